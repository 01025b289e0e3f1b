import { debounce } from "es-toolkit/compat";
import { searchShows } from "#/catalog/showSearchActions";
import { SEARCH_CONTEXT_SEARCH_SCREEN } from "#/constants";
import { findFriends } from "#/social/friendActions";
import type { AppDispatch } from "#/store/types";

/** The pause in typing after which both searches go out. */
export const SEARCH_DEBOUNCE_MS = 500;

// One pair for the whole app, shared by every header: unmounting a header calls nothing off.
export const showSearchDispatcher = debounce(
  (dispatch: AppDispatch, text: string) => void dispatch(searchShows(text)),
  SEARCH_DEBOUNCE_MS,
  { leading: false, trailing: true },
);

export const friendSearchDispatcher = debounce(
  (dispatch: AppDispatch, text: string) =>
    void dispatch(findFriends(text, SEARCH_CONTEXT_SEARCH_SCREEN)),
  SEARCH_DEBOUNCE_MS,
  { leading: false, trailing: true },
);

/** Runs of white space count as one blank; case and the ends stay as typed. */
export const collapseWhiteSpace = (text: string) => text.replace(/\s+/g, " ");
