import { describe, expect, it } from "vitest";
import { actionTypes } from "#/constants/actionTypes";
import { heapAfterCollection, MB } from "#/test/heap";
import { makeTestStore } from "#/test/store";
import { changedKeysBetween, noteMapChange, visitChangedKeys } from "./mapChanges";

/** The keys `visitChangedKeys` visits, or null when it answers that they are not known. */
function visited(from: object, to: object): string[] | null {
  const keys: string[] = [];
  return visitChangedKeys(from, to, (key) => keys.push(key)) ? [...new Set(keys)].sort() : null;
}

describe("changedKeysBetween", () => {
  const a = { 1: "x", 2: "y" };
  const b = { ...a, 2: "z" };
  const c = { ...b, 3: "w" };
  noteMapChange(a, b, ["2"]);
  noteMapChange(b, c, ["3"]);
  // A second map made from b, beside c.
  const d = { ...b, 4: "v" };
  noteMapChange(b, d, ["4"]);

  it.each([
    ["the same map", a, a, []],
    ["one noted step", a, b, ["2"]],
    ["two noted steps", a, c, ["2", "3"]],
    ["a branch", a, d, ["2", "4"]],
  ])("gives the touched keys across %s", (_name, from, to, keys) => {
    expect([...(changedKeysBetween(from, to) ?? [])].sort()).toEqual(keys);
    expect(visited(from, to)).toEqual(keys);
  });

  it("knows nothing of a map made another way, or of an older map than the one it came from", () => {
    expect(changedKeysBetween(a, { ...c })).toBeNull();
    expect(changedKeysBetween({}, b)).toBeNull();
    expect(changedKeysBetween(c, d)).toBeNull();
    // Unknown: nothing visited, so the caller's whole-map look is not added to.
    expect([visited(a, { ...c }), visited({}, b), visited(c, d)]).toEqual([null, null, null]);
  });

  it("follows a few steps back, and no further", () => {
    const maps = [{}];
    for (let i = 1; i <= 9; i++) {
      maps.push({ ...maps[i - 1], [i]: i });
      noteMapChange(maps[i - 1], maps[i], [String(i)]);
    }
    expect(changedKeysBetween(maps[1], maps[9])?.size).toBe(8);
    expect(changedKeysBetween(maps[0], maps[9])).toBeNull();
    expect(visited(maps[1], maps[9])).toHaveLength(8);
    expect(visited(maps[0], maps[9])).toBeNull();
  });
});

describe("the notes' memory", () => {
  const answer = (round: number) => {
    const size = 1 + (round % 50);
    const results = Array.from({ length: size }, (_, i) => {
      const id = 1 + ((round * 37 + i) % 2000);
      return {
        id,
        title: `Episode ${id}`,
        summary: "s".repeat(200),
        audioUrl: `https://a.test/${id}.mp3`,
      };
    });
    return { type: actionTypes.EPISODES.GET.SUCCESS, payload: { response: { results } } };
  };

  it("keeps no earlier map alive through thousands of episode answers", () => {
    const { dispatch, getState, actions } = makeTestStore();
    const answers = (from: number, to: number) => {
      for (let round = from; round < to; round++) {
        dispatch(answer(round));
        // The test store records every action; that record is not the app's memory.
        actions.length = 0;
      }
    };
    answers(0, 500);
    const before = heapAfterCollection();
    answers(500, 3500);
    const after = heapAfterCollection();
    expect(Object.keys(getState().episodes).length).toBe(2000);
    // Keeping each earlier map would hold hundreds of megabytes here.
    expect((after - before) / MB).toBeLessThan(20);
  });
});
