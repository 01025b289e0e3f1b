/*
 * Checks that a deferred value is loaded once, shared by the components that show it, and can be
 * asked for again after a failure.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { loadLater, useLoadedLater } from "./loadLater";

function Shows({ later }: { later: ReturnType<typeof loadLater<string>> }) {
  return <p>{useLoadedLater(later) ?? "not yet"}</p>;
}

describe("loadLater", () => {
  it("loads once however often it is asked, and hands drawn components the value when it comes", async () => {
    const load = vi.fn(() => Promise.resolve("loaded"));
    const later = loadLater(load);
    render(
      <>
        <Shows later={later} />
        <Shows later={later} />
      </>,
    );
    expect(screen.getAllByText("not yet")).toHaveLength(2);
    // Awaiting inside act lets the redraws caused by the arriving value finish before the texts
    // are read.
    await act(() => later.load());
    expect(screen.getAllByText("loaded")).toHaveLength(2);
    // Two mounted components and the direct call still add up to one run of the loader.
    expect(load).toHaveBeenCalledTimes(1);
    expect(later.get()).toBe("loaded");
  });

  it("tries again after a failed load", async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue("loaded");
    const later = loadLater(load);
    await expect(later.load()).rejects.toThrow("offline");
    // A failure leaves no value and is not remembered, so the next call runs the loader a second
    // time.
    expect(later.get()).toBeNull();
    await expect(later.load()).resolves.toBe("loaded");
    expect(load).toHaveBeenCalledTimes(2);
  });
});
