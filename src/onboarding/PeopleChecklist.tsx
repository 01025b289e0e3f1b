import { memo, useCallback, useState } from "react";
import { ScrollView, Text, View } from "react-native";
import { TRANSPARENT_PIXEL_URI } from "#/constants";
import { t } from "#/i18n";
import type { UserRecord } from "#/social/types";
import { friendListItemRowHeight } from "#/ui/appStyles";
import { getSourceObjectForUri } from "#/ui/coverArt";
import ProfilePhoto from "#/ui/ProfilePhoto";
import RoundCheckbox from "#/ui/RoundCheckbox";
import { generateThemes } from "#/ui/theme";
import { type ThemedProps, withThemedStyles } from "#/ui/withThemedStyles";
import type { SelectionChange, SelectionMap } from "./useSelectionMap";

export type ChecklistPerson = Pick<UserRecord, "id"> &
  Partial<Pick<UserRecord, "fullName" | "screenName" | "avatarUrl">>;

export interface PeopleChecklistProps {
  friends: readonly ChecklistPerson[];
  selectionStates: SelectionMap;
  onSelectionsChange: (changes: SelectionChange[]) => void;
  /** False: the list keeps its natural height and never scrolls. */
  scrollEnabled: boolean;
}

const PHOTO_SIZE = 40;

const localStyles = generateThemes({
  checkbox: { marginRight: 12 },
});

/** Whether a list of `count` rows scrolls, given the height the rows may take. */
export function checklistScrolls(count: number, windowHeight: number, reserve: number): boolean {
  return count > Math.floor((windowHeight - reserve) / friendListItemRowHeight);
}

/** The onboarding steps' list of people to follow: every row a tick box, "Follow all" above. */
function PeopleChecklist({
  friends,
  selectionStates,
  onSelectionsChange,
  scrollEnabled,
  appStyles,
  localStyles: styles,
}: PeopleChecklistProps & ThemedProps & { localStyles: typeof localStyles.light }) {
  // Ticked with every new list, as the map is.
  const [allSelected, setAllSelected] = useState(true);
  const onSelectAll = useCallback(
    (selected: boolean) => {
      setAllSelected(selected);
      onSelectionsChange(friends.map((person) => ({ id: person.id, selected })));
    },
    [friends, onSelectionsChange],
  );
  const onTick = useCallback(
    (id: ChecklistPerson["id"], selected: boolean) => {
      const others = friends.every(
        (person) => person.id === id || selectionStates[String(person.id)] !== false,
      );
      setAllSelected(selected && others);
      onSelectionsChange([{ id, selected }]);
    },
    [friends, selectionStates, onSelectionsChange],
  );

  const followAll = t("friends.followAll");
  const rows = friends.map((person) => {
    const name = person.fullName ?? "";
    const ticked = selectionStates[String(person.id)] ?? true;
    return (
      <View
        key={String(person.id)}
        style={[appStyles.friendListRowContainer, { height: friendListItemRowHeight }]}
      >
        <RoundCheckbox
          checked={ticked}
          onChange={(selected) => onTick(person.id, selected)}
          accessibilityLabel={t("friends.selectPerson", { name })}
          style={styles.checkbox}
        />
        <ProfilePhoto
          source={getSourceObjectForUri(person.avatarUrl || TRANSPARENT_PIXEL_URI)}
          size={PHOTO_SIZE}
        />
        <View style={appStyles.friendListUserNameContainer}>
          <Text style={appStyles.friendListNameText} numberOfLines={1}>
            {name}
          </Text>
          {person.screenName ? (
            <Text style={appStyles.friendListDetailText} numberOfLines={1}>
              @{person.screenName}
            </Text>
          ) : null}
        </View>
      </View>
    );
  });

  return (
    <View style={scrollEnabled ? appStyles.flexView : undefined} testID="people-checklist">
      <View style={appStyles.selectAllRow}>
        <RoundCheckbox
          checked={allSelected}
          onChange={onSelectAll}
          accessibilityLabel={followAll}
        />
        <Text style={appStyles.selectAllText}>{followAll}</Text>
      </View>
      {scrollEnabled ? <ScrollView>{rows}</ScrollView> : <View>{rows}</View>}
    </View>
  );
}

export default withThemedStyles(memo(PeopleChecklist), { localStyles });
