/*
 * Checks the name order on short lists, comparing the names alone after sorting.
 */
import { describe, expect, it } from "vitest";
import type { UserRecord } from "#/social/types";
import { byFullName } from "./peopleOrder";

describe("byFullName", () => {
  // In the first case "Z" (code 90) sorts before "a" (code 97), so Zoe precedes anna.
  it.each([
    [
      ["anna Z", "Zoe A"],
      ["Zoe A", "anna Z"],
    ],
    [
      [undefined, "Bo"],
      ["Bo", undefined],
    ],
    [
      ["Bo", "Al", "Bo"],
      ["Al", "Bo", "Bo"],
    ],
  ])("orders %j as %j: capitals first, no name last", (names, sorted) => {
    const people = names.map((fullName, index) => ({ id: index, fullName }) as UserRecord);
    expect([...people].sort(byFullName).map((person) => person.fullName)).toEqual(sorted);
  });
});
