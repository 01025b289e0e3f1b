/*
 * Draws a bottom sheet with one switch whose position comes from a prop. A change is dispatched to
 * the store instead of being kept here, and the new position returns through that prop.
 */
import { memo, type Ref, useCallback } from "react";
import { t } from "#/i18n";
import { settingsActions } from "#/session/settings";
import type { AppDispatch } from "#/store/types";
import BottomSheetModal, { type BottomSheetModalHandle } from "#/ui/BottomSheetModal";
import { SwitchRow } from "#/ui/settingsRows";

const containerStyle = { borderTopLeftRadius: 10, borderTopRightRadius: 10 };

export interface LatestEpisodesSettingsSheetProps {
  dispatch: AppDispatch;
  hidePlayedEpisodes: boolean;
  onShow?: () => void;
  onHide?: () => void;
  /**
   * Passed straight to the modal, so whoever mounts this sheet can control it through the modal's
   * own handle.
   */
  ref?: Ref<BottomSheetModalHandle>;
}

/** Home's sheet with the switch that hides played episodes, a setting of this phone alone. */
function LatestEpisodesSettingsSheet({
  dispatch,
  hidePlayedEpisodes,
  onShow,
  onHide,
  ref,
}: LatestEpisodesSettingsSheetProps) {
  // Sends only the one preference that changed, with the switch's new value rather than a toggle,
  // so a repeated call gives the same result.
  const onValueChange = useCallback(
    (value: boolean) =>
      dispatch(settingsActions.localPreferenceChanged({ hidePlayedLatestEpisodes: value })),
    [dispatch],
  );
  return (
    <BottomSheetModal
      ref={ref}
      accessibilityLabel={t("home.latestEpisodesSettings")}
      dragCloseThreshold={100}
      onShow={onShow}
      onHide={onHide}
    >
      <SwitchRow
        text={t("home.hidePlayed")}
        iconName="eye-outline"
        value={hidePlayedEpisodes}
        onValueChange={onValueChange}
        showUnderline={false}
        containerStyle={containerStyle}
      />
    </BottomSheetModal>
  );
}

export default memo(LatestEpisodesSettingsSheet);
