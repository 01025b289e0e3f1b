import { lowerCase } from "es-toolkit/compat";
import type { EpisodeRecord } from "#/catalog/episodes";
import { getShowForEpisode, type ShowRecord } from "#/catalog/shows";
import {
  BASE_URL,
  TOAST_TYPE_ERROR,
  TOAST_TYPE_INFO,
  TOAST_TYPE_SUCCESS,
  type ToastType,
} from "#/constants";
import { isAndroid } from "#/constants/device";
import { track } from "#/diagnostics/analytics";
import { t } from "#/i18n";
import { openExternalUrl } from "#/navigation/urlParsing";
import { clipboard } from "#/platform/clipboard";
import { composer } from "#/platform/composer";
import { type ShareLinkOutcome, share } from "#/platform/share";
import { getUser } from "#/session/identity";
import { toastActions } from "#/store/toast";
import type { AppDispatch, AppThunk } from "#/store/types";
import { colors } from "#/ui/theme";

/** Where a share was asked for, as analytics reports it. */
export type EpisodeShareLocation = "Episode Screen" | "Episode Header" | "Full Screen Player";
export type ShowShareLocation = "Show Header";

const SLUG_MAX_WORDS = 12;
// Only a leading run goes, so a title's own spaces still part its words.
const LEADING_NON_ALPHANUMERIC = /^[^A-Za-z0-9]+/;

/** A server's own web address of the record, when it gave a usable one. */
function ownWebAddress(record: { url?: unknown }): string | null {
  const url = record.url;
  return typeof url === "string" && /^https?:\/\/[^\s]+$/i.test(url) ? url : null;
}

/**
 * The words of a title for a show's web link: lower case, accents folded, at most twelve words
 * joined by "-"; empty when the title has no Latin letter or digit to speak of.
 */
export function showSlug(title: string | null | undefined): string {
  if (!title) return "";
  const words = lowerCase(title.replace(LEADING_NON_ALPHANUMERIC, ""))
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, SLUG_MAX_WORDS);
  return words.map(encodeURIComponent).join("-");
}

/** The episode's own web page when the server gave a web address, else the site's page of it. */
export function episodeWebLink(episode: Partial<EpisodeRecord>): string {
  return ownWebAddress(episode) ?? `${BASE_URL}/episode/${encodeURIComponent(String(episode.id))}/`;
}

/** The show's own web page when the server gave one, else the site's page named by its title. */
export function showWebLink(show: Partial<ShowRecord>): string {
  const own = ownWebAddress(show);
  if (own) return own;
  const base = `${BASE_URL}/show/${encodeURIComponent(String(show.id))}/`;
  const slug = showSlug(show.title);
  // Without a slug the link ends at the id rather than in an empty segment.
  return slug ? `${base}${slug}/` : base;
}

const showToast = (dispatch: AppDispatch, message: string, type: ToastType) =>
  dispatch(toastActions.showMessage({ message, type, showOfflineErrorIfApplicable: false }));

/** A browser without a share sheet put the text on the clipboard: the listener is told. */
async function settleShare(dispatch: AppDispatch, sharing: Promise<ShareLinkOutcome>) {
  try {
    if ((await sharing) === "copied") showToast(dispatch, t("sharing.linkCopied"), TOAST_TYPE_INFO);
  } catch {
    dispatch(toastActions.showMessage({ message: t("sharing.failed"), type: TOAST_TYPE_ERROR }));
  }
}

/** Opens the share sheet with the episode's web link, subject "Show: Episode". */
export function shareEpisode(
  episode: Partial<EpisodeRecord>,
  buttonLocation: EpisodeShareLocation,
): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    if (typeof episode.id !== "number") return;
    track("Episode Share", { episodeId: episode.id, "Button Location": buttonLocation });
    const showTitle =
      episode.showTitle || getShowForEpisode(episode as EpisodeRecord, getState().shows)?.title;
    const subject = [showTitle, episode.title].filter(Boolean).join(": ");
    await settleShare(
      dispatch,
      share.shareLink({
        url: episodeWebLink(episode),
        subject,
        title: t("sharing.dialogTitle"),
        tintColor: colors.brandColor,
      }),
    );
  };
}

