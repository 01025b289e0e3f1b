import { isTabSelected } from "#/navigation/navigationService";
import type { UserRecord } from "#/social/types";
import type { RootState } from "#/store/types";

interface Snapshot {
  tabSelected: boolean;
  lastLoad: number;
  pending: ReadonlySet<string>;
}

// For the whole process: a request accepted here keeps its row (now with a follow button) until
// the next finished load, or until the user has been away from the Activity tab.
let snapshot: Snapshot | null = null;
let lastLoadTime = 0;

/** A load started by the screen has finished, well or not. */
export function followRequestsLoaded(now = Date.now()): void {
  lastLoadTime = now;
}

/** Back to the state at start; for tests. */
export function resetFollowRequestsList(): void {
  snapshot = null;
  lastLoadTime = 0;
}

/**
 * The people of the screen, in the order of the people map: those asking now, and those who
 * asked when the snapshot was taken and now follow the user. A person without a record is left
 * out.
 */
export function selectFollowRequestPeople(
  state: RootState,
  tabSelected: boolean = isTabSelected("Activity"),
): UserRecord[] {
  const pendingNow = state.followRequests.pendingRequests;
  if (!snapshot || snapshot.tabSelected !== tabSelected || snapshot.lastLoad !== lastLoadTime) {
    snapshot = { tabSelected, lastLoad: lastLoadTime, pending: new Set(pendingNow.map(String)) };
  }
  const pending = new Set(pendingNow.map(String));
  const asked = snapshot.pending;
  return Object.values(state.friends).filter((person) => {
    const key = String(person.id);
    return pending.has(key) || (asked.has(key) && person.isFollowedBy === true);
  });
}
