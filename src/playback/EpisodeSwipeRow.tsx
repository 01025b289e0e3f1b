/*
 * Wraps its children in a row that can be swiped to either side, and turns swipes and button
 * presses into calls of the props' callbacks. Four state flags pick a cached panel description
 * from swipePanels, and the memoized render functions are rebuilt when that description changes
 * identity. Handlers read the newest props through a ref, so they keep the same identity over
 * renders while still calling current callbacks. One handle object serves both the forwarded ref
 * and the onSwipe callbacks, so a parent can remember a row and close it later.
 */
import {
  forwardRef,
  memo,
  type ReactNode,
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
} from "react";
import { Pressable, type StyleProp, Text, View, type ViewStyle } from "react-native";
import { t } from "#/i18n";
import Icon, { type IconSet } from "#/ui/Icon";
import { SwipeableRow, type SwipeableRowHandle, type SwipeSide } from "#/ui/SwipeableRow";
import { useThemeName } from "#/ui/ThemeContext";
import {
  fontSizeSmall,
  fontWeightSemiBold,
  generateThemes,
  lightColors,
  themeMember,
} from "#/ui/theme";

const QUEUE_PANEL_WIDTH = 200;
/**
 * Used for the button style and for the right panel's width in swipePanels, so the two agree: one
 * button makes a panel of 100, two make 200.
 */
const BUTTON_WIDTH = 100;
const FRICTION = 2;
const LEFT_THRESHOLD = 80;
const RIGHT_THRESHOLD = 40;

/** What the list hands back to close a row it remembers. */
export interface EpisodeSwipeRowHandle {
  close: () => void;
}

export type SwipeAction =
  "addToQueue" | "removeFromQueue" | "delete" | "markAsPlayed" | "markAsUnplayed";

export interface SwipeButton {
  action: SwipeAction;
  glyph: string;
  iconSet: IconSet;
  size: number;
  /**
   * Null for the queue buttons, which draw only an icon; the left panel looks up their
   * accessibility label itself.
   */
  text: string | null;
}

export interface SwipeState {
  isDownloadedOrSaved: boolean;
  isPlayed: boolean;
  isQueued: boolean;
  playlistEnabled: boolean;
}

export interface SwipePanels {
  /** Revealed by swiping right; only where the queue is offered. */
  left: SwipeButton | null;
  /**
   * The buttons are drawn in array order, and the width must match their number, or the panel
   * would open too far or cut one off.
   */
  right: { width: number; buttons: SwipeButton[] };
}

/**
 * Kept for as long as the module is loaded. Four flags give at most 16 entries, so nothing needs
 * to be evicted.
 */
const panelCache = new Map<string, SwipePanels>();

/** The panels of a row in one state; one shared value per state. */
export function swipePanels(state: SwipeState): SwipePanels {
  // Unary plus turns each flag into 0 or 1: a downloaded, unplayed, queued row with the playlist
  // on has the key "1011". A new flag that changes the panels must join the key, or rows in
  // different states would share one entry.
  const key = `${+state.isDownloadedOrSaved}${+state.isPlayed}${+state.isQueued}${+state.playlistEnabled}`;
  const cached = panelCache.get(key);
  if (cached) return cached;
  const mark: SwipeButton = state.isPlayed
    ? {
        action: "markAsUnplayed",
        glyph: "x",
        iconSet: "ulvix",
        size: 18,
        text: t("episode.markAsUnplayed"),
      }
    : {
        action: "markAsPlayed",
        glyph: "check",
        iconSet: "ulvix",
        size: 18,
        text: t("episode.markAsPlayed"),
      };
  // There is at least one button, the played mark, so the right panel exists for each state;
  // delete comes before it when there is something to delete.
  const buttons: SwipeButton[] = state.isDownloadedOrSaved
    ? [
        {
          action: "delete",
          glyph: "delete",
          iconSet: "materialCommunity",
          size: 18,
          text: t("episode.deleteDownload"),
        },
        mark,
      ]
    : [mark];
  // Without the playlist the left panel is null whatever isQueued says, though the two values of
  // that flag still get separate cache entries.
  const panels: SwipePanels = {
    left: state.playlistEnabled
      ? state.isQueued
        ? { action: "removeFromQueue", glyph: "minus", iconSet: "ulvix", size: 16, text: null }
        : { action: "addToQueue", glyph: "plus", iconSet: "ulvix", size: 16, text: null }
      : null,
    right: { width: buttons.length * BUTTON_WIDTH, buttons },
  };
  // Rows in the same state share this object, so it must not be changed after this point. Its
  // stable identity is what lets the useMemo calls in the component keep their render functions.
  panelCache.set(key, panels);
  return panels;
}

