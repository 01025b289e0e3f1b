/*
 * Draws EpisodeList against a made-up Redux state and lets the viewer switch between list variants
 * and themes. The URL is read once for the starting mode, row count, page size and theme; the
 * generated rows then join the fixed ones in a single store that lasts as long as the page.
 * ModeBar only reports presses upwards, ListFor picks the list for the current mode, and
 * StatusLine prints parts of the same store. The palette has to be set before a render reads
 * `colors`, which fixes the order of calls at start and on each theme toggle.
 */
import { combineReducers } from "@reduxjs/toolkit";
import { subDays } from "date-fns";
import { useEffect, useMemo, useState } from "react";
import { Pressable, Text, View } from "react-native";
import { Provider } from "react-redux";
import { THEME_DARK, THEME_LIGHT } from "#/constants";
import { AUDIO_ENGINE_EVENT, audioEngineEmitter, STATE_PLAYING } from "#/platform/audioEngine";
import EpisodeList, { type SelectionChange } from "#/playback/EpisodeList";
import { initialNowPlayingState } from "#/playback/nowPlaying";
import { useAppSelector } from "#/store/hooks";
import { sliceReducers } from "#/store/sliceReducers";
import type { RootState } from "#/store/types";
import { makeTestStore } from "#/test/storeMaker";
import { ActionSheetProvider } from "#/ui/settingsRows";
import { ThemeContext } from "#/ui/ThemeContext";
import { colors, lightColors, setDarkMode } from "#/ui/theme";
import { PEOPLE, picture } from "./galleryPictures";

// A development page with episode lists in every row state, to check them by eye in both themes
// and to drive them from browser tests and the scroll benchmark. Pictures are drawn locally.

export type GalleryMode = "states" | "ranked" | "selection" | "draggable" | "long";
/**
 * "long" has no pill: it is reached only through a positive `rows` parameter, so
 * `?episodeList=long` alone falls back to "states".
 */
const MODES: GalleryMode[] = ["states", "ranked", "selection", "draggable"];

const SHOW_COLORS = ["#34495e", "#c0392b", "#16a085", "#8e44ad", "#d35400", "#2980b9"];
/**
 * Fixtures point at a show by its index in this array, not by its id: `show: 4` means the entry
 * with id 104, titled "Show 5".
 */
const SHOWS = SHOW_COLORS.map((color, i) => ({
  id: 100 + i,
  title: `Show ${i + 1}`,
  coverImage: picture(`S${i + 1}`, color),
}));

/**
 * Read once at load, so the fixture dates, the save times and the history entries are all measured
 * from the same instant.
 */
const NOW = Date.now();
const day = (daysAgo: number) => subDays(NOW, daysAgo).toISOString();

/**
 * `show` must be a valid index into SHOWS (0 to 5), because episodeOf reads `.id` from that entry
 * and would throw on a missing one.
 */
interface Fixture {
  id: number;
  title: string;
  daysAgo: number;
  show: number;
}

// One row per state the list draws; ids are fixed so tests can name them.
const STATE_ROWS: Fixture[] = [
  { id: 1, title: "Not downloaded: the plain row", daysAgo: 0, show: 0 },
  { id: 2, title: "Downloading, two fifths there", daysAgo: 0, show: 1 },
  { id: 3, title: "Downloaded and saved for the train ride home", daysAgo: 1, show: 2 },
  { id: 4, title: "Download failed on a flaky connection", daysAgo: 2, show: 3 },
  { id: 5, title: "Playing now", daysAgo: 3, show: 4 },
  { id: 6, title: "Paused halfway through last week", daysAgo: 5, show: 5 },
  { id: 7, title: "Played to the end", daysAgo: 9, show: 0 },
  { id: 8, title: "Queued up next", daysAgo: 12, show: 1 },
  {
    id: 9,
    title: "Heard and recommended by friends, with a title long enough to need two lines",
    daysAgo: 40,
    show: 2,
  },
  { id: 10, title: "Saved for later but not downloaded yet", daysAgo: 400, show: 3 },
];

/**
 * These ids lie above 20 on purpose of episodeOf, which gives such a row 60 - id recommendations:
 * 21 gets 39 and 24 gets 36, so the counts fall in the same order as the ranks. Rows 1 to 10 get
 * 0.
 */
const RANKED_ROWS: Fixture[] = [
  { id: 21, title: "The most recommended episode this week", daysAgo: 1, show: 4 },
  { id: 22, title: "Second place, heard by a friend", daysAgo: 2, show: 5 },
  { id: 23, title: "Third place", daysAgo: 4, show: 0 },
  { id: 24, title: "Fourth place with a rather long title that wraps", daysAgo: 6, show: 1 },
];

