/*
 * Checks the per-id counting of requests still out.
 */
import { describe, expect, it } from "vitest";
import { inFlightIds } from "./inFlight";

describe("inFlightIds", () => {
  it("compares ids as text and frees an id named twice only after both releases", () => {
    const inFlight = inFlightIds();
    // 7 and "7" share one key with count 2, so the first release leaves it at 1 while 8 is gone.
    inFlight.mark([7, "7", 8]);
    expect(inFlight.has("7")).toBe(true);
    inFlight.release([7, 8]);
    expect([inFlight.has(7), inFlight.has(8)]).toEqual([true, false]);
    inFlight.release(["7"]);
    expect(inFlight.has(7)).toBe(false);
  });

  it("ignores a release of an id that is not out", () => {
    const inFlight = inFlightIds();
    // The early release must not leave a count of -1, which the mark would only raise to 0.
    inFlight.release([1]);
    inFlight.mark([1]);
    expect(inFlight.has(1)).toBe(true);
  });
});
