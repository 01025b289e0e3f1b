import { act, fireEvent, render, screen } from "@testing-library/react";
import { Pressable, Text } from "react-native";
import { Provider } from "react-redux";
import { describe, expect, it, vi } from "vitest";
import { makeTestStore } from "#/test/store";
import { ActionSheetProvider, useActionSheet } from "./ActionSheetProvider";

// The sheet's code arrives only when the test lets it, as a slow network would bring it.
const arrival = vi.hoisted(() => {
  let arrive = () => {};
  const arrived = new Promise<void>((resolve) => {
    arrive = resolve;
  });
  return { arrive, arrived };
});
vi.mock("@expo/react-native-action-sheet", async (importOriginal) => {
  await arrival.arrived;
  return importOriginal();
});

function Opener({ onPick }: { onPick: (index?: number) => void }) {
  const { showActionSheetWithOptions } = useActionSheet();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() =>
        showActionSheetWithOptions(
          { options: ["First", "Second", "Cancel"], cancelButtonIndex: 2 },
          onPick,
        )
      }
    >
      <Text>Open</Text>
    </Pressable>
  );
}

describe("ActionSheetProvider", () => {
  it("opens a sheet asked for before its code came once it comes, and hands the app back after", async () => {
    const onPick = vi.fn();
    render(
      <Provider store={makeTestStore().store}>
        <ActionSheetProvider>
          <Opener onPick={onPick} />
        </ActionSheetProvider>
      </Provider>,
    );
    fireEvent.click(screen.getByRole("button", { name: "Open" }));
    expect(screen.queryByText("Second")).toBeNull();

    await act(async () => {
      arrival.arrive();
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    fireEvent.click(await screen.findByText("Second"));
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(onPick).toHaveBeenCalledWith(1);
    expect(screen.queryByText("Second")).toBeNull();
    expect(screen.getByRole("button", { name: "Open" })).toBeTruthy();
  });
});
