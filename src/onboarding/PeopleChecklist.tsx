import { memo } from "react";
import { View } from "react-native";
import FriendList, { type ListedPerson } from "#/screens/social/shared/FriendList";
import { friendListItemRowHeight, screenHeight } from "#/ui/appStyles";
import { withThemedStyles } from "#/ui/withThemedStyles";
import { type OnboardingStyles, onboardingStyleThemes } from "./onboardingStyles";
import type { SelectionChange, SelectionMap } from "./useSelectionMap";

export type ChecklistPerson = ListedPerson;

export interface PeopleChecklistProps {
  friends: readonly ChecklistPerson[];
  selectionStates: SelectionMap;
  onSelectionsChange: (changes: SelectionChange[]) => void;
  /** The window height the step's header and Continue bar take from the rows. */
  reserve: number;
}

/** Whether a list of `count` rows scrolls, given the height the rows may take. */
function checklistScrolls(count: number, windowHeight: number, reserve: number): boolean {
  return count > Math.floor((windowHeight - reserve) / friendListItemRowHeight);
}

/**
 * The onboarding steps' list of people to follow: tick boxes under "Follow all", no profiles.
 * It scrolls only when its rows do not fit; otherwise it keeps its height and the space below
 * it stays empty.
 */
function PeopleChecklist({
  friends,
  selectionStates,
  onSelectionsChange,
  reserve,
  obStyles,
}: PeopleChecklistProps & { obStyles: OnboardingStyles }) {
  const scrolls = checklistScrolls(friends.length, screenHeight, reserve);
  return (
    <>
      <View style={scrolls ? obStyles.scrollingContent : obStyles.nonScrollingContent}>
        <FriendList
          friends={friends}
          allowSelection
          selectionStates={selectionStates}
          onSelectionsChange={onSelectionsChange}
          navigationEnabled={false}
          scrollEnabled={scrolls}
          testID="people-checklist"
        />
      </View>
      {scrolls ? null : <View style={obStyles.scrollingContent} />}
    </>
  );
}

export default withThemedStyles(memo(PeopleChecklist), { obStyles: onboardingStyleThemes });
