/*
 * Tests the sheet provider while the sheet library's code is late or fails to load. `network`
 * plays the connection: `plan` decides how each load ends and `arrive` releases the waiting ones.
 * The provider module is imported afresh in `mount`, after the hook has reset the module cache and
 * put the mock in place. Real timers run here, so `settle` waits actual milliseconds.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { Pressable, Text } from "react-native";
import { Provider } from "react-redux";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { connectivityChanged } from "#/store/connectivity";
import { makeTestStore } from "#/test/store";

// Each load of the sheet's code fails (a dead network) or waits until the test lets it come.
const network = vi.hoisted(() => {
  // Each load takes the first entry off `plan`. Once the plan is empty, a load waits just as with
  // "wait".
  const state = {
    plan: [] as ("fail" | "wait")[],
    arrive: () => {},
    arrived: Promise.resolve(),
  };
  return state;
});
// The provider module holds the loaded library in a module constant, so without the reset a later
// test would start with the code already there.
beforeEach(() => {
  vi.resetModules();
  // The executor runs synchronously, so `arrive` already belongs to this test's promise when the
  // test body starts.
  network.arrived = new Promise((resolve) => {
    network.arrive = resolve;
  });
  // Made anew for each test, so that each starts without the sheet's code.
  vi.doMock("@expo/react-native-action-sheet", async (importOriginal) => {
    if (network.plan.shift() === "fail") {
      throw new Error("Failed to fetch dynamically imported module");
    }
    await network.arrived;
    return importOriginal();
  });
});

/**
 * Waiting inside `act` lets promise callbacks and the renders they cause finish before the next
 * check.
 */
const settle = (ms = 20) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

type SheetModule = typeof import("./ActionSheetProvider");
const OPTIONS = { options: ["First", "Second", "Cancel"], cancelButtonIndex: 2 };

/**
 * The module comes in as a prop because a reset module has a new context object. The hook must be
 * from the same copy as the mounted provider, or it would get the default that does nothing.
 */
function Opener({ sheets, onPick }: { sheets: SheetModule; onPick: (index?: number) => void }) {
  const { showActionSheetWithOptions } = sheets.useActionSheet();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => showActionSheetWithOptions(OPTIONS, onPick)}
    >
      <Text>Open</Text>
    </Pressable>
  );
}

async function mount(onPick: (index?: number) => void) {
  const sheets = await import("./ActionSheetProvider");
  const { ActionSheetProvider } = sheets;
  const store = makeTestStore();
  render(
    <Provider store={store.store}>
      <ActionSheetProvider>
        <Opener sheets={sheets} onPick={onPick} />
      </ActionSheetProvider>
    </Provider>,
  );
  const open = () => fireEvent.click(screen.getByRole("button", { name: "Open" }));
  return { store, open };
}

async function pickSecond(onPick: (index?: number) => void) {
  fireEvent.click(await screen.findByText("Second"));
  // Longer than the usual wait, so that the closing animation can end and take the entries away.
  await settle(400);
  expect(onPick).toHaveBeenCalledWith(1);
  expect(screen.queryByText("Second")).toBeNull();
  // The app under the closed sheet takes presses again.
  expect(screen.getByRole("button", { name: "Open" })).toBeTruthy();
}

describe("ActionSheetProvider", () => {
  it("opens a sheet asked for before its code came once it comes, and hands the app back after", async () => {
    network.plan = ["wait"];
    const onPick = vi.fn();
    const { open } = await mount(onPick);
    open();
    expect(screen.queryByText("Second")).toBeNull();
    network.arrive();
    await settle();
    await pickSecond(onPick);
  });

  it("drops an ask the network failed; the code comes once the connection is back", async () => {
    // Two loads fail before the third one waits for `arrive`.
    network.plan = ["fail", "fail", "wait"];
    const onPick = vi.fn();
    const { store, open } = await mount(onPick);
    await settle();
    open();
    await settle();
    // Each change has its own `act`, so the provider renders once as disconnected. Batched
    // together, the two could cancel out and it might see no change.
    act(() => {
      store.dispatch(connectivityChanged({ connectionType: "none" }));
    });
    act(() => {
      store.dispatch(connectivityChanged({ connectionType: "wifi" }));
    });
    network.arrive();
    await settle();
    // The failed ask does not open by itself; a new one opens at once.
    expect(screen.queryByText("Second")).toBeNull();
    open();
    await pickSecond(onPick);
  });
});
