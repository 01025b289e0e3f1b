/*
 * Shows the stored podcast genres as a virtual list and asks for them anew each time the tab
 * mounts. The list itself is given only ids; renderRow turns an id back into its genre through a
 * map built from the same selector result. A press on a row dispatches the navigation to that
 * genre's chart.
 */
import { memo, useCallback, useEffect, useMemo } from "react";
import { View } from "react-native";
import type { Genre } from "#/catalog/genres";
import { getGenreList } from "#/catalog/genres";
import { getGenres } from "#/catalog/showActions";
import { t } from "#/i18n";
import LoadingView from "#/navigation/LoadingView";
import { navigateToCategory } from "#/navigation/navigationService";
import { useAppDispatch, useAppSelector } from "#/store/hooks";
import type { AppDispatch } from "#/store/types";
import TouchableRow, { TOUCHABLE_ROW_HEIGHT } from "#/ui/TouchableRow";
import { VirtualList } from "#/ui/VirtualList";
import { type ThemedProps, withThemedStyles } from "#/ui/withThemedStyles";
import ListHeaderText, { LIST_HEADER_TEXT_HEIGHT } from "../shared/ListHeaderText";

const GenreRow = memo(function GenreRow({
  genre,
  dispatch,
}: {
  genre: Genre;
  dispatch: AppDispatch;
}) {
  // Depends on the id and the name, not on the genre object, so a reloaded genre with the same
  // values keeps its handler.
  const onPress = useCallback(
    () => dispatch(navigateToCategory(genre.id, genre.name)),
    [dispatch, genre.id, genre.name],
  );
  return (
    <TouchableRow
      text={genre.name ?? ""}
      onPress={onPress}
      showRightArrow
      showUnderline={false}
      testID={`genre-row-${genre.id}`}
    />
  );
});

const RowSeparator = withThemedStyles(({ appStyles }: ThemedProps) => (
  <View style={appStyles.listItemSeparator} />
));

/**
 * Built once when the module loads, so t runs at that moment and each render passes the same
 * element.
 */
const header = <ListHeaderText text={t("categories.listHeader")} />;

/** The podcast genres; each opens its chart. */
function CategoriesTab() {
  const dispatch = useAppDispatch();
  const genres = useAppSelector(getGenreList);
  const loadState = useAppSelector((state) => state.loadStates.genres);
  // The store's dispatch keeps its identity, so this runs on mount, whether or not genres are
  // stored already.
  useEffect(() => {
    void dispatch(getGenres());
  }, [dispatch]);
  // Keys are strings because renderRow may get a number or a string: 1301 and "1301" both find the
  // same genre.
  const byId = useMemo(() => new Map(genres.map((genre) => [String(genre.id), genre])), [genres]);
  const ids = useMemo(() => genres.map((genre) => genre.id), [genres]);
  const renderRow = useCallback(
    (id: number | string) => {
      const genre = byId.get(String(id));
      // An id without a genre draws an empty row instead of throwing.
      return genre ? <GenreRow genre={genre} dispatch={dispatch} /> : null;
    },
    [byId, dispatch],
  );
  return (
    <LoadingView
      loadState={loadState}
      data={genres}
      toastErrorMessage={t("categories.failureMessage")}
    >
      <VirtualList
        ids={ids}
        renderRow={renderRow}
        rowHeight={TOUCHABLE_ROW_HEIGHT}
        Separator={RowSeparator}
        separatorHeight={1}
        header={header}
        headerHeight={LIST_HEADER_TEXT_HEIGHT}
        testID="categories-list"
      />
    </LoadingView>
  );
}

export default memo(CategoriesTab);
