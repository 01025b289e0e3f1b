import {
  type EpisodeListSource,
  getLatestEpisodeIds,
  sortEpisodesNewestFirst,
} from "#/catalog/episodeListSelectors";
import type { FeatureFlags } from "#/store/features";
import { LOADED, LOADING, type LoadState } from "#/store/loadStates";
import { SECTION_DIVIDER_HEIGHT } from "#/ui/SectionDivider";
import { TOUCHABLE_ROW_HEIGHT } from "#/ui/TouchableRow";

/** How many of the latest episodes Home lists at most. */
export const HOME_LIST_LIMIT = 100;
export const NEW_RELEASES_HEADER_HEIGHT = 47;

/**
 * The latest episodes newest first, the first 100 of them; premium episodes their feed no
 * longer lists drop out after that, so the list may hold fewer.
 */
export const HOME_LIST_SOURCE: EpisodeListSource = {
  episodeIdSourceFunc: getLatestEpisodeIds,
  episodeSortFunc: sortEpisodesNewestFirst,
  limit: HOME_LIST_LIMIT,
};
export const BLANK_SLATE_HEIGHT = 185;

export interface HomeHeaderFacts {
  features: FeatureFlags;
  subscriptions: readonly unknown[];
  hasLatestEpisodes: boolean;
  hasLatestEpisodesWithFilter: boolean;
}

/** The invitation row shows for any flag but none, 0 and -1; its count only when positive. */
export function invitesShown(features: FeatureFlags): boolean {
  const flag = features.homeScreenInviteUpsell;
  return flag !== undefined && flag !== null && flag !== 0 && flag !== -1;
}

export function invitesCount(features: FeatureFlags): number | undefined {
  const flag = features.homeScreenInviteUpsell;
  return typeof flag === "number" && flag > 0 ? flag : undefined;
}

export type HomeSlate = "welcome" | "noEpisodes" | null;

/** The welcome slate without subscriptions; the no-episodes one when none is left to list. */
export function homeSlate({
  subscriptions,
  hasLatestEpisodesWithFilter,
}: Pick<HomeHeaderFacts, "subscriptions" | "hasLatestEpisodesWithFilter">): HomeSlate {
  if (subscriptions.length === 0) return "welcome";
  return hasLatestEpisodesWithFilter ? null : "noEpisodes";
}

/** The header's height from its fixed parts, so the list places its rows before drawing. */
export function homeHeaderHeight(facts: HomeHeaderFacts): number {
  let height = 3 * TOUCHABLE_ROW_HEIGHT + SECTION_DIVIDER_HEIGHT;
  if (facts.features.saveForLater === true) height += TOUCHABLE_ROW_HEIGHT;
  if (invitesShown(facts.features)) height += TOUCHABLE_ROW_HEIGHT;
  if (facts.hasLatestEpisodes) height += NEW_RELEASES_HEADER_HEIGHT;
  if (homeSlate(facts) !== null) height += BLANK_SLATE_HEIGHT;
  return height;
}

/**
 * The list's load states: the configurations, the latest episodes, and one that waits while
 * the listener subscribes to something but no latest ids came yet.
 */
export function homeListLoadStates(
  showConfigs: LoadState,
  latestEpisodes: LoadState,
  facts: Pick<HomeHeaderFacts, "subscriptions" | "hasLatestEpisodes">,
): LoadState[] {
  const waiting = facts.subscriptions.length > 0 && !facts.hasLatestEpisodes;
  return [showConfigs, latestEpisodes, waiting ? LOADING : LOADED];
}
