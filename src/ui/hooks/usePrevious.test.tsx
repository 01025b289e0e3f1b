/*
 * Records the hook's result after each of three drawings of one mounted component.
 */
import { renderHook } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { usePrevious } from "./usePrevious";

describe("usePrevious", () => {
  it("returns the value of the drawing before", () => {
    const { result, rerender } = renderHook(({ value }) => usePrevious(value), {
      initialProps: { value: 1 },
    });
    const seen = [result.current];
    rerender({ value: 2 });
    seen.push(result.current);
    rerender({ value: 3 });
    seen.push(result.current);
    // The drawings get 1, 2 and 3, and each result trails by one, except the first.
    expect(seen).toEqual([1, 1, 2]);
  });
});
