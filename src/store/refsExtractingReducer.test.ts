/*
 * Checks how related records are found in a payload and folded into a slice. The first suite calls
 * recordsOfKind with different payload shapes. The second runs a reducer whose state is a log of
 * names, so the order in which the inner reducer and the handlers ran can be read from it.
 */
import { describe, expect, it } from "vitest";
import { recordsOfKind, refsExtractingReducer } from "./refsExtractingReducer";

type State = { seen: string[] };
const inner = (state: State = { seen: [] }, action: { type: string }) =>
  action.type === "INNER" ? { seen: [...state.seen, "inner"] } : state;

const show = { id: 2 };

describe("recordsOfKind", () => {
  it.each([
    [
      "the first member that has refs",
      {
        list: [1],
        response: { refs: { podcastshow: { 2: show } } },
        later: { refs: { podcastshow: { 3: { id: 3 } } } },
      },
    ],
    [
      "an inner answer when the payload's own refs lack the kind",
      { refs: { release: {} }, response: { refs: { podcastshow: { 2: show } } } },
    ],
    ["the elements of a list payload", [{ id: 9 }, { refs: { podcastshow: { 2: show } } }]],
  ])("finds them in %s", (_name, payload) => {
    // The kind is asked for in mixed case and still matches, because it is lower-cased before the
    // look-up.
    expect(recordsOfKind("podcastShow", payload)).toEqual({ 2: show });
  });

  it("prefers the payload's own refs", () => {
    const payload = {
      refs: { podcastshow: { 2: show } },
      response: { refs: { podcastshow: { 3: {} } } },
    };
    expect(recordsOfKind("podcastshow", payload)).toEqual({ 2: show });
  });
});

describe("refsExtractingReducer", () => {
  const reducer = refsExtractingReducer<State>(
    {
      release: (records, state) => ({ seen: [...state.seen, `release:${Object.keys(records)}`] }),
      podcastepisode: (records, state) => ({
        seen: [...state.seen, `episode:${Object.keys(records)}`],
      }),
    },
    inner,
  );

  it("runs handlers after the inner reducer, each building on the previous result", () => {
    const state = reducer(undefined, {
      type: "INNER",
      payload: { refs: { release: { 1: { id: 1 } }, podcastEpisode: [{ id: 5 }] } },
    });
    // The payload spells the kind podcastEpisode and holds a list, so the key is matched whatever
    // its case and the record is keyed by its id, giving `episode:5`.
    expect(state.seen).toEqual(["inner", "release:1", "episode:5"]);
  });

  it.each([
    ["no payload", undefined],
    ["a payload without refs", { episodeId: 4, playbackPosition: 12 }],
    ["an empty map of a kind", { refs: { release: {} } }],
  ])("runs only the slice's own handling for %s", (_name, payload) => {
    const state = reducer(undefined, { type: "@@INIT" });
    // The empty map does pass carriesRefs, yet no handler runs, since the loop over its records
    // has no first id.
    expect(reducer(state, { type: "OTHER", payload })).toBe(state);
  });
});
