import { SEARCH_CONTEXT_SEARCH_SCREEN } from "#/constants";
import { actionTypes } from "#/constants/actionTypes";
import type { AppThunk } from "#/store/types";

/**
 * Pressing Discover on the bare Search screen: clears a running show search (and the
 * screen's people search), or else puts the cursor in the search field.
 */
export function doSearchTabPress(): AppThunk<void> {
  return (dispatch, getState) => {
    const query = (getState() as { searchShows?: { query?: unknown } }).searchShows?.query;
    if (query) {
      dispatch({ type: actionTypes.SHOWS.SEARCH.CLEAR });
      dispatch({
        type: actionTypes.FRIENDS.FIND.CLEAR,
        payload: { context: SEARCH_CONTEXT_SEARCH_SCREEN },
      });
    } else {
      dispatch({ type: actionTypes.SHOWS.SEARCH.FOCUS });
    }
  };
}
