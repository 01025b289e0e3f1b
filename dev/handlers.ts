import type { RequestHandler } from "msw";
import { activityHandlers } from "./handlers/activity";
import { authHandlers } from "./handlers/auth0";
import { contactHandlers } from "./handlers/contacts";
import { episodeHandlers } from "./handlers/episodes";
import { historyHandlers } from "./handlers/history";
import { importHandlers } from "./handlers/import";
import { peopleHandlers } from "./handlers/people";
import { randomPeopleHandlers } from "./handlers/randomPeople";
import { recommendationHandlers } from "./handlers/recommendations";
import { remoteDevHandlers } from "./handlers/remoteDev";
import { showHandlers } from "./handlers/shows";
import { userHandlers } from "./handlers/user";
import { webPageHandlers } from "./handlers/webPages";

// The development back end: fake API hosts answered in the browser (dev server) and in tests.
// One module per module of `src/api`; the order is the order in which msw tries them.
export const handlers: RequestHandler[] = [
  ...authHandlers,
  ...activityHandlers,
  ...userHandlers,
  ...showHandlers,
  ...importHandlers,
  ...episodeHandlers,
  ...peopleHandlers,
  ...historyHandlers,
  ...recommendationHandlers,
  ...contactHandlers,
  ...remoteDevHandlers,
  ...randomPeopleHandlers,
  ...webPageHandlers,
];