export interface EpisodeSwipeRowProps extends SwipeState {
  children: ReactNode;
  onDeleteDownload?: () => void;
  onMarkAsPlayed?: () => void;
  onMarkAsUnplayed?: () => void;
  onAddToQueue?: () => void;
  onRemoveFromQueue?: () => void;
  onSwipeOpen?: (row: EpisodeSwipeRowHandle) => void;
  onSwipeClose?: (row: EpisodeSwipeRowHandle) => void;
  /**
   * Called only when the right panel is about to open; the left side runs the queue action
   * instead.
   */
  onSwipeStart?: (row: EpisodeSwipeRowHandle) => void;
  /** A change closes the row at once: its elements now show another episode. */
  resetKey?: unknown;
  style?: StyleProp<ViewStyle>;
  /** Names the panel buttons for tests. */
  testID?: string;
  /** Style and test id of the sliding view, which holds the children. */
  contentStyle?: StyleProp<ViewStyle>;
  contentTestID?: string;
}

const localStyles = generateThemes({
  queuePanel: { flex: 1, backgroundColor: lightColors.brandColor },
  deleteButton: { backgroundColor: lightColors.red },
  markButton: { backgroundColor: lightColors.green },
  button: {
    width: BUTTON_WIDTH,
    height: "100%",
    alignItems: "center",
    justifyContent: "center",
  },
  queueButton: {
    flex: 1,
    alignItems: "flex-end",
    justifyContent: "center",
    paddingRight: 40,
  },
  text: {
    maxWidth: 90,
    marginTop: 4,
    textAlign: "center",
    color: lightColors.white,
    fontSize: fontSizeSmall,
    fontWeight: fontWeightSemiBold,
  },
});

/**
 * Taken from the light theme and used as the type of whichever theme's styles themeMember picks.
 */
type Styles = typeof localStyles.light;

/**
 * An episode row's swipe actions: right to queue or unqueue it, left for "Delete" (downloaded,
 * failed or saved episodes) and marking it played or unplayed.
 */
