/*
 * Draws a horizontal row of round photos, as many as fitPhotoRow allows, and closes it with a
 * count circle when some are left over. On request the first photo is wrapped in a tooltip, whose
 * wording depends on how many sources there are and, below two, on whether the photo is the
 * current user's.
 */
import { memo } from "react";
import { type ImageStyle, type StyleProp, View, type ViewStyle } from "react-native";
import { getUser } from "#/store/currentUser";
import OverflowCountCircle from "./OverflowCountCircle";
import type { PhotoSource } from "./PhotoStack";
import ProfilePhoto from "./ProfilePhoto";
import { fitPhotoRow } from "./photoGeometry";
import TooltipAnchor from "./TooltipAnchor";
import { type ThemedProps, withThemedStyles } from "./withThemedStyles";

export const FIRST_LISTENER_TOOLTIP_KEY = "tooltips.first_listener_photo";

export interface ProfilePhotoRowProps {
  sources: readonly PhotoSource[];
  profilePhotoSize: number;
  profilePhotoStyle?: StyleProp<ImageStyle>;
  profilePhotoContainerStyle?: ViewStyle;
  containerStyle?: StyleProp<ViewStyle>;
  additionalCount?: number;
  availableWidth?: number;
  showInfoTooltip?: boolean;
}

/**
 * Module-level defaults keep one identity between renders, so an omitted style does not hand the
 * memoised photos a new prop.
 */
const EMPTY = {};
const DEFAULT_PHOTO_CONTAINER_STYLE: ViewStyle = { marginRight: 4 };
const ROW_STYLE: ViewStyle = { flexDirection: "row", alignItems: "center" };

/** The first-listener tooltip's sub-key and variables, from the sources given. */
export function firstListenerTooltip(sources: readonly PhotoSource[]): {
  tooltipSubKey: string;
  tooltipVariables: Record<string, string | number>;
} {
  const [first, second] = sources;
  if (sources.length === 2) {
    return {
      tooltipSubKey: "two_listened",
      tooltipVariables: { name1: first.name ?? "", name2: second.name ?? "" },
    };
  }
  // The count leaves out the one who is named: four sources give the first name and a count of 3.
  if (sources.length > 2) {
    return {
      tooltipSubKey: "several_listened",
      tooltipVariables: { name: first.name ?? "", count: sources.length - 1 },
    };
  }
  // Reached with one source or none, hence the optional chaining on `first`; an empty list gives
  // "friend_listened" with an empty name.
  const avatar = getUser()?.avatarThumbUrl;
  // Without the two presence checks, a source with no uri would match a user with no avatar, as
  // undefined equals undefined.
  const isCurrentUser = !!first?.uri && typeof avatar === "string" && first.uri === avatar;
  return {
    tooltipSubKey: isCurrentUser ? "current_user_listened" : "friend_listened",
    tooltipVariables: { name: first?.name ?? "" },
  };
}

function ProfilePhotoRow({
  sources,
  profilePhotoSize,
  profilePhotoStyle = EMPTY,
  profilePhotoContainerStyle = DEFAULT_PHOTO_CONTAINER_STYLE,
  containerStyle = EMPTY,
  additionalCount = 0,
  availableWidth,
  showInfoTooltip = false,
}: ProfilePhotoRowProps & ThemedProps) {
  const { drawn, overflow } = fitPhotoRow(
    sources.length,
    profilePhotoSize,
    profilePhotoContainerStyle,
    availableWidth,
    additionalCount,
  );
  const photos = sources.slice(0, drawn).map((source, i) => {
    const photo = (
      <ProfilePhoto
        // biome-ignore lint/suspicious/noArrayIndexKey: the row is positional
        key={i}
        source={source}
        size={profilePhotoSize}
        imageStyle={profilePhotoStyle}
        containerStyle={profilePhotoContainerStyle}
      />
    );
    if (i > 0 || !showInfoTooltip) return photo;
    // The wording counts all the sources, not just the drawn ones. The anchor needs a key of its
    // own because it replaces the photo as the array's element.
    const { tooltipSubKey, tooltipVariables } = firstListenerTooltip(sources);
    return (
      <TooltipAnchor
        key="first"
        tooltipKey={FIRST_LISTENER_TOOLTIP_KEY}
        tooltipSubKey={tooltipSubKey}
        tooltipVariables={tooltipVariables}
      >
        {photo}
      </TooltipAnchor>
    );
  });
  return (
    <View style={[ROW_STYLE, containerStyle]}>
      {photos}
      {overflow > 0 ? <OverflowCountCircle size={profilePhotoSize} count={overflow} /> : null}
    </View>
  );
}

export default withThemedStyles(memo(ProfilePhotoRow));
