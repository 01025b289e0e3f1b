/*
 * Pins the rounding, units and wording of durations in a table of seconds, options and expected
 * text, then how text properties are passed on. Minutes are rounded first and decide the unit:
 * 29.9 / 60 rounds to 0 and reads as 29 whole seconds, while 30 / 60 = 0.5 rounds up to 1 minute.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import DurationText from "./DurationText";

/**
 * No-break spaces are turned into plain ones, so the table can be written with ordinary spaces.
 */
const textOf = (props: Parameters<typeof DurationText>[0]) =>
  render(<DurationText {...props} />).container.textContent?.replace(/\u00a0/g, " ");

describe("DurationText", () => {
  it.each([
    [29.9, {}, "29 seconds"],
    [30, {}, "1 minute"],
    [89, {}, "1 minute"],
    [90, {}, "2 minutes"],
    [1, {}, "1 second"],
    [0.5, {}, ""],
    [45, { minDurationForDisplay: 60 }, ""],
    [3600, { showShortText: true, showTimeLeft: true }, "60m left"],
    [3600, { showShortText: true }, "60m"],
    [720, { showTimeLeft: true }, "12 minutes left"],
    [12, { showShortText: true, showTimeLeft: true }, "12s left"],
    [Number.NaN, {}, ""],
  ])("%s s with %j reads %j", (duration, options, text) => {
    expect(textOf({ duration, ...options })).toBe(text);
  });

  it("passes text properties on, but not to the empty text", () => {
    const { getByTestId, queryByTestId, rerender } = render(
      <DurationText duration={600} testID="length" numberOfLines={1} />,
    );
    expect(getByTestId("length").textContent).toBe("10 minutes");
    rerender(<DurationText duration={0} testID="length" />);
    expect(queryByTestId("length")).toBeNull();
  });
});
