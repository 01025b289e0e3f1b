import { type Ref, useCallback, useImperativeHandle, useMemo, useRef, useState } from "react";
import { type StyleProp, TextInput, type TextInputProps, View, type ViewStyle } from "react-native";
import { canonicalizer } from "#/utils/memo";
import IconButton from "./IconButton";
import { colors, generateThemes, lightColors } from "./theme";
import { type ThemedProps, withThemedStyles } from "./withThemedStyles";

const localStyles = generateThemes({
  bar: { flexDirection: "row", alignItems: "center", width: "100%", borderRadius: 5 },
  searchIcon: { color: lightColors.gray },
  input: { flex: 1, padding: 10, color: lightColors.darkGray },
  cancel: { padding: 6, borderRadius: 5 },
  cancelIcon: { color: lightColors.gray },
});

type Styles = typeof localStyles.light;

const PRESS_BLUR_WINDOW_MS = 300;

export interface SearchBarHandle {
  /** Empties the field without reporting a change. */
  clear(): void;
  focus(): void;
}

export interface SearchBarProps
  extends Omit<TextInputProps, "value" | "onChangeText" | "onSubmitEditing" | "style"> {
  /** The search text as the owner knows it. */
  text?: string | null;
  onSearchSubmitted: (text: string) => void;
  onChangeText?: (text: string) => void;
  containerStyle?: StyleProp<ViewStyle>;
  cancelBackgroundColor?: string;
  ref?: Ref<SearchBarHandle>;
}

// Equal style lists keep one identity, so the bar does not redraw for them.
const canonicalBarStyle = canonicalizer(1);

/** The app's search field: it reports typing, submitting and clearing; searching is the owner's. */
function SearchBar({
  text,
  onSearchSubmitted,
  onChangeText,
  containerStyle,
  cancelBackgroundColor,
  ref,
  localStyles: styles,
  theme: _theme,
  appStyles: _appStyles,
  ...inputProps
}: SearchBarProps & ThemedProps & { localStyles: Styles }) {
  const input = useRef<TextInput>(null);
  const [value, setValue] = useState(text ?? "");
  const [showCancelButton, setShowCancelButton] = useState(!!text);
  // A new `text` from the owner replaces the field's content.
  const [ownerText, setOwnerText] = useState(text);
  if (text !== ownerText) {
    setOwnerText(text);
    setValue(text ?? "");
    setShowCancelButton(!!text);
  }

  const clear = useCallback(() => {
    setValue("");
    setShowCancelButton(false);
  }, []);

  useImperativeHandle(ref, () => ({ clear, focus: () => input.current?.focus() }), [clear]);

  // In a browser, pressing the button takes the focus from the field before the press is
  // reported; a blur that just happened still counts as the field having had the focus.
  const lastBlur = useRef(0);
  const onBlur = useCallback(
    (event: Parameters<NonNullable<TextInputProps["onBlur"]>>[0]) => {
      lastBlur.current = Date.now();
      inputProps.onBlur?.(event);
    },
    [inputProps.onBlur],
  );

  const onSearchIconPress = useCallback(() => {
    const field = input.current;
    if (!field) return;
    const hadFocus = field.isFocused() || Date.now() - lastBlur.current < PRESS_BLUR_WINDOW_MS;
    if (hadFocus) field.blur();
    else field.focus();
  }, []);

  const onChange = useCallback(
    (next: string) => {
      setValue(next);
      setShowCancelButton(next !== "");
      onChangeText?.(next);
    },
    [onChangeText],
  );

  const onCancelPress = useCallback(() => {
    clear();
    onChangeText?.("");
  }, [clear, onChangeText]);

  const onSubmit = useCallback(() => onSearchSubmitted(value), [onSearchSubmitted, value]);

  const barStyle = canonicalBarStyle([styles.bar, containerStyle]);
  const cancelBackground = cancelBackgroundColor ?? colors.white;
  const cancelStyle = useMemo(
    () => [styles.cancel, { backgroundColor: cancelBackground }],
    [styles, cancelBackground],
  );
  return (
    <View style={barStyle}>
      <IconButton
        icon="magnifying-glass"
        iconSize={28}
        iconStyle={styles.searchIcon}
        onPress={onSearchIconPress}
        testID="search-bar-icon"
      />
      <TextInput
        ref={input}
        style={styles.input}
        value={value}
        onChangeText={onChange}
        onSubmitEditing={onSubmit}
        {...inputProps}
        onBlur={onBlur}
      />
      {showCancelButton ? (
        <IconButton
          icon="close"
          iconSet="materialCommunity"
          iconSize={20}
          iconStyle={styles.cancelIcon}
          style={cancelStyle}
          onPress={onCancelPress}
          testID="search-bar-clear"
        />
      ) : null}
    </View>
  );
}

export default withThemedStyles(SearchBar, { localStyles });
