import { HttpResponse, http } from "msw";
import { RANDOM_PEOPLE_URL } from "#/constants";
import { coverImage } from "../fixtures/covers";

// The random-people service of demo mode: made-up names, in lower case as that service sends
// them, and a picture of each person's initials.
const FIRST = ["ada", "bo", "cyra", "dmitri", "elena", "femi", "greta", "hiro", "ines", "jonas"];
const LAST = ["okafor", "lindqvist", "moreau", "tanaka", "silva", "novak", "haddad", "kowalski"];
const COLORS = ["#6a4c93", "#1982c4", "#8ac926", "#ff595e", "#ffca3a"];
/** The most people one answer holds, as the real service caps it. */
export const MOST_RANDOM_PEOPLE = 5000;

export function randomPerson(index: number) {
  const first = FIRST[index % FIRST.length];
  const last = LAST[Math.floor(index / FIRST.length) % LAST.length];
  const picture = coverImage(`${first} ${last}`, COLORS[index % COLORS.length]);
  return { name: { title: "", first, last }, picture: { large: picture, medium: picture } };
}

export const randomPeopleHandlers = [
  http.get(`${RANDOM_PEOPLE_URL}/api/`, ({ request }) => {
    const asked = Number(new URL(request.url).searchParams.get("results"));
    const count = Number.isInteger(asked) && asked > 0 ? Math.min(asked, MOST_RANDOM_PEOPLE) : 1;
    const results = Array.from({ length: count }, (_, index) => randomPerson(index));
    return HttpResponse.json({ results, info: { results: count } });
  }),
];
