import { userActions } from "#/session/user";
import { handleActions } from "#/store/handleActions";
import { isRecord } from "#/utils/guards";

/** The signed-in user's listening figures, as the stats answer gives them. */
export interface UserStats {
  thirtyDayListenStats?: Array<{ show: number; minutesListened: number }>;
  allTimeShowStats?: Array<{ show: number; episodeListenCount: number }>;
}

const initialState: UserStats = {};

export const stats = handleActions<UserStats>(initialState, (on) => {
  on(userActions.getStats.success, (_state, action) => {
    const result: unknown = action.payload?.result;
    const next: UserStats = {};
    // An answer without its record leaves the figures empty rather than holding old ones.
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
