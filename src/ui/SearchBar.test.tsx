/*
 * Exercises the search field through the DOM: when the clear button shows, which changes reach
 * onChangeText, what Enter submits, how the magnifying glass moves the focus, and how a new `text`
 * from the owner is taken over. Each case starts from renderBar, which hands back the spies, the
 * ref and the lookups.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { createRef } from "react";
import { describe, expect, it, vi } from "vitest";
import SearchBar, { type SearchBarHandle } from "./SearchBar";

function renderBar(text?: string) {
  const onChangeText = vi.fn();
  const onSearchSubmitted = vi.fn();
  const ref = createRef<SearchBarHandle>();
  const view = render(
    <SearchBar
      ref={ref}
      text={text}
      placeholder="Search"
      onChangeText={onChangeText}
      onSearchSubmitted={onSearchSubmitted}
    />,
  );
  const field = () => screen.getByPlaceholderText("Search") as HTMLInputElement;
  // A function rather than an element, because the button comes and goes between steps and must be
  // looked up afresh.
  const clearButton = () => screen.queryByTestId("search-bar-clear");
  return { onChangeText, onSearchSubmitted, ref, view, field, clearButton };
}

describe("SearchBar", () => {
  it.each([
    ["podcasts", true],
    [undefined, false],
    ["", false],
  ])("created with %j shows the clear button: %s", (text, shown) => {
    const { clearButton } = renderBar(text);
    expect(!!clearButton()).toBe(shown);
  });

  it("reports typing and shows the clear button only while there is text", () => {
    const { onChangeText, field, clearButton } = renderBar();
    fireEvent.change(field(), { target: { value: "a" } });
    expect(clearButton()).not.toBeNull();
    fireEvent.change(field(), { target: { value: "" } });
    expect(clearButton()).toBeNull();
    expect(onChangeText.mock.calls).toEqual([["a"], [""]]);
  });

  it("reports the empty text once when the clear button is pressed, but not on clear()", () => {
    const { onChangeText, field, clearButton, ref } = renderBar("news");
    fireEvent.click(clearButton()!);
    expect(field().value).toBe("");
    expect(clearButton()).toBeNull();
    // Comparing the whole call list also checks the count: one press, one empty report.
    expect(onChangeText.mock.calls).toEqual([[""]]);

    fireEvent.change(field(), { target: { value: "jazz" } });
    // The handle's clear() empties the field silently, so the list below gains only the typed
    // "jazz" and no second empty string.
    act(() => ref.current?.clear());
    expect(field().value).toBe("");
    expect(clearButton()).toBeNull();
    expect(onChangeText.mock.calls).toEqual([[""], ["jazz"]]);
  });

  it.each([
    ["the typed text", "history", "history"],
    ["an empty field", "", ""],
  ])("submits %s", (_, typed, submitted) => {
    const { onSearchSubmitted, field } = renderBar();
    // The empty case skips typing, since React reports no change for a value the field already
    // holds.
    if (typed) fireEvent.change(field(), { target: { value: typed } });
    fireEvent.keyDown(field(), { key: "Enter", code: "Enter" });
    expect(onSearchSubmitted).toHaveBeenCalledWith(submitted);
  });

  it("focuses the field on the first press of the magnifying glass and lets go on the second", () => {
    const { field } = renderBar();
    fireEvent.click(screen.getByTestId("search-bar-icon"));
    expect(document.activeElement).toBe(field());
    // fireEvent.click moves no focus by itself, so the field is still focused when this press is
    // handled.
    fireEvent.click(screen.getByTestId("search-bar-icon"));
    expect(document.activeElement).not.toBe(field());
  });

  it("lets go of the field when the press itself took the focus away first, as browsers do", () => {
    const { field } = renderBar();
    fireEvent.click(screen.getByTestId("search-bar-icon"));
    expect(document.activeElement).toBe(field());
    // Plays the browser's part: the field is no longer focused, so only the time of this blur
    // tells the next press to let go instead of focusing again. The press must follow within
    // PRESS_BLUR_WINDOW_MS.
    field().blur();
    fireEvent.click(screen.getByTestId("search-bar-icon"));
    expect(document.activeElement).not.toBe(field());
  });

  it("takes a new text from its owner", () => {
    const { view, field, clearButton, onChangeText } = renderBar();
    // The text goes from undefined to "comedy"; the bar notices the difference while rendering and
    // updates both the value and the clear button.
    view.rerender(<SearchBar text="comedy" placeholder="Search" onSearchSubmitted={vi.fn()} />);
    expect(field().value).toBe("comedy");
    expect(clearButton()).not.toBeNull();
    expect(onChangeText).not.toHaveBeenCalled();
  });
});
