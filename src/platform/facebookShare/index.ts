import { rejectsNotAvailable } from "#/platform/notAvailable";
import type { FacebookShareApi } from "./types";

export type * from "./types";

// The phone build links no Facebook sharing module: it cannot show the dialog.
export const facebookShare: FacebookShareApi = {
  async canShow() {
    return false;
  },
  show: rejectsNotAvailable("Sharing to Facebook"),
} satisfies FacebookShareApi;