const episodeOf = (row: Fixture) => ({
  id: row.id,
  show: SHOWS[row.show].id,
  title: row.title,
  pubDate: day(row.daysAgo),
  durationSeconds: 1800 + row.id * 60,
  audioUrl: `https://audio.test/${row.id}.mp3`,
  globalRecCount: row.id > 20 ? 60 - row.id : 0,
});

/** `count` plain rows, for the scroll benchmark. */
export function longRows(count: number): Fixture[] {
  // Three rows share a day and the shows repeat after six: i = 7 gives id 1007, two days ago, show
  // index 1. Ids start at 1000 to stay clear of the fixed rows, whose store entries would
  // otherwise be overwritten. A count of 0 or NaN gives an empty array.
  return Array.from({ length: count }, (_, i) => ({
    id: 1000 + i,
    title: `Episode ${i + 1} of a long list, with a title that runs to a second line`,
    daysAgo: Math.floor(i / 3),
    show: i % SHOWS.length,
  }));
}

/**
 * Paired by position with PEOPLE in initialState, so adding an id here needs a picture at the same
 * index there.
 */
const FRIEND_IDS = [501, 502, 503, 504];

/**
 * Builds the whole state by running the real reducers once for their defaults and laying the
 * fixtures over them. A slice that no fixture touches keeps its own initial value.
 */
function initialState(extra: Fixture[]) {
  const reducer = combineReducers(sliceReducers);
  const base = reducer(undefined, { type: "@@gallery/INIT" }) as RootState;
  // Rows of all modes go in together, so changing the mode needs no new store. The entries are
  // keyed by id, and of two rows with the same id the later one would win.
  const all = [...STATE_ROWS, ...RANKED_ROWS, ...extra];
  const episodes = Object.fromEntries(all.map((row) => [String(row.id), episodeOf(row)]));
  const shows = Object.fromEntries(SHOWS.map((show) => [String(show.id), show]));
  const savedAt = new Date(NOW).toISOString();
  const saved = (id: number) => ({ id, savedAt, isSynced: true });
  // The keys below are the ids in STATE_ROWS, and must change with them: 2 is downloading (40 of
  // 100 bytes, the two fifths in its title), 3 is downloaded and saved, 4 failed, 5 plays, 6 and 7
  // have a history, 8 is queued, 10 is saved without a download. Episode 9 reaches its recommender
  // in two steps: the friends entry names 9001, and that record names user 502, who is also among
  // FRIEND_IDS.
  return {
    ...base,
    episodes: { ...base.episodes, ...episodes },
    shows: { ...base.shows, ...shows },
    downloads: {
      ...base.downloads,
      "2": { episodeId: 2, receivedBytes: 40, totalBytes: 100 },
      "3": { episodeId: 3, completed: true },
      "4": { episodeId: 4, error: { errorType: "ERROR_TYPE_NETWORK" } },
    },
    savedEpisodes: {
      ...base.savedEpisodes,
      episodes: [saved(3), saved(10)],
    },
    playbackHistory: {
      ...base.playbackHistory,
      "6": { playbackPosition: 900, playedRatio: 0.45, updatedAt: NOW },
      "7": { playbackPosition: 1800, playedRatio: 1, updatedAt: NOW },
    },
    nowPlaying: { ...initialNowPlayingState, episodeId: 5, isPlaying: true, playbackPosition: 300 },
    playlist: { ...base.playlist, manualQueue: [8] },
    friends: Object.fromEntries(
      FRIEND_IDS.map((id, i) => [String(id), { id, avatarThumbUrl: PEOPLE[i].uri }]),
    ),
    episodeListeners: {
      "9": FRIEND_IDS.map((user) => ({ user, date: savedAt })),
      "22": [{ user: 503, date: savedAt }],
    },
    episodeRecommendations: { friends: { "9": [9001] } },
    recommendations: { episodeRecs: { "9001": { user: 502, updatedAt: savedAt } } },
  };
}

// The test store keeps slices the app's reducers do not own yet (the friends on a row) as given.
const makeGalleryStore = (extra: Fixture[]) => makeTestStore(initialState(extra)).store;

/**
 * Holds the ids that have an entry under episodeListeners in initialState; keep the two in step.
 */
const WITH_FRIENDS = new Set([9, 22]);
const NO_FRIENDS = new Set<number>();

