import type { DeepLinkServiceApi } from "./types";

export const deepLinkCalls: Array<{ call: "setIdentity" | "logout"; id?: string }> = [];

export const deepLinkService = {
  setIdentity(id: string) {
    deepLinkCalls.push({ call: "setIdentity", id });
  },
  logout() {
    deepLinkCalls.push({ call: "logout" });
  },
} satisfies DeepLinkServiceApi;
