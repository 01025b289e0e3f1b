/*
 * Draws the provider around a recording list component and checks two sides of it: the properties
 * the list receives, and the requests the provider starts for listed records that are not stored.
 * Drawings are collected in `draws`, requests are read from the START actions in the test store.
 * The by-list requests wait at a gate under fake timers, so their ids stay in flight until the
 * clean-up lets them end.
 */
import { act } from "@testing-library/react";
import { HttpResponse, http } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { API_URL } from "#/constants";
import { actionTypes } from "#/constants/actionTypes";
import { connectivityChanged } from "#/store/connectivity";
import { LOADED } from "#/store/loadStates";
import { answerGate } from "#/test/gate";
import { renderWithProviders } from "#/test/render";
import { makeTestStore, patch } from "#/test/store";
import { advance } from "#/test/time";
import { server } from "#dev/testServer";
import EpisodeListDataProvider from "./EpisodeListDataProvider";
import type { EpisodeListState } from "./episodeListSelectors";

const online = { connectivity: { isConnected: true, connectionType: "wifi" } };

/** The properties of each drawing of the list, oldest first. */
let draws: Array<Record<string, unknown>> = [];
const last = () => draws[draws.length - 1];

function List(props: Record<string, unknown>) {
  // Each drawing adds one entry, so the length of `draws` counts renders and its last entry holds
  // the current properties.
  draws.push(props);
  return null;
}

// The ids come from a slice of the test's own, so a test can change them through the store.
const listedIds = (state: EpisodeListState) => (state as unknown as { listed: number[] }).listed;

/** Episodes and shows asked for, one list per request. */
function recordAsked(test: { actions: Array<{ type: string; payload?: unknown }> }) {
  // Reads the ids from the START actions rather than from the network, so an entry appears for
  // each request the action creators really begin; ids they skip as in flight do not show up.
  const of = (type: string, key: string) =>
    test.actions
      .filter((action) => action.type === type)
      .map((action) => (action.payload as Record<string, unknown>)[key]);
  return {
    episodes: () => of(actionTypes.EPISODES.GET.START, "episodeIds"),
    shows: () => of(actionTypes.SHOWS.GET.START, "ids"),
  };
}

let gate = answerGate();

beforeEach(() => {
  vi.useFakeTimers();
  // The gate must be new for each test: the handlers below read this variable when a request
  // arrives, and a gate released by the previous test must not decide when they answer.
  gate = answerGate();
  draws = [];
  // Answers stay out until the test ends: the ids remain in flight.
  server.use(
    http.get(`${API_URL}/episodes/`, async () => {
      await gate.wait();
      return HttpResponse.json({ results: [] });
    }),
    http.get(`${API_URL}/shows/`, async () => {
      await gate.wait();
      return HttpResponse.json({ results: [] });
    }),
  );
});

afterEach(async () => {
  // Requests still out hold their ids for the whole process.
  gate.release();
  // The released answers are processed while the fake clock still runs; going back to real timers
  // first would leave this step nothing to advance.
  await advance(10);
  vi.useRealTimers();
});

