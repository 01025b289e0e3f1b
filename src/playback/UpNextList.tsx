/*
 * Draws the current episode in a header and, below it, one draggable list of queued entries, a
 * spacer and autoplay entries. Edits leave through callbacks: a drop or a removal becomes a
 * `PlaylistChange` that goes to `onSetPlaylist`, and the result comes back as new props. Until
 * then a dropped order is kept in local state, next to the checkbox selection. The autoplay switch
 * is one element placed in the header, after the spacer or in the footer, depending on which
 * sections have entries.
 */
import {
  createContext,
  memo,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { Pressable, Switch, Text, View } from "react-native";
import type { EpisodeRecord } from "#/catalog/episodes";
import { platformOS } from "#/constants/platform";
import { t } from "#/i18n";
import Button from "#/ui/Button";
import DraggableList, {
  type DraggableListDragEnd,
  type DraggableListRenderItemInfo,
} from "#/ui/DraggableList";
import {
  colors,
  fontSizeHeader,
  fontSizeListTitle,
  fontSizeSmall,
  fontWeightSemiBold,
  generateThemes,
  lightColors,
} from "#/ui/theme";
import UlvixIcon from "#/ui/UlvixIcon";
import { type ThemedProps, withThemedStyles } from "#/ui/withThemedStyles";
import UpNextEpisodeRow from "./UpNextEpisodeRow";
import {
  hasSelection,
  isQueueSpacer,
  type PlaylistChange,
  playlistAfterDrop,
  playlistAfterRemoval,
  type UpNextEntry,
  type UpNextShows,
} from "./upNext";

const localStyles = generateThemes({
  panel: { flex: 1, backgroundColor: lightColors.white },
  topBar: { height: 48, alignItems: "center", justifyContent: "center" },
  topBarTitle: {
    color: lightColors.black,
    fontSize: fontSizeHeader,
    fontWeight: fontWeightSemiBold,
  },
  close: { position: "absolute", right: 16, top: 13 },
  closeGlyph: { color: lightColors.darkGray },
  list: { flex: 1 },
  sectionTitle: {
    color: lightColors.gray,
    fontSize: fontSizeSmall,
    fontWeight: fontWeightSemiBold,
    letterSpacing: 0.5,
    textTransform: "uppercase",
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 4,
  },
  autoplayRow: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    paddingLeft: 16,
    paddingRight: 12,
    paddingTop: 12,
    paddingBottom: 4,
  },
  autoplayTitle: {
    color: lightColors.gray,
    fontSize: fontSizeSmall,
    fontWeight: fontWeightSemiBold,
    letterSpacing: 0.5,
    textTransform: "uppercase",
  },
  separator: {
    height: 1,
    marginLeft: 16,
    backgroundColor: lightColors.darkWhite,
  },
  spacer: { height: 8 },
  footerGap: { height: 30 },
  emptyText: {
    color: lightColors.lightGray,
    fontSize: fontSizeListTitle,
    textAlign: "center",
    paddingHorizontal: 16,
    paddingVertical: 32,
  },
  removeBar: {
    padding: 12,
    borderTopWidth: 1,
    borderTopColor: lightColors.darkWhite,
    backgroundColor: lightColors.white,
  },
  emptyPanel: { flex: 1, backgroundColor: lightColors.white, justifyContent: "center" },
});

type Styles = typeof localStyles.light;

export interface UpNextListProps {
  /**
   * Read when checked entries are removed, together with the queued ids, to build the change.
   */
  fullPlaylistEpisodeIds: readonly number[];
  queuedEpisodeIds: readonly number[];
  autoplayEpisodeIds: readonly number[];
  /**
   * Compared by reference, not by content: a new array ends the drawing of a dropped order. The
   * parent should keep the same array while the lists stay the same.
   */
  upcomingEpisodeIds: readonly number[];
  currentEpisode?: EpisodeRecord | null;
  /** The entries to list, with the queue spacer between queued and autoplay ones. */
  episodes: readonly UpNextEntry[];
  /**
   * Looked up by the show's id as a string.
   */
  shows: UpNextShows;
  autoplayEnabled: boolean;
  onClosePlaylistPress: () => void;
  onSetPlaylist: (change: PlaylistChange) => void;
  onStartEpisode: (episode: EpisodeRecord) => void;
  onAutoplayChange: (enabled: boolean) => void;
  /**
   * Should keep its identity between renders: the effect that looks for missing records depends on
   * it and would ask again with each new function.
   */
  onFetchEpisodes: (ids: number[]) => void;
}

