import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { getTimeAgoText as GetTimeAgoText } from "./timeText";

const MINUTE = 60000;
const HOUR = 60 * MINUTE;
// Late in the evening, so that 21 hours back is still the same calendar day.
const NOW = new Date("2024-03-20T22:30:00Z");
const ago = (ms: number) => new Date(NOW.getTime() - ms);
// The string table glues the last word on with a no-break space.
const read = (...args: Parameters<typeof GetTimeAgoText>) =>
  getTimeAgoText(...args).replace(/\u00a0/g, " ");

// A fresh module per test: no text remembered from another test's clock.
let getTimeAgoText: typeof GetTimeAgoText;
beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  vi.resetModules();
  // The fresh text table takes the later texts, where these are, as the app's screens do.
  await (await import("#/i18n")).loadLaterTexts();
  ({ getTimeAgoText } = await import("./timeText"));
});
afterEach(() => vi.useRealTimers());

describe("getTimeAgoText", () => {
  it.each([
    ["30 seconds ago", ago(30000), "1 minute ago"],
    ["59 minutes ago", ago(59 * MINUTE), "59 minutes ago"],
    ["exactly an hour ago", ago(HOUR), "1 hour ago"],
    ["20 h 59 min ago", ago(20 * HOUR + 59 * MINUTE), "20 hours ago"],
    // Same calendar day, 21 h and more ago: in hours, never "0 days ago".
    ["21 h ago, same day", ago(21 * HOUR), "21 hours ago"],
    ["22 h 29 min ago, same day", ago(22 * HOUR + 29 * MINUTE), "22 hours ago"],
    ["22 h ago on the day before", new Date("2024-03-19T00:30:00Z"), "Yesterday"],
    ["two calendar days back", new Date("2024-03-18T23:00:00Z"), "2 days ago"],
    ["exactly 7 calendar days back", new Date("2024-03-13T01:00:00Z"), "7 days ago"],
    ["8 calendar days back", new Date("2024-03-12T12:00:00Z"), "Mar 12, 2024"],
    ["an ISO text", "2019-03-05T10:00:00Z", "Mar 5, 2019"],
    ["a moment ahead (clock skew)", ago(-30000), "1 minute ago"],
    ["days in the future", new Date("2024-04-02T09:00:00Z"), "Apr 2, 2024"],
    ["no date", null, ""],
    ["an empty text", "", ""],
    ["a broken text", "yesterday-ish", ""],
  ])("%s reads %j", (_, date, text) => {
    expect(read(date)).toBe(text);
    expect(read(date, NOW)).toBe(text);
  });

  it("keeps a date's text for a minute, then measures again", () => {
    const date = ago(5 * MINUTE);
    expect(read(date)).toBe("5 minutes ago");
    vi.advanceTimersByTime(59999);
    expect(read(date)).toBe("5 minutes ago");
    vi.advanceTimersByTime(1);
    expect(read(date)).toBe("6 minutes ago");
  });

  it("measures against an explicit now without the remembered text", () => {
    const date = ago(5 * MINUTE);
    expect(read(date)).toBe("5 minutes ago");
    expect(read(date, NOW.getTime() + 2 * HOUR)).toBe("2 hours ago");
  });
});

describe("getShortTimeAgo", () => {
  const DAY = 24 * HOUR;
  it.each([
    ["30 seconds ago", "1m", ago(30000)],
    ["exactly an hour ago", "60m", ago(HOUR)],
    ["61 minutes ago", "1h", ago(61 * MINUTE)],
    ["2 days 23 hours ago", "2d", ago(2 * DAY + 23 * HOUR)],
    ["45 days ago", "1mo", ago(45 * DAY)],
    ["400 days ago", "1y", ago(400 * DAY)],
    ["a moment ahead", "1m", ago(-HOUR)],
    ["no moment", "", null],
  ])("%s reads %j", async (_, text, time) => {
    const { getShortTimeAgo } = await import("./timeText");
    expect(getShortTimeAgo(time)).toBe(text);
  });
});
