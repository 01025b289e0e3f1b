import type { ComposerApi, EmailDraft, SmsDraft } from "./types";

export type * from "./types";

/** Every message and e-mail opened, oldest first. */
export const composedSms: SmsDraft[] = [];
export const composedEmails: EmailDraft[] = [];

let opens = true;

export const composer = {
  async composeSms(draft) {
    composedSms.push(draft);
    return opens;
  },
  async composeEmail(draft) {
    composedEmails.push(draft);
    return opens;
  },
} satisfies ComposerApi;

/** Test controls. */
export const composerMemory = {
  /** Whether later composers open. */
  setOpens(next: boolean) {
    opens = next;
  },
  reset() {
    composedSms.length = 0;
    composedEmails.length = 0;
    opens = true;
  },
};
