/*
 * Checks that the releases reducer merges records into those it holds and keeps the same state
 * object when an action brings nothing new.
 */
import { describe, expect, it } from "vitest";
import { releases } from "./releases";

const answer = (refs: unknown) => ({
  type: "ACTIVITY_STREAM/GET_FEED/SUCCESS",
  payload: { response: { results: [], refs } },
});

describe("releases", () => {
  it("merges release records field by field from any answer that carries them", () => {
    let state = releases(
      undefined,
      answer({ release: { 7: { id: 7, version: "2.4.0", blurb: "New", notes: "<p>x</p>" } } }),
    );
    // The refs sit on the payload itself here, not under `response`; version and notes are absent
    // from this update and must survive it.
    state = releases(state, {
      type: "X/SUCCESS",
      payload: { refs: { release: { 7: { id: 7, blurb: "Newer" } } } },
    });
    expect(state[7]).toEqual({ id: 7, version: "2.4.0", blurb: "Newer", notes: "<p>x</p>" });
  });

  it.each([
    ["no payload", { type: "USER/LOGOUT" }],
    ["no refs", { type: "X/SUCCESS", payload: { results: [] } }],
    ["refs of another kind", answer({ podcastepisode: { 1: { id: 1 } } })],
    ["an empty release map", answer({ release: {} })],
    ["the same values again", answer({ release: { 7: { id: 7, blurb: "b" } } })],
  ])("returns the identical state for %s", (_name, action) => {
    const state = releases(undefined, answer({ release: { 7: { id: 7, blurb: "b" } } }));
    // toBe compares identity: for equal values this rests on deepMerge handing back the object it
    // was given.
    expect(releases(state, action)).toBe(state);
  });
});
