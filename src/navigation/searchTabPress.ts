import { showActions } from "#/catalog/showActions";
import { clearSearchShows } from "#/catalog/showSearchActions";
import { SEARCH_CONTEXT_SEARCH_SCREEN } from "#/constants";
import { actionTypes } from "#/constants/actionTypes";
import type { AppThunk } from "#/store/types";

/**
 * Pressing Discover on the bare Search screen: clears a running show search (and the
 * screen's people search), or else puts the cursor in the search field.
 */
export function doSearchTabPress(): AppThunk<void> {
  return (dispatch, getState) => {
    if (getState().searchShows?.query) {
      dispatch(clearSearchShows());
      dispatch({
        type: actionTypes.FRIENDS.FIND.CLEAR,
        payload: { context: SEARCH_CONTEXT_SEARCH_SCREEN },
      });
    } else {
      dispatch(showActions.search.focus());
    }
  };
}
