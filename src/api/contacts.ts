/*
 * Posts hashed address-book entries and returns the matches; the answer need only be a record, so
 * the fields of each match are taken as the server sent them.
 */
import { recordAnswer } from "./decode";
import { apiUrl, json } from "./endpoint";
import { postRequest } from "./http";

export interface ContactMatch {
  matchedUserId: number;
  totalListAppearances: number;
}

/** Address-book record id → hashed e-mail addresses and phone numbers. */
export function uploadContacts(
  hashes: Record<string, string[]>,
  includeRefs = false,
): Promise<Record<string, ContactMatch>> {
  return json(
    postRequest(apiUrl(`/contacts/?includeRefs=${includeRefs}`), hashes),
    recordAnswer<Record<string, ContactMatch>>,
  );
}
