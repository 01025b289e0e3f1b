/*
 * Gathers the app's slice reducers into one table and derives the type of the whole state from it.
 * Each entry is written in shorthand, so the name a reducer is imported under is also the key its
 * state lives under; the module's name plays no part, as with showPremiumFeeds from premiumFeeds.
 * Renaming a reducer therefore moves its state, and code that names a slice in a string, such as
 * the path "user.loggedIn" in the startup observer, has to follow. The table only lists reducers
 * and combines nothing itself.
 */
import type { StateFromReducersMapObject } from "@reduxjs/toolkit";
import { episodeDescriptions } from "#/catalog/episodeDescriptions";
import { episodeRankings } from "#/catalog/episodeRankings";
import { episodes } from "#/catalog/episodes";
import { genres } from "#/catalog/genres";
import { latestEpisodes } from "#/catalog/latestEpisodes";
import { popularShows } from "#/catalog/popularShows";
import { showPremiumFeeds } from "#/catalog/premiumFeeds";
import { showConfigs } from "#/catalog/showConfigs";
import { showEpisodes } from "#/catalog/showEpisodes";
import { searchShowEpisodes, searchShows } from "#/catalog/showSearch";
import { shows } from "#/catalog/shows";
import { starredEpisodes } from "#/catalog/starredEpisodes";
import { subscribeFromRSS } from "#/catalog/subscribeFromRSS";
import { suggestedShows } from "#/catalog/suggestedShows";
import { remoteDev } from "#/diagnostics/remoteDevSlice";
import { downloads } from "#/playback/downloads";
import { nowPlaying } from "#/playback/nowPlaying";
import { playbackHistory, playbackProgress } from "#/playback/playbackHistory";
import { playlist } from "#/playback/playlist";
import { savedEpisodes } from "#/playback/savedEpisodes";
import { settings } from "#/session/settings";
import { user } from "#/session/user";
import { activityFeed } from "#/social/activityFeed";
import { contacts } from "#/social/contacts";
import { episodeListeners } from "#/social/episodeListeners";
import { episodeRecommendations } from "#/social/episodeRecommendations";
import { followRequests } from "#/social/followRequests";
import { friendEpisodes } from "#/social/friendEpisodes";
import { friendSuggestions } from "#/social/friendSuggestions";
import { friends } from "#/social/friends";
import { invites } from "#/social/invites";
import { listeningNow } from "#/social/listeningNow";
import { profileEpisodes } from "#/social/profileEpisodes";
import { profileExtras } from "#/social/profileExtras";
import { profileRecommendations } from "#/social/profileRecommendations";
import { profileSubscriptions } from "#/social/profileSubscriptions";
import { recommendations } from "#/social/recommendations";
import { searchFriends } from "#/social/searchFriends";
import { showListeners } from "#/social/showListeners";
import { stats } from "#/social/stats";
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
  activityFeed,
  appState,
  connectivity,
  contacts,
  deadModels,
  downloads,
  episodeDescriptions,
  episodeListeners,
  episodeRankings,
  episodeRecommendations,
  episodes,
  genres,
  latestEpisodes,
  listeningNow,
  loadStates,
  errors,
  features,
  followRequests,
  friendEpisodes,
  friendSuggestions,
  friends,
  invites,
  keyboard,
  modal,
  nowPlaying,
  popularShows,
  playbackHistory,
  playbackProgress,
  playlist,
  profileEpisodes,
  profileExtras,
  profileRecommendations,
  profileSubscriptions,
  recommendations,
  releases,
  remoteDev,
  savedEpisodes,
  searchFriends,
  searchShowEpisodes,
  searchShows,
  settings,
  showConfigs,
  showEpisodes,
  showListeners,
  showPremiumFeeds,
  shows,
  starredEpisodes,
  stats,
  subscribeFromRSS,
  suggestedShows,
  toast,
  tooltips,
  user,
};

/**
 * Maps each key of the table to the state its reducer returns, so that the user entry gives
 * RootState["user"]. Because it is derived, an entry added, removed or retyped above changes this
 * type with it, and typed code that reads a slice no longer in the table stops compiling. A
 * reducer that is imported but not listed has no key here. The type exists for the compiler alone
 * and adds nothing at run time.
 */
export type RootState = StateFromReducersMapObject<typeof sliceReducers>;
