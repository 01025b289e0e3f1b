/*
 * Drives the alert host through the real queue and service: a test renders the host, opens alerts
 * with show, then clicks or presses keys and checks what is left on screen. The queue is shared
 * module state, so it is emptied after each test. Together the cases pin down the rules for
 * closing, button styling, covered modals and the order of waiting alerts.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { Modal, Text } from "react-native";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AlertHost } from "./AlertHost";
import { alertQueue, alertService } from "./index.web";

// Some cases end with an alert still open, such as the rows that are not cancelable; left in the
// queue, it would appear in the next test.
afterEach(() => act(() => alertQueue.clear()));

function show(...args: Parameters<typeof alertService.alert>) {
  // The act wrapper flushes the host's re-render, so the dialog can be queried as soon as show
  // returns.
  act(() => alertService.alert(...args));
}

describe("AlertHost", () => {
  it("shows the title, the message and the buttons, and closes with the pressed one", () => {
    const ok = vi.fn();
    const cancel = vi.fn();
    render(<AlertHost />);
    show("Push Notifications", "Turn them on in Settings.", [
      { text: "Nevermind", style: "cancel", onPress: cancel },
      { text: "OK", onPress: ok },
    ]);
    expect(screen.getByRole("alertdialog", { name: "Push Notifications" })).toBeTruthy();
    // Two nested elements carry the title as their name: the inner box is the alertdialog and the
    // Modal around it is the dialog.
    expect(screen.getByRole("dialog", { name: "Push Notifications" })).toBeTruthy();
    expect(screen.getByText("Turn them on in Settings.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    expect(ok).toHaveBeenCalledOnce();
    expect(cancel).not.toHaveBeenCalled();
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });

  it("puts a modal it covers out of reach until it closes", () => {
    render(
      <>
        <Modal visible transparent>
          <Text>Player</Text>
        </Modal>
        <AlertHost />
      </>,
    );
    // Looked up before the alert opens and kept, so the same element can be checked while covered
    // and after release.
    const player = screen.getByText("Player").closest<HTMLElement>('[aria-modal="true"]');
    show("Do you recommend Vantrel?", "", [{ text: "Maybe later" }]);
    expect([player?.hasAttribute("inert"), player?.getAttribute("aria-hidden")]).toEqual([
      true,
      "true",
    ]);
    fireEvent.click(screen.getByRole("button", { name: "Maybe later" }));
    expect([player?.hasAttribute("inert"), player?.hasAttribute("aria-hidden")]).toEqual([
      false,
      false,
    ]);
  });

  // The host draws just the buttons it is given, so the default OK has to come from the queue
  // side.
  it("gives an alert without buttons a single OK", () => {
    render(<AlertHost />);
    show("Saved");
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });

  it("marks cancel and preferred buttons bold and destructive ones red", () => {
    render(<AlertHost />);
    show("Sign out?", "", [
      { text: "Cancel", style: "cancel" },
      { text: "Sign Out", style: "destructive" },
      { text: "Stay", isPreferred: true },
    ]);
    // The preferred button has no style of its own here, so its bold text comes from isPreferred
    // alone.
    expect(getComputedStyle(screen.getByText("Stay")).fontWeight).toBe("bold");
    const cancel = screen.getByText("Cancel");
    const destructive = screen.getByText("Sign Out");
    expect(getComputedStyle(cancel).fontWeight).toBe("bold");
    expect(getComputedStyle(destructive).color).toBe("rgb(216, 54, 26)");
  });

  // Each row gives the cancelable option, the expected number of onDismiss calls and whether the
  // alert stays open. Leaving the option out behaves like false.
  it.each([
    [true, 1, false],
    [false, 0, true],
    [undefined, 0, true],
  ])("a tap beside it with cancelable %s dismisses %i times", (cancelable, dismissals, stays) => {
    const onDismiss = vi.fn();
    render(<AlertHost />);
    show("Title", "Message", [{ text: "OK" }], { cancelable, onDismiss });
    fireEvent.click(screen.getByTestId("alert-backdrop"));
    expect(onDismiss).toHaveBeenCalledTimes(dismissals);
    expect(screen.queryByRole("alertdialog") !== null).toBe(stays);
  });

  it("closes on Escape only when cancelable", () => {
    const onDismiss = vi.fn();
    render(<AlertHost />);
    show("Stays", "", [{ text: "OK" }], { cancelable: false });
    fireEvent.keyDown(document, { key: "Escape" });
    expect(screen.getByRole("alertdialog", { name: "Stays" })).toBeTruthy();
    // The first alert must be closed by its button before the next one can show, since Escape left
    // it in place.
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    show("Goes", "", [{ text: "OK" }], { cancelable: true, onDismiss });
    fireEvent.keyDown(document, { key: "Escape" });
    expect(onDismiss).toHaveBeenCalledOnce();
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });

  it("shows queued alerts one after the other, including one opened by a button", () => {
    render(<AlertHost />);
    // Third is added only when Next is pressed, and by then Second is already waiting, so the
    // expected order is First, Second, Third.
    show("First", "", [{ text: "Next", onPress: () => alertService.alert("Third") }]);
    show("Second");
    act(() => fireEvent.click(screen.getByRole("button", { name: "Next" })));
    expect(screen.getByRole("alertdialog", { name: "Second" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    expect(screen.getByRole("alertdialog", { name: "Third" })).toBeTruthy();
  });
});
