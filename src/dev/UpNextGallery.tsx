/*
 * Shows the queue editor twice, once filled and once empty, each under its own store provider so
 * that edits in one cannot reach the other. The fixture tables become a preloaded state built over
 * the reducers' own defaults, and a test store is made from that state. The editor gets its data
 * from the store and only a no-op close handler as a prop.
 */
import { useMemo } from "react";
import { Text, View } from "react-native";
import { Provider } from "react-redux";
import { combineReducers } from "redux";
import type { EpisodeRecord } from "#/catalog/episodes";
import UpNextQueue from "#/playback/UpNextQueue";
import { sliceReducers } from "#/store/sliceReducers";
import type { RootState } from "#/store/types";
import { makeTestStore } from "#/test/storeMaker";
import { colors } from "#/ui/theme";
import { picture } from "./galleryPictures";

// The Up Next editor on a store of its own: an episode playing, two queued (the second one
// downloaded, so it stays listed when dragged into autoplay) and three downloaded autoplay ones.
const SHOWS = [
  [10, "Morning Brief", "MB", "#c0392b"],
  [11, "Deep Dive", "DD", "#2980b9"],
  [12, "Tech Hour", "TH", "#27ae60"],
] as const;

/**
 * Each row is episode id, show id, title; the show id has to exist in `SHOWS`, and the ids are
 * repeated by hand in the lists of `fixtureState`.
 */
export const UP_NEXT_FIXTURE: Array<[number, number, string]> = [
  [1, 10, "What happened overnight"],
  [2, 11, "The long history of tea, told through five trade routes and a teapot"],
  [3, 12, "Chips, standards and the next phone"],
  [4, 10, "Markets at noon"],
  [5, 11, "Glaciers"],
  [6, 12, "Interview: building small tools"],
];

function fixtureState(empty: boolean): Partial<RootState> {
  // Reducing `undefined` makes each slice return its initial state, so slices the fixture does not
  // mention still have valid contents.
  const base = combineReducers(sliceReducers)(undefined, { type: "gallery/init" }) as RootState;
  if (empty) return base;
  const episodes: Record<string, EpisodeRecord> = {};
  for (const [id, show, title] of UP_NEXT_FIXTURE) {
    episodes[String(id)] = { id, show, title, durationSeconds: 1800 };
  }
  const shows = Object.fromEntries(
    SHOWS.map(([id, title, label, color]) => [
      String(id),
      { id, title, coverImageThumb_300: picture(label, color) },
    ]),
  );
  // Copied before the loop writes to it, because the slice's initial state may be shared with
  // other stores.
  const downloads = { ...base.downloads };
  // Episode 2 is left out, so the queue [2, 3] holds one episode without a download and one with.
  for (const id of [3, 4, 5, 6]) downloads[String(id)] = { completed: true };
  // The same ids stand in both `nowPlaying` and `playlist`, so change them together. The autoplay
  // list begins with the playing episode, 1, which leaves 4, 5 and 6 to come.
  return {
    ...base,
    episodes,
    shows: shows as unknown as RootState["shows"],
    downloads,
    nowPlaying: {
      ...base.nowPlaying,
      episodeId: 1,
      isLoaded: true,
      playlistEpisodeIds: [1, 4, 5, 6],
      queueEpisodeIds: [2, 3],
    },
    playlist: { active: [1, 4, 5, 6], manualQueue: [2, 3] },
    settings: { ...base.settings, autoplayEpisodes: true },
  };
}

function UpNextStore({ empty = false, height }: { empty?: boolean; height: number }) {
  // Memoised so a re-render keeps the store; a new one would throw away the edits made so far.
  const store = useMemo(() => makeTestStore(fixtureState(empty)).store, [empty]);
  return (
    <Provider store={store}>
      <View style={{ height, borderTopWidth: 1, borderColor: colors.darkWhite }}>
        <UpNextQueue onClosePlaylistPress={() => {}} />
      </View>
    </Provider>
  );
}

export function UpNextGallery() {
  return (
    <View testID="gallery-upnext">
      <Text style={{ color: colors.gray, fontSize: 14, fontWeight: "600", padding: 16 }}>
        Up Next
      </Text>
      <UpNextStore height={640} />
      <Text style={{ color: colors.gray, fontSize: 14, fontWeight: "600", padding: 16 }}>
        Up Next, empty
      </Text>
      <UpNextStore empty height={120} />
    </View>
  );
}

export default UpNextGallery;
