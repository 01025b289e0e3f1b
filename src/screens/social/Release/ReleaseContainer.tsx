/*
 * Looks up one release in the store and hands its notes to the view, together with the action
 * behind the Upgrade button. Nothing is requested here, so a release the store does not hold gives
 * empty notes. Whether the button shows is the caller's choice.
 */
import { dequal } from "dequal";
import { useCallback } from "react";
import { APPLE_STORE_URL, GOOGLE_STORE_URL } from "#/constants";
import { isIOS } from "#/constants/device";
import type { EntityId } from "#/navigation/routes";
import { openExternalUrl } from "#/navigation/urlParsing";
import { useAppSelector } from "#/store/hooks";
import { getRelease, type ReleaseRecord } from "#/store/releases";
import ReleaseView from "./ReleaseView";

/** Only the store of the platform this build runs on. */
export const storeUrlForPlatform = () => (isIOS() ? APPLE_STORE_URL : GOOGLE_STORE_URL);

export function ReleaseContainer({
  releaseId,
  showUpgrade,
}: {
  /** Null for a link without one: nothing to look up. */
  releaseId: EntityId | null;
  showUpgrade: boolean;
}) {
  // Compared by content, so a record rebuilt with equal fields causes no redraw.
  const release = useAppSelector(
    (state): ReleaseRecord | null =>
      releaseId == null ? null : (getRelease(state, releaseId) ?? null),
    dequal,
  );
  const onUpgradePress = useCallback(() => void openExternalUrl(storeUrlForPlatform()), []);
  return (
    <ReleaseView
      notes={release?.notes ?? ""}
      showUpgrade={showUpgrade}
      onUpgradePress={onUpgradePress}
    />
  );
}

export default ReleaseContainer;
