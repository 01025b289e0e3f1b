import type { ContactsApi, ContactsPermission, ContactsRationale, DeviceContact } from "./types";

export type * from "./types";

type Answer<T> = T | Error;

let permission: Answer<ContactsPermission> = "undetermined";
let requestAnswer: Answer<ContactsPermission> = "denied";
let book: Answer<DeviceContact[]> = [];
/** The explanations of the requests made, oldest first. */
const requests: ContactsRationale[] = [];

const settle = <T>(answer: Answer<T>) =>
  answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);

export const contacts = {
  checkPermission: () => settle(permission),
  requestPermission(rationale) {
    requests.push(rationale);
    // The dialog's answer is the permission from then on.
    if (!(requestAnswer instanceof Error)) permission = requestAnswer;
    return settle(requestAnswer);
  },
  getAll: () => settle(book instanceof Error ? book : structuredClone(book)),
} satisfies ContactsApi;

/** Test controls. */
export const contactsMemory = {
  /** What the permission check answers, or an error to reject with. */
  setPermission(answer: Answer<ContactsPermission>) {
    permission = answer;
  },
  /** What the user answers in the system dialog. */
  setRequestAnswer(answer: Answer<ContactsPermission>) {
    requestAnswer = answer;
  },
  /** The address book, or an error its reading fails with. */
  setContacts(answer: Answer<DeviceContact[]>) {
    book = answer;
  },
  requests: () => [...requests],
  reset() {
    permission = "undetermined";
    requestAnswer = "denied";
    book = [];
    requests.length = 0;
  },
};
