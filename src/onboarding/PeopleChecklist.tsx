import { memo } from "react";
import FriendList, { type ListedPerson } from "#/screens/social/shared/FriendList";
import { friendListItemRowHeight } from "#/ui/appStyles";
import type { SelectionChange, SelectionMap } from "./useSelectionMap";

export type ChecklistPerson = ListedPerson;

export interface PeopleChecklistProps {
  friends: readonly ChecklistPerson[];
  selectionStates: SelectionMap;
  onSelectionsChange: (changes: SelectionChange[]) => void;
  /** False: the list keeps its natural height and never scrolls. */
  scrollEnabled: boolean;
}

/** Whether a list of `count` rows scrolls, given the height the rows may take. */
export function checklistScrolls(count: number, windowHeight: number, reserve: number): boolean {
  return count > Math.floor((windowHeight - reserve) / friendListItemRowHeight);
}

/** The onboarding steps' list of people to follow: tick boxes under "Follow all", no profiles. */
function PeopleChecklist({
  friends,
  selectionStates,
  onSelectionsChange,
  scrollEnabled,
}: PeopleChecklistProps) {
  return (
    <FriendList
      friends={friends}
      allowSelection
      selectionStates={selectionStates}
      onSelectionsChange={onSelectionsChange}
      navigationEnabled={false}
      scrollEnabled={scrollEnabled}
      testID="people-checklist"
    />
  );
}

export default memo(PeopleChecklist);
