/*
 * Renders the player inline in a fixed-height box, with all its props taken from constants built
 * once at module load. The show, the episode and the playback state are tied together by id 1, so
 * changing one id means changing the others. Each callback is the same no-op, so a press reports
 * to nobody and the props stay as they are.
 */
import { Text, View } from "react-native";
import FullScreenPlayerView from "#/playback/FullScreenPlayerView";
import { initialNowPlayingState } from "#/playback/nowPlaying";
import { colors } from "#/ui/theme";
import { picture } from "./galleryPictures";

// The full-screen player's sheet, drawn in place: a stalled episode with a long title, already
// recommended, at 1.25x, with the queue button.
const COVER = picture("POD", "#c0392b");
const SHOW = {
  id: 1,
  title: "Night Shift Stories",
  coverImageThumb_300: COVER,
  coverImageThumb_600: COVER,
  coverImageThumb_900: COVER,
};
/**
 * `show` holds the id of `SHOW`, not the object; the player gets the two as separate props.
 */
const EPISODE = {
  id: 1,
  show: 1,
  title: "The lighthouse keeper who counted ships for forty years and never once went to sea",
  durationSeconds: 3600,
};
/**
 * The spread comes first so the fields below override the initial state. Playing and stalled are
 * both set: the stall is that of an episode meant to be running.
 */
const NOW_PLAYING = {
  ...initialNowPlayingState,
  episodeId: 1,
  isPlaying: true,
  isStalled: true,
  playerShowing: true,
};
const nothing = () => {};

export function PlayerGallery() {
  return (
    <View testID="gallery-full-screen-player">
      <Text style={{ color: colors.gray, fontSize: 14, fontWeight: "600", padding: 16 }}>
        Full-screen player
      </Text>
      <View
        style={{
          // The phone window the browser tests use.
          height: 844,
          borderTopWidth: 1,
          borderBottomWidth: 1,
          borderColor: colors.veryLightGray,
        }}
      >
        <FullScreenPlayerView
          inline
          episode={EPISODE}
          show={SHOW}
          nowPlaying={NOW_PLAYING}
          playbackRate={1.25}
          playlistEpisodeIds={[1]}
          onHide={nothing}
          onClose={nothing}
          onOpenShow={nothing}
          onOpenEpisode={nothing}
          onChangePlaybackRate={nothing}
          onPlayPausePress={nothing}
          onRecommendPress={nothing}
          onSharePress={nothing}
          isUserRecommended
          playlistEnabled
        />
      </View>
    </View>
  );
}

export default PlayerGallery;
