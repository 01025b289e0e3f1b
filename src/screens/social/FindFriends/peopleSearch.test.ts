import { delay, HttpResponse, http } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { API_URL, SEARCH_CONTEXT_FIND_FRIENDS_SCREEN as CONTEXT } from "#/constants";
import { recordRequests } from "#/test/requests";
import { makeSignedInStore, makeTestStore } from "#/test/store";
import { advance } from "#/test/time";
import { server } from "#dev/testServer";
import { clearPeopleSearch, submitPeopleSearch, typePeopleSearch } from "./peopleSearch";

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  // The search is one for the app: no burst of an earlier test goes on into this one.
  clearPeopleSearch(makeTestStore().dispatch);
});
afterEach(() => vi.useRealTimers());

const searches = (requests: ReturnType<typeof recordRequests>) =>
  requests
    .filter((r) => r.path.startsWith("/users/?search="))
    .map((r) => r.url.searchParams.get("search"));

async function typing(...texts: string[]) {
  const requests = recordRequests();
  const test = makeSignedInStore();
  for (const text of texts) {
    typePeopleSearch(test.dispatch, text);
    await advance(100);
  }
  return { requests, test };
}

describe("the people search while typing", () => {
  it("searches the first key at once and the last one 500 ms after the burst", async () => {
    const { requests } = await typing("a", "ab", "abc");
    expect(searches(requests)).toEqual(["a"]);
    await advance(399);
    expect(searches(requests)).toEqual(["a"]);
    await advance(1);
    expect(searches(requests)).toEqual(["a", "abc"]);
  });

  it("searches once for a single key", async () => {
    const { requests } = await typing("m");
    await advance(1000);
    expect(searches(requests)).toEqual(["m"]);
  });

  it("drops the answer for the first text when it comes after the last one started", async () => {
    server.use(
      http.get(`${API_URL}/users/`, async ({ request }) => {
        const query = new URL(request.url).searchParams.get("search");
        if (query === "m") await delay(2000);
        return HttpResponse.json({
          results: [{ id: query === "m" ? 2 : 3, fullName: `for ${query}` }],
          next: null,
          previous: null,
        });
      }),
    );
    const { test } = await typing("m", "ma");
    await advance(3000);
    expect(test.getState().searchFriends[CONTEXT]).toMatchObject({
      query: "ma",
      queryResults: [{ id: 3 }],
    });
  });

  it("the search key cancels the pending search; clearing drops a late answer", async () => {
    const { requests, test } = await typing("m", "ma");
    submitPeopleSearch(test.dispatch, "may");
    await advance(1000);
    expect(searches(requests)).toEqual(["m", "may"]);

    typePeopleSearch(test.dispatch, "x");
    clearPeopleSearch(test.dispatch);
    await advance(1000);
    expect(test.getState().searchFriends[CONTEXT]).toBeUndefined();
  });
});
