import { HttpResponse, http } from "msw";
import { api } from "./shared";

// The diagnostic report
export const remoteDevHandlers = [
  http.post(api("/sendremotedev/"), () => HttpResponse.json({ received: true })),
];
