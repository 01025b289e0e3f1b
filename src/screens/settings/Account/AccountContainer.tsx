/*
 * Connects the signed-in user's profile and the press handlers to the account view. The profile
 * comes from the store, and its id decides where the profile links lead. Handlers either dispatch
 * a navigation action or open an external address; the view gets them as plain props and knows
 * nothing of the store.
 */
import { useMemo } from "react";
import {
  APP_STORE_REVIEW_URL,
  BASE_URL,
  FEEDBACK_TYPES,
  GOOGLE_STORE_URL,
  TWITTER_URL,
} from "#/constants";
import { isAndroid } from "#/constants/device";
import { t } from "#/i18n";
import {
  navigateToFeedback,
  navigateToFindYourFriends,
  navigateToFollowedBy,
  navigateToFollowing,
  navigateToProfileEdit,
  navigateToProfileListens,
  navigateToProfileRecommendations,
  navigateToSettings,
} from "#/navigation/navigationService";
import { openExternalUrl } from "#/navigation/urlParsing";
import { getUserProfile } from "#/session/user";
import { useAppDispatch, useAppSelector } from "#/store/hooks";
import type { HeaderPerson } from "../../social/shared/ProfileHeader";
import AccountView from "./AccountView";
import { accountFooterText } from "./accountFooter";

export const ACCOUNT_SETTINGS_URL = `${BASE_URL}/account`;

/**
 * One frozen object for the time without a profile, so the view's prop keeps its identity between
 * renders.
 */
const EMPTY_PROFILE: HeaderPerson = Object.freeze({});
/**
 * Returns a handler and opens nothing until that handler is called.
 */
const open = (url: string) => () => void openExternalUrl(url);

export function AccountContainer() {
  const dispatch = useAppDispatch();
  const profile = (useAppSelector(getUserProfile) as HeaderPerson | null) ?? EMPTY_PROFILE;
  const id = profile.id;
  // A missing or unreadable count becomes 0, since `Number(undefined)` is NaN; a count of "2"
  // becomes 2.
  const numRecs = Number(profile.epRecommendationCount) || 0;
  // Depends on the id and not on the whole profile, so an edited name or photo leaves the handlers
  // unchanged.
  const handlers = useMemo(
    () => ({
      // Without an id the press does nothing. The test is against null, so an id of 0 would still
      // navigate.
      onFollowingPress: () => id != null && dispatch(navigateToFollowing(id)),
      onFollowedByPress: () => id != null && dispatch(navigateToFollowedBy(id)),
      onListensPress: () => id != null && dispatch(navigateToProfileListens({ id })),
      onRecommendationsPress: () =>
        id != null && dispatch(navigateToProfileRecommendations({ id })),
      onFindFriendsPress: () => dispatch(navigateToFindYourFriends()),
      onEditProfilePress: () => dispatch(navigateToProfileEdit()),
      onSettingsPress: () => dispatch(navigateToSettings()),
      onAccountSettingsPress: open(ACCOUNT_SETTINGS_URL),
      onFeedbackPress: () =>
        dispatch(navigateToFeedback(t("support.contactUs"), FEEDBACK_TYPES.CONTACT)),
      // The platform is read at the press, not when the handlers are built.
      onReviewPress: () =>
        void openExternalUrl(isAndroid() ? GOOGLE_STORE_URL : APP_STORE_REVIEW_URL),
      onTwitterPress: open(TWITTER_URL),
    }),
    [dispatch, id],
  );
  return (
    <AccountView
      profile={profile}
      numRecs={numRecs}
      footerText={accountFooterText()}
      {...handlers}
    />
  );
}

export default AccountContainer;
