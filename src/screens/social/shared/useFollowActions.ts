/*
 * Builds the press handlers of a follow button for one person. The needed fields are read out
 * first, so the callbacks change with those values and not with the identity of the person object.
 */
import { useCallback } from "react";
import { postFollow, postUnfollow } from "#/social/friendActions";
import type { UserRecord } from "#/social/types";
import { useAppDispatch } from "#/store/hooks";

/** What a follow button of this person does: follow (a request if private), or ask and unfollow. */
export function useFollowActions(
  person: Pick<UserRecord, "id" | "fullName" | "isPrivateAccount"> | null | undefined,
) {
  const dispatch = useAppDispatch();
  const id = person?.id;
  const fullName = person?.fullName;
  const isPrivateAccount = person?.isPrivateAccount;
  const onFollowPress = useCallback(() => {
    // Loose equality catches null and undefined, so a press before the person is known dispatches
    // nothing.
    if (id == null) return;
    void dispatch(postFollow({ id, isFollowing: true, isPrivateAccount }));
  }, [dispatch, id, isPrivateAccount]);
  const onUnfollowPress = useCallback(() => {
    if (id == null) return;
    void dispatch(postUnfollow({ id, fullName }));
  }, [dispatch, id, fullName]);
  return { onFollowPress, onUnfollowPress };
}