/** What a listener would check after acting on a row: the queue, the player and the downloads. */
function StatusLine() {
  // The selector joins everything into one string, which compares by value. Returning the array
  // would give a new reference on each call, even with nothing changed. For "Up next" it skips the
  // first entry of `active` and takes at most three: [5, 8, 3, 4, 9] prints 8, 3, 4.
  const status = useAppSelector((state) => {
    const playing = state.nowPlaying.episodeId;
    return [
      `Queue: ${state.playlist.manualQueue.join(", ") || "empty"}`,
      `Playing: ${playing ?? "none"}`,
      `Up next: ${state.playlist.active.slice(1, 4).join(", ") || "nothing"}`,
      `Saved: ${state.savedEpisodes.episodes.map((entry: { id: number }) => entry.id).join(", ")}`,
    ].join(" · ");
  });
  return (
    <Text
      style={{ color: colors.gray, fontSize: 11, paddingHorizontal: 16, paddingBottom: 6 }}
      testID="gallery-status"
    >
      {status}
    </Text>
  );
}

function ModeBar({
  mode,
  onMode,
  onToggleTheme,
  dark,
}: {
  mode: GalleryMode;
  onMode: (mode: GalleryMode) => void;
  onToggleTheme: () => void;
  dark: boolean;
}) {
  // A plain function, not a component, so the label doubles as the React key and must be unique in
  // the bar. The theme pill is passed `false` for active, as its label names the theme a press
  // leads to, not the current one.
  const pill = (label: string, active: boolean, onPress: () => void, testID: string) => (
    <Pressable
      key={label}
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
      style={{
        paddingHorizontal: 10,
        paddingVertical: 5,
        borderRadius: 14,
        backgroundColor: active ? lightColors.brandColor : colors.darkWhite,
      }}
    >
      <Text style={{ color: active ? "#fff" : colors.darkGray, fontSize: 12 }}>{label}</Text>
    </Pressable>
  );
  return (
    <View style={{ flexDirection: "row", flexWrap: "wrap", gap: 6, padding: 12 }}>
      {MODES.map((each) => pill(each, each === mode, () => onMode(each), `gallery-mode-${each}`))}
      {pill(dark ? "Light mode" : "Dark mode", false, onToggleTheme, "gallery-theme-toggle")}
    </View>
  );
}

// With a page size the list grows by a page as its end comes near, as History does.
function LongList({ ids, pageSize }: { ids: number[]; pageSize: number }) {
  // A page size of 0 or NaN shows the full list at once. With 100 ids and pages of 30, the count
  // goes 30, 60, 90, 100.
  const [shown, setShown] = useState(pageSize > 0 ? pageSize : ids.length);
  const visible = useMemo(() => ids.slice(0, shown), [ids, shown]);
  // Without paging the list gets no callback at all. The updater form lets two calls before a
  // render each add a page, and the cap at ids.length makes further calls return the same number,
  // so the state stops changing.
  const loadMore = useMemo(
    () =>
      pageSize > 0 ? () => setShown((count) => Math.min(ids.length, count + pageSize)) : undefined,
    [ids.length, pageSize],
  );
  return (
    <>
      <Text
        style={{ color: colors.gray, fontSize: 11, paddingHorizontal: 16 }}
        testID="gallery-shown"
      >
        {`Showing ${visible.length} of ${ids.length}`}
      </Text>
      <EpisodeList
        episodeIds={visible}
        episodeIdsWithListenersSet={NO_FRIENDS}
        playlistEnabled
        onLoadMoreEpisodes={loadMore}
        testID="episode-list-long"
      />
    </>
  );
}

/**
 * Selection and drag order are kept here, above the switch, so they survive a change of mode. A
 * theme change remounts this component through the key on the page's View and resets both.
 */
