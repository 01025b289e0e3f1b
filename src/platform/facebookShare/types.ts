/** What the Facebook share dialog shares: a link. */
export interface FacebookLinkContent {
  contentType: "link";
  contentUrl: string;
}

export interface FacebookShareResult {
  isCancelled: boolean;
  postId?: string;
}

/** The Facebook share dialog of the platform. */
export interface FacebookShareApi {
  /** Whether the dialog can show this content here. */
  canShow(content: FacebookLinkContent): Promise<boolean>;
  /** Resolves once the dialog has closed; rejects when it could not be shown. */
  show(content: FacebookLinkContent): Promise<FacebookShareResult>;
}
