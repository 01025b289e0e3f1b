import { REHYDRATE } from "redux-persist";
import { actionTypes } from "#/constants/actionTypes";
import { crashReporting } from "#/platform/crashReporting";
import { PERSIST_KEYS } from "#/store/persistKeys";
import type { StoreAction } from "#/store/types";

export type EpisodeDescription = Record<string, unknown>;
export type EpisodeDescriptionsState = Record<string, EpisodeDescription>;

const initialState: EpisodeDescriptionsState = {};

export function episodeDescriptions(
  state = initialState,
  action: StoreAction,
): EpisodeDescriptionsState {
  switch (action.type) {
    case REHYDRATE: {
      // Only this record's own errors are this slice's to report.
      if (action.key !== PERSIST_KEYS.EPISODE_DESCRIPTIONS) return state;
      if (action.err) {
        crashReporting.captureException(action.err, {
          fingerprint: ["rehydrateEpisodeDescriptionsError"],
        });
      }
      const stored = action.payload as EpisodeDescriptionsState | undefined;
      if (!stored || typeof stored !== "object" || Array.isArray(stored)) return state;
      let entries = stored;
      if ("_persist" in stored) {
        const { _persist, ...rest } = stored as EpisodeDescriptionsState & { _persist?: unknown };
        entries = rest;
      }
      if (Object.keys(entries).length === 0) return state;
      // Thousands of entries at start: taken as they are when nothing was there before.
      return Object.keys(state).length === 0 ? entries : { ...state, ...entries };
    }
    case actionTypes.USER.LOGOUT:
      return state === initialState ? state : initialState;
    default:
      return state;
  }
}