/**
 * Keyed by episode id as a string. An unchecked entry stays in the record with the value false, so
 * a key being present does not mean that its episode is selected.
 */
type Selection = Readonly<Record<string, boolean>>;
const NO_SELECTION: Selection = Object.freeze({});

const keyOf = (entry: UpNextEntry) => String(entry.id);
/**
 * The spacer has no title, so it gets an empty label, as does an episode without one.
 */
const titleOf = (entry: UpNextEntry) => (isQueueSpacer(entry) ? "" : (entry.title ?? ""));

// What the separators need; through context, so the separator component keeps its identity.
interface SeparatorInfo {
  /**
   * Undefined when the queue is empty; no entry then matches it and the lines between entries are
   * all drawn.
   */
  lastQueuedId: number | undefined;
  autoplayRow: ReactNode;
  styles: Styles;
}
const SeparatorContext = createContext<SeparatorInfo | null>(null);

/**
 * Chooses what follows an entry. With queue 2, 3 and autoplay 4, 5 there is a line after 2,
 * nothing between 3 and the spacer, the autoplay switch after the spacer and a line after 4. The
 * spacer test comes first because that entry stands for the section break, not for an episode.
 */
function UpNextSeparator({ leadingItem }: { leadingItem: UpNextEntry }) {
  const info = useContext(SeparatorContext);
  if (!info) return null;
  if (isQueueSpacer(leadingItem)) return <>{info.autoplayRow}</>;
  if (leadingItem.id === info.lastQueuedId) return null;
  return <View style={info.styles.separator} testID="up-next-separator" />;
}

// As the settings' switches: Android keeps its own colours, elsewhere they are the iPhone's.
const OWN_SWITCH_COLORS = platformOS() !== "android";

/**
 * The switch is controlled by `enabled`, so it moves back by itself if the setting does. The title
 * doubles as its accessible name, and undefined colours leave the platform's defaults.
 */
function AutoplayRow({
  enabled,
  onChange,
  styles,
}: {
  enabled: boolean;
  onChange: (value: boolean) => void;
  styles: Styles;
}) {
  const title = t("playlist.autoplayHeader");
  return (
    <View style={styles.autoplayRow}>
      <Text style={styles.autoplayTitle}>{title}</Text>
      <Switch
        value={enabled}
        onValueChange={onChange}
        trackColor={
          OWN_SWITCH_COLORS ? { false: colors.lightGray, true: colors.brandColor } : undefined
        }
        thumbColor={OWN_SWITCH_COLORS ? lightColors.white : undefined}
        accessibilityLabel={title}
        testID="up-next-autoplay-switch"
      />
    </View>
  );
}

