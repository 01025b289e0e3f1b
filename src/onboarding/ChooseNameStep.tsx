/*
 * Renders the onboarding page where a new user types a name. The text lives in local state and
 * leaves through onSubmit when the Continue button fires. The owner answers through two props:
 * loadState, which goes to that button, and errorText, which appears above it. Nothing here moves
 * on to the next step; that is up to the owner.
 */
import { memo, useState } from "react";
import { KeyboardAvoidingView, Text, TextInput, View } from "react-native";
import { MAX_LENGTH } from "#/constants";
import { t } from "#/i18n";
import type { MaybeLoadState } from "#/store/loadStates";
import { defaultKeyboardAvoidingViewBehavior } from "#/ui/appStyles";
import { colors, generateThemes, lightColors } from "#/ui/theme";
import { type ThemedProps, withThemedStyles } from "#/ui/withThemedStyles";
import OnboardingNextButton from "./OnboardingNextButton";
import {
  type OnboardingStyles,
  onboardingStyleThemes,
  onboardingTextInput,
} from "./onboardingStyles";

export interface ChooseNameStepProps {
  /**
   * Null, undefined and an empty string all count as no error, because the render tests
   * truthiness.
   */
  errorText?: string | null;
  loadState?: MaybeLoadState;
  /**
   * Receives the text exactly as typed: this component neither trims it nor tests for an empty
   * value.
   */
  onSubmit: (name: string) => void;
}

const localStyles = generateThemes({
  column: { flex: 1, justifyContent: "center", paddingHorizontal: 24 },
  input: { ...onboardingTextInput, alignSelf: "stretch" },
  error: { color: lightColors.red, marginBottom: 16, textAlign: "center" },
});

/** A new user's full name, as typed. */
function ChooseNameStep({
  errorText,
  loadState,
  onSubmit,
  localStyles: styles,
  obStyles,
}: ChooseNameStepProps &
  ThemedProps & { localStyles: typeof localStyles.light; obStyles: OnboardingStyles }) {
  const [nameText, setNameText] = useState("");
  // Used twice below: the visible placeholder disappears as soon as typing starts, so the same
  // words also serve as the field's accessibility label.
  const placeholder = t("chooseName.inputPlaceholder");
  return (
    <View style={obStyles.onboardingSafeArea} testID="onboarding-choose-name">
      <KeyboardAvoidingView style={styles.column} behavior={defaultKeyboardAvoidingViewBehavior}>
        <Text style={obStyles.onboardingText} role="heading" aria-level={1}>
          {t("chooseName.header")}
        </Text>
        <TextInput
          style={styles.input}
          value={nameText}
          onChangeText={setNameText}
          placeholder={placeholder}
          placeholderTextColor={colors.lightGray}
          accessibilityLabel={placeholder}
          autoFocus
          autoCapitalize="words"
          autoCorrect={false}
          maxLength={MAX_LENGTH.NAME}
          returnKeyType="next"
          // The return key moves on to nothing; only Continue saves.
          submitBehavior="submit"
        />
        {errorText ? (
          <Text style={styles.error} accessibilityRole="alert">
            {errorText}
          </Text>
        ) : null}
        <OnboardingNextButton loadState={loadState} onSubmit={() => onSubmit(nameText)} />
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * The keys here must match the style props the component destructures. It renames localStyles to
 * styles so that the prop does not shadow the theme set above.
 */
export default withThemedStyles(memo(ChooseNameStep), {
  localStyles,
  obStyles: onboardingStyleThemes,
});