describe("EpisodeListDataProvider", () => {
  it("draws its first child only, with the list data, the screen's properties and dispatch", () => {
    const onRefresh = () => {};
    const view = renderWithProviders(
      <EpisodeListDataProvider
        episodeIdSourceFunc={listedIds}
        loadState={null}
        onRefresh={onRefresh}
      >
        <List />
        <List />
      </EpisodeListDataProvider>,
      {
        initial: {
          listed: [2, 1],
          episodes: { 1: { id: 1, show: 5 }, 2: { id: 2, show: 5 } },
          features: { playlist: true },
        },
      },
    );
    // Two lists were given as children. Had both been drawn, a single render would already have
    // made two entries.
    expect(draws).toHaveLength(1);
    const props = last();
    expect(props).toMatchObject({
      episodeIds: [2, 1],
      episodeIdsWithListenersSet: new Set(),
      hideListeners: false,
      playlistEnabled: true,
      loadState: null,
      onRefresh,
      episodeIdSourceFunc: listedIds,
      dispatch: view.dispatch,
    });
    // Without `sectionByDate` the property is absent altogether, not an empty list.
    expect(props).not.toHaveProperty("episodeIdGroups");
    // The provider takes these out for its own use before it hands on the rest, so they must not
    // leak to the list.
    for (const internal of ["isConnected", "missingEpisodes", "missingShows", "children"]) {
      expect(props).not.toHaveProperty(internal);
    }
  });

  it("gives sections by day when asked", () => {
    // The section titles depend on the current day. With the clock at noon on 10 March, the
    // episode of 10 March falls under TODAY and that of 9 March under YESTERDAY.
    vi.setSystemTime(Date.parse("2024-03-10T12:00:00Z"));
    renderWithProviders(
      <EpisodeListDataProvider episodeIdSourceFunc={listedIds} sectionByDate>
        <List />
      </EpisodeListDataProvider>,
      {
        initial: {
          listed: [1, 2],
          episodes: {
            1: { id: 1, pubDate: "2024-03-10T00:05:00Z" },
            2: { id: 2, pubDate: "2024-03-09T08:00:00Z" },
          },
        },
      },
    );
    expect(last().episodeIdGroups).toEqual([
      { title: "TODAY", data: [1] },
      { title: "YESTERDAY", data: [2] },
    ]);
  });

  it("draws nothing again while a store change leaves its data equal", () => {
    const test = makeTestStore({ listed: [1], episodes: { 1: { id: 1, show: 5 } } });
    renderWithProviders(
      <EpisodeListDataProvider episodeIdSourceFunc={listedIds}>
        <List />
      </EpisodeListDataProvider>,
      { store: test },
    );
    // The first patch touches a slice the list does not use, the second changes only a title.
    // Neither alters the ids, the sections or the missing lists, so the count must stand still.
    const before = draws.length;
    act(() => {
      test.dispatch(patch({ toast: { message: "hi" } }));
      test.dispatch(patch({ episodes: { 1: { id: 1, show: 5, title: "renamed" } } }));
    });
    expect(draws).toHaveLength(before);
    // A change that does matter is still drawn, which shows that the silence above was not a lost
    // subscription.
    act(() => {
      test.dispatch(patch({ listed: [1, 2], episodes: { 2: { id: 2, show: 5 } } }));
    });
    expect(draws.at(-1)?.episodeIds).toEqual([1, 2]);
  });

  it("asks once for listed episodes and shows that are not stored, never for dead ones", async () => {
    // Episode 1 is stored but its show 5 is not, 2 is missing, 3 is dead, and 4 is stored together
    // with its show 6. That leaves episode 2 and show 5 to ask for.
    const test = makeTestStore({
      ...online,
      listed: [1, 2, 3, 4],
      episodes: { 1: { id: 1, show: 5 }, 4: { id: 4, show: 6 } },
      shows: { 6: { id: 6 } },
      deadModels: { episodes: [3], shows: [] },
    });
    const asked = recordAsked(test);
    const view = renderWithProviders(
      <EpisodeListDataProvider episodeIdSourceFunc={listedIds} sectionByDate={false}>
        <List />
      </EpisodeListDataProvider>,
      { store: test },
    );
    // The check runs from a zero-delay timer and the request after interactions, so nothing has
    // been asked until the clock moves.
    await advance(10);
    expect(asked.episodes()).toEqual([[2]]);
    expect(asked.shows()).toEqual([[5]]);

    // Drawn again with the same missing lists, then with a list that still holds the id in flight.
    view.rerender(
      <EpisodeListDataProvider episodeIdSourceFunc={listedIds} sectionByDate={false}>
        <List />
      </EpisodeListDataProvider>,
    );
    await advance(10);
    // The missing list grows from [2] to [2, 7] and is handed over whole; `getEpisodes` leaves out
    // 2, which is in flight, and starts only 7. The missing shows are still [5], the text last
    // checked, so they are not handed over again.
    act(() => {
      test.dispatch(patch({ listed: [1, 2, 3, 4, 7] }));
    });
    await advance(10);
    expect(asked.episodes()).toEqual([[2], [7]]);
    expect(asked.shows()).toEqual([[5]]);
  });

  it("asks nothing while offline, and asks once the network is back", async () => {
    // No `online` state is given here, so the store begins without a connection and the effect
    // returns before it sets its timer.
    const test = makeTestStore({ listed: [2] });
    const asked = recordAsked(test);
    renderWithProviders(
      <EpisodeListDataProvider episodeIdSourceFunc={listedIds} loadState={LOADED}>
        <List />
      </EpisodeListDataProvider>,
      { store: test },
    );
    await advance(10);
    expect(asked.episodes()).toEqual([]);
    act(() => {
      test.dispatch(connectivityChanged({ connectionType: "wifi" }));
    });
    await advance(10);
    expect(asked.episodes()).toEqual([[2]]);
  });

  it("asks no more while a failed list stays, and again when it comes back after an empty one", async () => {
    // This handler answers at once and does not wait at the gate, so the request for 2 has ended
    // and its id is free again. Any silence afterwards comes from the provider's own memory of the
    // list.
    server.use(
      http.get(`${API_URL}/episodes/`, () =>
        HttpResponse.json({ detail: "down" }, { status: 500 }),
      ),
    );
    const test = makeTestStore({ ...online, listed: [2] });
    const asked = recordAsked(test);
    renderWithProviders(
      <EpisodeListDataProvider episodeIdSourceFunc={listedIds}>
        <List />
      </EpisodeListDataProvider>,
      { store: test },
    );
    // The failure changes the load state, so the list is drawn and checked again.
    await advance(10);
    expect(test.types()).toContain(actionTypes.EPISODES.GET.FAILURE);
    expect(asked.episodes()).toEqual([[2]]);
    // The provider remembers only the last list checked. Going from [2] to [] replaces that
    // memory, so [2] then counts as new and is asked for a second time.
    for (const listed of [[], [2]]) {
      act(() => {
        test.dispatch(patch({ listed }));
      });
      await advance(10);
    }
    expect(asked.episodes()).toEqual([[2], [2]]);
  });
});
