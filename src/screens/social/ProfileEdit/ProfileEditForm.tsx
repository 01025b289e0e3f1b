/*
 * Shows the edit form for the user's photo, name, screen name and bio. The profile fills three
 * pieces of local state when the form mounts, and the inputs change only that state until a press
 * on save hands all three texts to onSubmit. The outcome comes back through props: profileErrors
 * puts a message under the field it names, and setProfileLoadState drives the save button. The
 * photo takes a separate path through onProfilePhotoPress and has a load state of its own, so
 * sending one leaves the typed texts alone.
 */
import { memo, useCallback, useState } from "react";
import { ScrollView, Text, TextInput, View } from "react-native";
import { MAX_LENGTH } from "#/constants";
import { t } from "#/i18n";
import type { MaybeLoadState } from "#/store/loadStates";
import Button from "#/ui/Button";
import {
  fontSizeListTitle,
  fontSizeParagraph,
  fontWeightSemiBold,
  generateThemes,
  lightColors,
} from "#/ui/theme";
import { type ThemedProps, withThemedStyles } from "#/ui/withThemedStyles";
import { unOrphan } from "#/utils/text";
import ProfilePhotoButton from "./ProfilePhotoButton";

/**
 * The keys serve as more than the submitted shape: each is also looked up in profileErrors and
 * built into the label and test ids of its row. The value called name is filled from the profile's
 * fullName.
 */
export interface ProfileFormFields {
  name: string;
  screenName: string;
  bio: string;
}

/**
 * Each named field of profile is optional, so the empty object the container passes when there is
 * no profile also fits; the inputs then start empty.
 */
export interface ProfileEditFormProps {
  profile: {
    fullName?: string;
    screenName?: string;
    bio?: string;
    avatarUrl?: string | null;
    avatarIsSilhouette?: boolean;
    [field: string]: unknown;
  };
  profileErrors: Record<string, unknown> | null;
  profilePhotoLoadState: MaybeLoadState;
  setProfileLoadState: MaybeLoadState;
  onProfilePhotoPress: () => void;
  onSubmit: (fields: ProfileFormFields) => void;
}

// In the light colours: this module may first load while the app is dark.
const localStyles = generateThemes({
  content: { paddingHorizontal: 16, paddingTop: 24, paddingBottom: 32 },
  row: { flexDirection: "row", alignItems: "flex-start", marginBottom: 16 },
  label: {
    width: 84,
    paddingTop: 10,
    color: lightColors.darkGray,
    fontSize: fontSizeListTitle,
    fontWeight: fontWeightSemiBold,
  },
  field: { flex: 1 },
  input: {
    borderWidth: 1,
    borderColor: lightColors.veryLightGray,
    borderRadius: 5,
    color: lightColors.darkGray,
    backgroundColor: lightColors.white,
    fontSize: fontSizeListTitle,
    padding: 10,
  },
  bio: { height: 80, textAlignVertical: "top" },
  error: { color: lightColors.red, fontSize: fontSizeParagraph, marginTop: 4 },
  save: { marginTop: 8 },
});

type Styles = typeof localStyles.light;
type Props = ProfileEditFormProps & ThemedProps & { localStyles: Styles };

/** The server's message for one field: a text, or the texts of a list. */
export function fieldMessage(errors: Record<string, unknown> | null, field: string): string | null {
  // Null errors and a field without an entry both give undefined here, which passes both checks
  // below and ends as null.
  const value = errors?.[field];
  // An empty text counts as no message, so no blank error line is drawn.
  if (typeof value === "string") return value || null;
  if (Array.isArray(value)) {
    // Entries that are not texts are dropped: ["Too short", 5, "Taken"] gives "Too short Taken",
    // and a list without any text gives null.
    const texts = value.filter((entry): entry is string => typeof entry === "string");
    return texts.length > 0 ? texts.join(" ") : null;
  }
  return null;
}

const withoutLeadingAts = (screenName: string | undefined) => (screenName ?? "").replace(/^@+/, "");

function ProfileEditForm({
  profile,
  profileErrors,
  profilePhotoLoadState,
  setProfileLoadState,
  onProfilePhotoPress,
  onSubmit,
  localStyles: styles,
}: Props) {
  // Taken from the profile once: a later answer never overwrites what is being typed.
  const [name, setName] = useState(() => profile.fullName ?? "");
  // The sign is removed before the text reaches the input, so an untouched save submits the name
  // without it.
  const [screenName, setScreenName] = useState(() => withoutLeadingAts(profile.screenName));
  const [bio, setBio] = useState(() => profile.bio ?? "");
  // Rebuilt on each change of a text, since it must close over the current values; an older copy
  // would submit what was typed before.
  const submit = useCallback(
    () => onSubmit({ name, screenName, bio }),
    [onSubmit, name, screenName, bio],
  );

  // A plain function called during render, not a component. As a component declared in here it
  // would have a new type on each render, and React would remount the TextInput, losing focus
  // after each typed character.
  const row = (
    field: keyof ProfileFormFields,
    label: string,
    input: { value: string; onChangeText: (text: string) => void; maxLength: number },
    multiline = false,
  ) => {
    // Looked up on each render, so a message stays under its field until profileErrors itself
    // changes, even while the user types.
    const message = fieldMessage(profileErrors, field);
    return (
      <View style={styles.row}>
        <Text style={styles.label} nativeID={`profile-edit-${field}`}>
          {label}
        </Text>
        <View style={styles.field}>
          <TextInput
            {...input}
            style={multiline ? [styles.input, styles.bio] : styles.input}
            autoCorrect={false}
            multiline={multiline}
            returnKeyType={multiline ? undefined : "done"}
            accessibilityLabel={label}
            aria-labelledby={`profile-edit-${field}`}
            testID={`profile-edit-${field}-input`}
          />
          {message ? <Text style={styles.error}>{unOrphan(message)}</Text> : null}
        </View>
      </View>
    );
  };

  return (
    <ScrollView
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="screen-ProfileEdit"
    >
      <ProfilePhotoButton
        profile={profile}
        profilePhotoLoadState={profilePhotoLoadState}
        onProfilePhotoPress={onProfilePhotoPress}
        accessibilityLabel={t("profileEdit.photo")}
      />
      {row("name", t("profileEdit.name"), {
        value: name,
        onChangeText: setName,
        maxLength: MAX_LENGTH.NAME,
      })}
      {row("screenName", t("profileEdit.screenName"), {
        value: screenName,
        onChangeText: setScreenName,
        maxLength: MAX_LENGTH.SCREEN_NAME,
      })}
      {row(
        "bio",
        t("profileEdit.bio"),
        { value: bio, onChangeText: setBio, maxLength: MAX_LENGTH.BIO },
        true,
      )}
      <Button
        text={t("general.save")}
        isFilled
        stretch
        loadState={setProfileLoadState}
        onPress={submit}
        style={styles.save}
      />
    </ScrollView>
  );
}

/**
 * The wrapper supplies localStyles, which callers do not pass; memo inside it skips renders whose
 * props are unchanged.
 */
export default withThemedStyles(memo(ProfileEditForm), { localStyles });
