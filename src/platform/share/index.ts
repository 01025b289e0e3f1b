import { Share } from "react-native";
import { rejectsNotAvailable } from "#/platform/notAvailable";
import type { ShareApi, ShareLinkOutcome } from "./types";

export type * from "./types";

async function sheet(
  content: { message: string; title: string },
  options: { dialogTitle: string; subject: string; tintColor?: string },
): Promise<ShareLinkOutcome> {
  const result = await Share.share(content, options);
  return result.action === Share.dismissedAction ? "dismissed" : "shared";
}

// The phone build links no module for sharing files; a file share fails with a message rather
// than silently. Links and texts go through the toolkit's own share sheet.
export const share: ShareApi = {
  shareFile: rejectsNotAvailable("Sharing files"),
  shareLink: ({ url, subject, title, tintColor }) =>
    sheet({ message: url, title: subject }, { dialogTitle: title, subject, tintColor }),
  shareMessage: ({ message, subject, title, tintColor }) =>
    sheet({ message, title: subject }, { dialogTitle: title, subject, tintColor }),
} satisfies ShareApi;
