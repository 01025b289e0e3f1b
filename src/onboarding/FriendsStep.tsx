/*
 * Lets a new user follow friends from a linked social network, with one component serving both
 * networks. The network prop selects icons, texts and test ids; the flow is the same for each:
 * connect page, spinner, then either an empty result or a checklist. Which page shows follows from
 * isLinked, getFriendsLoadState and the length of friends, all set by the owner, while only the
 * selection is kept here. Connecting, skipping and following go out through callbacks.
 */
import { memo } from "react";
import { Text, View } from "react-native";
import { ONBOARDING_ICON_SIZE } from "#/constants";
import { t } from "#/i18n";
import LoadingSpinner from "#/navigation/LoadingSpinner";
import { FAILURE, LOADED, type MaybeLoadState } from "#/store/loadStates";
import { colors, generateThemes, lightColors } from "#/ui/theme";
import { UlvixIcon } from "#/ui/UlvixIcon";
import { type ThemedProps, withThemedStyles } from "#/ui/withThemedStyles";
import { unOrphan } from "#/utils/text";
import OnboardingNextButton from "./OnboardingNextButton";
import { type OnboardingStyles, onboardingStyleThemes } from "./onboardingStyles";
import PeopleChecklist, { type ChecklistPerson } from "./PeopleChecklist";
import { type SelectionMap, useSelectionMap } from "./useSelectionMap";

/** What the two social networks' steps differ in. */
export type FriendsNetwork = "facebook" | "twitter";

/**
 * Indexed directly by network, so a new member of FriendsNetwork needs an entry here as well as
 * its own texts under findFriends. The const assertion keeps the icon names as literal types
 * instead of plain strings.
 */
const LOOK = {
  facebook: { pageIcon: "facebook-outline", buttonIcon: "facebook-logo" },
  twitter: { pageIcon: "twitter-outline", buttonIcon: "twitter" },
} as const;

// Room the header and the Continue bar leave for the rows, read once.
const LIST_RESERVE = 280;

export interface FriendsStepProps {
  network: FriendsNetwork;
  /** The network is linked to the account; false shows the connect page. */
  isLinked: boolean;
  /**
   * Shown on the connect page only, so it is no longer visible once isLinked is true. An empty
   * string shows nothing.
   */
  connectError?: string | null;
  connectLoadState?: MaybeLoadState;
  getFriendsLoadState?: MaybeLoadState;
  friends: readonly ChecklistPerson[];
  followFriendsLoadState?: MaybeLoadState;
  onConnect: () => void;
  onSkip: () => void;
  /**
   * Called from the empty page too, so the owner must accept a submit when there was nobody to
   * select.
   */
  onSubmitFriends: (selectionStates: SelectionMap) => void;
}

const localStyles = generateThemes({
  page: { flex: 1, paddingHorizontal: 24, paddingTop: 32 },
  connectText: { flex: 1, justifyContent: "center" },
  error: { color: lightColors.red, textAlign: "center", marginTop: 8 },
  noResults: { flex: 1, justifyContent: "center", paddingHorizontal: 24 },
  header: { paddingHorizontal: 24, paddingTop: 24 },
});

type Styles = typeof localStyles.light;

