/*
 * Draws the settings as one scrolling list of sections, entirely from props: the model says what
 * is shown and the handlers take the presses. Feature flags decide whether the appearance,
 * privacy, download, playback and email sections exist, and the push permission chooses between
 * the full set of notification switches and a single one that asks for it. The view keeps no
 * values of its own, so a changed switch goes out through a handler and comes back as a prop. The
 * count row also needs translating between stored numbers and choice keys, in both directions.
 */
import { memo, useCallback } from "react";
import { ScrollView } from "react-native";
import {
  AUTODOWNLOAD_COUNT_CHOICES,
  AUTODOWNLOAD_COUNT_CHOICES_ARRAY,
} from "#/catalog/showConfigChoices";
import { type AutodownloadCount, SHOW_CONFIG_DEFAULTS } from "#/catalog/showConfigs";
import { t } from "#/i18n";
import LoadingView from "#/navigation/LoadingView";
import SectionDivider from "#/ui/SectionDivider";
import { ChoiceRow, SwitchRow } from "#/ui/settingsRows";
import TouchableRow from "#/ui/TouchableRow";
import { generateThemes } from "#/ui/theme";
import { type ThemedProps, withThemedStyles } from "#/ui/withThemedStyles";
import SettingsSectionHeader from "../shared/SettingsSectionHeader";
import type { SettingsModel } from "./settingsModel";

/**
 * What the view can ask for. A switch handler gets the value the switch is being moved to; where
 * that is stored is up to whoever supplies the handler.
 */
export interface SettingsHandlers {
  onDarkModeChange: (on: boolean) => void;
  onPrivateAccountChange: (on: boolean) => void;
  onFollowNotificationsChange: (on: boolean) => void;
  onNewEpisodeNotificationsChange: (on: boolean) => void;
  onFriendJoinNotificationsChange: (on: boolean) => void;
  onActivityNotificationsChange: (on: boolean) => void;
  onAutodownloadChange: (on: boolean) => void;
  /**
   * Gets only counts that belong to one of the choices; a pick that matches none is dropped before
   * this.
   */
  onAutodownloadCountChange: (count: number) => void;
  onWifiOnlyDownloadsChanged: (on: boolean) => void;
  onAutoplayChange: (on: boolean) => void;
  onFollowsEmailChange: (on: boolean) => void;
  onProductUpdatesEmailChange: (on: boolean) => void;
  onWeeklyDigestChange: (on: boolean) => void;
  /**
   * Takes no value, because its switch is drawn only while the permission is missing and so can
   * only be turned on.
   */
  onEnableNativeNotifications: () => void;
  onShowNotificationsPress: () => void;
  /**
   * The import and export rows are not disabled offline, so both handlers have to deal with a
   * missing connection themselves.
   */
  onImport: () => void;
  onExportOpml: () => void;
  onLegalPress: () => void;
  onSignOutPress: () => void;
  /**
   * Handed to the loading view for a reload, not to a row.
   */
  onRefresh: () => void;
}

/**
 * Model and handlers lie side by side in one flat set of props, so no name may be used in both.
 */
export type SettingsViewProps = SettingsModel & SettingsHandlers;

const localStyles = generateThemes({
  content: { paddingBottom: 32 },
  band: { marginTop: 24 },
});

type Props = SettingsViewProps & ThemedProps & { localStyles: typeof localStyles.light };

/**
 * Turns a stored count into the key of its choice. The cast only satisfies the type checker, as
 * any number may be stored: 7, which has no entry, gives undefined and falls back to the default
 * count's choice. The stored count itself is left as it is.
 */
const countChoiceOf = (count: number) =>
  AUTODOWNLOAD_COUNT_CHOICES[count as AutodownloadCount] ??
  AUTODOWNLOAD_COUNT_CHOICES[SHOW_CONFIG_DEFAULTS.AUTODOWNLOAD_COUNT];

/** The count whose choice is `choice`, or null for none of them. */
export function countOfChoice(choice: string | null): number | null {
  // Object keys come back as strings, so the entry for 1000 starts with "1000" and has to be
  // parsed into a number again.
  const entry = Object.entries(AUTODOWNLOAD_COUNT_CHOICES).find(([, key]) => key === choice);
  return entry ? Number.parseInt(entry[0], 10) : null;
}

// The loading view only toasts a failed reload: the stored values are always on screen.
const DATA_PRESENT = true;

