import { t } from "#/i18n";
import { alert } from "#/platform/alert";
import {
  ERROR_TYPE_ALREADY_EXISTS,
  ERROR_TYPE_DEVICE,
  ERROR_TYPE_NETWORK,
  ERROR_TYPE_SERVER,
  ERROR_TYPE_UNKNOWN,
} from "#/platform/downloadModule/types";
import type { DownloadError, DownloadRecord } from "./downloads";

const ERROR_TYPES: ReadonlySet<unknown> = new Set([
  ERROR_TYPE_ALREADY_EXISTS,
  ERROR_TYPE_DEVICE,
  ERROR_TYPE_NETWORK,
  ERROR_TYPE_SERVER,
  ERROR_TYPE_UNKNOWN,
]);

/** The text shown for a failed download; an error of no known type reads as unknown. */
export function downloadErrorText(error: DownloadError | null | undefined): string {
  const type = ERROR_TYPES.has(error?.errorType) ? error?.errorType : ERROR_TYPE_UNKNOWN;
  return t(`episode.downloadErrorTypes.${type}`);
}

/** Tells why a download failed and offers to try again; only a button closes it. */
export function showDownloadFailureAlert(
  record: DownloadRecord | null | undefined,
  retry: () => void,
): void {
  alert(
    t("episode.downloadError"),
    downloadErrorText(record?.error),
    [
      { text: t("general.cancel"), style: "cancel" },
      { text: t("general.retry"), onPress: () => retry() },
    ],
    { cancelable: false },
  );
}
