import { Linking } from "react-native";
import type { ComposerApi, EmailDraft, SmsDraft } from "./types";

export type * from "./types";

// Every value goes in percent-encoded, so a name, number or link cannot add a recipient or a
// parameter of its own.

/** A number as the composer takes it: "+" and digits only. */
function dialable(number: string | undefined): string {
  return (number ?? "").replace(/[^\d+]/g, "");
}

export function smsUrl({ to, body }: SmsDraft): string {
  // "?&" is read by both the Android and the iOS message apps.
  return `sms:${dialable(to)}?&body=${encodeURIComponent(body)}`;
}

export function mailtoUrl({ to, subject, body }: EmailDraft): string {
  const at = to.lastIndexOf("@");
  const address =
    at > 0
      ? `${encodeURIComponent(to.slice(0, at))}@${encodeURIComponent(to.slice(at + 1))}`
      : encodeURIComponent(to);
  return `mailto:${address}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}

async function open(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}

export const composer = {
  composeSms: (draft) => open(smsUrl(draft)),
  composeEmail: (draft) => open(mailtoUrl(draft)),
} satisfies ComposerApi;
