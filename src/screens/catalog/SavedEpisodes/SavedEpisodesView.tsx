/*
 * Draws the downloads list by handing an editable episode list its entries, a sort button for the
 * header and an optional history link for the footer. It keeps no state of its own: entries, edit
 * mode and sort order come in as props, and choices go out through callbacks. A press on the sort
 * button opens an action sheet, whose answer reaches onSortChange; the label changes once the
 * parent passes a new sortOrder.
 */
import { memo, useCallback, useMemo } from "react";
import { Pressable, Text } from "react-native";
import { SORT_CHOICES } from "#/catalog/showConfigChoices";
import type { ShowSortOrder } from "#/catalog/showConfigs";
import { t } from "#/i18n";
import { useActionSheet } from "#/ui/settingsRows/ActionSheetProvider";
import TouchableRow from "#/ui/TouchableRow";
import { colors, fontSizeListTitle, generateThemes, lightColors } from "#/ui/theme";
import UlvixIcon from "#/ui/UlvixIcon";
import { type ThemedProps, withThemedStyles } from "#/ui/withThemedStyles";
import EditableEpisodeList, { type ListEntry } from "../shared/EditableEpisodeList";
import { type ProvidedList, providedList } from "../shared/providedList";

const localStyles = generateThemes({
  sortButton: { flexDirection: "row", alignItems: "center", paddingVertical: 8 },
  sortText: { color: lightColors.darkGray, fontSize: fontSizeListTitle, marginLeft: 6 },
});

type Styles = typeof localStyles.light;

export interface SavedEpisodesViewProps extends ProvidedList {
  entries: Readonly<Record<string, ListEntry>>;
  editMode: boolean;
  /** Whether the listening history has anything: the History link shows only then. */
  hasHistory: boolean;
  sortOrder: ShowSortOrder;
  onRemoveSelected: (ids: number[]) => void;
  onSortChange: (order: ShowSortOrder) => void;
  onOpenHistory: () => void;
  onFindEpisodes: () => void;
}

type Props = SavedEpisodesViewProps & ThemedProps & { localStyles: Styles };

/**
 * A position in this array is also a button index in the sheet, so the options, the cancel index
 * and the lookup in the answer must all use this one order.
 */
const SHEET_ORDERS: readonly ShowSortOrder[] = ["newestFirst", "oldestFirst"];
// The sheet keeps the light colours in both themes, as every action sheet of the app.
const SHEET_TINT = lightColors.brandColor;

/** The downloads list: in edit mode ticks, "Select all", the sort order and "Remove selected". */
function SavedEpisodesView({
  sortOrder,
  onSortChange,
  hasHistory,
  onOpenHistory,
  entries,
  editMode,
  onRemoveSelected,
  onFindEpisodes,
  localStyles: styles,
  theme: _theme,
  appStyles: _appStyles,
  ...rest
}: Props) {
  const { showActionSheetWithOptions } = useActionSheet();
  const openSortSheet = useCallback(() => {
    // Cancel goes last: the two orders take indexes 0 and 1, and Cancel gets 2, the value of
    // SHEET_ORDERS.length passed below.
    const options = [...SHEET_ORDERS.map((order) => t(SORT_CHOICES[order])), t("general.cancel")];
    showActionSheetWithOptions(
      { options, cancelButtonIndex: SHEET_ORDERS.length, tintColor: SHEET_TINT },
      (index) => {
        // Cancel answers 2, which lies past the end of SHEET_ORDERS, so the lookup gives undefined
        // just as a missing index does, and the sort order stays as it was.
        const order = index === undefined ? undefined : SHEET_ORDERS[index];
        if (order) onSortChange(order);
      },
    );
  }, [showActionSheetWithOptions, onSortChange]);

  const sortLabel = t(SORT_CHOICES[sortOrder]);
  // Kept as one element until the label, the styles or the handler change, so other renders don't
  // hand the list a new header.
  const sortButton = useMemo(
    () => (
      <Pressable
        onPress={openSortSheet}
        style={styles.sortButton}
        accessibilityRole="button"
        accessibilityLabel={t("downloads.sortBy", { currentSort: sortLabel })}
        testID="sort-button"
      >
        <UlvixIcon name="a-to-z-outline" size={20} color={colors.darkGray} />
        <Text style={styles.sortText}>{sortLabel}</Text>
      </Pressable>
    ),
    [openSortSheet, styles, sortLabel],
  );

  // History alone isn't enough: with no entries the link stays away too.
  const showHistoryLink = hasHistory && Object.keys(entries).length > 0;
  const renderFooter = useCallback(
    () =>
      showHistoryLink ? (
        <TouchableRow
          text={t("downloads.listenHistory")}
          onPress={onOpenHistory}
          showOverline
          showUnderline={false}
          testID="history-link"
        />
      ) : null,
    [showHistoryLink, onOpenHistory],
  );

  // The leftover props are spread first, so the ones written out after them take precedence.
  return (
    <EditableEpisodeList
      {...providedList(rest)}
      entries={entries}
      editMode={editMode}
      onRemoveSelected={onRemoveSelected}
      onFindEpisodes={onFindEpisodes}
      headerAccessory={sortButton}
      renderFooter={renderFooter}
      manualRefreshKey="savedEpisodes"
      toastErrorMessage={t("downloads.failureMessage")}
      emptyText={t("downloads.emptyText")}
      findEpisodesText={t("downloads.findEpisodesButton")}
    />
  );
}

export default withThemedStyles(memo(SavedEpisodesView), { localStyles });
