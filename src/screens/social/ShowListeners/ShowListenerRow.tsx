/*
 * Reads one person from the stored friends, with the id as a string key, and draws them as a
 * pressable row. A person the store does not hold still gets a row, with an empty title, and a
 * press still passes the id up.
 */
import { memo, useCallback } from "react";
import type { EntityId } from "#/navigation/routes";
import { useAppSelector } from "#/store/hooks";
import SocialListRow, { PersonPhoto } from "../shared/SocialListRow";

/** One listening friend: photo and name; a press opens the profile. */
function ShowListenerRow({
  personId,
  onPress,
}: {
  personId: EntityId;
  onPress: (id: EntityId) => void;
}) {
  const person = useAppSelector((state) => state.friends[String(personId)]);
  const press = useCallback(() => onPress(personId), [onPress, personId]);
  return (
    <SocialListRow
      photo={<PersonPhoto avatarUrl={person?.avatarUrl} />}
      title={person?.fullName ?? ""}
      titleLines={2}
      onPress={press}
    />
  );
}

export default memo(ShowListenerRow);
