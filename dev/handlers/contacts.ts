import { HttpResponse, http } from "msw";
import { api, signedIn } from "./shared";

// Contacts
export const contactHandlers = [
  http.post(
    api("/contacts/"),
    signedIn(() => HttpResponse.json({})),
  ),
];
