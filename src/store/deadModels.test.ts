/*
 * Checks the `deadModels` reducer, which keeps the ids that were requested but absent from a
 * successful answer, in separate lists for shows and episodes. Each case passes a success action
 * pairing the requested ids with a response. An answer without a readable list must leave the
 * state untouched, since it proves nothing about the ids.
 */
import { describe, expect, it } from "vitest";
import { actionTypes } from "#/constants/actionTypes";
import { deadModels } from "./deadModels";

/**
 * Both arguments are `unknown` so that malformed answers can be passed too.
 */
const episodesFetched = (episodeIds: unknown, response: unknown) => ({
  type: actionTypes.EPISODES.GET.SUCCESS,
  payload: { episodeIds, response },
});

describe("deadModels", () => {
  it("remembers episodes asked for and not returned, once", () => {
    const first = deadModels(
      undefined,
      episodesFetched([5, 6, 7], { results: [{ id: 5 }, { id: 7 }] }),
    );
    expect(first.episodes).toEqual([6]);
    // Episode 6 is missing again but already listed, so the same state object comes back.
    const second = deadModels(first, episodesFetched([6], { results: [] }));
    expect(second).toBe(first);
  });

  it("reads answers that list their models directly", () => {
    const state = deadModels(undefined, {
      type: actionTypes.SHOWS.GET.SUCCESS,
      payload: { ids: [1, 2], response: [{ id: 2 }] },
    });
    expect(state).toEqual({ shows: [1], episodes: [] });
  });

  it.each([
    ["no ids asked", episodesFetched(undefined, { results: [] })],
    ["all returned", episodesFetched([1], { results: [{ id: 1 }] })],
    ["another action", { type: actionTypes.BOOTSTRAPPED }],
    // A captive portal's page or an error record says nothing about which ids exist.
    ["the answer is a web page", episodesFetched([1], "<html>Sign in to the Wi-Fi</html>")],
    ["the answer holds no list", episodesFetched([1], { detail: "Try again later" })],
    ["the answer's results are no list", episodesFetched([1], { results: "none" })],
    ["there is no answer", episodesFetched([1], null)],
    [
      "a show answer holds no list",
      { type: actionTypes.SHOWS.GET.SUCCESS, payload: { ids: [1], response: "" } },
    ],
  ])("keeps its identity when %s", (_name, action) => {
    // The list starts with 3, so wrongly counting the requested 1 as missing would change the
    // state.
    const state = { shows: [], episodes: [3] };
    expect(deadModels(state, action)).toBe(state);
  });

  it("compares ids strictly, so a text id never matches a number", () => {
    // The answer holds "5" as text, so the number 5 counts as not returned.
    expect(
      deadModels(undefined, episodesFetched([5], { results: [{ id: "5" }] })).episodes,
    ).toEqual([5]);
  });
});
