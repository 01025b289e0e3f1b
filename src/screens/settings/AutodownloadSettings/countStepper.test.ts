/*
 * Pins down the two stepper helpers with tables that cover both ends of the steps and 7, a count
 * that is no step.
 */
import { describe, expect, it } from "vitest";
import { t } from "#/i18n";
import { countLabelKey, nextCountStep } from "./countStepper";

describe("the per-show count stepper", () => {
  it.each([
    [1, "1"],
    [2, "2"],
    [3, "3"],
    [1000, "All"],
    [7, ""],
  ])("labels %i as %j", (count, label) => {
    // A null key reads as an empty label, as in the row.
    const key = countLabelKey(count);
    expect(key ? t(key) : "").toBe(label);
  });

  it.each([
    [1, -1, null],
    [1, 1, "2"],
    [2, 1, "3"],
    [3, 1, "1000"],
    [1000, 1, null],
    [1000, -1, "3"],
    [7, -1, null],
    [7, 1, "1"],
  ] as const)("from %i, a step of %i goes to %j", (count, direction, next) => {
    expect(nextCountStep(count, direction)).toBe(next);
  });
});
