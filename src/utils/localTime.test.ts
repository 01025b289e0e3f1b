/*
 * Checks the timestamp text for a fixed instant in the runner's own zone, and its ending for dates
 * that report another offset.
 */
import { describe, expect, it } from "vitest";
import { localIsoTime } from "./localTime";

describe("localIsoTime", () => {
  it("writes the local time to the millisecond with the offset, never Z", () => {
    // Tests run in UTC.
    expect(localIsoTime(new Date(Date.UTC(2021, 4, 6, 9, 8, 7, 5)))).toBe(
      "2021-05-06T09:08:07.005+00:00",
    );
  });

  it.each([
    [-120, "+02:00"],
    [330, "-05:30"],
  ])("writes an offset of %i minutes as %s", (minutes, offset) => {
    const date = new Date(Date.UTC(2021, 0, 2, 3, 4, 5, 678));
    // Only the reported offset is replaced, so the ending alone is compared.
    const shifted = Object.assign(new Date(date), { getTimezoneOffset: () => minutes });
    expect(localIsoTime(shifted).endsWith(offset)).toBe(true);
  });
});
