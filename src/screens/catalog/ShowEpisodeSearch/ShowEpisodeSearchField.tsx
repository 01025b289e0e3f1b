import { useNavigation } from "@react-navigation/native";
import { debounce } from "es-toolkit";
import { useCallback, useEffect, useRef, useState } from "react";
import { Text } from "react-native";
import { getShowEpisodeSearch } from "#/catalog/showSearch";
import { clearSearchShowEpisodes, searchShowEpisodes } from "#/catalog/showSearchActions";
import { t } from "#/i18n";
import type { EntityId } from "#/navigation/routes";
import { useAppDispatch, useAppSelector, useAppStore } from "#/store/hooks";
import { FAILURE, getShowSearchLoadState } from "#/store/loadStates";
import type { AppDispatch } from "#/store/types";
import SearchBar, { type SearchBarHandle } from "#/ui/SearchBar";
import { colors, generateThemes, lightColors } from "#/ui/theme";
import { withThemedStyles } from "#/ui/withThemedStyles";

/** How long typing must pause before the text is searched. */
export const EPISODE_SEARCH_DEBOUNCE_MS = 500;

// One for the whole app: leaving the screen does not call off a search that is due.
const searchWhenTypingStops = debounce(
  (dispatch: AppDispatch, showId: EntityId, text: string) =>
    dispatch(searchShowEpisodes(showId, text)),
  EPISODE_SEARCH_DEBOUNCE_MS,
);

/** Runs of white space as one blank: texts that differ only there are the same search. */
const collapsed = (text: string) => text.replace(/\s+/g, " ");

const localStyles = generateThemes({
  // The header's title area, reaching further right (over the empty right side) and left.
  field: { flex: 1, marginLeft: -8, marginRight: -56, backgroundColor: lightColors.darkWhite },
  // The screen's heading for assistive technology; the field stands in the title's place.
  heading: { position: "absolute", width: 1, height: 1, overflow: "hidden", opacity: 0 },
});

function ShowEpisodeSearchField({
  showId,
  localStyles: styles,
}: {
  showId?: EntityId;
  localStyles: typeof localStyles.light;
}) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const navigation = useNavigation();
  const stored = useAppSelector((state) => getShowEpisodeSearch(state, showId).query);
  const [text, setText] = useState(stored ?? "");
  const lastSearched = useRef(stored ?? "");
  const bar = useRef<SearchBarHandle>(null);

  // The field takes the focus each time its screen comes into view.
  // The screen may have come into view before this header field mounted.
  useEffect(() => {
    if (navigation.isFocused()) bar.current?.focus();
    return navigation.addListener("focus", () => bar.current?.focus());
  }, [navigation]);

  // This show's search, read when asked: another show's failure says nothing about this one.
  const failed = useCallback(
    () => getShowSearchLoadState(store.getState(), showId) === FAILURE,
    [store, showId],
  );

  const search = useCallback(
    (next: string, now: boolean) => {
      if (showId == null) return;
      if (next === "") {
        searchWhenTypingStops.cancel();
        lastSearched.current = "";
        dispatch(clearSearchShowEpisodes({ showId }));
        return;
      }
      const form = collapsed(next);
      if (form === lastSearched.current && !failed()) {
        // The return key runs the search the typing has already scheduled, now.
        if (now) searchWhenTypingStops.flush();
        return;
      }
      lastSearched.current = form;
      searchWhenTypingStops.cancel();
      if (now) dispatch(searchShowEpisodes(showId, next));
      else searchWhenTypingStops(dispatch, showId, next);
    },
    [dispatch, showId, failed],
  );

  const onChangeText = useCallback((next: string) => search(next, false), [search]);
  const onSearchSubmitted = useCallback(
    (next: string) => {
      setText(next);
      if (next !== "") search(next, true);
    },
    [search],
  );

  return (
    <>
      <Text style={styles.heading} role="heading" aria-level={1}>
        {t("showEpisodeSearch.placeholder")}
      </Text>
      <SearchBar
        ref={bar}
        text={text}
        onChangeText={onChangeText}
        onSearchSubmitted={onSearchSubmitted}
        placeholder={t("showEpisodeSearch.placeholder")}
        placeholderTextColor={colors.gray}
        accessibilityLabel={t("showEpisodeSearch.placeholder")}
        autoCorrect={false}
        clearButtonMode="always"
        selectTextOnFocus
        returnKeyType="search"
        selectionColor={colors.gray}
        containerStyle={styles.field}
        cancelBackgroundColor={colors.darkWhite}
        testID="episode-search-field"
      />
    </>
  );
}

export default withThemedStyles(ShowEpisodeSearchField, { localStyles });
