import { getRandomPeople, type RandomPerson } from "#/api/randomPeople";
import { TOAST_TYPE_ERROR } from "#/constants";
import { actionTypes } from "#/constants/actionTypes";
import { alert } from "#/platform/alert";
import { actionCreator } from "#/store/actionCreator";
import { toastActions } from "#/store/toast";
import type { AppThunk } from "#/store/types";

/** The display fields of a person that demo mode replaces. */
export interface DemoIdentity {
  fullName: string;
  firstName: string;
  lastName: string;
  screenName: string;
  avatarUrl?: string;
  avatarThumbUrl?: string;
  avatarIsSilhouette: false;
}

export const demoModeActions = {
  start: actionCreator<{ demoFriends: DemoIdentity[] }>(actionTypes.DEMO_MODE.START),
};

/** How many more made-up people are asked for than are stored, for the people loaded later. */
export const DEMO_SPARE_PEOPLE = 200;

export const DEMO_FAILED_TEXT = "Demo mode could not start: the people service did not answer.";
export const DEMO_EMPTY_TEXT = "Demo mode did not start: the people service sent no one.";

const capitalized = (word: string) => word.charAt(0).toUpperCase() + word.slice(1);

/** A whole number from `low` to `high`, both included, each as likely. */
const between = (low: number, high: number, random: () => number) =>
  low + Math.floor(random() * (high - low + 1));

export function demoIdentity(
  person: RandomPerson,
  random: () => number = Math.random,
): DemoIdentity {
  const { first, last } = person.name;
  const firstName = capitalized(first);
  const lastName = capitalized(last);
  // Two chances in three for the plain name, as people pick theirs.
  const screenNames = [
    `@${first}${last}`,
    `@${first}${last}`,
    `@${first}${between(100, 9999, random)}`,
  ];
  return {
    fullName: `${firstName} ${lastName}`,
    firstName,
    lastName,
    screenName: screenNames[Math.floor(random() * screenNames.length)],
    avatarUrl: person.picture.large,
    avatarThumbUrl: person.picture.medium,
    avatarIsSilhouette: false,
  };
}

function tell(message: string) {
  return toastActions.showMessage({ message, type: TOAST_TYPE_ERROR });
}

/**
 * Lays made-up names and photos over every other person in the app until it restarts. A failed
 * or empty answer starts nothing and says so.
 */
export function startDemoMode(random: () => number = Math.random): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const people = (getState() as { friends?: unknown }).friends;
    const stored = people && typeof people === "object" ? Object.keys(people).length : 0;
    let found: RandomPerson[];
    try {
      found = await getRandomPeople(stored + DEMO_SPARE_PEOPLE);
    } catch {
      dispatch(tell(DEMO_FAILED_TEXT));
      return;
    }
    if (found.length === 0) {
      dispatch(tell(DEMO_EMPTY_TEXT));
      return;
    }
    dispatch(
      demoModeActions.start({ demoFriends: found.map((person) => demoIdentity(person, random)) }),
    );
    alert(
      "Demo mode started",
      "Kill and restart the app to get everything back to normal.",
      [{ text: "Ok", style: "cancel" }],
      { cancelable: true },
    );
  };
}
