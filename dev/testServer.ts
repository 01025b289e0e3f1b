// Unit tests talk to the development back end through msw's node server.
//
//   import { server, resetDevBackend } from "#dev/testServer";
//   afterEach(() => resetDevBackend());          // fresh fixture data for every test
//   server.use(http.get(url, () => ...));        // a one-off answer; reset after each test
//
// The global test setup starts and stops `server`; its fixture data changes as the app writes.
import { resetDevDb } from "./db";

export { ME_EMAIL, ME_ID } from "./fixtures/people";
export { server } from "./node";
export { TEST_SIGNIN_CODE } from "./session";

export function resetDevBackend(): void {
  resetDevDb();
}
