/*
 * Opens the menu as a user would, picks an entry and checks what reached the in-memory clipboard.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { clipboardMemory } from "#/platform/clipboard/memory";
import { renderWithProviders } from "#/test/render";
import { advance } from "#/test/time";
import ProfileMoreMenu from "./ProfileMoreMenu";

// The clipboard memory outlives a test; without the reset, the address copied by the first test
// would still be there for Cancel.
beforeEach(() => clipboardMemory.reset());

async function choose(entry: string, friends: Record<string, unknown>) {
  // Fake timers come before the render, so that timers started by the menu are moved on by
  // advance.
  vi.useFakeTimers();
  renderWithProviders(<ProfileMoreMenu profileId={5} />, { initial: { friends } });
  fireEvent.click(screen.getByRole("button", { name: "More" }));
  await act(() => advance(500));
  fireEvent.click(screen.getByText(entry));
  await act(() => advance(500));
  vi.useRealTimers();
}

describe("ProfileMoreMenu", () => {
  it("copies the person's profile address", async () => {
    await choose("Copy profile URL", { 5: { id: 5, profileUrl: "https://vantrel.test/u/ann" } });
    expect(clipboardMemory.written()).toEqual(["https://vantrel.test/u/ann"]);
  });

  it("copies nothing on Cancel", async () => {
    await choose("Cancel", { 5: { id: 5, profileUrl: "https://vantrel.test/u/ann" } });
    // The profile has an address here, so the empty result comes from the choice: Cancel has index
    // 1, and the menu writes only for index 0.
    expect(clipboardMemory.written()).toEqual([]);
  });
});
