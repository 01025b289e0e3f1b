/*
 * Walks a new user through finding members among their address book contacts. A local flag holds
 * the request page until the search button is pressed; after that hasContactsPermission picks the
 * branch, and in the granted branch the read and upload states decide between spinner, empty
 * result and checklist. The component talks to no store or device API itself: it calls the owner's
 * callbacks and redraws from the props that come back. The selection map is shared by the
 * checklist, which receives its setter, and the Continue bar, which submits it.
 */
import { memo, useState } from "react";
import { Text, View } from "react-native";
import { ONBOARDING_ICON_SIZE } from "#/constants";
import { isIOS } from "#/constants/device";
import { t } from "#/i18n";
import LoadingSpinner from "#/navigation/LoadingSpinner";
import { FAILURE, LOADED, type MaybeLoadState } from "#/store/loadStates";
import Button from "#/ui/Button";
import { colors, generateThemes } from "#/ui/theme";
import { UlvixIcon } from "#/ui/UlvixIcon";
import { type ThemedProps, withThemedStyles } from "#/ui/withThemedStyles";
import OnboardingNextButton from "./OnboardingNextButton";
import { hasNotch, type OnboardingStyles, onboardingStyleThemes } from "./onboardingStyles";
import PeopleChecklist, { type ChecklistPerson } from "./PeopleChecklist";
import { type SelectionMap, useSelectionMap } from "./useSelectionMap";

/**
 * hasNotch is read when the module loads, so the value is fixed from then on: 340 with a notch, 60
 * more than the 280 without. PeopleChecklist receives it as its reserve.
 */
const LIST_RESERVE = hasNotch ? 340 : 280;

export interface ContactsStepProps {
  hasContactsPermission: boolean | null;
  getContactsLoadState?: MaybeLoadState;
  uploadContactsLoadState?: MaybeLoadState;
  friends: readonly ChecklistPerson[];
  followFriendsLoadState?: MaybeLoadState;
  onSearchContacts: () => void;
  onSkip: () => void;
  /**
   * Also called from the empty result page, so the owner must accept a submit when friends is
   * empty.
   */
  onSubmit: (selectionStates: SelectionMap) => void;
  onLinkToAppSettings: () => void;
}

const localStyles = generateThemes({
  page: { flex: 1, paddingHorizontal: 24, paddingTop: 32 },
  grow: { flex: 1, justifyContent: "center" },
  header: { paddingHorizontal: 24, paddingTop: 24 },
  settingsButton: { width: 176, alignSelf: "center", borderRadius: 24 },
});

type Styles = typeof localStyles.light;

