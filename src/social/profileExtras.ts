/*
 * Holds supported shows per user id, taken from two answers: a loaded profile brings the list
 * ready-made, while the record from userActions.get has it worked out from showConfigs. Both go
 * through setSupported, so the later answer replaces the earlier list. Logout empties the map.
 */
import { isSupportingShow, type ShowConfig } from "#/catalog/showConfigs";
import { userActions } from "#/session/user";
import { handleActions } from "#/store/handleActions";
import { isRecord } from "#/utils/guards";
import { friendActions } from "./friends";
import { keyOf } from "./people";
import type { UserId } from "./types";

export interface ProfileExtras {
  /** Ids of the shows the person supports. */
  supportedShows?: unknown[];
  [field: string]: unknown;
}

/** User id → what a profile shows besides the person's record. */
export type ProfileExtrasState = Record<string, ProfileExtras>;

function setSupported(state: ProfileExtrasState, userId: unknown, shows: unknown) {
  const key = keyOf(userId);
  if (key === null) return state;
  // Other fields held for the person survive, but supportedShows is overwritten even when the
  // answer carries none, so it can turn undefined.
  return { ...state, [key]: { ...state[key], supportedShows: shows as unknown[] } };
}

export const profileExtras = handleActions<ProfileExtrasState>({}, (on) => {
  on(friendActions.getProfile.success, (state, { payload }) =>
    setSupported(state, payload.userId, payload.profile?.supportedShows),
  );
  on(userActions.get.success, (state, { payload }) => {
    const user = payload.user;
    if (!isRecord(user)) return state;
    // A record without a showConfigs array counts as supporting nothing: the held list becomes
    // empty instead of staying.
    const configs = Array.isArray(user.showConfigs) ? user.showConfigs : [];
    const supported = configs
      .filter(
        (config): config is ShowConfig & { show: unknown } =>
          isRecord(config) && isSupportingShow(config as Partial<ShowConfig>),
      )
      .map((config) => config.show);
    return setSupported(state, user.id, supported);
  });
  on(userActions.logout, (state) => (Object.keys(state).length === 0 ? state : {}));
});

export const getProfileExtras = (
  state: { profileExtras: ProfileExtrasState },
  userId: UserId | null | undefined,
): ProfileExtras | undefined => (userId == null ? undefined : state.profileExtras[String(userId)]);