function ListFor({
  mode,
  rows,
  pageSize,
}: {
  mode: GalleryMode;
  rows: Fixture[];
  pageSize: number;
}) {
  // Keyed by the id as a string. Row 2 starts with an explicit false, while the other rows have no
  // entry until a change arrives.
  const [selection, setSelection] = useState<Record<string, boolean>>({ "2": false });
  const [order, setOrder] = useState(() => STATE_ROWS.slice(0, 5).map((row) => row.id));
  // Merges the changes into the current map, so untouched rows keep their value: selecting row 1
  // turns {"2": false} into {"1": true, "2": false}.
  const onSelectionsChange = (changes: SelectionChange[]) =>
    setSelection((current) => ({
      ...current,
      ...Object.fromEntries(changes.map((change) => [String(change.id), change.selected])),
    }));
  const ids = useMemo(() => rows.map((row) => row.id), [rows]);
  switch (mode) {
    case "ranked":
      return (
        <EpisodeList
          episodeIds={RANKED_ROWS.map((row) => row.id)}
          episodeIdsWithListenersSet={WITH_FRIENDS}
          showRankings
          showGlobalRecs
          playlistEnabled
        />
      );
    case "selection":
      return (
        <EpisodeList
          episodeIds={STATE_ROWS.slice(0, 4).map((row) => row.id)}
          episodeIdsWithListenersSet={NO_FRIENDS}
          allowSelection
          allowSwipe={false}
          selectionStates={selection}
          onSelectionsChange={onSelectionsChange}
        />
      );
    case "draggable":
      return (
        <EpisodeList
          episodeIds={order}
          episodeIdsWithListenersSet={NO_FRIENDS}
          draggable
          playlistEnabled
          onDragEnd={({ data }) => setOrder(data)}
        />
      );
    case "long":
      return <LongList ids={ids} pageSize={pageSize} />;
    default:
      return (
        <EpisodeList
          episodeIds={STATE_ROWS.map((row) => row.id)}
          episodeIdsWithListenersSet={WITH_FRIENDS}
          playlistEnabled
        />
      );
  }
}

function pageParams() {
  const params = new URLSearchParams(typeof location === "undefined" ? "" : location.search);
  const rows = Number(params.get("rows") ?? 0);
  const requested = params.get("episodeList") as GalleryMode | null;
  // A positive `rows` wins over `episodeList`, so `?rows=200&episodeList=ranked` opens the long
  // list. An unknown mode or a non-numeric `rows` ends in "states". For `dark` the mere presence
  // counts, whatever its value.
  const mode: GalleryMode =
    rows > 0 ? "long" : requested && MODES.includes(requested) ? requested : "states";
  return { mode, rows, pageSize: Number(params.get("pageSize") ?? 0), dark: params.has("dark") };
}

// The page runs no audio loop; the engine's stream tells the play buttons what is playing, as
// the engine would after starting the current episode.
function announcePlaying(episodeId: number) {
  // Episode and position repeat what initialState puts in nowPlaying, so that the stream and the
  // store agree.
  audioEngineEmitter.emit(AUDIO_ENGINE_EVENT, {
    kind: "playbackStateChanged",
    payload: { episodeId, playbackState: STATE_PLAYING, playbackPosition: 300 },
  });
}

export function EpisodeListGallery() {
  const initial = useMemo(pageParams, []);
  // React runs the effects of children before those of their parent, so a listener that a row adds
  // in its own mount effect is already there when this event goes out.
  useEffect(() => announcePlaying(5), []);
  const rows = useMemo(() => longRows(initial.rows), [initial.rows]);
  // `rows` depends only on the URL read at mount, so the store is made once. A new one on a toggle
  // would throw away queue and download changes made on the page.
  const store = useMemo(() => makeGalleryStore(rows), [rows]);
  const [mode, setMode] = useState<GalleryMode>(initial.mode);
  // The initializer runs during the first render, before any child, so the first drawing already
  // reads the right palette.
  const [theme, setTheme] = useState(() => {
    setDarkMode(initial.dark);
    return initial.dark ? THEME_DARK : THEME_LIGHT;
  });
  const onToggleTheme = () => {
    const next = theme === THEME_DARK ? THEME_LIGHT : THEME_DARK;
    setDarkMode(next === THEME_DARK);
    setTheme(next);
  };
  // The theme as key on the View rebuilds everything below it on a toggle, so no child keeps
  // styles made with the old palette. The mode and the store live above that key and stay.
  return (
    <Provider store={store}>
      <ThemeContext.Provider value={theme}>
        <ActionSheetProvider>
          <View style={{ flex: 1, backgroundColor: colors.white }} key={theme}>
            <Text
              style={{
                color: colors.darkGray,
                fontSize: 18,
                fontWeight: "700",
                padding: 16,
                paddingBottom: 0,
              }}
            >
              Episode rows
            </Text>
            <ModeBar
              mode={mode}
              onMode={setMode}
              onToggleTheme={onToggleTheme}
              dark={theme === THEME_DARK}
            />
            <StatusLine />
            <View style={{ flex: 1 }}>
              <ListFor mode={mode} rows={rows} pageSize={initial.pageSize} />
            </View>
          </View>
        </ActionSheetProvider>
      </ThemeContext.Provider>
    </Provider>
  );
}

export default EpisodeListGallery;
