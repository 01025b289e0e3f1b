import { debounce } from "es-toolkit/compat";
import { SEARCH_CONTEXT_FIND_FRIENDS_SCREEN } from "#/constants";
import { findFriends, friendActions } from "#/social/friendActions";
import type { AppDispatch } from "#/store/types";

export const PEOPLE_SEARCH_WAIT_MS = 500;
const CONTEXT = SEARCH_CONTEXT_FIND_FRIENDS_SCREEN;

// One for the whole app: a trailing search may land after its screen closed, for the next visit.
const search = debounce(
  (dispatch: AppDispatch, text: string) => void dispatch(findFriends(text, CONTEXT)),
  PEOPLE_SEARCH_WAIT_MS,
  { leading: true, trailing: true },
);

export function clearPeopleSearch(dispatch: AppDispatch): void {
  search.cancel();
  dispatch(friendActions.find.clear({ context: CONTEXT }));
}

/** Typing: the first key of a burst searches at once, the last one 500 ms after the burst. */
export function typePeopleSearch(dispatch: AppDispatch, text: string): void {
  if (text === "") clearPeopleSearch(dispatch);
  else search(dispatch, text);
}

/** The search key: this text at once, the pending one dropped. */
export function submitPeopleSearch(dispatch: AppDispatch, text: string, isManualRefresh = false) {
  if (text === "") {
    clearPeopleSearch(dispatch);
    return;
  }
  search.cancel();
  void dispatch(findFriends(text, CONTEXT, isManualRefresh));
}
