import { describe, expect, it } from "vitest";
import { changedKeysBetween, noteMapChange } from "./mapChanges";

describe("changedKeysBetween", () => {
  const a = { 1: "x", 2: "y" };
  const b = { ...a, 2: "z" };
  const c = { ...b, 3: "w" };
  noteMapChange(a, b, ["2"]);
  noteMapChange(b, c, ["3"]);

  it.each([
    ["the same map", a, a, []],
    ["one noted step", a, b, ["2"]],
    ["two noted steps", a, c, ["2", "3"]],
  ])("gives the touched keys across %s", (_name, from, to, keys) => {
    expect([...(changedKeysBetween(from, to) ?? [])].sort()).toEqual(keys);
  });

  it("knows nothing of a map made another way, or of an older map than the one it came from", () => {
    expect(changedKeysBetween(a, { ...c })).toBeNull();
    expect(changedKeysBetween({}, b)).toBeNull();
  });
});
