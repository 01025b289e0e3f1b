import type { RequestHandler } from "msw";
import { apiHandlers } from "./apiHandlers";
import { authHandlers } from "./authHandlers";

// The development back end: fake API hosts answered in the browser (dev server) and in tests.
export const handlers: RequestHandler[] = [...authHandlers, ...apiHandlers];
