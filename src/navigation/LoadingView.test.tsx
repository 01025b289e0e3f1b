/*
 * Checks what the loading view draws for a given load state, data and connection, and what it does
 * when those change. The first block renders the base class with plain props. The second goes
 * through a real test store, so that a dispatched start and failure reach the view as they would
 * in the app, and then looks at the toast state, the crash reporting memory and the reload
 * callback. The last block drives the pull-to-refresh hook alone. Reports gather in shared memory,
 * so they are cleared before each test.
 */
import { act, fireEvent, render, renderHook, screen } from "@testing-library/react";
import { Text } from "react-native";
import { useSelector } from "react-redux";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { actionTypes } from "#/constants/actionTypes";
import { t } from "#/i18n";
import { callsOf, resetCrashReporting } from "#/platform/crashReporting/memory";
import { phaseActions } from "#/store/actionCreator";
import { connectivityChanged } from "#/store/connectivity";
import type { LoadState } from "#/store/loadStates";
import type { RootState } from "#/store/types";
import { renderWithProviders } from "#/test/render";
import { makeTestStore } from "#/test/store";
import LoadingView, { LoadingViewBase } from "./LoadingView";
import { usePullToRefresh } from "./PullToRefreshControl";

beforeEach(() => resetCrashReporting());

const content = <Text testID="content">content</Text>;

describe("LoadingView drawing", () => {
  const noData = {};
  // The columns are the case name, load state, data, connection and expected result. The data
  // column shows what counts as content: true and [1] do, while {}, [] and false do not. With
  // "FAILURE", false therefore gives the error and true gives the content. Empty data alone does
  // not bring up the spinner: "INIT" and a null state both draw the children.
  it.each<[string, LoadState | LoadState[], unknown, boolean, string]>([
    ["failed, online", "FAILURE", noData, true, "Error: Unable to load data"],
    ["failed, offline", "FAILURE", noData, false, "Error: Not connected"],
    ["loading and failed", ["LOADING", "FAILURE"], noData, true, "Error: Unable to load data"],
    ["failed with false data", "FAILURE", false, true, "Error: Unable to load data"],
    ["loading", "LOADING", [], true, "spinner"],
    ["not started", "PREINIT", noData, true, "spinner"],
    ["restored, not asked yet", "INIT", noData, true, "content"],
    ["failed with content", "FAILURE", true, true, "content"],
    ["failed with a list", "FAILURE", [1], true, "content"],
    ["loaded empty", null, [], true, "content"],
  ])("%s shows %s", (_case, loadState, data, isConnected, shown) => {
    render(
      <LoadingViewBase loadState={loadState} data={data} isConnected={isConnected}>
        {content}
      </LoadingViewBase>,
    );
    // Two words stand for test ids; other values in the last column are the exact title of the
    // error view. The getBy queries throw when nothing matches, so a wrong view fails there.
    if (shown === "spinner") expect(screen.getByTestId("loading-spinner")).toBeTruthy();
    else if (shown === "content") expect(screen.getByTestId("content")).toBeTruthy();
    else expect(screen.getByText(shown)).toBeTruthy();
  });

  it("offers Retry and Send Feedback online, only Retry offline", () => {
    const onRefresh = vi.fn();
    const dispatch = vi.fn();
    const { rerender } = render(
      <LoadingViewBase loadState="FAILURE" isConnected onRefresh={onRefresh} dispatch={dispatch} />,
    );
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    // The argument true marks the reload as one the user asked for; a reload on reconnecting
    // passes false.
    expect(onRefresh).toHaveBeenCalledWith(true);
    fireEvent.click(screen.getByRole("button", { name: "Send Feedback" }));
    // The feedback action is a function rather than a plain object, so the test can match its type
    // but not its contents.
    expect(dispatch).toHaveBeenCalledWith(expect.any(Function));

    rerender(<LoadingViewBase loadState="FAILURE" isConnected={false} onRefresh={onRefresh} />);
    expect(screen.getByText(/You appear to be offline/)).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Send Feedback" })).toBeNull();
  });

  it("has no Retry for a screen that cannot reload", () => {
    // With onRefresh left out there is nothing for Retry to call, so the button is not drawn even
    // though the view is online.
    render(<LoadingViewBase loadState="FAILURE" isConnected />);
    expect(screen.queryByRole("button", { name: "Retry" })).toBeNull();
  });
});

const latest = phaseActions(actionTypes.EPISODES.GET_LATEST);
const MESSAGE = "Couldn't refresh the latest episodes";

/**
 * Plays the part of a list screen: it reads its own load state from the store and hands the rest
 * to the connected view. The "in" test separates a message that was left out, which falls back to
 * MESSAGE, from one passed as undefined, which stays undefined and exercises the case of a screen
 * without a toast text.
 */
function LatestEpisodes(props: { data: unknown; onRefresh?: () => void; message?: string }) {
  const loadState = useSelector((state: RootState) => state.loadStates.latestEpisodes);
  return (
    <LoadingView
      loadState={loadState}
      data={props.data}
      onRefresh={props.onRefresh}
      manualRefreshKey="latestEpisodes"
      toastErrorMessage={"message" in props ? props.message : MESSAGE}
    >
      {content}
    </LoadingView>
  );
}

