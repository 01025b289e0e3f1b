/*
 * Gives each row of the help screen its action: open a page outside the app, navigate to another
 * screen, or open the store's review page. The view knows the actions by handler name only.
 */
import { useMemo } from "react";
import { BASE_URL, FEEDBACK_TYPES, TWITTER_URL } from "#/constants";
import { t } from "#/i18n";
import { navigateToFeedback, navigateToFindYourFriends } from "#/navigation/navigationService";
import { openExternalUrl } from "#/navigation/urlParsing";
import { storeReview } from "#/platform/storeReview";
import { useAppDispatch } from "#/store/hooks";
import SupportView, { type SupportHandlers } from "./SupportView";

export function SupportContainer() {
  const dispatch = useAppDispatch();
  // One handlers object lasts as long as dispatch does, so the props spread below stay equal and
  // the memoized view is not redrawn for them.
  const handlers = useMemo<SupportHandlers>(
    () => ({
      onGettingStartedPress: () => void openExternalUrl(BASE_URL),
      onFindFriendsPress: () => dispatch(navigateToFindYourFriends()),
      // The text becomes the form's title. With no type given, as here and in the next handler,
      // the form opens with "contact".
      onFeedbackPress: () => dispatch(navigateToFeedback(t("support.contactUs"))),
      onReportIssuePress: () => dispatch(navigateToFeedback(t("support.reportIssue"))),
      onRequestFeaturePress: () =>
        dispatch(navigateToFeedback(t("support.requestFeature"), FEEDBACK_TYPES.FEATURE)),
      onReviewPress: () => void storeReview.openReviewPage(),
      onTwitterPress: () => void openExternalUrl(TWITTER_URL),
    }),
    [dispatch],
  );
  return <SupportView {...handlers} />;
}

export default SupportContainer;
