/*
 * Keeps each person's recommendation ids in order, filled by a paged list request and by loads of
 * a profile or of the user's own record. A first page replaces the ids and a later page is merged
 * in after them. A profile load puts its ids in front and leaves the page address alone.
 */
import { userActions } from "#/session/user";
import { handlePlainActions } from "#/store/handleActions";
import { PERSIST_KEYS } from "#/store/persistKeys";
import { restored } from "#/store/restored";
import { isRecord } from "#/utils/guards";
import { orderedUnion } from "./episodeRecommendations";
import { friendActions } from "./friends";
import { keyOf } from "./people";
import { recommendationActions, recommendationsIn } from "./recommendations";
import type { RecommendationId, UserId } from "./types";

export interface ProfileRecommendationList {
  ids: RecommendationId[];
  /** The next page's address; absent while only profile loads filled the entry. */
  nextUrl?: string | null;
}

/** User id → that person's recommendations, in order. */
export type ProfileRecommendationsState = Record<string, ProfileRecommendationList>;

const idsIn = (list: unknown) => recommendationsIn(list).map((record) => record.id);

export const profileRecommendations = handlePlainActions<ProfileRecommendationsState>({}, (on) => {
  // Kept in memory only: a restore starts it empty.
  on(restored, (state, action) =>
    action.key === PERSIST_KEYS.ROOT && Object.keys(state).length > 0 ? {} : state,
  );
  on(recommendationActions.getByUser.success, (state, { payload }) => {
    const key = keyOf(payload.userId);
    if (key === null) return state;
    const ids = idsIn(payload.results);
    // A missing, empty or non-string address becomes null, so there is a single value for the end
    // of the list.
    const next = typeof payload.next === "string" && payload.next !== "" ? payload.next : null;
    // A later page adds to the list; the first page starts it again.
    const later = typeof payload.previous === "string" && payload.previous !== "";
    // With [1, 2] held, a later page [3] is united as ([1, 2], [3]), while a first page [3] leaves
    // just [3].
    return {
      ...state,
      [key]: { ids: later ? orderedUnion(state[key]?.ids ?? [], ids) : ids, nextUrl: next },
    };
  });
  on(friendActions.getProfile.success, (state, { payload }) =>
    profileLoaded(state, payload.userId, payload.profile),
  );
  on(userActions.get.success, (state, { payload }) =>
    profileLoaded(state, payload.user?.id, payload.user),
  );
  on(userActions.logout, (state) => (Object.keys(state).length === 0 ? state : {}));
});

function profileLoaded(
  state: ProfileRecommendationsState,
  userId: unknown,
  profile: unknown,
): ProfileRecommendationsState {
  const key = keyOf(userId);
  if (key === null || !isRecord(profile)) return state;
  const held = state[key];
  // The reverse of paging: the profile's ids go first and the held ones follow.
  const ids = orderedUnion(idsIn(profile.epRecommendations), held?.ids ?? []);
  // Spreading the held entry keeps its nextUrl, so paging can go on after a profile load.
  return { ...state, [key]: held ? { ...held, ids } : { ids } };
}

export const getProfileRecommendations = (
  state: { profileRecommendations: ProfileRecommendationsState },
  userId: UserId | null | undefined,
): ProfileRecommendationList | undefined =>
  userId == null ? undefined : state.profileRecommendations[String(userId)];