/** Following people one already knows on Facebook or Twitter: connect, then a checklist. */
function FriendsStep({
  network,
  isLinked,
  connectError,
  connectLoadState,
  getFriendsLoadState,
  friends,
  followFriendsLoadState,
  onConnect,
  onSkip,
  onSubmitFriends,
  localStyles: styles,
  obStyles,
}: FriendsStepProps & ThemedProps & { localStyles: Styles; obStyles: OnboardingStyles }) {
  // Computed ahead of the branches because the hook below must run on every render, the connect
  // page and the spinner included.
  const ids = friends.map((person) => person.id);
  const [selectionStates, onSelectionsChange] = useSelectionMap(ids);
  // Prefix of the translation keys: for twitter the heading comes from findFriends.twitter.header.
  // Both networks therefore need the same set of keys below it.
  const texts = `findFriends.${network}`;

  // The order of the tests matters: link first, then load state, then list length. Testing the
  // length first would tell a user who has not connected, or whose friends are still loading, that
  // nobody was found.
  let body: React.ReactNode;
  if (!isLinked) {
    body = (
      <View style={styles.page} testID={`${network}-connect`}>
        <View style={styles.connectText}>
          <UlvixIcon
            name={LOOK[network].pageIcon}
            size={ONBOARDING_ICON_SIZE}
            color={colors.blue}
            style={obStyles.onboardingLargeIcon}
          />
          <Text style={obStyles.onboardingText} role="heading" aria-level={1}>
            {t(`${texts}.header`)}
          </Text>
          <Text style={obStyles.onboardingDescriptionText}>{t(`${texts}.description`)}</Text>
          <Text style={obStyles.onboardingDescriptionText}>{t(`${texts}.permission`)}</Text>
          {connectError ? (
            <Text style={styles.error} accessibilityRole="alert">
              {connectError}
            </Text>
          ) : null}
        </View>
        <View style={obStyles.onboardingNextButtonBottomBox}>
          <OnboardingNextButton
            buttonText={t(`${texts}.button`)}
            icon={LOOK[network].buttonIcon}
            loadState={connectLoadState}
            onSubmit={onConnect}
            onSkip={onSkip}
          />
        </View>
      </View>
    );
  } else if (getFriendsLoadState !== LOADED && getFriendsLoadState !== FAILURE) {
    // Covers undefined as well as the states before the end of the fetch, so a linked account
    // waits here from the first render on.
    body = <LoadingSpinner />;
  } else if (friends.length === 0) {
    // A fetch that failed with no friends ends here too, so the user can continue instead of
    // staying on the spinner. The button gets no load state on this page, unlike the one under the
    // checklist.
    body = (
      <>
        <View style={styles.noResults} testID={`${network}-no-results`}>
          <Text style={obStyles.onboardingText} role="heading" aria-level={1}>
            {t(`${texts}.noResults.line1`)}
          </Text>
          <Text style={obStyles.onboardingDescriptionText}>{t(`${texts}.noResults.line2`)}</Text>
          <Text style={obStyles.onboardingDescriptionText}>{t(`${texts}.noResults.line3`)}</Text>
        </View>
        <View style={obStyles.onboardingNextButtonBottomBox}>
          <OnboardingNextButton onSubmit={() => onSubmitFriends(selectionStates)} />
        </View>
      </>
    );
  } else {
    // Reached after a failed fetch as well, if friends holds entries. The count in the heading is
    // the length of the list, not the number of people selected, so it does not change as rows are
    // toggled.
    body = (
      <>
        <View style={styles.header}>
          <Text style={obStyles.onboardingText} role="heading" aria-level={1}>
            {t(`${texts}.success`, { count: friends.length })}
          </Text>
          {network === "twitter" ? (
            <Text style={obStyles.onboardingDescriptionText}>
              {unOrphan(t("findFriends.twitter.unfollowAnytime"))}
            </Text>
          ) : null}
        </View>
        <PeopleChecklist
          friends={friends}
          selectionStates={selectionStates}
          onSelectionsChange={onSelectionsChange}
          reserve={LIST_RESERVE}
        />
        <View style={obStyles.onboardingNextButtonBottomBox}>
          <OnboardingNextButton
            loadState={followFriendsLoadState}
            onSubmit={() => onSubmitFriends(selectionStates)}
          />
        </View>
      </>
    );
  }
  return (
    <View style={obStyles.onboardingSafeArea} testID={`onboarding-${network}-friends`}>
      {body}
    </View>
  );
}

export default withThemedStyles(memo(FriendsStep), {
  localStyles,
  obStyles: onboardingStyleThemes,
});