/** Following the people of the address book who are members. */
function ContactsStep({
  hasContactsPermission,
  getContactsLoadState,
  uploadContactsLoadState,
  friends,
  followFriendsLoadState,
  onSearchContacts,
  onSkip,
  onSubmit,
  onLinkToAppSettings,
  localStyles: styles,
  obStyles,
}: ContactsStepProps & ThemedProps & { localStyles: Styles; obStyles: OnboardingStyles }) {
  // Nothing resets this while the step is mounted. Until it is set, the request page shows even if
  // permission was granted earlier, so the search does not start from here without a press.
  const [clickedSearch, setClickedSearch] = useState(false);
  // Called ahead of the branches because hooks must run in the same order on every render,
  // including those that show no list.
  const [selectionStates, onSelectionsChange] = useSelectionMap(friends.map((person) => person.id));
  const search = () => {
    setClickedSearch(true);
    onSearchContacts();
  };
  // A function rather than one shared element, since its two uses differ in load state: the empty
  // page passes none, the checklist page passes followFriendsLoadState. Both submit the selection
  // of the current render.
  const continueBar = (loadState?: MaybeLoadState) => (
    <View style={obStyles.onboardingNextButtonBottomBox}>
      <OnboardingNextButton loadState={loadState} onSubmit={() => onSubmit(selectionStates)} />
    </View>
  );

  // Stays null when the search was pressed but hasContactsPermission is still null: neither the
  // true nor the false branch matches, and just the empty safe area is drawn until the prop
  // changes.
  let body: React.ReactNode = null;
  if (!clickedSearch) {
    body = (
      <View style={styles.page} testID="contacts-request">
        <View style={styles.grow}>
          <UlvixIcon
            name="address-book"
            size={ONBOARDING_ICON_SIZE}
            color={colors.blue}
            style={obStyles.onboardingLargeIcon}
          />
          <Text style={obStyles.onboardingText} role="heading" aria-level={1}>
            {t("findFriends.contacts.requestPermission.header")}
          </Text>
          <Text style={obStyles.onboardingDescriptionText}>
            {t("findFriends.contacts.requestPermission.description")}
          </Text>
          <Text style={obStyles.onboardingDescriptionText}>
            {t("findFriends.contacts.requestPermission.permission")}
          </Text>
        </View>
        <View style={obStyles.onboardingNextButtonBottomBox}>
          <OnboardingNextButton
            buttonText={t("findFriends.contacts.requestPermission.button")}
            loadState={getContactsLoadState}
            onSubmit={search}
            onSkip={onSkip}
          />
        </View>
      </View>
    );
  } else if (hasContactsPermission === true) {
    // Either outcome ends the wait, while an undefined upload state does not. Example: a read at
    // FAILURE with no upload begun gives ended false and readFailed true, so the spinner is
    // skipped and, with no friends, the empty page shows.
    const ended = uploadContactsLoadState === LOADED || uploadContactsLoadState === FAILURE;
    // A read that failed starts no upload: the step then goes on with what it has.
    const readFailed = getContactsLoadState === FAILURE;
    if (!ended && !readFailed) {
      body = <LoadingSpinner />;
    } else if (friends.length === 0) {
      body = (
        <>
          <View style={[styles.page, styles.grow]} testID="contacts-no-results">
            <Text style={obStyles.onboardingText} role="heading" aria-level={1}>
              {t("findFriends.contacts.noResults.onboarding.header")}
            </Text>
            <Text style={obStyles.onboardingDescriptionText}>
              {t("findFriends.contacts.noResults.onboarding.line1")}
            </Text>
            <Text style={obStyles.onboardingDescriptionText}>
              {t("findFriends.contacts.noResults.onboarding.line2")}
            </Text>
          </View>
          {continueBar()}
        </>
      );
    } else {
      body = (
        <>
          <View style={styles.header}>
            <Text style={obStyles.onboardingText} role="heading" aria-level={1}>
              {t("findFriends.contacts.success", { count: friends.length })}
            </Text>
          </View>
          <PeopleChecklist
            friends={friends}
            selectionStates={selectionStates}
            onSelectionsChange={onSelectionsChange}
            reserve={LIST_RESERVE}
          />
          {continueBar(followFriendsLoadState)}
        </>
      );
    }
  } else if (hasContactsPermission === false) {
    // These menu names are literals and do not go through t; they are inserted into the translated
    // sentence as its path value. The spaces at both ends are part of that value.
    const path = isIOS()
      ? " Settings > Privacy > Contacts "
      : " Settings > Apps > Vantrel > Permissions ";
    // If hasContactsPermission turns true while this page is up, clickedSearch is still set, so
    // the step goes on to the spinner or the results without showing the request page again.
    body = (
      <View style={[styles.page, styles.grow]} testID="contacts-denied">
        <UlvixIcon
          name="address-book"
          size={ONBOARDING_ICON_SIZE}
          color={colors.black}
          style={obStyles.onboardingLargeIcon}
        />
        <Text style={obStyles.onboardingText} role="heading" aria-level={1}>
          {t("findFriends.contacts.couldNotLoad")}
        </Text>
        <Text style={obStyles.onboardingDescriptionText}>
          {t("findFriends.contacts.allowAccess", { path })}
        </Text>
        <Button
          text={t("importPodcasts.goToSettingsButton")}
          isFilled
          onPress={onLinkToAppSettings}
          style={styles.settingsButton}
        />
      </View>
    );
  }
  return (
    <View style={obStyles.onboardingSafeArea} testID="onboarding-contacts">
      {body}
    </View>
  );
}

export default withThemedStyles(memo(ContactsStep), {
  localStyles,
  obStyles: onboardingStyleThemes,
});
