import type { DeepLinkServiceApi } from "./types";

// The web build has no attribution service; links arrive as the page URL.
export const deepLinkService: DeepLinkServiceApi = {
  setIdentity() {},
  logout() {},
};
