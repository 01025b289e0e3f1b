import { memo } from "react";
import { isAndroid } from "#/constants/device";
import IconButton, { type IconButtonProps } from "./IconButton";
import { generateThemes, lightColors } from "./theme";
import { withThemedStyles } from "./withThemedStyles";

const localStyles = generateThemes({
  button: { marginRight: 15 },
  black: { color: lightColors.black },
  darkGray: { color: lightColors.darkGray },
});

type Styles = typeof localStyles.light;

export interface HeaderIconButtonProps
  extends Pick<
    IconButtonProps,
    "icon" | "iconSet" | "iconSize" | "onPress" | "accessibilityLabel" | "testID"
  > {
  /** The glyph's colour: the catalog's headers draw theirs black. */
  tone?: "black" | "darkGray";
}

/** A button at the right of a screen's header: a 28 glyph, 15 from the next one. */
function HeaderIconButton({
  tone = "darkGray",
  iconSize = 28,
  localStyles: styles,
  ...button
}: HeaderIconButtonProps & { localStyles: Styles }) {
  return (
    <IconButton
      {...button}
      iconSize={iconSize}
      iconStyle={styles[tone]}
      style={styles.button}
      useTouchableFeedback
    />
  );
}

export default withThemedStyles(memo(HeaderIconButton), { localStyles });

/** The platform's share glyph, for a header's share button. */
export function headerShareIcon(): Pick<HeaderIconButtonProps, "icon" | "iconSet" | "iconSize"> {
  return isAndroid()
    ? { icon: "share", iconSet: "material", iconSize: 28 }
    : { icon: "share-ios", iconSet: "ulvix", iconSize: 32 };
}
