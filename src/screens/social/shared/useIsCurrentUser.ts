import { getUserProfile } from "#/session/user";
import type { UserId } from "#/social/types";
import { useAppSelector } from "#/store/hooks";
import type { RootState } from "#/store/types";

const ownId = (state: RootState) => getUserProfile(state)?.id as UserId | undefined;

/** The person a screen shows: the route's id, else the signed-in user, who it then is. */
export function useIsCurrentUser(profileId: UserId | null | undefined) {
  const mine = useAppSelector(ownId);
  const id = profileId == null || profileId === "" ? mine : profileId;
  return { id, isCurrentUser: id != null && mine != null && String(id) === String(mine) };
}
