/*
 * Runs the start of demo mode through its thunk, with mocked answers from the people service, and
 * tests the making of one identity separately with a fixed random draw. Results are read from the
 * recorded requests, the dispatched actions and what the user is told: an alert on success, an
 * error toast on failure.
 */
import { HttpResponse, http } from "msw";
import { afterEach, describe, expect, it } from "vitest";
import { RANDOM_PEOPLE_URL } from "#/constants";
import { actionTypes } from "#/constants/actionTypes";
import { resetAlerts, shownAlerts } from "#/platform/alert/memory";
import { recordRequests } from "#/test/requests";
import { makeSignedInStore } from "#/test/store";
import { server } from "#dev/testServer";
import { DEMO_EMPTY_TEXT, DEMO_FAILED_TEXT, demoIdentity, startDemoMode } from "./demoMode";

afterEach(() => resetAlerts());

/**
 * Keyed by id as text: people(2) gives { "1": { id: 1 }, "2": { id: 2 } }.
 */
const people = (count: number) =>
  Object.fromEntries(Array.from({ length: count }, (_, i) => [String(i + 1), { id: i + 1 }]));
const starts = (types: string[]) => types.filter((type) => type === actionTypes.DEMO_MODE.START);

describe("demo mode", () => {
  it("asks for 200 more people than are stored, outside the API, and starts with them", async () => {
    const test = makeSignedInStore({ friends: people(300) });
    const sent = recordRequests();
    await test.dispatch(startDemoMode());
    expect(sent).toHaveLength(1);
    expect(sent[0].url.origin).toBe(new URL(RANDOM_PEOPLE_URL).origin);
    // 300 stored friends plus 200 more make 500.
    expect(sent[0].url.search).toBe("?results=500&inc=name,picture&nat=us,ca,au");
    // The user is signed in here, yet the session's token must not travel to an outside service.
    expect(sent[0].headers.get("Authorization")).toBeNull();
    const start = test.actions.find((action) => action.type === actionTypes.DEMO_MODE.START);
    expect(start?.payload.demoFriends).toHaveLength(500);
    expect(shownAlerts.map((shown) => shown.title)).toEqual(["Demo mode started"]);
  });

  it.each([
    ["a failed answer", () => new HttpResponse(null, { status: 503 }), DEMO_FAILED_TEXT],
    ["an answer without people", () => HttpResponse.json({ results: [] }), DEMO_EMPTY_TEXT],
    ["an answer that is no record", () => HttpResponse.json(["?"]), DEMO_FAILED_TEXT],
  ])("says so after %s and starts nothing", async (_case, answer, text) => {
    // Takes precedence over the server's earlier handlers for the same address.
    server.use(http.get(`${RANDOM_PEOPLE_URL}/api/`, answer));
    const test = makeSignedInStore();
    await test.dispatch(startDemoMode());
    expect(starts(test.types())).toEqual([]);
    expect(test.getState().toast).toMatchObject({ message: text, type: "error" });
    expect(shownAlerts).toEqual([]);
  });

  it.each([
    // The first of three picks is the plain name (listed twice), the last a number from 100 to 9999.
    [0, "@adalovelace"],
    [0.5, "@adalovelace"],
    [0.99, "@ada9901"],
  ])("makes a capitalised identity; a draw of %s gives the screen name %s", (draw, screenName) => {
    const person = {
      name: { first: "ada", last: "lovelace" },
      picture: { large: "L", medium: "M" },
    };
    // One draw serves each random choice: 0.5 picks index 1 of 3, again the plain name, while 0.99
    // picks index 2 and the number 100 + 0.99 * 9900 = 9901.
    expect(demoIdentity(person, () => draw)).toEqual({
      fullName: "Ada Lovelace",
      firstName: "Ada",
      lastName: "Lovelace",
      screenName,
      avatarUrl: "L",
      avatarThumbUrl: "M",
      avatarIsSilhouette: false,
    });
  });
});
