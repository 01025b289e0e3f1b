/*
 * Drives a choice row through its action sheet, with fake timers for the sheet's animation and for
 * the row's delayed report. `pick` is the path through the code: it presses the row, lets the
 * sheet open, presses an entry and lets the sheet close. The row keeps its last pick itself, so
 * the checks within one test build on each other in order.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderWithProviders } from "#/test/render";
import { advance } from "#/test/time";
import ChoiceRow, { type ChoiceRowProps } from "./ChoiceRow";
import { choiceSheet } from "./choiceSheet";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function settle() {
  // Half a second covers the sheet's movement and also the zero-delay timer in which the row calls
  // onValueChange.
  await act(() => advance(500));
}

function renderRow(props: ChoiceRowProps) {
  // The given props come last and can replace the text and test id.
  renderWithProviders(<ChoiceRow text="Sort" testID="row" {...props} />);
}

async function pick(entry: string) {
  fireEvent.click(screen.getByTestId("row"));
  await settle();
  fireEvent.click(screen.getByText(entry));
  await settle();
}

describe("choiceSheet", () => {
  it("offers the default, each text once and cancel, each entry keeping its choice", () => {
    // "general.ok" and "alert.ok" both read "OK", so only the first key is kept. Cancel has a
    // place in `options` but none in `picks`: its index 3 equals the number of picks, which is how
    // the row tells it from a choice.
    const sheet = choiceSheet(["general.ok", "alert.ok", "general.done"], "general.none", true);
    expect(sheet).toEqual({
      options: ["Default (None)", "OK", "Done", "Cancel"],
      picks: [null, "general.ok", "general.done"],
      cancelButtonIndex: 3,
    });
  });
});

describe("ChoiceRow", () => {
  it("reports the sheet position and choice on the next tick and shows the pick", async () => {
    const onValueChange = vi.fn();
    renderRow({
      choices: ["general.ok", "general.done"],
      defaultValue: "general.none",
      includeCancel: true,
      onValueChange,
    });
    // textContent joins the label and the current choice without a space.
    expect(screen.getByTestId("row").textContent).toBe("SortDefault (None)");

    await pick("Done");
    // Positions count the default entry: it is 0, "OK" is 1 and "Done" is 2.
    expect(onValueChange).toHaveBeenLastCalledWith(2, "general.done");
    expect(screen.getByTestId("row").textContent).toBe("SortDone");

    await pick("Default (None)");
    expect(onValueChange).toHaveBeenLastCalledWith(0, null);
    expect(screen.getByTestId("row").textContent).toBe("SortDefault (None)");

    await pick("OK");
    expect(onValueChange).toHaveBeenLastCalledWith(1, "general.ok");

    await pick("Cancel");
    // Three picks were reported before. Cancel's index is past the end of the picks, so the row
    // returns early, reports nothing and keeps "OK".
    expect(onValueChange).toHaveBeenCalledTimes(3);
    expect(screen.getByTestId("row").textContent).toBe("SortOK");
  });

  it("opens and closes its sheet without a console error in the browser", async () => {
    // The spy still passes messages on to the real console, so an unexpected error stays visible
    // in the output.
    const consoleError = vi.spyOn(console, "error");
    renderRow({ choices: ["general.ok"], includeCancel: true });
    await pick("Cancel");
    expect(consoleError).not.toHaveBeenCalled();
    consoleError.mockRestore();
  });

  it.each([
    ["without default or value", {}, "Sort"],
    ["with a value", { value: "general.done" }, "SortDone"],
  ])("shows its choice %s", (_, props, text) => {
    renderRow({ choices: ["general.ok", "general.done"], ...props });
    expect(screen.getByTestId("row").textContent).toBe(text);
  });

  it.each([
    [true, "1px"],
    [false, "0px"],
  ])("with showUnderline %s has a bottom line of %s", (showUnderline, width) => {
    renderRow({ showUnderline });
    // The test id is on the touchable, while the border belongs to the view inside it.
    const row = screen.getByTestId("row").firstElementChild as HTMLElement;
    expect(getComputedStyle(row).borderBottomWidth || "0px").toBe(width);
    if (showUnderline) expect(getComputedStyle(row).borderBottomColor).toBe("rgb(238, 238, 238)");
  });
});