/** Opens the share sheet with the show's web link, its title as the subject. */
export function shareShow(
  show: Partial<ShowRecord> | null | undefined,
  buttonLocation: ShowShareLocation,
): AppThunk<Promise<void>> {
  return async (dispatch) => {
    if (typeof show?.id !== "number") return;
    track("Show Share", { showId: show.id, "Button Location": buttonLocation });
    await settleShare(
      dispatch,
      share.shareLink({
        url: showWebLink(show),
        subject: show.title ?? "",
        title: t("sharing.shareFrom"),
        tintColor: colors.brandColor,
      }),
    );
  };
}

/** Opens the share sheet with an invitation: the message holds the invite link. */
export function shareInviteLink(message: string): AppThunk<Promise<void>> {
  return async (dispatch) => {
    track("Invite Link Share");
    const title = t("sharing.inviteTo");
    await settleShare(
      dispatch,
      share.shareMessage({ message, subject: title, title, tintColor: colors.brandColor }),
    );
  };
}

/** Puts the invite link on the clipboard and says so, online or not. */
export function copyInviteLink(url: string): AppThunk<Promise<void>> {
  return async (dispatch) => {
    track("Invite Link Copy");
    try {
      await clipboard.writeText(url);
    } catch {
      showToast(dispatch, t("sharing.copyFailed"), TOAST_TYPE_ERROR);
      return;
    }
    showToast(dispatch, t("invite.linkCopied"), TOAST_TYPE_SUCCESS);
  };
}

// ---- Invitations ----------------------------------------------------------------------------

/** Where an invitation was handed out, as analytics reports it. */
export type InviteLocation = string;

const TWEET_INTENT_URL = "https://twitter.com/intent/tweet";

/** The invitation every channel sends, exactly as the string table gives it. */
export function inviteMessage(screenName: string, inviteUrl: string): string {
  return t("invite.inviteMessage", { screenName, inviteUrl });
}

/** Twitter's compose page with the whole message as the tweet's text. */
export function tweetIntentUrl(message: string): string {
  return `${TWEET_INTENT_URL}?text=${encodeURIComponent(message)}`;
}

/** The invite panel's copy control: the link on the clipboard, then the button's event. */
export function copyInviteLinkButton(
  inviteUrl: string,
  buttonLocation: InviteLocation,
): AppThunk<Promise<void>> {
  return async (dispatch) => {
    await dispatch(copyInviteLink(inviteUrl));
    track("Copy Invite Link Button", { "Button Location": buttonLocation });
  };
}

/** The invite panel's "More services": the share sheet, then the button's event. */
export function shareInviteLinkButton(
  message: string,
  buttonLocation: InviteLocation,
): AppThunk<Promise<void>> {
  return async (dispatch) => {
    const sharing = dispatch(shareInviteLink(message));
    track("Share Invite Link Button", { "Button Location": buttonLocation });
    await sharing;
  };
}

/** The invitation as a text message: the share sheet on Android, the message composer elsewhere. */
export function smsInviteLink(
  message: string,
  buttonLocation: InviteLocation,
): AppThunk<Promise<void>> {
  return async (dispatch) => {
    track("SMS Invite Link Button", { "Button Location": buttonLocation });
    if (isAndroid()) await dispatch(shareInviteLink(message));
    else await composer.composeSms({ body: message });
  };
}

/** The invitation as a tweet, written in Twitter's own compose page. */
export function tweetInviteLink(
  message: string,
  buttonLocation: InviteLocation,
): AppThunk<Promise<void>> {
  return async () => {
    track("Tweet Invite Link Button", { "Button Location": buttonLocation });
    await openExternalUrl(tweetIntentUrl(message));
  };
}

/** A contact to invite personally. */
export interface InviteContact {
  mobilePhone?: string | null;
  emailAddress?: string | null;
}

/**
 * Invites one contact: a text message to the mobile number, else an e-mail. Nothing happens
 * while the signed-in user has no invite link or screen name to put in it.
 */
export function inviteContact(contact: InviteContact): AppThunk<Promise<void>> {
  return async () => {
    const user = getUser() as { inviteUrl?: unknown; screenName?: unknown } | null | undefined;
    const { inviteUrl, screenName } = user ?? {};
    if (typeof inviteUrl !== "string" || !inviteUrl) return;
    if (typeof screenName !== "string" || !screenName) return;
    const message = inviteMessage(screenName, inviteUrl);
    track("Invite User");
    if (contact.mobilePhone) {
      await composer.composeSms({ to: contact.mobilePhone, body: message });
    } else if (contact.emailAddress) {
      await composer.composeEmail({
        to: contact.emailAddress,
        subject: t("invite.emailSubject"),
        body: message,
      });
    }
  };
}