/** The Up Next editor: the episode playing now, the queue and the autoplay entries. */
function UpNextList({
  fullPlaylistEpisodeIds,
  queuedEpisodeIds,
  upcomingEpisodeIds,
  currentEpisode,
  episodes,
  shows,
  autoplayEnabled,
  onClosePlaylistPress,
  onSetPlaylist,
  onStartEpisode,
  onAutoplayChange,
  onFetchEpisodes,
  localStyles: styles,
}: UpNextListProps & ThemedProps & { localStyles: Styles }) {
  const [selection, setSelection] = useState<Selection>(NO_SELECTION);
  // The order of the last drop, drawn until the lists it was written into come back.
  const [held, setHeld] = useState<{
    order: readonly UpNextEntry[];
    upcoming: readonly number[];
  } | null>(null);
  // A held order counts only while `upcomingEpisodeIds` is the very array it was dropped on. If 2
  // and 3 are swapped, the list shows 3, 2 at once and does not jump back to 2, 3 while the change
  // is under way; when a new array arrives, `episodes` takes over. The old `held` value may stay
  // in state, since the comparison then ignores it.
  const data = held && held.upcoming === upcomingEpisodeIds ? held.order : episodes;

  // Queued episodes without a record are not listed until they are fetched.
  const listed = useRef(episodes);
  // The ref lets the effect below read the current entries without depending on them, so the
  // arrival of fetched records does not start another round of requests.
  listed.current = episodes;
  useEffect(() => {
    const shown = new Set(listed.current.map((entry) => entry.id));
    // Drops ids already listed and asks once for each of the rest: with queue 2, 7, 7 and only 2
    // listed the result is [7]. The check runs again when the queue or the callback changes, not
    // when a request ends, so an id that stays without a record is not asked for in a loop.
    const missing = [...new Set(queuedEpisodeIds.filter((id) => !shown.has(id)))];
    if (missing.length > 0) onFetchEpisodes(missing);
  }, [queuedEpisodeIds, onFetchEpisodes]);

  // The updater form reads the latest selection, so the callback needs no dependencies, keeps its
  // identity and loses no change when two boxes are switched in quick succession.
  const onSelectionChange = useCallback((episode: EpisodeRecord, selected: boolean) => {
    setSelection((previous) => ({ ...previous, [String(episode.id)]: selected }));
  }, []);

  const currentEpisodeId = currentEpisode?.id;
  const onDragEnd = useCallback(
    ({ data: order }: DraggableListDragEnd<UpNextEntry>) => {
      // Remembers the array from before the change. Its replacement is the sign that the change
      // has come back, so this must be the value of the render in which the drop happened.
      setHeld({ order, upcoming: upcomingEpisodeIds });
      onSetPlaylist(playlistAfterDrop(order, currentEpisodeId));
    },
    [upcomingEpisodeIds, currentEpisodeId, onSetPlaylist],
  );

  // Works on the id lists rather than on the drawn entries. Clearing the selection afterwards
  // hides the remove bar and keeps removed ids from counting as checked if they are queued again
  // later.
  const onRemoveSelected = useCallback(() => {
    onSetPlaylist(playlistAfterRemoval(queuedEpisodeIds, fullPlaylistEpisodeIds, selection));
    setSelection(NO_SELECTION);
  }, [queuedEpisodeIds, fullPlaylistEpisodeIds, selection, onSetPlaylist]);

  // The spacer is handled first, as it is not an episode and has no show to look up. `selection`
  // is a dependency because each row takes its checked state from here; the list gets it as
  // `extraData` too.
  const renderItem = useCallback(
    ({ item, dragHandleProps, isActive }: DraggableListRenderItemInfo<UpNextEntry>) => {
      if (isQueueSpacer(item)) return <View style={styles.spacer} testID="up-next-spacer" />;
      return (
        <UpNextEpisodeRow
          episode={item}
          show={item.show == null ? undefined : shows[String(item.show)]}
          dragHandleProps={dragHandleProps}
          isActive={isActive}
          allowSelection
          selected={selection[String(item.id)] === true}
          onSelectionChange={onSelectionChange}
          onPressEpisode={onStartEpisode}
        />
      );
    },
    [shows, selection, onSelectionChange, onStartEpisode, styles],
  );

  // Shared by the three places that can show the switch, so its state and callback are wired once.
  const autoplayRow = useMemo(
    () => <AutoplayRow enabled={autoplayEnabled} onChange={onAutoplayChange} styles={styles} />,
    [autoplayEnabled, onAutoplayChange, styles],
  );
  const hasQueue = queuedEpisodeIds.length > 0;
  // Memoised because a new context value redraws all separators. This path also lets the switch
  // change while `UpNextSeparator` stays the same component; an inline separator would be a new
  // type on each render and would remount the switch.
  const separatorInfo = useMemo(
    () => ({ lastQueuedId: queuedEpisodeIds.at(-1), autoplayRow, styles }),
    [queuedEpisodeIds, autoplayRow, styles],
  );

  const currentShow = currentEpisode?.show == null ? undefined : shows[String(currentEpisode.show)];
  // Without a queue there is no spacer for the switch to follow, so it takes the place of the
  // queue heading. The current row gets no press callback, which disables it, and without a
  // current episode it is drawn empty.
  const header = useMemo(
    () => (
      <View>
        <Text style={styles.sectionTitle} accessibilityRole="header">
          {t("playlist.nowPlaying")}
        </Text>
        <UpNextEpisodeRow episode={currentEpisode} show={currentShow} allowDragging={false} />
        {hasQueue ? (
          <Text style={styles.sectionTitle} accessibilityRole="header">
            {t("playlist.queueHeader")}
          </Text>
        ) : (
          autoplayRow
        )}
      </View>
    ),
    [currentEpisode, currentShow, hasQueue, autoplayRow, styles],
  );

  // The spacer counts only when it is there, that is when the queue is not empty.
  const hasAutoplayEntries = episodes.length > queuedEpisodeIds.length + (hasQueue ? 1 : 0);
  const emptyText = useMemo(
    () => <Text style={styles.emptyText}>{t("playlist.emptyText")}</Text>,
    [styles],
  );
  // The switch goes here when the queue is not followed by autoplay entries, since a separator
  // stands between entries and none follows a spacer at the end. With queue 2, 3 and entries 2, 3,
  // spacer, 4 the count is 4 against 2 + 1, so with autoplay on only the gap is drawn. Without a
  // queue the header already has the switch and the text alone is left.
  const footer = useMemo(() => {
    if (autoplayEnabled && hasAutoplayEntries) return <View style={styles.footerGap} />;
    if (hasQueue)
      return (
        <View>
          {autoplayRow}
          {emptyText}
        </View>
      );
    return emptyText;
  }, [autoplayEnabled, hasAutoplayEntries, hasQueue, autoplayRow, emptyText, styles]);

  // This return must stay below all hooks, whose order may not differ between renders. The fetch
  // effect therefore runs here too, so queued ids whose records are not there yet can still fill
  // the panel.
  if (!currentEpisode && episodes.length === 0) {
    return (
      <View style={styles.emptyPanel} testID="up-next-queue">
        {/* No top bar here; the close control stays, for pages without a back control. */}
        <CloseControl onPress={onClosePlaylistPress} styles={styles} />
        {emptyText}
      </View>
    );
  }

  return (
    <View style={styles.panel} testID="up-next-queue">
      <View style={styles.topBar}>
        <Text style={styles.topBarTitle} accessibilityRole="header">
          {t("playlist.staticHeader")}
        </Text>
        <CloseControl onPress={onClosePlaylistPress} styles={styles} />
      </View>
      <SeparatorContext.Provider value={separatorInfo}>
        <DraggableList
          data={data}
          keyExtractor={keyOf}
          itemLabel={titleOf}
          renderItem={renderItem}
          onDragEnd={onDragEnd}
          ListHeaderComponent={header}
          ListFooterComponent={footer}
          ItemSeparatorComponent={UpNextSeparator}
          extraData={selection}
          style={styles.list}
          testID="up-next-list"
        />
      </SeparatorContext.Provider>
      {hasSelection(selection) ? (
        <View style={styles.removeBar}>
          <Button
            text={t("playlist.removeSelected")}
            isFilled
            stretch
            size="large"
            onPress={onRemoveSelected}
            testID="up-next-remove-selected"
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * With the glyph's size of 22 this makes a touch area of about 42 each way.
 */
const CLOSE_HIT_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };

/**
 * Positioned absolutely, so it takes no room and the title or the empty text stays centred. In the
 * top bar, 13 above the glyph and its 22 leave 13 below, out of a height of 48.
 */
function CloseControl({ onPress, styles }: { onPress: () => void; styles: Styles }) {
  return (
    <Pressable
      onPress={onPress}
      hitSlop={CLOSE_HIT_SLOP}
      style={styles.close}
      accessibilityRole="button"
      accessibilityLabel={t("playlist.close")}
      testID="up-next-close"
    >
      <UlvixIcon name="x" size={22} style={styles.closeGlyph} />
    </Pressable>
  );
}

/**
 * The memo helps only while the parent passes stable arrays and callbacks.
 */
export default withThemedStyles(memo(UpNextList), { localStyles });
