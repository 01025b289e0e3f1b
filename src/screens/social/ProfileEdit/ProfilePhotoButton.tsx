/*
 * Draws the round trip of a photo change as one pressable area: the current photo, or a spinner of
 * the same size while an upload is loading. A profile marked as a silhouette also gets an add
 * badge in the bottom right corner, which calls the same handler as the photo. The component keeps
 * no state; what it shows follows from the profile and the load state it is given.
 */
import { memo } from "react";
import { ActivityIndicator, TouchableOpacity, View } from "react-native";
import { TRANSPARENT_PIXEL_URI } from "#/constants";
import { LOADING, type MaybeLoadState } from "#/store/loadStates";
import { getSourceObjectForUri } from "#/ui/coverArt";
import IconButton from "#/ui/IconButton";
import ProfilePhoto from "#/ui/ProfilePhoto";
import TooltipAnchor from "#/ui/TooltipAnchor";
import { generateThemes, lightColors } from "#/ui/theme";
import { type ThemedProps, withThemedStyles } from "#/ui/withThemedStyles";

/**
 * Shared by the container, the spinner box and the photo, so swapping photo and spinner does not
 * shift the form below.
 */
const PHOTO_SIZE = 100;
/**
 * Serves as the badge's box and its icon size; half of it, 17, as the corner radius makes the 34
 * by 34 box a circle.
 */
const BADGE_SIZE = 34;

export interface ProfilePhotoButtonProps {
  /**
   * Whether the avatarUrl key is present matters, not just its value: without the key the
   * transparent pixel is drawn, while a null under the key is passed on as it is. The badge needs
   * avatarIsSilhouette to be exactly true, so an unset flag shows none.
   */
  profile: { avatarUrl?: string | null; avatarIsSilhouette?: boolean; [field: string]: unknown };
  profilePhotoLoadState: MaybeLoadState;
  onProfilePhotoPress: () => void;
  /** The accessible name of the photo, which shows no text. */
  accessibilityLabel: string;
}

// In the light colours: this module may first load while the app is dark.
const localStyles = generateThemes({
  container: { alignSelf: "center", width: PHOTO_SIZE, height: PHOTO_SIZE, marginBottom: 24 },
  spinner: {
    width: PHOTO_SIZE,
    height: PHOTO_SIZE,
    alignItems: "center",
    justifyContent: "center",
  },
  badge: {
    position: "absolute",
    right: 0,
    bottom: 0,
    width: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: BADGE_SIZE / 2,
    backgroundColor: lightColors.white,
    alignItems: "center",
    justifyContent: "center",
  },
  badgeIcon: { color: lightColors.brandColor },
});

/**
 * The style type is read off the light set, and the value arrives from withThemedStyles at the
 * export.
 */
type Props = ProfilePhotoButtonProps & ThemedProps & { localStyles: typeof localStyles.light };

/** The profile photo, a press on which picks a new one; a spinner while one is sent. */
function ProfilePhotoButton({
  profile,
  profilePhotoLoadState,
  onProfilePhotoPress,
  accessibilityLabel,
  localStyles: styles,
}: Props) {
  // A press on the spinner still counts: the container decides whether it starts anything.
  return (
    <View style={styles.container}>
      <TouchableOpacity
        onPress={onProfilePhotoPress}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        testID="profile-photo-button"
      >
        {profilePhotoLoadState === LOADING ? (
          <View style={styles.spinner}>
            <ActivityIndicator size="large" accessibilityLabel={accessibilityLabel} />
          </View>
        ) : (
          <ProfilePhoto
            source={getSourceObjectForUri(
              "avatarUrl" in profile ? profile.avatarUrl : TRANSPARENT_PIXEL_URI,
            )}
            size={PHOTO_SIZE}
            showRecommendationDot={false}
          />
        )}
      </TouchableOpacity>
      {profile.avatarIsSilhouette === true ? (
        <TooltipAnchor tooltipKey="tooltips.no_photo" shouldShowTooltip={false}>
          <View style={styles.badge}>
            <IconButton
              icon="photo-add"
              iconSize={BADGE_SIZE}
              iconStyle={styles.badgeIcon}
              onPress={onProfilePhotoPress}
              accessibilityLabel={accessibilityLabel}
            />
          </View>
        </TooltipAnchor>
      ) : null}
    </View>
  );
}

export default withThemedStyles(memo(ProfilePhotoButton), { localStyles });
