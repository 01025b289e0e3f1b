/*
 * Draws a tab's icon in the colour and size it is given, with a dot over it while a predicate on
 * the store's state holds. The predicate runs as a store selector, so the dot follows state
 * changes without the tab bar passing anything new.
 */
import { memo, useMemo } from "react";
import { View } from "react-native";
import { useAppSelector } from "#/store/hooks";
import type { RootState } from "#/store/types";
import { partialStyles } from "#/ui/appStyles";
import { generateThemes } from "#/ui/theme";
import { UlvixIcon } from "#/ui/UlvixIcon";
import { type ThemedProps, withThemedStyles } from "#/ui/withThemedStyles";

const localStyles = generateThemes({
  dot: partialStyles.notificationDot,
});

export type DotPredicate = (state: RootState) => boolean;

export interface TabBarIconProps {
  iconName: string;
  tintColor: string;
  size?: number;
  shouldShowNotificationDot?: DotPredicate;
}

/**
 * Stands in for a missing predicate, since the selector hook has to run on every render.
 */
const never = () => false;

function TabBarIcon({
  iconName,
  tintColor,
  size = 26,
  shouldShowNotificationDot,
  localStyles: styles,
}: TabBarIconProps & ThemedProps & { localStyles: typeof localStyles.light }) {
  const showNotificationDot = useAppSelector(shouldShowNotificationDot ?? never);
  // Keeps the same style object until the tint changes.
  const glyphStyle = useMemo(() => ({ color: tintColor }), [tintColor]);
  return (
    <View testID={`tab-icon-${iconName}`}>
      <UlvixIcon name={iconName} size={size} style={glyphStyle} />
      {showNotificationDot ? <View style={styles.dot} testID="notification-dot" /> : null}
    </View>
  );
}

export default withThemedStyles(memo(TabBarIcon), { localStyles });
