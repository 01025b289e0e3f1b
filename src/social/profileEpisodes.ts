import { episodeActions } from "#/catalog/episodes";
import { userActions } from "#/session/user";
import { handleActions } from "#/store/handleActions";
import { isRecord } from "#/utils/guards";
import { friendActions } from "./friends";
import { keyOf } from "./people";
import type { UserId } from "./types";

/** One listen as a profile shows it: the episode and when (`updatedAt` of the listen). */
export interface ProfileListen {
  id: number | string;
  listenedAt: unknown;
}

/** User id → that person's listens, one per episode. */
export type ProfileEpisodesState = Record<string, ProfileListen[]>;

/** Listens of {episode, updatedAt}, the first of each episode kept, order kept. */
function listensOf(rows: unknown): ProfileListen[] {
  if (!Array.isArray(rows)) return [];
  const seen = new Set<string>();
  const listens: ProfileListen[] = [];
  for (const row of rows) {
    const key = isRecord(row) ? keyOf(row.episode) : null;
    if (key === null || seen.has(key)) continue;
    seen.add(key);
    listens.push({ id: (row as { episode: number | string }).episode, listenedAt: row.updatedAt });
  }
  return listens;
}

export const profileEpisodes = handleActions<ProfileEpisodesState>({}, (on) => {
  on(episodeActions.getListenedToEpisodes.success, (state, { payload }) => {
    const key = keyOf(payload.userId);
    if (key === null) return state;
    return { ...state, [key]: listensOf(payload.results) };
  });
  on(friendActions.getProfile.success, (state, { payload }) => {
    const key = keyOf(payload.userId);
    if (key === null) return state;
    const fresh = listensOf(payload.profile?.listens);
    const ids = new Set(fresh.map((listen) => String(listen.id)));
    const older = (state[key] ?? []).filter((listen) => !ids.has(String(listen.id)));
    return { ...state, [key]: [...fresh, ...older] };
  });
  // Another account's listens are none of the next account's business.
  on(userActions.logout, (state) => (Object.keys(state).length === 0 ? state : {}));
});

export const getProfileListens = (
  state: { profileEpisodes: ProfileEpisodesState },
  userId: UserId | null | undefined,
): ProfileListen[] | undefined =>
  userId == null ? undefined : state.profileEpisodes[String(userId)];
