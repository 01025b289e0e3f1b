import { HttpResponse, http } from "msw";

/**
 * The development back end answers inside the browser, where going offline would change
 * nothing: while `isOnline` says no, every request fails as a dead network fails it, audio and
 * downloads included. Online it steps aside for the handlers after it.
 */
export const offlineHandler = (isOnline: () => boolean) =>
  http.all("*", () => (isOnline() ? undefined : HttpResponse.error()));
