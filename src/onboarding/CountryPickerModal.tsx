/*
 * Shows a full-screen modal list of countries and reports the one tapped. Visibility is private
 * state: the owner opens it through the ref handle, and a tap on a row, the cancel button and the
 * system's close request all end in the same hide. The fixed row and separator heights feed both
 * the styles and getItemLayout, which lets the list open near the selected country without
 * measuring rows first.
 */
import { forwardRef, memo, useCallback, useImperativeHandle, useState } from "react";
import { FlatList, type ListRenderItem, Modal, Text, TouchableOpacity, View } from "react-native";
import { t } from "#/i18n";
import { screenPaddingLeft, screenPaddingRight } from "#/ui/appStyles";
import { useThemeName } from "#/ui/ThemeContext";
import {
  fontSizeListTitle,
  fontWeightBold,
  fontWeightSemiBold,
  generateThemes,
  lightColors,
} from "#/ui/theme";
import { type ThemedProps, withThemedStyles } from "#/ui/withThemedStyles";
import { type CountryRecord, countryData } from "./countryData";
import { type OnboardingStyles, onboardingStyleThemes } from "./onboardingStyles";

/**
 * Shared by the row style and getItemLayout, which must agree or the list would scroll to the
 * wrong place. With the separator, one row takes up 48 + 1 = 49.
 */
const ROW_HEIGHT = 48;
const SEPARATOR_HEIGHT = 1;
const ROW_SLOP = { top: 8, bottom: 8 };
// Rows shown above the chosen country when the list opens.
const ROWS_ABOVE_SELECTED = 3;

const localStyles = generateThemes({
  header: {
    height: 52,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    borderBottomWidth: 1,
    borderBottomColor: lightColors.darkWhite,
  },
  cancel: {
    position: "absolute",
    left: screenPaddingLeft,
    top: 0,
    bottom: 0,
    justifyContent: "center",
  },
  cancelText: {
    color: lightColors.brandColor,
    fontSize: fontSizeListTitle,
    fontWeight: fontWeightSemiBold,
  },
  title: { color: lightColors.black, fontSize: fontSizeListTitle, fontWeight: fontWeightBold },
  row: {
    height: ROW_HEIGHT,
    justifyContent: "center",
    paddingLeft: screenPaddingLeft,
    paddingRight: screenPaddingRight,
  },
  rowText: { color: lightColors.darkGray, fontSize: fontSizeListTitle },
  dialCode: { color: lightColors.mediumGray },
  separator: { height: SEPARATOR_HEIGHT, backgroundColor: lightColors.darkWhite },
});

type Styles = typeof localStyles.light;

/**
 * The list creates this element itself and does not pass it the themed styles, hence the lookup by
 * the current theme name.
 */
function Separator() {
  return <View style={localStyles[useThemeName()].separator} />;
}

/**
 * What an owner reaches through the ref. No prop opens the picker; changing selectedCode affects
 * just where the list starts.
 */
export interface CountryPickerHandle {
  show(): void;
  hide(): void;
}

export interface CountryPickerModalProps {
  onSelect: (country: CountryRecord) => void;
  /** The country chosen now: the list opens with it in view. */
  selectedCode?: string;
  /** Called once the picker has finished closing. */
  onDismiss?: () => void;
}

/**
 * Codes have to be unique in countryData: they are the row keys, and the selected row is also
 * looked up by code.
 */
const keyExtractor = (row: CountryRecord) => row.code;
/**
 * Lets FlatList compute positions instead of measuring, which initialScrollIndex relies on for
 * rows not yet rendered. Row 7 starts at 49 * 7 = 343. This holds only while rows keep a fixed
 * height, so the name must stay on one line.
 */
const getItemLayout = (_data: unknown, index: number) => ({
  length: ROW_HEIGHT + SEPARATOR_HEIGHT,
  offset: (ROW_HEIGHT + SEPARATOR_HEIGHT) * index,
  index,
});

type Props = CountryPickerModalProps &
  ThemedProps & { localStyles: Styles; obStyles: OnboardingStyles };

/** A full-screen list of countries; its owner opens it with `show()`. */
const CountryPickerModal = forwardRef<CountryPickerHandle, Props>(function CountryPickerModal(
  { onSelect, selectedCode, onDismiss, localStyles: styles, obStyles },
  ref,
) {
  const [isVisible, setIsVisible] = useState(false);
  // The empty dependency list keeps this function the same across renders, so it never causes the
  // ref handle or renderItem to be rebuilt.
  const hide = useCallback(() => setIsVisible(false), []);
  useImperativeHandle(ref, () => ({ show: () => setIsVisible(true), hide }), [hide]);

  const renderItem = useCallback<ListRenderItem<CountryRecord>>(
    ({ item }) => (
      <TouchableOpacity
        style={styles.row}
        hitSlop={ROW_SLOP}
        onPress={() => {
          // The owner hears of the choice before the modal starts to close. If onSelect throws,
          // hide is not reached and the list stays open.
          onSelect(item);
          hide();
        }}
        accessibilityRole="button"
        accessibilityLabel={`${item.name} (${item.dialCode})`}
      >
        <Text style={styles.rowText} numberOfLines={1}>
          {item.name} <Text style={styles.dialCode}>({item.dialCode})</Text>
        </Text>
      </TouchableOpacity>
    ),
    [styles, onSelect, hide],
  );
  // findIndex gives -1 for a missing or unknown code; -1 - 3 = -4 is raised to 0, the top of the
  // list. Index 10 gives 7, which leaves three rows above the selected one, and index 2 gives 0
  // again.
  const selectedIndex = countryData.findIndex((row) => row.code === selectedCode);
  const initialScrollIndex = Math.max(0, selectedIndex - ROWS_ABOVE_SELECTED);

  // onRequestClose is what the Android back button triggers. Once closed, the Modal drops its
  // children, so the list mounts anew at the next opening and initialScrollIndex applies again for
  // the current selection.
  return (
    <Modal
      visible={isVisible}
      animationType="slide"
      transparent={false}
      onRequestClose={hide}
      onDismiss={onDismiss}
      aria-label={t("login.selectCountry")}
    >
      <View style={obStyles.onboardingSafeArea} testID="country-picker">
        <View style={styles.header}>
          <TouchableOpacity
            style={styles.cancel}
            onPress={hide}
            accessibilityRole="button"
            accessibilityLabel={t("general.cancel")}
          >
            <Text style={styles.cancelText}>{t("general.cancel")}</Text>
          </TouchableOpacity>
          <Text style={styles.title} accessibilityRole="header">
            {t("login.selectCountry")}
          </Text>
        </View>
        <FlatList
          data={countryData}
          renderItem={renderItem}
          keyExtractor={keyExtractor}
          getItemLayout={getItemLayout}
          initialScrollIndex={initialScrollIndex}
          ItemSeparatorComponent={Separator}
          initialNumToRender={20}
          keyboardShouldPersistTaps="handled"
        />
      </View>
    </Modal>
  );
});

export default withThemedStyles(memo(CountryPickerModal), {
  localStyles,
  obStyles: onboardingStyleThemes,
});
