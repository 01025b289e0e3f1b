import type { StateFromReducersMapObject } from "@reduxjs/toolkit";
import { episodeDescriptions } from "#/catalog/episodeDescriptions";
import { episodes } from "#/catalog/episodes";
import { showConfigs } from "#/catalog/showConfigs";
import { shows } from "#/catalog/shows";
import { starredEpisodes } from "#/catalog/starredEpisodes";
import { remoteDev } from "#/diagnostics/remoteDev";
import { downloads } from "#/playback/downloads";
import { nowPlaying } from "#/playback/nowPlaying";
import { playbackHistory } from "#/playback/playbackHistory";
import { playlist } from "#/playback/playlist";
import { settings } from "#/session/settings";
import { user } from "#/session/user";
import { profileSubscriptions } from "#/social/profileSubscriptions";
import { showListeners } from "#/social/showListeners";
import { appState } from "./appState";
import { connectivity } from "./connectivity";
import { deadModels } from "./deadModels";
import { errors } from "./errors";
import { features } from "./features";
import { keyboard } from "./keyboard";
import { loadStates } from "./loadStates";
import { modal } from "./modal";
import { releases } from "./releases";
import { toast } from "./toast";
import { tooltips } from "./tooltips";

// The slice table: one entry per slice, added when the slice is built.
export const sliceReducers = {
  appState,
  connectivity,
  deadModels,
  downloads,
  episodeDescriptions,
  episodes,
  loadStates,
  errors,
  features,
  keyboard,
  modal,
  nowPlaying,
  playbackHistory,
  playlist,
  profileSubscriptions,
  releases,
  remoteDev,
  settings,
  showConfigs,
  shows,
  starredEpisodes,
  showListeners,
  toast,
  tooltips,
  user,
};

export type RootState = StateFromReducersMapObject<typeof sliceReducers>;
