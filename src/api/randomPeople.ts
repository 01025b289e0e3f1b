import { RANDOM_PEOPLE_URL } from "#/constants";
import { isRecord } from "#/utils/guards";
import { MalformedAnswerError } from "./decode";
import { json } from "./endpoint";
import { getRequest } from "./http";

export interface RandomPerson {
  name: { first: string; last: string };
  picture: { large?: string; medium?: string };
}

const isText = (value: unknown): value is string => typeof value === "string" && value !== "";

function personOf(value: unknown): RandomPerson | null {
  if (!isRecord(value) || !isRecord(value.name)) return null;
  const { first, last } = value.name;
  if (!isText(first) || !isText(last)) return null;
  const picture = isRecord(value.picture) ? value.picture : {};
  return {
    name: { first, last },
    picture: {
      large: isText(picture.large) ? picture.large : undefined,
      medium: isText(picture.medium) ? picture.medium : undefined,
    },
  };
}

/** The people of the answer; one that is not a record of them fails the request. */
function peopleAnswer(value: unknown): RandomPerson[] {
  if (!isRecord(value)) throw new MalformedAnswerError("no record of people");
  const results = Array.isArray(value.results) ? value.results : [];
  return results.flatMap((entry) => personOf(entry) ?? []);
}

/** `count` made-up people with names and photos. An outside host: no session, no sign-out. */
export function getRandomPeople(count: number): Promise<RandomPerson[]> {
  const url = `${RANDOM_PEOPLE_URL}/api/?results=${count}&inc=name,picture&nat=us,ca,au`;
  return json(getRequest(url), peopleAnswer, { logoutOn403: false, report400Errors: false });
}
