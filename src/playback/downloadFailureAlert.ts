import { t } from "#/i18n";
import { alert } from "#/platform/alert";
import { downloadErrorText } from "./downloadManager";
import type { DownloadRecord } from "./downloads";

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
