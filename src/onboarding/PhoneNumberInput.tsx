/*
 * Combines a country selector and a text input into one phone number string for the parent. The
 * chosen country and the typed text are kept as separate state, and a change to either reports the
 * dial code followed by the text. Nothing is reported on mount, so a parent hears of the default
 * country only after typing or picking. The picker is opened through its ref, and its dismissal
 * puts the focus back in the input.
 */
import { memo, useRef, useState } from "react";
import {
  type StyleProp,
  Text,
  TextInput,
  TouchableOpacity,
  View,
  type ViewStyle,
} from "react-native";
import { t } from "#/i18n";
import { partialStyles } from "#/ui/appStyles";
import { colors, fontWeightSemiBold, generateThemes, lightColors } from "#/ui/theme";
import { type ThemedProps, withThemedStyles } from "#/ui/withThemedStyles";
import CountryPickerModal, { type CountryPickerHandle } from "./CountryPickerModal";
import { type CountryRecord, defaultCountry } from "./countryData";

/**
 * Limits the typed text only. With a dial code such as "+598" in front, the reported string can
 * reach 4 + 15 = 19 characters.
 */
export const PHONE_MAX_LENGTH = 15;
/**
 * The selector lies over the input's left edge, so the input's left padding is derived from this
 * width: 75 + 8 = 83 keeps typed text clear of it.
 */
const SELECTOR_WIDTH = 75;
const SELECTOR_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };

const localStyles = generateThemes({
  box: { justifyContent: "center" },
  input: { ...partialStyles.textInput, height: 48, paddingLeft: SELECTOR_WIDTH + 8 },
  selector: {
    position: "absolute",
    left: 0,
    top: 0,
    bottom: 0,
    width: SELECTOR_WIDTH,
    alignItems: "center",
    justifyContent: "center",
    borderRightWidth: 1,
    borderRightColor: lightColors.veryLightGray,
  },
  selectorText: { color: lightColors.brandColor, fontWeight: fontWeightSemiBold, fontSize: 16 },
});

type Styles = typeof localStyles.light;

export interface PhoneNumberInputProps {
  /** The dial code and the typed text, joined as they are. */
  onChangePhone?: (phoneNumber: string) => void;
  style?: StyleProp<ViewStyle>;
}

/** A phone-number field with the country's calling code chosen from a list. */
function PhoneNumberInput({
  onChangePhone,
  style,
  localStyles: styles,
}: PhoneNumberInputProps & ThemedProps & { localStyles: Styles }) {
  const [country, setCountry] = useState<CountryRecord>(defaultCountry);
  const [phoneText, setPhoneText] = useState("");
  const picker = useRef<CountryPickerHandle>(null);
  const field = useRef<TextInput>(null);

  const onChangeText = (text: string) => {
    setPhoneText(text);
    // Uses the text argument because phoneText still holds the previous value until the next
    // render.
    onChangePhone?.(country.dialCode + text);
  };
  const onSelect = (row: CountryRecord) => {
    setCountry(row);
    // Takes the dial code from the picked row, since country is still the old one in this closure.
    // With "7" typed, picking the United Kingdom reports "+447", not "+17".
    onChangePhone?.(row.dialCode + phoneText);
  };
  // Serves as both the visible text and the accessibility label, for example "GB +44".
  const label = `${country.code} ${country.dialCode}`;

  return (
    <View style={[styles.box, style]}>
      <TextInput
        ref={field}
        style={styles.input}
        value={phoneText}
        onChangeText={onChangeText}
        placeholder={t("login.phonePlaceholder")}
        placeholderTextColor={colors.lightGray}
        accessibilityLabel={t("login.phonePlaceholder")}
        autoFocus
        keyboardType="phone-pad"
        autoCorrect={false}
        autoComplete="tel"
        returnKeyType="go"
        maxLength={PHONE_MAX_LENGTH}
        testID="phone-input"
      />
      <TouchableOpacity
        style={styles.selector}
        hitSlop={SELECTOR_SLOP}
        onPress={() => picker.current?.show()}
        accessibilityRole="button"
        accessibilityLabel={label}
        testID="country-selector"
      >
        <Text style={styles.selectorText}>{label}</Text>
      </TouchableOpacity>
      <CountryPickerModal
        ref={picker}
        onSelect={onSelect}
        selectedCode={country.code}
        onDismiss={() => field.current?.focus()}
      />
    </View>
  );
}

export default withThemedStyles(memo(PhoneNumberInput), { localStyles });
