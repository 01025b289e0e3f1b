import { isConnected, onboardedUserIsReady } from "#/store/readiness";
import type { AppDispatch, AppThunk, GetState, RootState } from "#/store/types";
import { GatheredKeys } from "#/utils/mapChanges";

/** A record is young while it was created less than this long ago, in ms. */
export const YOUNG_RECORD_AGE = 21_600_000;
/** Most ids in one repair request. */
export const REFETCH_BATCH_SIZE = 100;
/** Spacing of a kind's tests, and the pause after a request before testing again, in ms. */
export const REFETCH_TEST_SPACING = 3_000;

type Id = number | string;

/** Counter key → record id → repair requests sent for it. Lives for the process. */
export type RefetchCounts = Map<string, Map<string, number>>;

export const refetchCounts: RefetchCounts = new Map();

interface RepairedRecord {
  id?: Id | null;
  partialInstance?: boolean;
  createdAt?: unknown;
}

export function isYoung(record: { createdAt?: unknown }, now: number): boolean {
  const created = typeof record.createdAt === "string" ? Date.parse(record.createdAt) : Number.NaN;
  return Number.isFinite(created) && now - created < YOUNG_RECORD_AGE;
}

/** Repairs run for a ready user, and only online: offline a request would only fail. */
export const repairsMayRun = (getState: GetState): boolean =>
  onboardedUserIsReady(getState) && isConnected(getState);

export type RepairedSlice = "shows" | "episodes";

/** Called with the store when the watched slice has changed, or when repairs may run again. */
export type PartialRefetcher = (getState: GetState, dispatch: AppDispatch) => void;

const byId = (a: RepairedRecord, b: RepairedRecord) => {
  const x = Number(a.id);
  const y = Number(b.id);
  if (Number.isFinite(x) && Number.isFinite(y)) return x - y;
  return String(a.id).localeCompare(String(b.id));
};

/**
 * The change handler of one counted repair: records of `sliceName` that pass `test` and are
 * placeholders or young are asked for with `request`, `delaySeconds` after a test finds any,
 * at most `tryLimit` + 1 times each in the process.
 */
export function makePartialRefetcher<R extends RepairedRecord>(
  sliceName: RepairedSlice,
  test: (record: R) => boolean,
  request: (ids: Id[]) => AppThunk<unknown>,
  delaySeconds: number,
  tryLimit: number,
  counterKey: string = sliceName,
  counts: RefetchCounts = refetchCounts,
): PartialRefetcher {
  let lastTestAt: number | null = null;
  let deferredTest: ReturnType<typeof setTimeout> | null = null;
  let sender: ReturnType<typeof setTimeout> | null = null;
  let store: { getState: GetState; dispatch: AppDispatch } | null = null;

  const countsOf = () => {
    let map = counts.get(counterKey);
    if (!map) {
      map = new Map();
      counts.set(counterKey, map);
    }
    return map;
  };

  // The records that pass `test` and were placeholders or young when last looked at, kept from
  // the keys each change touched: a test looks at those, not at the whole map (50,000 episodes).
  // A record young then may have aged since; one not young then cannot become young unchanged.
  const candidates = new Set<string>();
  const touched = new GatheredKeys();
  let seenMap: Record<string, R | undefined> | null = null;
  let lookAll = true;

  /** Notes the keys of the slice's map that changed since it was last seen. */
  function follow(state: RootState) {
    const map = state[sliceName] as Record<string, R | undefined>;
    if (map === seenMap) return;
    if (lookAll || seenMap === null || !touched.follow(seenMap, map)) lookAll = true;
    seenMap = map;
  }

  const isCandidate = (record: R | undefined, now: number): record is R =>
    typeof record === "object" &&
    record !== null &&
    test(record) &&
    (record.partialInstance === true || isYoung(record, now));

  function selection(state: RootState): Id[] {
    follow(state);
    const records = state[sliceName] as Record<string, R | undefined>;
    const now = Date.now();
    if (lookAll) {
      candidates.clear();
      for (const key of Object.keys(records))
        if (isCandidate(records[key], now)) candidates.add(key);
      lookAll = false;
    } else {
      touched.forEach((key) => {
        if (isCandidate(records[key], now)) candidates.add(key);
        else candidates.delete(key);
      });
    }
    touched.clear();
    const dead = new Set(state.deadModels[sliceName].map(String));
    const sent = countsOf();
    const found: R[] = [];
    for (const key of candidates) {
      const record = records[key];
      if (!isCandidate(record, now)) {
        candidates.delete(key);
        continue;
      }
      const id = record.id;
      if (id == null || id === "" || dead.has(String(id))) continue;
      if ((sent.get(String(id)) ?? 0) > tryLimit) continue;
      found.push(record);
    }
    return found
      .sort(byId)
      .slice(0, REFETCH_BATCH_SIZE)
      .map((record) => record.id as Id);
  }

  function send() {
    sender = null;
    if (!store) return;
    const { getState, dispatch } = store;
    // Not sent, and not counted, while offline or without a ready user: the test runs again
    // when repairs may run again.
    if (!repairsMayRun(getState)) return;
    const ids = selection(getState());
    if (ids.length === 0) return;
    const sent = countsOf();
    for (const id of ids) sent.set(String(id), (sent.get(String(id)) ?? 0) + 1);
    dispatch(request(ids));
    setTimeout(runTest, REFETCH_TEST_SPACING);
  }

  function deferTest(wait: number) {
    if (deferredTest !== null) return;
    deferredTest = setTimeout(() => {
      deferredTest = null;
      runTest();
    }, wait);
  }

  function runTest() {
    // A test is set for when the spacing ends; it sees this change too.
    if (!store || deferredTest !== null) return;
    const now = Date.now();
    if (lastTestAt !== null && now - lastTestAt < REFETCH_TEST_SPACING) {
      // Too soon: tested once the spacing is over, so no change goes unseen.
      deferTest(lastTestAt + REFETCH_TEST_SPACING - now);
      return;
    }
    lastTestAt = now;
    const { getState } = store;
    if (!repairsMayRun(getState) || sender !== null) return;
    if (selection(getState()).length === 0) return;
    sender = setTimeout(send, delaySeconds * 1000);
  }

  return (getState, dispatch) => {
    // Called after every change of the map: the same store is not wrapped again.
    if (store?.getState !== getState || store.dispatch !== dispatch) store = { getState, dispatch };
    follow(getState());
    runTest();
  };
}
