/*
 * Shows playback controls in fixed states by passing them hand-made props. BUTTON_STATES pairs a
 * caption with the props for one action button, and the component maps over it, so a new state
 * needs only a new entry. All the action buttons share the one EPISODE, whose id and duration the
 * sample states are built to match.
 */
import type { ReactNode } from "react";
import { Text, View } from "react-native";
import EpisodeActionButton, { type EpisodeActionButtonProps } from "#/playback/EpisodeActionButton";
import { EpisodeFriendsPhotosView } from "#/playback/EpisodeFriendsPhotos";
import { initialNowPlayingState } from "#/playback/nowPlaying";
import { PlaybackPlayPauseButton } from "#/playback/PlaybackPlayPause";
import ProgressCircle from "#/ui/ProgressCircle";
import { colors } from "#/ui/theme";
import { ulvixGlyph } from "#/ui/UlvixIcon";
import { PEOPLE, PLAIN_PEOPLE } from "./galleryPictures";

// The progress ring, the episode action button in each of its states, the play/pause button and
// the friends strip of an episode row, for the gallery page.
const EPISODE = { id: 1, show: 1, durationSeconds: 3600 };
/**
 * Uses EPISODE.id so the button sees its own episode as the current one. `fields` is spread last
 * and therefore wins: playing({ isStalled: true }) still has isPlaying true, with the stall added.
 */
const playing = (fields: object = {}) => ({
  nowPlaying: { ...initialNowPlayingState, episodeId: EPISODE.id, isPlaying: true, ...fields },
});
/**
 * Both values say the same thing about EPISODE: 900 of 3600 seconds is 0.25. Change them together.
 */
const PARTLY = { playedRatio: 0.25, playbackPosition: 900 };

/**
 * The caption is also the React key, so it must be unique. "Downloading" has 512 of 1024 bytes,
 * one half, while "Size unknown" has the same bytes with a total of -1. "Partly played" and
 * "Streamed, partly" share a history and differ only in the finished download.
 */
const BUTTON_STATES: Array<[string, EpisodeActionButtonProps]> = [
  ["Not downloaded", {}],
  ["Queued", { downloadState: { queued: true } }],
  ["Downloading", { downloadState: { receivedBytes: 512, totalBytes: 1024 } }],
  ["Size unknown", { downloadState: { receivedBytes: 512, totalBytes: -1 } }],
  ["Failed", { downloadState: { error: { errorType: "ERROR_TYPE_NETWORK" } } }],
  ["Downloaded", { downloadState: { completed: true } }],
  ["Partly played", { downloadState: { completed: true }, playbackHistory: PARTLY }],
  ["Streamed, partly", { playbackHistory: PARTLY }],
  ["Played", { playbackHistory: { playedRatio: 1, playbackPosition: 3600 } }],
  ["Now playing", playing()],
  ["Stalled", playing({ isStalled: true })],
  ["Playback error", playing({ playbackError: { code: 1, episodeId: EPISODE.id } })],
];

// Two recommenders first, then the listeners.
const FRIENDS = [PEOPLE[1], { ...PEOPLE[3], recommended: true }, PLAIN_PEOPLE[2], PLAIN_PEOPLE[5]];
/**
 * Holds each plain person twice, so the narrow strip below is given repeated entries as well as a
 * long list.
 */
const MANY_FRIENDS = [...PLAIN_PEOPLE, ...PLAIN_PEOPLE];
/**
 * Copies each person before adding the flag, because PEOPLE is shared with other gallery pages and
 * must not change.
 */
const RECOMMENDERS = PEOPLE.map((person) => ({ ...person, recommended: true }));

function Heading({ title }: { title: string }) {
  return (
    <Text style={{ color: colors.gray, fontSize: 14, fontWeight: "600", padding: 16 }}>
      {title}
    </Text>
  );
}

/**
 * The fixed width keeps the samples in even columns when the grid wraps, however long the caption
 * is.
 */
function Labelled({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={{ width: 84, alignItems: "center", gap: 4 }}>
      {children}
      <Text style={{ color: colors.lightGray, fontSize: 10, textAlign: "center" }}>{label}</Text>
    </View>
  );
}

/**
 * `as const` keeps "row" and "wrap" as literal types. Widened to string, they would not fit the
 * style prop.
 */
const grid = { flexDirection: "row", flexWrap: "wrap", paddingHorizontal: 8, rowGap: 12 } as const;

export function PlaybackComponentsGallery() {
  // In the "Mini player" sample the explicit props stand after the spread, so they would win over
  // a field of the same name. The friends strips end with an empty list, to show what an episode
  // without friends leaves on the page.
  return (
    <View>
      <Heading title="Progress rings" />
      <View style={grid}>
        {[0, 0.35, 1].map((progress) => (
          <Labelled key={progress} label={`${progress * 100}%`}>
            <ProgressCircle
              size={40}
              thickness={3}
              progress={progress}
              color={colors.brandColor}
              unfilledColor={colors.extremelyLightGray}
              accessibilityLabel="Played"
            />
          </Labelled>
        ))}
        <Labelled label="Indeterminate">
          <ProgressCircle
            size={40}
            thickness={3}
            progress={0}
            color={colors.brandColor}
            unfilledColor={colors.extremelyLightGray}
            accessibilityLabel="Downloaded"
            indeterminate
          />
        </Labelled>
      </View>

      <Heading title="Episode action button" />
      <View style={grid} testID="gallery-action-buttons">
        {BUTTON_STATES.map(([label, props]) => (
          <Labelled key={label} label={label}>
            <EpisodeActionButton episode={EPISODE} {...props} />
          </Labelled>
        ))}
        <Labelled label="Mini player">
          <EpisodeActionButton
            episode={EPISODE}
            {...playing()}
            colorPositive={colors.black}
            showTimeRemaining={false}
          />
        </Labelled>
        <Labelled label="Player">
          <PlaybackPlayPauseButton
            style={{ width: 48, height: 48 }}
            color={colors.darkGray}
            playGlyph={ulvixGlyph("play")}
            pauseGlyph={ulvixGlyph("pause")}
          />
        </Labelled>
      </View>

      <Heading title="Friends on an episode row" />
      <View style={{ paddingHorizontal: 16, gap: 12 }}>
        <EpisodeFriendsPhotosView sources={FRIENDS} availableWidth={220} />
        <EpisodeFriendsPhotosView sources={MANY_FRIENDS} availableWidth={150} />
        <EpisodeFriendsPhotosView sources={RECOMMENDERS} recommendationsOnly />
        <EpisodeFriendsPhotosView sources={[]} />
      </View>
    </View>
  );
}

export default PlaybackComponentsGallery;
