import { Share } from "react-native";
import { rejectsNotAvailable } from "#/platform/notAvailable";
import type { ShareApi, ShareLinkRequest } from "./types";

export type * from "./types";

// The phone build links no module for sharing files; a file share fails with a message rather
// than silently. Links go through the toolkit's own share sheet.
export const share: ShareApi = {
  shareFile: rejectsNotAvailable("Sharing files"),
  async shareLink({ url, subject, title }: ShareLinkRequest) {
    const result = await Share.share(
      { message: url, url, title: subject },
      { dialogTitle: title, subject },
    );
    return result.action === Share.dismissedAction ? "dismissed" : "shared";
  },
} satisfies ShareApi;
