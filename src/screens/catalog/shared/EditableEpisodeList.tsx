import { memo, type ReactNode, useCallback, useMemo } from "react";
import { Text, View } from "react-native";
import { t } from "#/i18n";
import LoadingView from "#/navigation/LoadingView";
import type { LoadStateProp } from "#/navigation/loadingViewHelpers";
import EpisodeList, { type EpisodeListProps } from "#/playback/EpisodeList";
import Button, { BUTTON_SIZE } from "#/ui/Button";
import RoundCheckbox from "#/ui/RoundCheckbox";
import { generateThemes, lightColors } from "#/ui/theme";
import { type ThemedProps, withThemedStyles } from "#/ui/withThemedStyles";
import { useEpisodeSelection } from "./useEpisodeSelection";

/** The edit header's fixed height: the list places its first row below it. */
export const EDIT_HEADER_HEIGHT = 54;

const localStyles = generateThemes({
  fill: { flex: 1 },
  editHeader: {
    height: EDIT_HEADER_HEIGHT,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    paddingHorizontal: 16,
  },
  selectAll: { flexDirection: "row", alignItems: "center" },
  removeBar: {
    flexDirection: "row",
    justifyContent: "flex-end",
    borderTopWidth: 1,
    borderTopColor: lightColors.darkWhite,
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: lightColors.white,
  },
});

type Styles = typeof localStyles.light;

/** An entry of the synced list the screen shows. */
export interface ListEntry {
  id: number;
}

export interface EditableEpisodeListProps
  extends Omit<
    EpisodeListProps,
    | "allowSelection"
    | "allowSwipe"
    | "selectionStates"
    | "onSelectionsChange"
    | "renderHeader"
    | "headerHeight"
    | "onRefresh"
  > {
  loadState: LoadStateProp | null;
  /** Entry id → entry; what the screen has, whether or not its episodes are stored yet. */
  entries: Readonly<Record<string, ListEntry>>;
  editMode: boolean;
  /** Pull-to-refresh, Retry and the reload on reconnecting; none gives none of them. */
  onRefresh?: ((isManual: boolean) => void) | null;
  manualRefreshKey: string;
  toastErrorMessage: string;
  emptyText: string;
  findEpisodesText: string;
  onFindEpisodes: () => void;
  /** Called with the ticked entries' ids; the ticks are cleared after. */
  onRemoveSelected: (ids: number[]) => void;
  /** Drawn at the right end of the edit header. */
  headerAccessory?: ReactNode;
}

type Props = EditableEpisodeListProps & ThemedProps & { localStyles: Styles };

/**
 * A synced episode list with an edit mode: ticks, "Select all" and "Remove selected"; the
 * blank state when the list has no entry; the loading view's faces around it.
 */
function EditableEpisodeList({
  entries,
  editMode,
  onRefresh,
  manualRefreshKey,
  toastErrorMessage,
  emptyText,
  findEpisodesText,
  onFindEpisodes,
  onRemoveSelected,
  headerAccessory,
  loadState,
  localStyles: styles,
  appStyles,
  theme: _theme,
  ...listProps
}: Props) {
  const entryIds = useMemo(() => Object.values(entries).map((entry) => entry.id), [entries]);
  const selection = useEpisodeSelection(entryIds, editMode);
  const { selectedIds, clear, allSelected, onSelectAllChange } = selection;

  const removeSelected = useCallback(() => {
    onRemoveSelected(selectedIds.map(Number));
    clear();
  }, [onRemoveSelected, selectedIds, clear]);

  const renderEditHeader = useCallback(
    () => (
      <View style={styles.editHeader} testID="edit-header">
        <View style={styles.selectAll}>
          <RoundCheckbox
            checked={allSelected}
            onChange={onSelectAllChange}
            accessibilityLabel={t("downloads.selectAll")}
            testID="select-all"
          />
          <Text style={appStyles.selectAllText}>{t("downloads.selectAll")}</Text>
        </View>
        {headerAccessory}
      </View>
    ),
    [styles, appStyles, allSelected, onSelectAllChange, headerAccessory],
  );

  const empty = entryIds.length === 0;
  return (
    <LoadingView
      loadState={loadState}
      data={entries}
      onRefresh={onRefresh}
      manualRefreshKey={manualRefreshKey}
      toastErrorMessage={toastErrorMessage}
    >
      {empty ? (
        <View style={appStyles.blankStateContainer}>
          <Text style={appStyles.blankStateText}>{emptyText}</Text>
          <Button
            text={findEpisodesText}
            onPress={onFindEpisodes}
            isFilled
            size={BUTTON_SIZE.LARGE}
            style={appStyles.blankSlateButton}
          />
        </View>
      ) : (
        <View style={styles.fill}>
          <EpisodeList
            {...listProps}
            loadState={loadState}
            onRefresh={onRefresh ?? undefined}
            allowSelection={editMode}
            allowSwipe={!editMode}
            selectionStates={selection.selectionStates}
            onSelectionsChange={selection.onSelectionsChange}
            renderHeader={editMode ? renderEditHeader : null}
            headerHeight={editMode ? EDIT_HEADER_HEIGHT : 0}
            extraDataHeader={editMode && allSelected}
            style={styles.fill}
          />
          {editMode && selectedIds.length > 0 ? (
            <View style={styles.removeBar} testID="remove-bar">
              <Button text={t("playlist.removeSelected")} onPress={removeSelected} isFilled />
            </View>
          ) : null}
        </View>
      )}
    </LoadingView>
  );
}

export default withThemedStyles(memo(EditableEpisodeList), { localStyles });
