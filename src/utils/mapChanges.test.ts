/*
 * Tests how the keys that differ between two maps are found from notes left when one map was made
 * from another. Most tests build small maps by spreading, note each step by hand and then ask
 * about two of them, expecting null or false when no noted path joins the two. The notes are
 * module state shared by the tests, but they belong to map objects by identity, so fresh maps keep
 * the tests apart. The last test drives a whole store instead and measures the heap.
 */
import { describe, expect, it } from "vitest";
import { actionTypes } from "#/constants/actionTypes";
import { heapAfterCollection, MB } from "#/test/heap";
import { makeTestStore } from "#/test/store";
import { changedKeysBetween, GatheredKeys, noteMapChange, visitChangedKeys } from "./mapChanges";

/** The keys `visitChangedKeys` visits, or null when it answers that they are not known. */
function visited(from: object, to: object): string[] | null {
  const keys: string[] = [];
  // Keys come newest step first and may repeat, so they are made unique and sorted before they are
  // compared.
  return visitChangedKeys(from, to, (key) => keys.push(key)) ? [...new Set(keys)].sort() : null;
}

describe("changedKeysBetween", () => {
  const a = { 1: "x", 2: "y" };
  const b = { ...a, 2: "z" };
  const c = { ...b, 3: "w" };
  // The order matters: noting b to c copies the steps b has at that moment, so a to b must be
  // noted first for c to reach back to a.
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
    // A fresh object has no note, so there is no number to look for among the steps of b.
    expect(changedKeysBetween({}, b)).toBeNull();
    // The steps of d start from b and a, never from c, so two branches of one map cannot be
    // compared.
    expect(changedKeysBetween(c, d)).toBeNull();
    // Unknown: nothing visited, so the caller's whole-map look is not added to.
    expect([visited(a, { ...c }), visited({}, b), visited(c, d)]).toEqual([null, null, null]);
  });

  it("answers for a map noted again from its latest note alone", () => {
    const x = { 1: "a" };
    const z = { 2: "b" };
    const y = { 1: "c", 2: "d" };
    noteMapChange(x, y, ["1"]);
    // This replaces the steps of y with the one from z and drops x to y from the recent steps, so
    // x is no longer found.
    noteMapChange(z, y, ["2"]);
    expect(changedKeysBetween(x, y)).toBeNull();
    expect(visited(x, y)).toBeNull();
    expect(visited(z, y)).toEqual(["2"]);
  });

  it("follows a few steps back, and no further", () => {
    const maps = [{}];
    for (let i = 1; i <= 9; i++) {
      maps.push({ ...maps[i - 1], [i]: i });
      noteMapChange(maps[i - 1], maps[i], [String(i)]);
    }
    // The ninth map keeps its newest eight steps, which reach back to maps[1] and give keys 2 to
    // 9. Starting from maps[0] would need a ninth step.
    expect(changedKeysBetween(maps[1], maps[9])?.size).toBe(8);
    expect(changedKeysBetween(maps[0], maps[9])).toBeNull();
    expect(visited(maps[1], maps[9])).toHaveLength(8);
    expect(visited(maps[0], maps[9])).toBeNull();
  });
});

describe("GatheredKeys", () => {
  /** A chain of `steps` maps, each with one more key than the one before. */
  const chain = (steps: number) => {
    const maps: object[] = [{}];
    for (let i = 1; i <= steps; i++) {
      maps.push({ ...maps[i - 1], [i]: i });
      noteMapChange(maps[i - 1], maps[i], [String(i)]);
    }
    return maps;
  };
  const sorted = (gathered: GatheredKeys) => {
    const keys: string[] = [];
    gathered.forEach((key) => {
      keys.push(key);
    });
    return keys.sort((a, b) => Number(a) - Number(b) || a.localeCompare(b));
  };

  it.each([1, 63, 64, 65, 200])("gathers every key of %i steps followed one by one", (steps) => {
    const maps = chain(steps);
    const gathered = new GatheredKeys();
    // The whole chain is noted before it is followed, so in the longer chains all but the last
    // four steps are answered from the notes, not from the recent steps.
    for (let i = 1; i <= steps; i++) expect(gathered.follow(maps[i - 1], maps[i])).toBe(true);
    expect(sorted(gathered)).toEqual(Array.from({ length: steps }, (_, i) => String(i + 1)));
  });

  it("gives back every kind of key as it was noted, once", () => {
    // "0", "7" and "999999999" are gathered as numbers. "007" would come back as "7" and
    // "1234567890" is over nine digits, so such keys are kept as text.
    const keys = ["0", "7", "007", "-1", "1.5", "1e3", "order", "", "999999999", "1234567890"];
    const gathered = new GatheredKeys();
    let map: object = {};
    // Each key noted again and again, across folds of the ids kept as numbers.
    for (let round = 0; round < 60; round++) {
      for (const key of keys) {
        const next = { ...map, [key]: round };
        noteMapChange(map, next, [key]);
        gathered.follow(map, next);
        map = next;
      }
    }
    const seen: string[] = [];
    gathered.forEach((key) => {
      seen.push(key);
    });
    // The visited keys are not made unique here, so a key visited twice would fail the comparison.
    expect(seen.sort()).toEqual([...keys].sort());
  });

  it("gathers after a clear only what came after it, and says when a step is not known", () => {
    const maps = chain(70);
    const gathered = new GatheredKeys();
    for (let i = 1; i <= 66; i++) gathered.follow(maps[i - 1], maps[i]);
    gathered.clear();
    gathered.follow(maps[66], maps[67]);
    // Several steps at once, from the notes.
    gathered.follow(maps[67], maps[70]);
    // Key 67 comes from the single step and 68 to 70 from the jump of three; the 66 gathered
    // before the clear are gone.
    expect(sorted(gathered)).toEqual(["67", "68", "69", "70"]);
    expect(gathered.follow(maps[0], { ...maps[70] })).toBe(false);
  });
});

describe("the notes' memory", () => {
  const answer = (round: number) => {
    const size = 1 + (round % 50);
    const results = Array.from({ length: size }, (_, i) => {
      // Ids wrap within 1 to 2000, so later answers replace episodes instead of adding more: round
      // 54 gives 1999, 2000, 1, 2 and 3.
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
    // The baseline comes after 500 answers, so that filling the store at first does not count as
    // growth.
    const before = heapAfterCollection();
    answers(500, 3500);
    const after = heapAfterCollection();
    expect(Object.keys(getState().episodes).length).toBe(2000);
    // Keeping each earlier map would hold hundreds of megabytes here.
    expect((after - before) / MB).toBeLessThan(20);
  });
});