function SettingsView(props: Props) {
  const { isConnected, localStyles: styles } = props;
  // Disables every switch except dark mode. The count row and the plain rows do not look at it.
  // The model turns an unknown connection into false, so that counts as offline too.
  const offline = !isConnected;
  // Taken out of the props so that the callback below depends on this one handler and not on the
  // whole props object, which is a new one on each draw.
  const { onAutodownloadCountChange } = props;
  // The row reports a position and a choice key. The count is looked up by key, so the order in
  // which the choices are listed does not matter here.
  const onCountPicked = useCallback(
    (_index: number, choice: string | null) => {
      const count = countOfChoice(choice);
      // Compared with null rather than tested for truth, so a count of 0 would not be mistaken for
      // no choice.
      if (count !== null) onAutodownloadCountChange(count);
    },
    [onAutodownloadCountChange],
  );

  // Some rows hang on the value of another. The Wi-Fi switch and the count row need autodownload
  // to be on, and the row with the number of shows needs the new episodes switch to show on, which
  // a single show can cause while the global preference is off. The allow switch gets a permission
  // that is false wherever it is drawn, so it shows off until the permission arrives and the other
  // section takes its place. If the stored count goes from 2 to 3 and back, the count row is
  // mounted afresh each time.
  return (
    <LoadingView
      loadState={props.loadState}
      data={DATA_PRESENT}
      onRefresh={props.onRefresh}
      manualRefreshKey="getPreferences"
      toastErrorMessage={t("settings.failureMessage")}
    >
      <ScrollView contentContainerStyle={styles.content} testID="screen-Settings">
        {props.darkModeFeatureAvailable ? (
          <>
            <SettingsSectionHeader text={t("settings.appearance.header")} />
            <SwitchRow
              text={t("settings.appearance.darkMode")}
              value={props.darkMode}
              onValueChange={props.onDarkModeChange}
            />
          </>
        ) : null}

        {props.privateAccountFeatureAvailable ? (
          <>
            <SettingsSectionHeader text={t("settings.privacy.header")} />
            <SwitchRow
              text={t("settings.privacy.privateAccount")}
              infoText={t("settings.privacy.privateAccountInfo")}
              value={props.privateAccount}
              disabled={offline}
              onValueChange={props.onPrivateAccountChange}
            />
          </>
        ) : null}

        {props.autodownloadFeatureAvailable ? (
          <>
            <SettingsSectionHeader text={t("settings.autoDownload.header")} />
            <SwitchRow
              text={t("settings.autoDownload.newEpisodes")}
              value={props.autodownloadEpisodes}
              disabled={offline}
              onValueChange={props.onAutodownloadChange}
            />
            {props.autodownloadEpisodes ? (
              <>
                <SwitchRow
                  text={t("settings.autoDownload.onlyWifi")}
                  value={props.wifiOnlyDownloads}
                  disabled={offline}
                  onValueChange={props.onWifiOnlyDownloadsChanged}
                />
                <ChoiceRow
                  // Drawn anew whenever the stored count changes, so a refused pick shows the
                  // count that is stored again.
                  key={props.autodownloadCount}
                  text={t("showSettings.autodownloadCount.numEpisodes")}
                  choices={AUTODOWNLOAD_COUNT_CHOICES_ARRAY}
                  value={countChoiceOf(props.autodownloadCount)}
                  includeCancel
                  onValueChange={onCountPicked}
                  testID="settings-autodownload-count"
                />
              </>
            ) : null}
          </>
        ) : null}

        {props.autoplayFeatureAvailable ? (
          <>
            <SettingsSectionHeader text={t("settings.playback.header")} />
            <SwitchRow
              text={t("settings.playback.autoplayEpisodes")}
              infoText={t("settings.playback.autoplayInfo")}
              value={props.autoplayEpisodes}
              disabled={offline}
              onValueChange={props.onAutoplayChange}
            />
          </>
        ) : null}

        <SettingsSectionHeader text={t("settings.importExport.header")} />
        <TouchableRow text={t("settings.importExport.import")} onPress={props.onImport} />
        <TouchableRow text={t("settings.importExport.export")} onPress={props.onExportOpml} />

        {props.nativePermsEnabled ? (
          <>
            <SettingsSectionHeader text={t("settings.notifyMeWhen.header")} />
            <SwitchRow
              text={t("settings.notifyMeWhen.followsMe")}
              value={props.followNotifications}
              disabled={offline}
              onValueChange={props.onFollowNotificationsChange}
            />
            <SwitchRow
              text={t("settings.notifyMeWhen.newEpisodes")}
              value={props.newEpisodeNotifications}
              disabled={offline}
              onValueChange={props.onNewEpisodeNotificationsChange}
            />
            {props.newEpisodeNotifications ? (
              <TouchableRow
                text={t("settings.numShowsSelected", { count: props.numShowsForNotifications })}
                onPress={props.onShowNotificationsPress}
              />
            ) : null}
            <SwitchRow
              text={t("settings.notifyMeWhen.friendsJoin")}
              value={props.friendJoinNotifications}
              disabled={offline}
              onValueChange={props.onFriendJoinNotificationsChange}
            />
            <SwitchRow
              text={t("settings.notifyMeWhen.activity")}
              value={props.activityNotifications}
              disabled={offline}
              onValueChange={props.onActivityNotificationsChange}
            />
          </>
        ) : (
          <>
            <SettingsSectionHeader text={t("settings.notifications.header")} />
            <SwitchRow
              text={t("settings.notifications.allow")}
              value={props.nativePermsEnabled}
              disabled={offline}
              onValueChange={props.onEnableNativeNotifications}
            />
          </>
        )}

        {props.weeklyDigestFeatureAvailable ? (
          <>
            <SettingsSectionHeader text={t("settings.email.header")} />
            <SwitchRow
              text={t("settings.email.follows")}
              value={props.subscribedFollowsEmail}
              disabled={offline}
              onValueChange={props.onFollowsEmailChange}
            />
            <SwitchRow
              text={t("settings.email.productUpdates")}
              value={props.subscribedProductUpdates}
              disabled={offline}
              onValueChange={props.onProductUpdatesEmailChange}
            />
            <SwitchRow
              text={t("settings.email.weeklyDigest")}
              value={props.subscribedWeeklyDigest}
              disabled={offline}
              onValueChange={props.onWeeklyDigestChange}
            />
          </>
        ) : null}

        <SectionDivider style={styles.band} />
        <TouchableRow text={t("account.legal")} onPress={props.onLegalPress} />
        <TouchableRow text={t("account.signOut")} onPress={props.onSignOutPress} />
      </ScrollView>
    </LoadingView>
  );
}

/**
 * With memo, a draw is skipped while props and styles stay the same, which relies on the handlers
 * keeping their identity.
 */
export default withThemedStyles(memo(SettingsView), { localStyles });
