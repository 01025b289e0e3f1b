import { setupWorker } from "msw/browser";
import { audioFileHandlers } from "./audioHandlers";
import { handlers } from "./handlers";

export const worker = setupWorker(...handlers, ...audioFileHandlers);
