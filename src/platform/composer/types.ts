/** A text message to write: the composer opens with the body filled in. */
export interface SmsDraft {
  /** The number to send to; without one the user picks the recipient. */
  to?: string;
  body: string;
}

/** An e-mail to write, with no copy recipients. */
export interface EmailDraft {
  to: string;
  subject: string;
  body: string;
}

export interface ComposerApi {
  /** Opens the phone's message composer; false when none could be opened. */
  composeSms(draft: SmsDraft): Promise<boolean>;
  /** Opens the e-mail composer; false when none could be opened. */
  composeEmail(draft: EmailDraft): Promise<boolean>;
}
