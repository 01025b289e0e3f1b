/*
 * Drives the hook through a small component whose button calls `show`, with a sheet that counts
 * how often it was shown. The loader is a mock, so each test can check when loading happens as
 * well as what is on screen.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { type Ref, useImperativeHandle, useState } from "react";
import { Pressable, Text } from "react-native";
import { describe, expect, it, vi } from "vitest";
import { loadLater } from "#/utils/loadLater";
import { type SheetHandle, useLaterSheet } from "./useLaterSheet";

interface SheetProps {
  ref?: Ref<SheetHandle>;
}

function Sheet({ ref }: SheetProps) {
  const [shown, setShown] = useState(0);
  // Each call adds one to the text. A sheet that mounts without the waiting ask being passed on
  // would read "shown 0", so "shown 1" proves that exactly one call came through.
  useImperativeHandle(ref, () => ({ show: () => setShown((count) => count + 1) }), []);
  return <Text>{`shown ${shown}`}</Text>;
}

function Opener({ later }: { later: ReturnType<typeof loadLater<typeof Sheet>> }) {
  const sheet = useLaterSheet<SheetProps, SheetHandle>(later);
  return (
    <>
      <Pressable role="button" onPress={sheet.show}>
        <Text>open</Text>
      </Pressable>
      {sheet.Sheet ? <sheet.Sheet ref={sheet.ref} /> : null}
    </>
  );
}

/**
 * The async `act` lets the loader's promise settle and the resulting effects run before the
 * expectations.
 */
const press = () => act(async () => fireEvent.click(screen.getByRole("button")));

describe("useLaterSheet", () => {
  it("loads the sheet with the first ask and shows it; later asks show it at once", async () => {
    const load = vi.fn(() => Promise.resolve(Sheet));
    render(<Opener later={loadLater(load)} />);
    expect(screen.queryByText(/shown/)).toBeNull();
    expect(load).not.toHaveBeenCalled();
    await press();
    expect(screen.getByText("shown 1")).toBeTruthy();
    await press();
    expect(screen.getByText("shown 2")).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("shows nothing while the sheet cannot load, and the next ask tries again", async () => {
    // Rejects once, then resolves with the sheet on later calls.
    const load = vi
      .fn<() => Promise<typeof Sheet>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue(Sheet);
    render(<Opener later={loadLater(load)} />);
    await press();
    expect(screen.queryByText(/shown/)).toBeNull();
    await press();
    expect(screen.getByText("shown 1")).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
