/*
 * Shares an episode through the platform's share function and reports the outcome as a toast. The
 * link comes from the episode record or is built from its id, and the subject uses the show held
 * in the store.
 */
import type { EpisodeRecord } from "#/catalog/episodes";
import { getShowForEpisode } from "#/catalog/shows";
import { BASE_URL, TOAST_TYPE_ERROR, TOAST_TYPE_INFO } from "#/constants";
import { track } from "#/diagnostics/analytics";
import { t } from "#/i18n";
import { share } from "#/platform/share";
import { toastActions } from "#/store/toast";
import type { AppThunk } from "#/store/types";

/** The episode's own web page when the server gave a web address, else the site's page of it. */
export function episodeWebLink(episode: Partial<EpisodeRecord>): string {
  const url = (episode as { url?: unknown }).url;
  // Accepts http and https in any letter case, with no white space; other schemes and relative
  // addresses fall back to the site's page.
  if (typeof url === "string" && /^https?:\/\/[^\s]+$/i.test(url)) return url;
  return `${BASE_URL}/episodes/${encodeURIComponent(String(episode.id))}`;
}

/** Opens the share sheet with the episode's web link, subject "Show: Episode". */
export function shareEpisode(
  episode: Partial<EpisodeRecord>,
  buttonLocation: string,
): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    if (typeof episode.id !== "number") return;
    // Tracked before sharing starts, so failed attempts count too.
    track("Episode Share", { episodeId: episode.id, "Button Location": buttonLocation });
    const show = getShowForEpisode(episode, getState().shows, null);
    // Missing titles are left out with their separator: without a show, "Tides" stands alone.
    const subject = [show?.title, episode.title].filter(Boolean).join(": ");
    try {
      const outcome = await share.shareLink({
        url: episodeWebLink(episode),
        subject,
        title: t("sharing.dialogTitle"),
      });
      // Other outcomes end without a message.
      if (outcome === "copied") {
        dispatch(
          toastActions.showMessage({
            message: t("sharing.linkCopied"),
            type: TOAST_TYPE_INFO,
            showOfflineErrorIfApplicable: false,
          }),
        );
      }
    } catch {
      dispatch(toastActions.showMessage({ message: t("sharing.failed"), type: TOAST_TYPE_ERROR }));
    }
  };
}
