import { memo, useCallback, useEffect, useMemo, useRef, useState } from "react";
import {
  type StyleProp,
  Text,
  type TextStyle,
  TouchableHighlight,
  View,
  type ViewStyle,
} from "react-native";
import { t } from "#/i18n";
import { screenPaddingLeft, screenPaddingRight } from "../appStyles";
import Icon, { type IconSet } from "../Icon";
import { TOUCHABLE_ROW_HEIGHT } from "../TouchableRow";
import { colors, fontSizeListTitle, fontWeightNormal, generateThemes, lightColors } from "../theme";
import { type ThemedProps, withThemedStyles } from "../withThemedStyles";
import { useActionSheet } from "./ActionSheetProvider";
import { choiceSheet, defaultEntryText } from "./choiceSheet";

const localStyles = generateThemes({
  row: {
    flexDirection: "row",
    alignItems: "center",
    height: TOUCHABLE_ROW_HEIGHT,
    paddingLeft: screenPaddingLeft,
    paddingRight: screenPaddingRight,
    backgroundColor: lightColors.white,
  },
  underline: { borderBottomWidth: 1, borderBottomColor: lightColors.darkWhite },
  icon: { marginRight: 8 },
  label: {
    color: lightColors.darkGray,
    fontSize: fontSizeListTitle,
    fontWeight: fontWeightNormal,
    marginRight: 4,
  },
  value: { flex: 1, textAlign: "right", color: lightColors.lightGray, fontSize: fontSizeListTitle },
});

type Styles = typeof localStyles.light;

export interface ChoiceRowProps {
  text?: string | null;
  /** Translation key of the current choice. */
  value?: string | null;
  /** Translation keys of the choices, in order. */
  choices?: readonly string[];
  /** Translation key of the default choice; adds a default entry to the sheet. */
  defaultValue?: string | null;
  includeCancel?: boolean;
  /** Called with the entry's position in the sheet and its choice (null for the default). */
  onValueChange?: (index: number, choice: string | null) => void;
  iconName?: string;
  iconColor?: string;
  iconSet?: IconSet | string;
  showUnderline?: boolean;
  textStyle?: StyleProp<TextStyle>;
  textContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

const NO_CHOICES: readonly string[] = Object.freeze([]);
const EMPTY_STYLE = Object.freeze({});
// The sheet and the default glyph keep the light colours in both themes.
const SHEET_TINT = lightColors.brandColor;
const DEFAULT_ICON_COLOR = lightColors.darkGray;

/** A settings row showing the current choice; a press offers the others in an action sheet. */
function ChoiceRow({
  text = null,
  value,
  choices = NO_CHOICES,
  defaultValue,
  includeCancel = false,
  onValueChange,
  iconName,
  iconColor = DEFAULT_ICON_COLOR,
  iconSet = "ulvix",
  showUnderline = true,
  textStyle = EMPTY_STYLE,
  textContainerStyle = EMPTY_STYLE,
  testID,
  localStyles: styles,
}: ChoiceRowProps & ThemedProps & { localStyles: Styles }) {
  const { showActionSheetWithOptions } = useActionSheet();
  // Taken from `value` once; afterwards the row shows its own last pick.
  const [selectedChoice, setSelectedChoice] = useState<string | null>(value ?? null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
    };
  }, []);

  const onPress = useCallback(() => {
    const sheet = choiceSheet(choices, defaultValue, includeCancel);
    showActionSheetWithOptions(
      {
        options: sheet.options,
        cancelButtonIndex: sheet.cancelButtonIndex,
        tintColor: SHEET_TINT,
      },
      (index) => {
        if (index === undefined || index < 0 || index >= sheet.picks.length) return;
        const choice = sheet.picks[index];
        setSelectedChoice(choice);
        const timer = setTimeout(() => {
          timers.current.delete(timer);
          onValueChange?.(index, choice);
        }, 0);
        timers.current.add(timer);
      },
    );
  }, [choices, defaultValue, includeCancel, onValueChange, showActionSheetWithOptions]);

  const rowStyle = useMemo(
    () => [styles.row, showUnderline && styles.underline, textContainerStyle],
    [styles, showUnderline, textContainerStyle],
  );
  const labelStyle = useMemo(() => [styles.label, textStyle], [styles, textStyle]);
  const current = selectedChoice
    ? t(selectedChoice)
    : defaultValue
      ? defaultEntryText(defaultValue)
      : "";

  return (
    <TouchableHighlight
      onPress={onPress}
      underlayColor={colors.darkWhite}
      // Named by what it shows: the label and the current choice.
      accessibilityRole="button"
      testID={testID}
    >
      <View style={rowStyle}>
        {iconName ? (
          <Icon name={iconName} size={32} color={iconColor} iconSet={iconSet} style={styles.icon} />
        ) : null}
        <Text style={labelStyle}>{text}</Text>
        <Text style={styles.value} numberOfLines={1}>
          {current}
        </Text>
      </View>
    </TouchableHighlight>
  );
}

export default withThemedStyles(memo(ChoiceRow), { localStyles });
