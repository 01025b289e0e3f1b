/*
 * Feeds extractModelsFromRefs payloads of several shapes and expects one map from id to model, or
 * an empty map when there is nothing usable.
 */
import { describe, expect, it } from "vitest";
import { extractModelsFromRefs } from "./refs";

const episode = { id: 5, title: "Five" };

describe("extractModelsFromRefs", () => {
  // The list row shows that list entries are keyed by their own id, so the one without an id is
  // dropped. The capitals row shows that the payload's spelling of a kind is matched without
  // regard to case.
  it.each([
    ["refs of the payload itself", { profile: {}, refs: { podcastepisode: { 5: episode } } }],
    [
      "refs of the answer inside",
      { response: { results: [], refs: { podcastepisode: { 5: episode } } } },
    ],
    ["refs given as a list", { refs: { podcastepisode: [episode, { title: "no id" }] } }],
    ["a kind spelled in capitals", { refs: { PodcastEpisode: { 5: episode } } }],
  ])("finds the models in %s", (_name, payload) => {
    expect(extractModelsFromRefs("podcastepisode", payload)).toEqual({ 5: episode });
  });

  // Missing or malformed input yields {} and does not throw, so callers can look up ids in the
  // result without a check.
  it.each([
    ["no payload", undefined],
    ["no refs", { response: { results: [episode] } }],
    ["only another kind", { refs: { podcastshow: { 1: { id: 1 } } } }],
    ["a malformed kind", { refs: { podcastepisode: "oops" } }],
  ])("gives an empty map for %s", (_name, payload) => {
    expect(extractModelsFromRefs("podcastepisode", payload)).toEqual({});
  });

  it("skips entries that are not records", () => {
    const payload = { refs: { podcastepisode: { 5: episode, 6: null, 7: "x" } } };
    expect(extractModelsFromRefs("podcastepisode", payload)).toEqual({ 5: episode });
  });
});
