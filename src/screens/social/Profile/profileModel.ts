import { getHistoryEpisodesListened } from "#/catalog/episodeListSelectors";
import { keyOf, sameId } from "#/social/people";
import type { UserId, UserRecord } from "#/social/types";
import type { LoadState } from "#/store/loadStates";
import type { RootState } from "#/store/types";

const SHOWN = 3;
const TILE_MARGIN = 8;
const TILE_BORDER = 1;
const MAX_TILE = 120;
// The tile area's margins: 16 on the left, 8 on the right (the tiles' own 8 make it 16).
const TILE_AREA_MARGINS = 24;

/** How many tiles of what size fit a window this wide: two rows of them. */
export function subscriptionTiles(windowWidth: number): {
  columns: number;
  tileSize: number;
  count: number;
} {
  const width = windowWidth - TILE_AREA_MARGINS;
  let columns = 0;
  let tileSize: number;
  do {
    columns += 1;
    tileSize = Math.floor(width / columns - TILE_MARGIN - 2 * TILE_BORDER);
  } while (tileSize > MAX_TILE);
  return { columns, tileSize, count: 2 * columns };
}

export interface ProfileModel {
  profileId: UserId | null;
  isCurrentUser: boolean;
  profile: UserRecord | Record<string, never>;
  /** A full profile load has been stored (it alone gives the record its listens). */
  hasFullProfile: boolean;
  episodeListens: number[];
  /** The episodes of the first recommendations, in order. */
  recommendationEpisodeIds: number[];
  /** Null when none are known. */
  subscribedShowIds: number[] | null;
  tileShowIds: number[];
  hasFollowRequest: boolean;
  followLoadState: LoadState | undefined;
  profileLoadState: LoadState;
  hideListeners: boolean;
}

const EMPTY = Object.freeze({}) as Record<string, never>;
const asIds = (list: readonly unknown[]) =>
  list.map(Number).filter((id) => Number.isSafeInteger(id));

/** The screen's model of one person, the listener when no id is given. */
export function profileModel(
  state: RootState,
  routeProfileId: UserId | null | undefined,
  contextUser: (Record<string, unknown> & { id?: UserId }) | null,
  windowWidth: number,
): ProfileModel {
  const ownId = contextUser?.id ?? null;
  const profileId = routeProfileId ?? ownId;
  const key = keyOf(profileId);
  const isCurrentUser = profileId != null && sameId(profileId, ownId);
  const stored = key === null ? undefined : state.friends[key];
  const profile = (stored ??
    (isCurrentUser ? contextUser : null) ??
    EMPTY) as ProfileModel["profile"];

  const episodeListens = isCurrentUser
    ? asIds(getHistoryEpisodesListened(state as never).slice(0, SHOWN))
    : asIds(((key && state.profileEpisodes[key]) || []).slice(0, SHOWN).map((listen) => listen.id));

  // Ids without a record are dropped, not replaced by later ones.
  const recIds = ((key && state.profileRecommendations[key]?.ids) || []).slice(0, SHOWN);
  // One row per episode: a row shows the first of its recommendations.
  const recommendationEpisodeIds = [
    ...new Set(
      asIds(
        recIds.flatMap((id) => {
          const rec = state.recommendations.episodeRecs[String(id)];
          return rec ? [rec.episode] : [];
        }),
      ),
    ),
  ];

  const subscribed = key ? state.profileSubscriptions[key] : undefined;
  const subscribedShowIds = Array.isArray(subscribed) ? asIds(subscribed) : null;
  const { count } = subscriptionTiles(windowWidth);
  const shows = state.shows as Record<string, unknown>;
  const tileShowIds = (subscribedShowIds ?? []).filter((id) => shows[id] != null).slice(0, count);

  return {
    profileId,
    isCurrentUser,
    profile,
    hasFullProfile: stored != null && "listens" in stored,
    episodeListens,
    recommendationEpisodeIds,
    subscribedShowIds,
    tileShowIds,
    hasFollowRequest: state.followRequests.pendingRequests.some((id) => sameId(id, profileId)),
    followLoadState:
      key === null ? undefined : (state.loadStates.postFollow as Record<string, LoadState>)[key],
    profileLoadState: state.loadStates.getProfile,
    hideListeners: state.features.hideListeners === true,
  };
}
