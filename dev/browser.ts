/*
 * Answers the development back end's requests inside the browser, trying the offline check before
 * other handlers.
 */
import { setupWorker } from "msw/browser";
import { audioFileHandlers } from "./audioHandlers";
import { handlers } from "./handlers";
import { offlineHandler } from "./offline";

export const worker = setupWorker(
  offlineHandler(() => navigator.onLine),
  ...handlers,
  ...audioFileHandlers,
);
