import AsyncStorage from "@react-native-async-storage/async-storage";
import { combineReducers } from "@reduxjs/toolkit";
import { createMigrate, type PersistConfig, persistReducer } from "redux-persist";
import { userTokensFilter } from "#/session/secureTokens";
import { CURRENT_VERSION, migrations } from "./migrations";
import { PERSIST_KEYS } from "./persistKeys";
import { rectifier } from "./rectifier";
import { gatedStorage } from "./restoreGate";
import { type RootState, sliceReducers } from "./sliceReducers";
import {
  editModeFilter,
  friendsFilter,
  importantEpisodeFilter,
  tooltipsFilter,
} from "./transforms";
import type { StoreAction } from "./types";

export { PERSIST_KEYS };

export const persistedReducers = [
  "activityFeed",
  "downloads",
  "episodeListeners",
  "episodeRankings",
  "episodeRecommendations",
  "episodes",
  "features",
  "friendEpisodes",
  "friends",
  "genres",
  "latestEpisodes",
  "playbackHistory",
  "playlist",
  "recommendations",
  "savedEpisodes",
  "settings",
  "showConfigs",
  "showListeners",
  "showPremiumFeeds",
  "shows",
  "starredEpisodes",
  "subscribeFromRSS",
  "tooltips",
  "user",
];

export const rootPersistConfig: PersistConfig<RootState> = {
  key: PERSIST_KEYS.ROOT,
  storage: gatedStorage(AsyncStorage),
  whitelist: persistedReducers as Array<keyof RootState & string>,
  transforms: [
    importantEpisodeFilter,
    friendsFilter,
    tooltipsFilter,
    editModeFilter,
    userTokensFilter,
  ],
  version: CURRENT_VERSION,
  migrate: createMigrate(migrations, { debug: false }),
  // Restoring waits as long as storage takes; a time-out would start the app empty.
  timeout: 0,
};

const persistedRoot = persistReducer(rootPersistConfig, combineReducers(sliceReducers));

export type PersistedRootState = ReturnType<typeof persistedRoot>;

export function combinedReducers(
  state: PersistedRootState | undefined,
  action: StoreAction,
): PersistedRootState {
  return rectifier(persistedRoot(state, action), action, state);
}
