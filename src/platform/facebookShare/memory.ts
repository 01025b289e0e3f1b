import type { FacebookLinkContent, FacebookShareApi, FacebookShareResult } from "./types";

export type * from "./types";

/** Every content the dialog was shown with, oldest first. */
export const shownShares: FacebookLinkContent[] = [];

let canShow: boolean | Error = true;
let result: FacebookShareResult | Error = { isCancelled: false, postId: "post-1" };

export const facebookShare = {
  async canShow() {
    if (canShow instanceof Error) throw canShow;
    return canShow;
  },
  async show(content) {
    shownShares.push(content);
    if (result instanceof Error) throw result;
    return result;
  },
} satisfies FacebookShareApi;

/** Test controls. */
export const facebookShareMemory = {
  setCanShow(answer: boolean | Error) {
    canShow = answer;
  },
  setResult(answer: FacebookShareResult | Error) {
    result = answer;
  },
  reset() {
    canShow = true;
    result = { isCancelled: false, postId: "post-1" };
    shownShares.length = 0;
  },
};