describe("LoadingView with the store", () => {
  function setUp({
    online = true,
    ...props
  }: Parameters<typeof LatestEpisodes>[0] & { online?: boolean }) {
    const store = makeTestStore();
    // A fresh test store counts as not connected, so the online cases have to announce a
    // connection before the first render.
    if (online) store.dispatch(connectivityChanged({ connectionType: "wifi" }));
    renderWithProviders(<LatestEpisodes {...props} />, { store });
    // The answer comes in a later turn than the start, as from the network.
    const fail = (isManualRefresh: boolean) => {
      // Start and failure need an act call each. The view finds a new failure by comparing
      // previous with next props, so it must have been drawn with the loading state before the
      // failed one arrives.
      act(() => {
        store.dispatch(latest.start({ isManualRefresh }));
      });
      act(() => {
        store.dispatch(latest.failure({ error: new Error("down") }));
      });
    };
    return { store, fail };
  }

  it.each([
    [true, MESSAGE],
    // The table's text is typographic: match it through the lookup.
    [false, t("errors.notConnectedWithDetail", { detail: MESSAGE })],
  ])("toasts a failed pull-to-refresh with content on screen (online: %s)", (online, message) => {
    const { store, fail } = setUp({ data: [1, 2], online });
    fail(true);
    // Offline, the expected message already contains the not-connected wording, and the toast is
    // asked not to work out an offline text of its own.
    expect(store.getState().toast).toMatchObject({
      type: "error",
      message,
      showOfflineErrorIfApplicable: false,
    });
    expect(screen.getByTestId("content")).toBeTruthy();
    // The view reports a failure under its own name when offline and stays silent online, hence
    // one matching message or none. The filter leaves out messages from other sources.
    const userFacing = callsOf("captureMessage").filter(([text]) => text.includes("LoadingView"));
    expect(userFacing).toHaveLength(online ? 0 : 1);
  });

  it("does not toast an automatic refresh", () => {
    const { store, fail } = setUp({ data: true });
    // Content is on screen and the request fails, just as in the toast test; the one thing that
    // differs is that the refresh was not manual.
    fail(false);
    expect(store.getState().toast).toEqual({});
  });

  it("shows only the full-screen error when there is nothing on screen", () => {
    // An empty list counts as nothing on screen, so even a manual refresh leaves the toast state
    // empty and the full-screen error speaks alone.
    const { store, fail } = setUp({ data: [] });
    fail(true);
    expect(store.getState().toast).toEqual({});
    expect(screen.getByText("Error: Unable to load data")).toBeTruthy();
  });

  it("reports a failure without a toast message once, instead of toasting", () => {
    const { store, fail } = setUp({ data: true, message: undefined });
    fail(true);
    expect(store.getState().toast).toEqual({});
    // Comparing the whole list proves both that the report was made once and that no other message
    // went with it.
    expect(callsOf("captureMessage")).toEqual([["Load state failure with no error message set"]]);
  });

  it("reloads by itself each time the phone reconnects, also under the offline error", () => {
    const onRefresh = vi.fn();
    const { store, fail } = setUp({ data: [], onRefresh, online: false });
    fail(false);
    expect(screen.getByText("Error: Not connected")).toBeTruthy();
    const change = (connectionType: string) =>
      act(() => {
        store.dispatch(connectivityChanged({ connectionType }));
      });
    change("wifi");
    change("cellular");
    // Going from wifi to cellular is a change of type, not a reconnection, so the two dispatches
    // give one call. The false says that the reload is automatic.
    expect(onRefresh.mock.calls).toEqual([[false]]);
    change("none");
    change("wifi");
    // Losing the connection and getting it back counts as a new reconnection and adds the second
    // call.
    expect(onRefresh.mock.calls).toEqual([[false], [false]]);
  });
});

describe("pull-to-refresh spinner", () => {
  it("runs from a pull until the request stops loading, and only after a pull", () => {
    const onRefresh = vi.fn();
    const { result, rerender } = renderHook(
      ({ loadState }: { loadState: LoadState }) => usePullToRefresh(loadState, onRefresh),
      { initialProps: { loadState: "LOADING" as LoadState } },
    );
    // The hook starts out with a request already loading. Nobody pulled, so the spinner must stay
    // off.
    expect(result.current.refreshing).toBe(false);

    rerender({ loadState: null });
    // The reload's START arrives in the same update as the pull.
    act(() => {
      result.current.onPull();
      rerender({ loadState: "LOADING" });
    });
    expect(onRefresh).toHaveBeenCalledWith(true);
    expect(result.current.refreshing).toBe(true);

    rerender({ loadState: "FAILURE" });
    expect(result.current.refreshing).toBe(false);
    // A second request starts without a pull. The spinner stays off because the failure before it
    // ended the earlier pull.
    rerender({ loadState: "LOADING" });
    expect(result.current.refreshing).toBe(false);
  });
});
