import { fireEvent, screen } from "@testing-library/react";
import { useContext } from "react";
import { Text } from "react-native";
import { describe, expect, it, vi } from "vitest";

// The Episode screen is opened through the navigator; here the request is recorded instead.
vi.mock("#/navigation/navigationService", async (importOriginal) => ({
  ...(await importOriginal<typeof import("#/navigation/navigationService")>()),
  navigateToEpisode: (episodeId: number, playlistEpisodeIds: readonly number[] = []) => ({
    type: "test/NAVIGATE_TO_EPISODE",
    payload: { episodeId, playlistEpisodeIds },
  }),
}));

import { actionTypes } from "#/constants/actionTypes";
import { FAILURE, LOADED, LOADING } from "#/store/loadStates";
import { renderWithProviders } from "#/test/render";
import { PlaylistContext } from "#/ui/ThemeContext";
import EpisodeList, { type EpisodeListProps } from "./EpisodeList";

const episodes = {
  1: { id: 1, show: 9, title: "First" },
  2: { id: 2, show: 9, title: "Second" },
  3: { id: 3, show: 9, title: "Third" },
};
const none = new Set<number>();
const header = () => <Text>The header</Text>;
const footer = () => <Text>The footer</Text>;

function draw(props: Partial<EpisodeListProps> = {}, initial: Record<string, unknown> = {}) {
  const element = (more: Partial<EpisodeListProps>) => (
    <EpisodeList
      episodeIdsWithListenersSet={none}
      renderHeader={header}
      renderFooter={footer}
      {...props}
      {...more}
    />
  );
  const test = renderWithProviders(element({}), { initial: { episodes, ...initial } });
  return { ...test, redraw: (more: Partial<EpisodeListProps>) => test.rerender(element(more)) };
}

// What the rows' context held at each drawing of the header.
const seen: Array<readonly number[]> = [];
function Probe() {
  seen.push(useContext(PlaylistContext));
  return null;
}

const rows = () => screen.queryAllByTestId(/^episode-row-/).map((row) => row.dataset.testid);

describe("EpisodeList spinner", () => {
  it("shows the header and the spinner alone while a first load runs", () => {
    draw({ showLoadingSpinner: true, loadState: LOADING, episodeIds: [], onRefresh: vi.fn() });
    expect(screen.getByText("The header")).toBeTruthy();
    expect(screen.getByTestId("loading-spinner")).toBeTruthy();
    expect(screen.queryByText("The footer")).toBeNull();
    expect(screen.queryByTestId("episode-list-refresh")).toBeNull();
  });

  it.each([
    ["ids are there", { showLoadingSpinner: true, episodeIds: [1, 2] }, 2],
    ["the screen wants no spinner", { episodeIds: [] }, 0],
    ["nothing is loading", { showLoadingSpinner: true, episodeIds: [], loadState: LOADED }, 0],
  ])("draws the list, header and footer when %s", (_name, props, count) => {
    draw({ loadState: LOADING, ...props });
    expect(screen.queryByTestId("loading-spinner")).toBeNull();
    expect(screen.getByText("The header")).toBeTruthy();
    expect(screen.getByText("The footer")).toBeTruthy();
    expect(rows()).toHaveLength(count);
  });

  it("reads a list of load states", () => {
    draw({ showLoadingSpinner: true, loadState: [LOADED, LOADING] });
    expect(screen.getByTestId("loading-spinner")).toBeTruthy();
  });
});

describe("EpisodeList", () => {
  it("offers pull-to-refresh only with a refresh handler", () => {
    const { redraw } = draw({ episodeIds: [1] });
    expect(screen.queryByTestId("episode-list-refresh")).toBeNull();
    redraw({ onRefresh: vi.fn() });
    expect(screen.getByTestId("episode-list-refresh")).toBeTruthy();
  });

  it("selects rows that have no selection entry, and reports changes", () => {
    const onSelectionsChange = vi.fn();
    draw({
      episodeIds: [1, 2, 3],
      allowSelection: true,
      selectionStates: { 2: false, 3: true },
      onSelectionsChange,
    });
    const boxes = screen.getAllByRole("checkbox");
    expect(boxes.map((box) => box.getAttribute("aria-checked"))).toEqual(["true", "false", "true"]);
    fireEvent.click(boxes[1]);
    expect(onSelectionsChange).toHaveBeenCalledWith([{ id: 2, selected: true }]);
    // Selection mode has no action buttons.
    expect(screen.queryByRole("button", { name: "Download" })).toBeNull();
  });

  it("draws sections with their headings", () => {
    draw({
      sectionByDate: true,
      episodeIdGroups: [
        { title: "MARCH 5, 2019", data: [1] },
        { title: "MARCH 4, 2019", data: [2, 3] },
      ],
    });
    expect(screen.getByText("MARCH 5, 2019")).toBeTruthy();
    expect(screen.getByText("MARCH 4, 2019")).toBeTruthy();
    expect(rows()).toEqual(["episode-row-1", "episode-row-2", "episode-row-3"]);
  });

  it("hands its ids to the rows, and nothing when it only has sections", () => {
    seen.length = 0;
    const { redraw } = draw({ episodeIds: [3, 1], renderHeader: () => <Probe /> });
    expect(seen.at(-1)).toEqual([3, 1]);
    redraw({ episodeIds: undefined, episodeIdGroups: [{ title: "TODAY", data: [3, 1] }] });
    expect(seen.at(-1)).toEqual([]);
  });

  it("keeps the identity of an equal id list", () => {
    seen.length = 0;
    const { redraw } = draw({ episodeIds: [1, 2], renderHeader: () => <Probe /> });
    redraw({ episodeIds: [1, 2], extraDataHeader: 1 });
    expect(seen.length).toBeGreaterThan(1);
    expect(seen.at(-1)).toBe(seen[0]);
  });

  it.each([
    ["its ids", { episodeIds: [3, 1] }, [3, 1]],
    ["no ids when it only has sections", { episodeIdGroups: [{ title: "X", data: [3, 1] }] }, []],
  ])("opens a tapped episode with %s", (_name, props, list) => {
    const { actions } = draw(props);
    fireEvent.click(screen.getByRole("button", { name: /First$/ }));
    expect(actions.at(-1)).toEqual({
      type: "test/NAVIGATE_TO_EPISODE",
      payload: { episodeId: 1, playlistEpisodeIds: list },
    });
  });

  it("toasts a failure that follows a manual refresh", () => {
    const { redraw, types, store } = draw({
      episodeIds: [1],
      loadState: LOADING,
      isManualRefresh: true,
      isConnected: true,
      toastErrorMessage: "No luck.",
    });
    redraw({ loadState: FAILURE, isManualRefresh: false, dispatch: store.dispatch });
    expect(types()).toContain(actionTypes.TOAST.SHOW_MESSAGE);
  });

  it("refreshes when the connection comes back", () => {
    const onRefresh = vi.fn();
    const { redraw } = draw({ episodeIds: [1], isConnected: false, onRefresh });
    redraw({ isConnected: true });
    expect(onRefresh).toHaveBeenCalledWith(false);
  });
});
