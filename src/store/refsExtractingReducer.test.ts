import { describe, expect, it } from "vitest";
import { findRefs, refsExtractingReducer } from "./refsExtractingReducer";

type State = { seen: string[] };
const inner = (state: State = { seen: [] }, action: { type: string }) =>
  action.type === "INNER" ? { seen: [...state.seen, "inner"] } : state;

describe("refsExtractingReducer", () => {
  it("finds refs on the payload or on the first object inside it", () => {
    expect(findRefs({ refs: { a: 1 } })).toEqual({ a: 1 });
    expect(
      findRefs({ list: [1], response: { refs: { b: 2 } }, later: { refs: { c: 3 } } }),
    ).toEqual({ b: 2 });
    expect(findRefs("text")).toBeUndefined();
  });

  it("runs handlers after the inner reducer, each building on the previous result", () => {
    const reducer = refsExtractingReducer<State>(
      {
        release: (records, state) => ({ seen: [...state.seen, `release:${Object.keys(records)}`] }),
        podcastepisode: (records, state) => ({
          seen: [...state.seen, `episode:${Object.keys(records)}`],
        }),
      },
      inner,
    );
    const state = reducer(undefined, {
      type: "INNER",
      payload: { refs: { release: { 1: { id: 1 } }, podcastEpisode: [{ id: 5 }] } },
    });
    expect(state.seen).toEqual(["inner", "release:1", "episode:5"]);
  });
});
