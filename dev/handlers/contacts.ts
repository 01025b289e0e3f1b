/*
 * Answers the contact upload by comparing hashes, not addresses or numbers. The caller posts lists
 * of hashes keyed by its own contact record ids; a lookup table built from the member list on each
 * request turns a hash back into a member id. The answer is keyed by the same record ids, so the
 * caller can tell which contact matched, and can carry the matched users' public records too.
 */
import { HttpResponse, http } from "msw";
import { contactDataSalt } from "#/constants";
import { hashContactValue } from "#/social/contactsHashes";
import { isRecord } from "#/utils/guards";
import { db, publicUser } from "../db";
import { api, detail, jsonBody, signedIn } from "./shared";

// The addresses and numbers the members signed up with, as the server would hold them. The
// server hashes them with the build's salt; without one nothing matches, as in a build whose
// salt differs from the server's.
const memberContacts: Record<number, string[]> = {
  1: ["listener@vantrel.test"],
  2: ["maya.chen@example.test", "+12025550173"],
  3: ["tomas.ortega@example.test"],
  4: ["+442079460958"],
  7: ["rosa@example.test", "+16505550142"],
};

function memberOfHash(): Map<string, number> {
  const salt = contactDataSalt();
  const members = new Map<string, number>();
  if (salt === null) return members;
  for (const [id, values] of Object.entries(memberContacts)) {
    for (const value of values) members.set(hashContactValue(salt, value), Number(id));
  }
  return members;
}

// Contacts
export const contactHandlers = [
  http.post(
    api("/contacts/"),
    signedIn(async ({ request }) => {
      const body = await jsonBody<unknown>(request);
      if (!isRecord(body)) return detail(400, "Expected hashes by contact.");
      const members = memberOfHash();
      const answer: Record<string, unknown> = {};
      const matched = new Set<number>();
      for (const [recordId, hashes] of Object.entries(body)) {
        // The first hash that belongs to a member decides the contact. With an unknown hash
        // followed by one of member 2's, the mapped list is [undefined, 2] and the result is 2.
        const member = Array.isArray(hashes)
          ? hashes.map((hash) => members.get(String(hash))).find((id) => id !== undefined)
          : undefined;
        // A contact without a match gets no key in the answer. The second test drops members
        // listed above who are absent from the database.
        if (member === undefined || !db.users.has(member)) continue;
        matched.add(member);
        // The remainder keeps the count between 1 and 3 and stable per member: member 2 gives 3,
        // member 4 gives 2.
        answer[recordId] = { matchedUserId: member, totalListAppearances: 1 + (member % 3) };
      }
      if (new URL(request.url).searchParams.get("includeRefs") === "true") {
        answer.refs = { user: Object.fromEntries([...matched].map((id) => [id, publicUser(id)])) };
      }
      return HttpResponse.json(answer);
    }),
  ),
];
