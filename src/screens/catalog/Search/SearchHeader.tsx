/*
 * Feeds one text field into two searches, one for podcasts and one for people. Typing and
 * submitting both end in submitSearch, the first with the debounce and the second without it, and
 * submitKind then handles each kind by itself. The lastSearched ref remembers the text of each
 * kind, so a repeat is dropped. Clear and focus requests from elsewhere arrive as timestamps in
 * the store and are compared with marks held here.
 */
import { memo, useCallback, useEffect, useRef, useState } from "react";
import { Text, View } from "react-native";
import { shallowEqual } from "react-redux";
import { clearSearchShows, searchShows } from "#/catalog/showSearchActions";
import { SEARCH_CONTEXT_SEARCH_SCREEN } from "#/constants";
import { t } from "#/i18n";
import { findFriends, friendActions } from "#/social/friendActions";
import { useAppDispatch, useAppSelector } from "#/store/hooks";
import type { RootState } from "#/store/types";
import SearchBar, { type SearchBarHandle } from "#/ui/SearchBar";
import { colors, generateThemes, lightColors } from "#/ui/theme";
import { type ThemedProps, withThemedStyles } from "#/ui/withThemedStyles";
import AddShowHeaderButton from "../AddShowHeaderButton";
import {
  collapseWhiteSpace,
  friendSearchDispatcher,
  showSearchDispatcher,
} from "./searchDispatchers";

export const SEARCH_PLACEHOLDER = "Search people and podcasts";

const localStyles = generateThemes({
  row: { flex: 1, flexDirection: "row", alignItems: "center", marginHorizontal: 16 },
  field: { flex: 1, color: lightColors.darkGray },
  // For screen readers only: the field stands where the title would.
  heading: { position: "absolute", width: 1, height: 1, overflow: "hidden", opacity: 0 },
});

type Styles = typeof localStyles.light;

/**
 * Builds a new object on every call, so it needs shallowEqual where it is used; without that, each
 * store change would render the header again.
 */
const selectSearch = (state: RootState) => ({
  query: state.searchShows.query,
  lastCleared: state.searchShows.lastCleared,
  lastFocused: state.searchShows.lastFocused,
});

type Kind = "shows" | "friends";

/** The Search screen's one field: podcasts and people, 500 ms after the typing stops. */
function SearchHeader({ localStyles: styles }: ThemedProps & { localStyles: Styles }) {
  const dispatch = useAppDispatch();
  const search = useAppSelector(selectSearch, shallowEqual);
  const [searchText, setSearchText] = useState("");
  const bar = useRef<SearchBarHandle>(null);
  // The collapsed text last searched (or scheduled) of each kind.
  const lastSearched = useRef<Record<Kind, string>>({ shows: "", friends: "" });
  // React calls Date.now once, for the first render. Both marks start there, so clear or focus
  // stamps left in the store from earlier are ignored.
  const [createdAt] = useState(Date.now);
  const lastClearedAt = useRef(createdAt);
  const lastFocusedAt = useRef(createdAt);

  // A header made while a search is stored starts with its query.
  const storedQuery = useRef(search.query);
  // Runs on mount only, and the ref keeps the query of the first render, so later changes of the
  // stored query don't overwrite what is being typed.
  useEffect(() => setSearchText(storedQuery.current ?? ""), []);

  const submitKind = useCallback(
    (kind: Kind, text: string, debounced: boolean) => {
      const collapsed = collapseWhiteSpace(text);
      // Texts that collapse to the same string count as one search, so extra spaces between words
      // don't start another.
      if (collapsed === lastSearched.current[kind]) return;
      const dispatcher = kind === "shows" ? showSearchDispatcher : friendSearchDispatcher;
      // Drops a search still waiting with older text, which could otherwise go out after the newer
      // one.
      dispatcher.cancel();
      lastSearched.current[kind] = collapsed;
      // The search gets the text as typed; the collapsed form serves only for the comparison.
      if (debounced) dispatcher(dispatch, text);
      else if (kind === "shows") void dispatch(searchShows(text));
      else void dispatch(findFriends(text, SEARCH_CONTEXT_SEARCH_SCREEN));
    },
    [dispatch],
  );

  const clearSearch = useCallback(() => {
    // Forgetting both texts lets the same word be searched again: after "maya", a clear and "maya"
    // once more, the second would otherwise pass for a repeat.
    lastSearched.current = { shows: "", friends: "" };
    lastClearedAt.current = Date.now();
    // Without these cancels a waiting search could still go out and fill the results just cleared.
    showSearchDispatcher.cancel();
    friendSearchDispatcher.cancel();
    dispatch(clearSearchShows());
    dispatch(friendActions.find.clear({ context: SEARCH_CONTEXT_SEARCH_SCREEN }));
  }, [dispatch]);

  const submitSearch = useCallback(
    (text: string, debounced = true) => {
      if (!text) {
        clearSearch();
        return;
      }
      submitKind("shows", text, debounced);
      submitKind("friends", text, debounced);
    },
    [clearSearch, submitKind],
  );

  // Passes on the text alone, so the debounce keeps its default of true.
  const onChangeText = useCallback((text: string) => submitSearch(text), [submitSearch]);
  const onSearchSubmitted = useCallback(
    (text: string) => {
      setSearchText(text);
      // An empty submit sets the field's text but neither searches nor clears.
      if (text) submitSearch(text, false);
    },
    [submitSearch],
  );

  // Requests from elsewhere (the Discover tab pressed again), stamped after this header was made.
  useEffect(() => {
    // For a header made at 1000, a stamp of 900 is ignored and one of 1200 clears the field. The
    // mark then moves to now, so when this effect runs again for a focus stamp, the same clear
    // isn't repeated.
    if (search.lastCleared > lastClearedAt.current) {
      lastClearedAt.current = Date.now();
      lastSearched.current = { shows: "", friends: "" };
      setSearchText("");
      bar.current?.clear();
    }
    // Comes after the clear, so a request for both leaves the field empty and focused.
    if (search.lastFocused > lastFocusedAt.current) {
      lastFocusedAt.current = Date.now();
      bar.current?.focus();
    }
  }, [search.lastCleared, search.lastFocused]);

  return (
    <View style={styles.row}>
      <Text style={styles.heading} role="heading" aria-level={1}>
        {t("bottomTabs.discover")}
      </Text>
      <SearchBar
        ref={bar}
        text={searchText}
        onChangeText={onChangeText}
        onSearchSubmitted={onSearchSubmitted}
        placeholder={SEARCH_PLACEHOLDER}
        placeholderTextColor={colors.gray}
        accessibilityLabel={SEARCH_PLACEHOLDER}
        autoCorrect={false}
        autoCapitalize="none"
        clearButtonMode="always"
        selectTextOnFocus
        returnKeyType="search"
        selectionColor={lightColors.gray}
        containerStyle={styles.field}
        testID="search-field"
      />
      <AddShowHeaderButton includeSearch={false} />
    </View>
  );
}

export default withThemedStyles(memo(SearchHeader), { localStyles });
