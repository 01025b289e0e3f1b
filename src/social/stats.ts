import { actionTypes } from "#/constants/actionTypes";
import { userActions } from "#/session/user";
import { ofType } from "#/store/actionCreator";
import { handleActions } from "#/store/handleActions";
import type { PayloadAction } from "#/store/types";
import { isRecord } from "#/utils/guards";

/** The signed-in user's listening figures, as the stats answer gives them. */
export interface UserStats {
  thirtyDayListenStats?: Array<{ show: number; minutesListened: number }>;
  allTimeShowStats?: Array<{ show: number; episodeListenCount: number }>;
}

const initialState: UserStats = {};

const statsAnswer = ofType<PayloadAction<{ result?: unknown }>>(actionTypes.USER.GET_STATS.SUCCESS);

export const stats = handleActions<UserStats>(initialState, (on) => {
  on(statsAnswer, (_state, action) => {
    const result = action.payload?.result;
    const next: UserStats = {};
    if (isRecord(result)) {
      if (result.thirtyDayListenStats !== undefined) {
        next.thirtyDayListenStats =
          result.thirtyDayListenStats as UserStats["thirtyDayListenStats"];
      }
      if (result.allTimeShowStats !== undefined) {
        next.allTimeShowStats = result.allTimeShowStats as UserStats["allTimeShowStats"];
      }
    }
    return next;
  });
  on(userActions.logout, (state) => (state === initialState ? state : initialState));
});

export const getUserStats = (state: { stats: UserStats }) => state.stats;
