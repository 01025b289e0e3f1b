// First, as in the app's entry: the stored records are read while the rest is evaluated.
import "#/app/readAhead";
import { AppRegistry, View } from "react-native";
import { Provider } from "react-redux";
import { loadPremiumFeedUrls } from "#/catalog/premiumFeedCredentials";
import { THEME_LIGHT } from "#/constants";
import { AUDIO_ENGINE_EVENT, audioEngineEmitter, STATE_PLAYING } from "#/platform/audioEngine";
import EpisodeList from "#/playback/EpisodeList";
import { loadSecureTokens } from "#/session/secureTokens";
import { appStoragesReadingAhead, bootPersistence, createAppStore } from "#/store/createStore";
import { ActionSheetProvider } from "#/ui/settingsRows";
import { ThemeContext } from "#/ui/ThemeContext";
import { colors } from "#/ui/theme";
import { PLAYING } from "../library";

// The app's store restored from the 10,000-episode library seed.ts laid down in storage, as the
// app starts, then an episode list of its first `rows` episodes, as a screen draws one, for the
// scroll benchmark.
declare global {
  interface Window {
    restored?: Promise<void>;
  }
}

const params = new URLSearchParams(location.search);
const rows = Number(params.get("rows") ?? 1000);

const { store } = createAppStore();
window.restored = Promise.all([loadSecureTokens(), loadPremiumFeedUrls()])
  .then(() => bootPersistence(store, appStoragesReadingAhead()))
  .then(({ done }) => done);
const ids = Array.from({ length: rows }, (_, i) => i + 1);
const NO_FRIENDS = new Set<number>();

// No audio loop runs here; the engine's stream tells the play buttons what is playing.
audioEngineEmitter.emit(AUDIO_ENGINE_EVENT, {
  kind: "playbackStateChanged",
  payload: { episodeId: PLAYING, playbackState: STATE_PLAYING, playbackPosition: 300 },
});

function Page() {
  return (
    <Provider store={store}>
      <ThemeContext.Provider value={THEME_LIGHT}>
        <ActionSheetProvider>
          <View style={{ flex: 1, backgroundColor: colors.white }}>
            <EpisodeList
              episodeIds={ids}
              episodeIdsWithListenersSet={NO_FRIENDS}
              playlistEnabled
              onLoadMoreEpisodes={() => {}}
              onRefresh={() => {}}
              testID="episode-list-long"
            />
          </View>
        </ActionSheetProvider>
      </ThemeContext.Provider>
    </Provider>
  );
}

AppRegistry.registerComponent("EpisodeListBench", () => Page);
// Drawn once its records are in, as a first screen is: no rows drawn empty and again.
void window.restored.then(() =>
  AppRegistry.runApplication("EpisodeListBench", { rootTag: document.getElementById("root") }),
);
