import type { ReactNode } from "react";
// @ts-expect-error react-dom comes without types here; the app renders through react-native-web.
import { flushSync as flushSyncUntyped } from "react-dom";
// @ts-expect-error as above
import { createRoot as createRootUntyped } from "react-dom/client";
import { View } from "react-native";
import { Provider } from "react-redux";
import { REHYDRATE } from "redux-persist";
import { THEME_DARK, THEME_LIGHT } from "#/constants";
import { AUDIO_ENGINE_EVENT, audioEngineEmitter, STATE_PLAYING } from "#/platform/audioEngine";
import EpisodeListItem from "#/playback/EpisodeListItem";
import { createAppStore } from "#/store/createStore";
import { PERSIST_KEYS } from "#/store/persistKeys";
import { ActionSheetProvider } from "#/ui/settingsRows";
import { PlaylistContext, ThemeContext } from "#/ui/ThemeContext";
import { PLAYING } from "../library";
import { realisticSignedInState } from "../storedState";

interface Root {
  render(children: ReactNode): void;
  unmount(): void;
}
const flushSync = flushSyncUntyped as (work: () => void) => void;
const createRoot = createRootUntyped as (container: Element) => Root;

// Episode rows drawn straight into the page, a batch in one synchronous task, as a list's
// first screen or a row turning from its stand-in draws them; the task's time is what a row costs.
const { store } = createAppStore();
store.dispatch({ type: REHYDRATE, key: PERSIST_KEYS.ROOT, payload: realisticSignedInState() });
audioEngineEmitter.emit(AUDIO_ENGINE_EVENT, {
  kind: "playbackStateChanged",
  payload: { episodeId: PLAYING, playbackState: STATE_PLAYING, playbackPosition: 300 },
});

const ids = Array.from({ length: 1000 }, (_, i) => i + 1);
const noop = () => {};
const handlers = {
  onPress: noop,
  onAddToQueue: noop,
  onRemoveFromQueue: noop,
  onMarkAsPlayed: noop,
  onMarkAsUnplayed: noop,
  onDeleteDownload: noop,
  onSelectionChange: noop,
  onSwipeOpen: noop,
  onSwipeClose: noop,
  onSwipeStart: noop,
};

interface Batch {
  from: number;
  count: number;
  theme?: string;
  friends?: boolean;
  /** Keyed by place, as a recycling list's cells are: a new `from` redraws the rows with other ids. */
  recycled?: boolean;
}

function Rows({ from, count, theme = THEME_LIGHT, friends = false, recycled = false }: Batch) {
  return (
    <Provider store={store}>
      <ThemeContext.Provider value={theme}>
        <ActionSheetProvider>
          <PlaylistContext.Provider value={ids}>
            <View style={{ width: 390 }}>
              {ids.slice(from, from + count).map((id, index) => (
                <EpisodeListItem
                  key={recycled ? index : id}
                  episodeId={id}
                  index={from + index}
                  playlistEnabled
                  showFriendsRow={friends}
                  {...handlers}
                />
              ))}
            </View>
          </PlaylistContext.Provider>
        </ActionSheetProvider>
      </ThemeContext.Provider>
    </Provider>
  );
}

const roots: Root[] = [];
const host = document.getElementById("root") as HTMLElement;

Object.assign(window, {
  // Draws a batch in one task; the script's time, then the layout and style the browser owes.
  draw(batch: Batch & { theme?: string }) {
    const box = document.createElement("div");
    host.append(box);
    const root = createRoot(box);
    roots.push(root);
    const start = performance.now();
    flushSync(() => root.render(<Rows {...batch} />));
    const script = performance.now() - start;
    void box.offsetHeight;
    const layout = performance.now() - start - script;
    return { script, layout, elements: box.querySelectorAll("*").length };
  },
  // Redraws the last batch with other ids in the same elements, as a recycled cell does.
  redraw(batch: Batch) {
    const root = roots[roots.length - 1];
    const box = host.lastElementChild as HTMLElement;
    const start = performance.now();
    flushSync(() => root.render(<Rows {...batch} recycled />));
    const script = performance.now() - start;
    void box.offsetHeight;
    const layout = performance.now() - start - script;
    return { script, layout, elements: box.querySelectorAll("*").length };
  },
  clear() {
    for (const root of roots.splice(0)) root.unmount();
    host.replaceChildren();
  },
  THEME_DARK,
});
