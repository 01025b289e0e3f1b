/*
 * Holds the browser's and the phone's wording of relative times to the same results. A table of
 * fixed gaps runs against both, then random gaps compare one directly with the other in two time
 * zones.
 */
import fc from "fast-check";
import { describe, expect, it, onTestFinished } from "vitest";
// The phone's wording comes from the date library; the browser's from its own Intl.
import { timeAgo as phone } from "./timeAgo.ts";
import { timeAgo as web } from "./timeAgo.web.ts";

const NOW = new Date("2024-06-15T12:00:00Z");
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe.each([
  ["browser", web],
  ["phone", phone],
])("the %s's time ago", (_platform, timeAgo) => {
  // The unit is chosen before rounding, so 59 minutes 40 seconds reads "60 minutes" and not "1
  // hour". Months are the exception: 350 / 30 rounds to 12, which is worded as a year.
  it.each([
    [0, "0 seconds ago"],
    [1 * SECOND, "1 second ago"],
    [59 * SECOND, "59 seconds ago"],
    [90 * SECOND, "2 minutes ago"],
    [59 * MINUTE + 40 * SECOND, "60 minutes ago"],
    [HOUR, "1 hour ago"],
    [23 * HOUR + 50 * MINUTE, "24 hours ago"],
    [DAY, "1 day ago"],
    [29 * DAY, "29 days ago"],
    [30 * DAY, "1 month ago"],
    [350 * DAY, "1 year ago"],
    [364 * DAY, "1 year ago"],
    [3 * 365 * DAY, "3 years ago"],
  ])("%i ms before now reads %s", (gap, text) => {
    expect(timeAgo(new Date(NOW.getTime() - gap), NOW)).toBe(text);
  });

  it("words a time after now as to come", () => {
    expect(timeAgo(new Date(NOW.getTime() + 2 * HOUR), NOW)).toBe("in 2 hours");
  });
});

// Across a daylight-saving change (New York, 10 March 2024) days count by the calendar.
it.each([
  ["UTC", NOW],
  ["America/New_York", new Date("2024-03-20T12:00:00Z")],
])("words every gap the same in the browser as on the phone (%s)", (zone, now) => {
  const zoneBefore = process.env.TZ;
  // Set before any date is compared, since day counts depend on the local offset.
  process.env.TZ = zone;
  onTestFinished(() => {
    process.env.TZ = zoneBefore;
  });
  // Gaps of every size, around each unit's bounds too.
  const within = (bound: number) => fc.integer({ min: -bound, max: bound });
  // Separate ranges give short gaps their share; one ten-year range would seldom land near the
  // second and minute bounds. Negative gaps are times to come.
  const gaps = fc.oneof(
    within(2 * MINUTE),
    within(2 * DAY),
    within(60 * DAY),
    within(10 * 365 * DAY),
  );
  fc.assert(
    fc.property(gaps, (gap) => {
      const date = new Date(now.getTime() - gap);
      expect(web(date, now)).toBe(phone(date, now));
    }),
    { numRuns: 2000 },
  );
});
