/*
 * Checks how a switch row behaves between a toggle and the next timer tick, with an owner that
 * stores the new value and one that does not. Fake timers hold that tick back, so the position in
 * between can be observed before `nextTick` runs it.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { advance } from "#/test/time";
import SwitchRow from "./SwitchRow";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const toggle = () => screen.getByRole("switch") as HTMLInputElement;
/**
 * Advancing by 0 is enough to run the row's zero-delay timer, and `act` applies the state change
 * it makes.
 */
const nextTick = () => act(() => advance(0));

function StoringOwner({ onValueChange }: { onValueChange: (value: boolean) => void }) {
  const [value, setValue] = useState(false);
  return (
    <SwitchRow
      text="Autoplay"
      value={value}
      onValueChange={(next) => {
        onValueChange(next);
        setValue(next);
      }}
    />
  );
}

describe("SwitchRow", () => {
  it("stays at the new position when the owner stores it", async () => {
    const onValueChange = vi.fn();
    render(<StoringOwner onValueChange={onValueChange} />);
    fireEvent.click(toggle());
    expect(onValueChange).toHaveBeenCalledWith(true);
    await nextTick();
    expect(toggle().checked).toBe(true);
  });

  it("shows the new position at once and flips back on the next tick when not stored", async () => {
    const onValueChange = vi.fn();
    // `value` stays false here whatever is reported, which stands for an owner that refuses the
    // change.
    render(<SwitchRow text="Autoplay" value={false} onValueChange={onValueChange} />);
    fireEvent.click(toggle());
    expect(onValueChange).toHaveBeenCalledWith(true);
    expect(toggle().checked).toBe(true);
    await nextTick();
    expect(toggle().checked).toBe(false);
  });

  it("cannot be toggled when disabled", async () => {
    const onValueChange = vi.fn();
    render(<SwitchRow text="Autoplay" value disabled onValueChange={onValueChange} />);
    fireEvent.click(toggle());
    // The tick is run before checking, so a delayed report would be caught as well.
    await nextTick();
    expect(onValueChange).not.toHaveBeenCalled();
    expect(toggle().checked).toBe(true);
  });
});
