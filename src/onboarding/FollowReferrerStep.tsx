/*
 * Asks a new user to follow whoever referred them, where the referrer is either a person or a
 * show. The form of referrerId alone decides which: it selects the fetch on opening, how the
 * shared referrer prop is read, the picture and the wording. The record comes back through props,
 * and LoadingView wraps the part that depends on it, while the button bar stands outside.
 * Following and skipping are left to the owner's callbacks.
 */
import { memo, useEffect } from "react";
import { Text, View } from "react-native";
import { getShow } from "#/catalog/showActions";
import type { ShowRecord } from "#/catalog/shows";
import { TRANSPARENT_PIXEL_URI } from "#/constants";
import { t } from "#/i18n";
import LoadingView from "#/navigation/LoadingView";
import { getProfile } from "#/social/friendActions";
import type { UserRecord } from "#/social/types";
import type { MaybeLoadState } from "#/store/loadStates";
import type { AppDispatch } from "#/store/types";
import CoverImage from "#/ui/CoverImage";
import { getShowCoverUrl, getSourceObjectForUri } from "#/ui/coverArt";
import ProfilePhoto from "#/ui/ProfilePhoto";
import { generateThemes, lightColors } from "#/ui/theme";
import { type ThemedProps, withThemedStyles } from "#/ui/withThemedStyles";
import { unOrphan } from "#/utils/text";
import OnboardingNextButton from "./OnboardingNextButton";
import { type OnboardingStyles, onboardingStyleThemes } from "./onboardingStyles";

/**
 * Shared by the test and by the slice that removes it, so the two cannot drift apart.
 */
export const SHOW_REFERRER_PREFIX = "show:";

/**
 * Null, undefined and an id without the prefix all give false, and the step then treats the id as
 * a profile id. The match is case-sensitive and looks at the start only.
 */
export const isShowReferrer = (referrerId: string | null | undefined): boolean =>
  typeof referrerId === "string" && referrerId.startsWith(SHOW_REFERRER_PREFIX);

export interface FollowReferrerStepProps {
  referrerId: string;
  /**
   * Its kind has to agree with referrerId, since the step casts it by the id and does not inspect
   * the record.
   */
  referrer?: Partial<UserRecord> | Partial<ShowRecord> | null;
  getProfileLoadState?: MaybeLoadState;
  followReferrerLoadState?: MaybeLoadState;
  dispatch: AppDispatch;
  /**
   * Takes no argument: the owner supplied referrerId and so knows whom or what to follow.
   */
  onSubmit: () => void;
  onSkip: () => void;
}

const COVER_SIZE = 100;

/**
 * The overflow setting on coverBox clips the square image to the rounded corners.
 */
const localStyles = generateThemes({
  content: { flex: 1, alignItems: "center", justifyContent: "center", paddingHorizontal: 24 },
  coverBox: {
    width: COVER_SIZE,
    height: COVER_SIZE,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: lightColors.veryLightGray,
    overflow: "hidden",
    marginBottom: 24,
  },
  photo: { marginBottom: 24 },
});

/** Following the person who invited the user, or subscribing to the show they came through. */
function FollowReferrerStep({
  referrerId,
  referrer,
  getProfileLoadState,
  followReferrerLoadState,
  dispatch,
  onSubmit,
  onSkip,
  localStyles: styles,
  obStyles,
}: FollowReferrerStepProps &
  ThemedProps & { localStyles: typeof localStyles.light; obStyles: OnboardingStyles }) {
  const isShow = isShowReferrer(referrerId);

  // The referrer is fetched once, when the step opens without it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: on creation only
  useEffect(() => {
    // A referrer already at hand, even a partial one, skips the request. Since the effect runs on
    // mount only, a different referrerId given to a mounted step fetches nothing.
    if (referrer) return;
    // Cuts off the five characters of the prefix: "show:42" requests the show "42", while a plain
    // "42" requests the profile "42".
    if (isShow) dispatch(getShow(referrerId.slice(SHOW_REFERRER_PREFIX.length)));
    else dispatch(getProfile(referrerId));
  }, []);

  // TypeScript cannot tell the record type from the id, hence the casts. At most one of show and
  // person is set, in step with isShow.
  const show = isShow ? (referrer as Partial<ShowRecord> | null | undefined) : null;
  const person = isShow ? null : (referrer as Partial<UserRecord> | null | undefined);
  // The elements inside LoadingView are built on each render, whether or not it displays them, so
  // they have to cope with a referrer that is still null: hence the empty object, the empty title
  // and name, and the transparent pixel. The pixel also replaces an empty avatarUrl, because || is
  // used there and not ??.
  return (
    <View style={obStyles.onboardingSafeArea} testID="onboarding-follow-referrer">
      <LoadingView loadState={getProfileLoadState ?? null} data={referrer ?? undefined}>
        <View style={styles.content}>
          {isShow ? (
            <View style={styles.coverBox}>
              <CoverImage
                source={getSourceObjectForUri(getShowCoverUrl(show ?? {}, 600))}
                width={COVER_SIZE}
                height={COVER_SIZE}
              />
            </View>
          ) : (
            <ProfilePhoto
              source={getSourceObjectForUri(person?.avatarUrl || TRANSPARENT_PIXEL_URI)}
              size={COVER_SIZE}
              containerStyle={styles.photo}
            />
          )}
          <Text style={obStyles.onboardingText} role="heading" aria-level={1}>
            {isShow
              ? t("followReferrer.subscribeToShow", { title: unOrphan(show?.title ?? "") })
              : t("followReferrer.followMessage", { name: unOrphan(person?.fullName ?? "") })}
          </Text>
          <Text style={obStyles.onboardingDescriptionText}>
            {t(isShow ? "followReferrer.subscribeInfo" : "followReferrer.followInfo")}
          </Text>
        </View>
      </LoadingView>
      <View style={obStyles.onboardingNextButtonBottomBox}>
        <OnboardingNextButton
          buttonText={t(isShow ? "followReferrer.subscribeButton" : "followReferrer.followButton")}
          loadState={followReferrerLoadState}
          onSubmit={onSubmit}
          onSkip={onSkip}
        />
      </View>
    </View>
  );
}

export default withThemedStyles(memo(FollowReferrerStep), {
  localStyles,
  obStyles: onboardingStyleThemes,
});
