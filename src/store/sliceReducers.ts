import type { StateFromReducersMapObject } from "@reduxjs/toolkit";
import { episodeDescriptions } from "#/catalog/episodeDescriptions";
import { showConfigs } from "#/catalog/showConfigs";
import { remoteDev } from "#/diagnostics/remoteDev";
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
  episodeDescriptions,
  loadStates,
  errors,
  features,
  keyboard,
  modal,
  profileSubscriptions,
  releases,
  remoteDev,
  settings,
  showConfigs,
  showListeners,
  toast,
  tooltips,
  user,
};

export type RootState = StateFromReducersMapObject<typeof sliceReducers>;
