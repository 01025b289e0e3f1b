import { AppRegistry, View } from "react-native";
import { Provider } from "react-redux";
import { REHYDRATE } from "redux-persist";
import { THEME_LIGHT } from "#/constants";
import { AUDIO_ENGINE_EVENT, audioEngineEmitter, STATE_PLAYING } from "#/platform/audioEngine";
import EpisodeList from "#/playback/EpisodeList";
import { createAppStore } from "#/store/createStore";
import { PERSIST_KEYS } from "#/store/persistKeys";
import { ActionSheetProvider } from "#/ui/settingsRows";
import { ThemeContext } from "#/ui/ThemeContext";
import { colors } from "#/ui/theme";
import { PLAYING } from "../library";
import { realisticSignedInState } from "../storedState";

// The app's store holding the 10,000-episode library as a restore leaves it, and an episode list
// of its first `rows` episodes, as a screen draws one, for the scroll benchmark.
const params = new URLSearchParams(location.search);
const rows = Number(params.get("rows") ?? 1000);

const { store } = createAppStore();
store.dispatch({ type: REHYDRATE, key: PERSIST_KEYS.ROOT, payload: realisticSignedInState() });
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
AppRegistry.runApplication("EpisodeListBench", { rootTag: document.getElementById("root") });