const EpisodeSwipeRow = forwardRef<EpisodeSwipeRowHandle, EpisodeSwipeRowProps>(
  function EpisodeSwipeRow(props, ref) {
    const {
      children,
      isDownloadedOrSaved,
      isPlayed,
      isQueued,
      playlistEnabled,
      testID = "episode-swipe",
      resetKey,
      style,
      contentStyle,
      contentTestID,
    } = props;
    // Resolved where the panels are drawn: most rows never show them, nor make their styles.
    const theme = useThemeName();
    const row = useRef<SwipeableRowHandle>(null);
    // Rewritten on each render, so that callbacks made once, and timers started earlier, still see
    // the newest props.
    const latest = useRef(props);
    latest.current = props;
    // One object over all renders, since callers may compare or store it. It looks up row.current
    // when close is called, and does nothing if the inner row is not mounted.
    const handle = useMemo<EpisodeSwipeRowHandle>(
      () => ({ close: () => row.current?.close() }),
      [],
    );
    useImperativeHandle(ref, () => handle, [handle]);

    // The literal is new on each render, but the cache goes by the flags' values, so an unchanged
    // state gives back the same panels object.
    const panels = swipePanels({ isDownloadedOrSaved, isPlayed, isQueued, playlistEnabled });

    // Looks up the callback at the moment of the call; an action whose callback was not passed
    // does nothing.
    const run = useCallback((action: SwipeAction) => {
      const current = latest.current;
      switch (action) {
        case "addToQueue":
          return current.onAddToQueue?.();
        case "removeFromQueue":
          return current.onRemoveFromQueue?.();
        case "delete":
          return current.onDeleteDownload?.();
        case "markAsPlayed":
          return current.onMarkAsPlayed?.();
        case "markAsUnplayed":
          return current.onMarkAsUnplayed?.();
      }
    }, []);

    // The queue panel acts as soon as it starts to open, then the row closes by itself.
    const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
    // Unmounting cancels the timers that have not fired, so no queue callback runs for a row that
    // is gone. The set is never replaced, so reading it when the effect starts is enough.
    useEffect(() => {
      const pending = timers.current;
      return () => {
        for (const timer of pending) clearTimeout(timer);
      };
    }, []);
    // The choice between adding and removing is made when the timer fires, from the props of that
    // moment and not those of the swipe.
    const queueNow = useCallback(() => {
      handle.close();
      run(latest.current.isQueued ? "removeFromQueue" : "addToQueue");
    }, [handle, run]);
    const onWillOpen = useCallback(
      (side: SwipeSide) => {
        if (side === "right") {
          latest.current.onSwipeStart?.(handle);
          return;
        }
        // Waits one turn, so that this callback returns to the inner row before that row is asked
        // to close.
        const timer = setTimeout(() => {
          // Leaves only pending timers in the set for the cleanup to clear.
          timers.current.delete(timer);
          queueNow();
        }, 0);
        timers.current.add(timer);
      },
      [handle, queueNow],
    );
    const onOpen = useCallback(() => latest.current.onSwipeOpen?.(handle), [handle]);
    const onClose = useCallback(() => latest.current.onSwipeClose?.(handle), [handle]);

    const press = useMemo(() => {
      // The cast is true only because the loop below lists every SwipeAction. An action left out
      // of it would give its button an undefined onPress.
      const bound = {} as Record<SwipeAction, () => void>;
      for (const action of [
        "addToQueue",
        "removeFromQueue",
        "delete",
        "markAsPlayed",
        "markAsUnplayed",
      ] as const) {
        // Closes the row before running the action, in the same order as queueNow.
        bound[action] = () => {
          handle.close();
          run(action);
        };
      }
      return bound;
    }, [handle, run]);

    const left = panels.left;
    // Null, not an empty renderer, when there is no left panel, which goes with the leftWidth of 0
    // below. Queueing the episode switches left to another cached object, so the icon and label
    // change with it.
    const renderLeftPanel = useMemo(
      () =>
        left
          ? () => {
              const styles = themeMember(localStyles, theme) as Styles;
              return (
                <View style={styles.queuePanel}>
                  <Pressable
                    onPress={press[left.action]}
                    style={styles.queueButton}
                    accessibilityRole="button"
                    accessibilityLabel={t(
                      left.action === "addToQueue"
                        ? "playlist.addToQueue"
                        : "playlist.removeFromQueue",
                    )}
                    testID={`${testID}-${left.action}`}
                  >
                    <Icon
                      name={left.glyph}
                      iconSet={left.iconSet}
                      size={left.size}
                      color={lightColors.white}
                    />
                  </Pressable>
                </View>
              );
            }
          : null,
      [left, press, theme, testID],
    );
    const right = panels.right;
    // The memo holds the render function and not its elements, so the styles are looked up only
    // when the inner row calls it.
    const renderRightPanel = useMemo(
      () => () => {
        const styles = themeMember(localStyles, theme) as Styles;
        return (
          <>
            {right.buttons.map((button) => (
              <Pressable
                key={button.action}
                onPress={press[button.action]}
                style={[
                  styles.button,
                  button.action === "delete" ? styles.deleteButton : styles.markButton,
                ]}
                accessibilityRole="button"
                accessibilityLabel={button.text ?? undefined}
                testID={`${testID}-${button.action}`}
              >
                <Icon
                  name={button.glyph}
                  iconSet={button.iconSet}
                  size={button.size}
                  color={lightColors.white}
                />
                <Text style={styles.text} numberOfLines={2}>
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </>
        );
      },
      [right, press, theme, testID],
    );

    return (
      <SwipeableRow
        ref={row}
        renderLeftPanel={renderLeftPanel}
        renderRightPanel={renderRightPanel}
        leftWidth={left ? QUEUE_PANEL_WIDTH : 0}
        rightWidth={right.width}
        friction={FRICTION}
        leftThreshold={LEFT_THRESHOLD}
        rightThreshold={RIGHT_THRESHOLD}
        onWillOpen={onWillOpen}
        onOpen={onOpen}
        onClose={onClose}
        resetKey={resetKey}
        style={style}
        testID={testID}
        contentStyle={contentStyle}
        contentTestID={contentTestID}
      >
        {children}
      </SwipeableRow>
    );
  },
);

/**
 * Skips a redraw when the props are shallowly equal. The children count as a prop, so a parent
 * that makes new ones each time still redraws the row.
 */
export default memo(EpisodeSwipeRow);
