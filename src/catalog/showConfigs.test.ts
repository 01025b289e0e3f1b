/*
 * Feeds plain actions to the per-show configuration reducer and compares the state, the upload
 * list and the subscribed ids that come out. There is no store: a case passes the state from one
 * reducer call into the next, so the order of its calls is the order of events it stands for. The
 * cases follow a pending name from the edit that lists it, through the upload that takes it out,
 * to the answer or failure that follows, and then cover restoring from storage. Where `toBe` is
 * used on a state, the object must be the identical one, since the memoized selectors recompute
 * when the map is replaced. The choice tables and the defaults are checked at the end.
 */
import fc from "fast-check";
import { REHYDRATE } from "redux-persist";
import { describe, expect, it } from "vitest";
import { actionTypes } from "#/constants/actionTypes";
import { t } from "#/i18n";
import { PERSIST_KEYS } from "#/store/persistKeys";
import type { RootState } from "#/store/types";
import {
  AUTODOWNLOAD_COUNT_CHOICES,
  AUTODOWNLOAD_COUNT_CHOICES_ARRAY,
  AUTODOWNLOAD_COUNT_SHORT_CHOICES,
  SORT_CHOICES,
  SORT_CHOICES_ARRAY,
} from "./showConfigChoices";
import {
  type AutodownloadCount,
  getShowConfigPatchList,
  getSubscribedShowIds,
  mergeServerShowConfigs,
  SHOW_CONFIG_DEFAULTS,
  SHOW_CONFIGS,
  type ShowConfigsState,
  showConfigs,
  withPendingFields,
} from "./showConfigs";

const T = actionTypes.SETTINGS;
const S = actionTypes.SUBSCRIPTIONS;
const reduce = (state: ShowConfigsState | undefined, type: string, payload?: unknown) =>
  showConfigs(state, { type, payload });
/**
 * The state starts undefined, so the configurations that come back can only have been read from
 * the payload.
 */
const restore = (payload: unknown, key: string = PERSIST_KEYS.ROOT) =>
  showConfigs(undefined, { type: REHYDRATE, key, payload });
/**
 * The selectors used here read nothing but `showConfigs`, so one slice can stand in for the whole
 * root state.
 */
const asRoot = (configs: ShowConfigsState) => ({ showConfigs: configs }) as unknown as RootState;
/**
 * Goes through the real action, so the pending names are the ones the reducer writes and not a
 * copy kept here.
 */
const subscribe = (state: ShowConfigsState, showId: number, isPrivateSubscription = false) =>
  reduce(state, S.ADD, { subscriptions: [{ showId, isPrivateSubscription }] });

describe("local edits", () => {
  it("writes only the given fields, marks each pending once, and takes a show id as text", () => {
    let state = reduce({}, T.SHOWS.SET, { showId: 7, sortOrder: "oldestFirst" });
    // The entry holds no `show`: a local setting writes just the fields it was given, and the id
    // survives as the map key.
    expect(state).toEqual({ 7: { sortOrder: "oldestFirst", fieldsPendingSync: ["sortOrder"] } });
    state = reduce(state, T.SHOWS.SET, { showId: "7", autodownload: true, autodownloadCount: 2 });
    // `sortOrder` is already pending, so it keeps its first place and is not listed twice. Null is
    // a value to upload like any other, so the name stays.
    state = reduce(state, T.SHOWS.SET, { showId: 7, sortOrder: null });
    expect(state[7]).toEqual({
      sortOrder: null,
      autodownload: true,
      autodownloadCount: 2,
      fieldsPendingSync: ["sortOrder", "autodownload", "autodownloadCount"],
    });
  });

  it.each([
    ["a show id that is no id", { showId: "abc", sortOrder: "oldestFirst" }],
    ["no fields", { showId: 7 }],
    ["no payload", undefined],
  ])("ignores a setting with %s", (_name, payload) => {
    const state = {};
    // "abc" gives no map key, and a payload with only `showId` leaves no names. Both must return
    // before the edit starts, because the edit creates a missing entry and would leave an empty
    // configuration behind.
    expect(reduce(state, T.SHOWS.SET, payload)).toBe(state);
  });

  it("subscribes with exactly the three subscription fields pending, keeping other edits", () => {
    const state = subscribe({ 3: { sortOrder: null, fieldsPendingSync: ["sortOrder"] } }, 3, true);
    // The older pending name stays in front and the three new ones follow it. `isSupporting`
    // becomes true for a private and a public subscription alike.
    expect(state[3]).toEqual({
      sortOrder: null,
      show: 3,
      isSubscribed: true,
      isSupporting: true,
      isPrivateSubscription: true,
      fieldsPendingSync: ["sortOrder", "isSubscribed", "isSupporting", "isPrivateSubscription"],
    });
    expect(subscribe({}, 4)[4]).toEqual({
      show: 4,
      isSubscribed: true,
      isSupporting: true,
      isPrivateSubscription: false,
      fieldsPendingSync: ["isSubscribed", "isSupporting", "isPrivateSubscription"],
    });
  });

  it("unsubscribes all three flags but uploads only isSubscribed", () => {
    const subscribed = { 5: { show: 5, isSubscribed: true, isSupporting: true, updatedAt: "x" } };
    // The upload built from this would be `show: "5", isSubscribed: false`, although three flags
    // changed locally. `updatedAt` survives because an edit writes over the entry and does not
    // replace it.
    expect(reduce(subscribed, S.REMOVE, { showId: "5" })[5]).toEqual({
      show: 5,
      isSubscribed: false,
      isSupporting: false,
      isPrivateSubscription: false,
      updatedAt: "x",
      fieldsPendingSync: ["isSubscribed"],
    });
  });

  it("lets every show follow a new global notification setting, and puts choices back on failure", () => {
    // The four shows cover each form of the field: true, null, false and absent. Only the two
    // booleans are choices of the show's own that a new global value resets.
    const state: ShowConfigsState = {
      1: { show: 1, notificationsEnabled: true },
      2: { show: 2, notificationsEnabled: null },
      3: { show: 3, notificationsEnabled: false },
      4: { show: 4 },
    };
    const started = reduce(state, T.PREFERENCES.SET.START, { newEpisodeNotifications: false });
    expect(started[1]).toEqual({
      show: 1,
      notificationsEnabled: null,
      fieldsPendingSync: ["notificationsEnabled"],
    });
    // Shows 2 and 4 already follow the global setting, so they must not be touched: marking them
    // pending would upload a change nobody made.
    expect(started[2]).toBe(state[2]);
    expect(started[4]).toBe(state[4]);
    // Show 3 was set again meanwhile: that choice stays.
    const changed = reduce(started, T.SHOWS.SET, { showId: 3, notificationsEnabled: true });
    // The failure carries the earlier choices by show id. One is put back only where the field is
    // still null: show 1 is null and gets true, while show 3 already holds true and does not take
    // the old false.
    const failed = reduce(changed, T.PREFERENCES.SET.FAILURE, {
      showNotifications: { 1: true, 3: false },
    });
    expect(failed[1].notificationsEnabled).toBe(true);
    expect(failed[3].notificationsEnabled).toBe(true);
    // One payload lacks the notification setting and the other has it as null; neither is a new
    // global value. False is one, as the start above shows.
    for (const payload of [{ autoplayEpisodes: true }, { newEpisodeNotifications: null }]) {
      expect(reduce(state, T.PREFERENCES.SET.START, payload)).toBe(state);
    }
  });

  it("empties on sign-out", () => {
    expect(reduce({ 1: { show: 1, isSubscribed: true } }, actionTypes.USER.LOGOUT)).toEqual({});
  });
});

describe("withPendingFields", () => {
  // In order: a name the configuration does not hold is dropped and a repeat is not added; null
  // counts as held; `show` and an undefined field are left out; a pending list that is text, not
  // an array, is read as empty.
  it.each([
    [{ a: 1, fieldsPendingSync: ["a"] }, ["b", "a"], ["a"]],
    [{ a: 1, b: null }, ["b", "a"], ["b", "a"]],
    [{ show: 1, a: undefined, c: 2, fieldsPendingSync: ["c"] }, ["show", "a", "c"], ["c"]],
    [{ a: 1, fieldsPendingSync: "a" as unknown as string[] }, [], []],
  ])("%j joined by %j gives %j", (config, names, expected) => {
    expect(withPendingFields(config, names)).toEqual(expected);
  });
});

describe("server configurations", () => {
  // Each builder wraps the same configurations the way its action carries them, so one case covers
  // four ways into the merge. The show records get ids from 900 up, which would appear as keys if
  // the record's id were preferred to the configuration's own `show`.
  const wraps: Array<[string, string, (configs: unknown[]) => unknown]> = [
    ["the configuration fetch", T.SHOWS.GET.SUCCESS, (results) => ({ results })],
    ["the upload answer", T.SHOWS.SYNC.SUCCESS, (results) => ({ patchList: [], results })],
    ["the profile", actionTypes.USER.GET.SUCCESS, (showConfigs) => ({ user: { showConfigs } })],
    [
      "show records",
      actionTypes.SHOWS.GET.SUCCESS,
      (configs) => ({
        response: { results: configs.map((userConfig, id) => ({ id: 900 + id, userConfig })) },
      }),
    ],
  ];

  it.each(wraps)("from %s never overwrite a pending field", (_name, type, wrap) => {
    const state: ShowConfigsState = {
      7: { show: 7, isSubscribed: true, sortOrder: null, fieldsPendingSync: ["isSubscribed"] },
      9: { show: 9, isSubscribed: true },
    };
    // Show 7 disagrees on two fields: the pending `isSubscribed` keeps its local true, while
    // `sortOrder` is not pending and takes the server's value. The pending list sent for show 8
    // must be ignored, since that list belongs to this device, and "junk" must be skipped without
    // stopping the merge.
    const next = reduce(
      state,
      type,
      wrap([
        { show: 7, isSubscribed: false, sortOrder: "oldestFirst", updatedAt: "t1" },
        { show: "8", isSubscribed: true, fieldsPendingSync: ["isSubscribed"] },
        "junk",
      ]),
    );
    expect(next).toEqual({
      7: {
        show: 7,
        isSubscribed: true,
        sortOrder: "oldestFirst",
        updatedAt: "t1",
        fieldsPendingSync: ["isSubscribed"],
      },
      8: { show: "8", isSubscribed: true },
      9: state[9],
    });
    // A show the server did not mention is neither removed nor copied.
    expect(next[9]).toBe(state[9]);
  });

  it("keeps the identical state when the server agrees", () => {
    const state = { 7: { show: 7, isSubscribed: true, updatedAt: "t1" } };
    // The answer has no `updatedAt`, and merging never deletes a field, so nothing is written and
    // the same object comes back.
    expect(mergeServerShowConfigs(state, { 7: { show: 7, isSubscribed: true } })).toBe(state);
    expect(reduce(state, T.SHOWS.GET.SUCCESS, { results: [{ show: 7, isSubscribed: true }] })).toBe(
      state,
    );
  });

  it("takes the configuration of a subscription by feed address only when it names its show", () => {
    const type = actionTypes.SHOWS.SUBSCRIBE_FROM_RSS.SUCCESS;
    const config = { show: 12, isSubscribed: true, premiumFeedUrl: "https://p.example/f" };
    // The key 12 comes from `show` inside the configuration. The show record beside it is not
    // consulted, so the second answer, whose configuration has no `show`, is dropped.
    expect(reduce({}, type, { response: { show: { id: 12 }, showConfig: config } })).toEqual({
      12: config,
    });
    const state = {};
    expect(reduce(state, type, { response: { showConfig: { isSubscribed: true } } })).toBe(state);
  });
});

describe("upload bookkeeping", () => {
  const sync = actionTypes.SETTINGS.SHOWS.SYNC;
  const inFlight = () => {
    const subscribed = subscribe({}, 7);
    // The list has to be built before the start action is reduced: that action takes the sent
    // names out of the pending list, and a list built afterwards would be empty.
    const patchList = getShowConfigPatchList(asRoot(subscribed));
    const sent = reduce(subscribed, sync.START, { patchList });
    // The user changes the show's order while the upload is out.
    return {
      patchList,
      sent,
      edited: reduce(sent, T.SHOWS.SET, { showId: 7, sortOrder: "oldestFirst" }),
    };
  };

  it("takes sent names out when the upload leaves, and a newer edit stays pending through its answer", () => {
    const { patchList, sent, edited } = inFlight();
    expect(patchList).toEqual([
      { show: "7", isSubscribed: true, isSupporting: true, isPrivateSubscription: false },
    ]);
    expect(sent[7].fieldsPendingSync).toEqual([]);
    // The answer still has the old null order. Without `sortOrder` back in the pending list, this
    // merge would undo the edit made during the upload.
    const answered = reduce(edited, sync.SUCCESS, {
      patchList,
      results: [{ show: 7, isSubscribed: true, sortOrder: null, updatedAt: "t2" }],
    });
    expect(answered[7]).toMatchObject({
      isSubscribed: true,
      sortOrder: "oldestFirst",
      updatedAt: "t2",
      fieldsPendingSync: ["sortOrder"],
    });
  });

  it("puts the sent names back beside newer ones when the upload fails", () => {
    const { patchList, edited } = inFlight();
    const failed = reduce(edited, sync.FAILURE, { patchList, error: new Error("offline") });
    // The newer name comes first because the names of the failed upload are joined behind those
    // already pending. The `show` key of each item is not a field and is left out.
    expect(failed[7].fieldsPendingSync).toEqual([
      "sortOrder",
      "isSubscribed",
      "isSupporting",
      "isPrivateSubscription",
    ]);
  });

  // The upload's show may have left the map, as after a sign-out, and must not be recreated from
  // the patch. The success action is not in this list because merging an answer does create
  // missing entries.
  it.each([sync.START, sync.FAILURE])(
    "%s for a show without a configuration changes nothing",
    (type) => {
      const state = { 8: { show: 8, isSubscribed: true } };
      expect(
        reduce(state, type, { patchList: [{ show: "7", isSubscribed: true }], error: 1 }),
      ).toBe(state);
    },
  );

  it("builds one item per show with pending fields, null included and absent left out", () => {
    const list = getShowConfigPatchList(
      asRoot({
        12: { isSubscribed: true, fieldsPendingSync: ["isSubscribed", "sortOrder"] },
        3: {
          sortOrder: null,
          autodownload: true,
          fieldsPendingSync: ["autodownload", "sortOrder"],
        },
        5: { isSubscribed: true, fieldsPendingSync: [] },
      }),
    );
    // Show 12 is written first but listed second, because integer keys enumerate in ascending
    // order. Its `sortOrder` is pending but not held, so it is not sent, and show 5 has nothing
    // pending and gets no item.
    expect(list).toEqual([
      { show: "3", autodownload: true, sortOrder: null },
      { show: "12", isSubscribed: true },
    ]);
    // `toEqual` ignores key order, so the order is checked apart: `show` first, then the fields as
    // the pending list has them, not as the configuration does.
    expect(Object.keys(list[0])).toEqual(["show", "autodownload", "sortOrder"]);
  });
});

describe("restoring", () => {
  // Given to a configuration with neither `updatedAt` nor a pending name. A listed field that the
  // configuration lacks does no harm, as the upload list leaves it out.
  const UNCONFIRMED = ["isSubscribed", "isPrivateSubscription"];

  it.each([
    [
      "an unconfirmed configuration uploads its subscription again",
      { showConfigs: { 5: { show: 5, isSubscribed: true } } },
      { 5: { show: 5, isSubscribed: true, fieldsPendingSync: UNCONFIRMED } },
    ],
    [
      "an empty pending list counts as none",
      { showConfigs: { 5: { isSubscribed: false, fieldsPendingSync: [] } } },
      { 5: { isSubscribed: false, fieldsPendingSync: UNCONFIRMED } },
    ],
    [
      "older builds' settings.shows",
      { settings: { shows: { 5: { show: 5, isSubscribed: true, updatedAt: "t" } } } },
      { 5: { show: 5, isSubscribed: true, updatedAt: "t" } },
    ],
    [
      "damaged entries and pending lists",
      {
        showConfigs: {
          1: "junk",
          2: { sortOrder: null, fieldsPendingSync: ["sortOrder", 4] },
          abc: { isSubscribed: true },
        },
      },
      { 2: { sortOrder: null, fieldsPendingSync: ["sortOrder"] } },
    ],
  ])("%s", (_name, payload, expected) => {
    expect(restore(payload)).toEqual(expected);
  });

  it("keeps the stored map itself when every configuration is confirmed or pending", () => {
    const stored = {
      5: { show: 5, isSubscribed: true, updatedAt: "t" },
      6: { sortOrder: "oldestFirst", fieldsPendingSync: ["sortOrder"] },
    };
    // Show 5 passes by its `updatedAt` and show 6 by its pending name, so nothing needs repair and
    // no copy is made.
    expect(restore({ showConfigs: stored })).toBe(stored);
  });

  it.each([
    ["nothing stored", undefined, PERSIST_KEYS.ROOT],
    ["neither map", { settings: { darkMode: true } }, PERSIST_KEYS.ROOT],
    ["another record", { showConfigs: { 5: { isSubscribed: true } } }, "ep-desc-persist"],
  ])("leaves the slice alone with %s", (_name, payload, key) => {
    const state = { 9: { show: 9, isSubscribed: true, updatedAt: "t" } };
    // Calls the reducer directly, because `restore` starts without a state and could not show that
    // an existing one is kept.
    expect(showConfigs(state, { type: REHYDRATE, key, payload })).toBe(state);
  });

  // Each value sits in an array of its own because `it.each` spreads a row into arguments; the
  // third row therefore passes a list holding one configuration.
  it.each([[null], ["junk"], [[{ show: 5 }]], [7]])(
    "keeps the current map over a stored value %j that is no map, not the value itself",
    (stored) => {
      const state = { 9: { show: 9, isSubscribed: true, updatedAt: "t" } };
      const next = showConfigs(state, {
        type: REHYDRATE,
        key: PERSIST_KEYS.ROOT,
        payload: { showConfigs: stored },
      });
      // The restoring wrapper lays a stored value over every slice that returns itself.
      expect(next).not.toBe(state);
      expect(next).toEqual(state);
    },
  );

  it("never throws and keeps every configuration stored under a show id", () => {
    // Random text seldom hits the hard keys, so they are named: "07" is a number but not in the
    // form an id is written back, "Infinity" is no safe integer, and "__proto__" could reach the
    // prototype.
    const key = fc.oneof(
      fc.nat().map(String),
      fc.string(),
      fc.constantFrom("__proto__", "07", "Infinity"),
    );
    fc.assert(
      fc.property(fc.dictionary(key, fc.jsonValue()), (stored) => {
        const state = restore({ showConfigs: stored });
        for (const [key, value] of Object.entries(stored)) {
          const kept = typeof value === "object" && value !== null && !Array.isArray(value);
          const showId = Number.isSafeInteger(Number(key)) && String(Number(key)) === key;
          // `Object.hasOwn` is needed here: with `in`, "__proto__" would be found on any plain
          // object.
          expect(Object.hasOwn(state, key)).toBe(kept && showId);
        }
      }),
    );
  });
});

describe("selectors", () => {
  it("lists subscribed show ids in ascending numeric order, the same list while nothing changes", () => {
    // Show 100 is added before show 9, and as text "100" would also sort before "9", so only a
    // numeric sort gives 9, 100. Show 30 has a configuration but is not subscribed.
    let state = subscribe({ 30: { show: 30, isSubscribed: false } }, 100);
    state = subscribe(state, 9);
    const ids = getSubscribedShowIds(asRoot(state));
    expect(ids).toEqual([9, 100]);
    // `asRoot` makes a new root object each time; the list is still the same one because the
    // selector is memoized on the slice.
    expect(getSubscribedShowIds(asRoot(state))).toBe(ids);
  });
});

describe("choice tables", () => {
  it.each<[string, readonly string[], string[]]>([
    ["sort orders", SORT_CHOICES_ARRAY, ["Newest first", "Oldest first"]],
    [
      "autodownload counts",
      AUTODOWNLOAD_COUNT_CHOICES_ARRAY,
      ["One episode", "Two episodes", "Three episodes", "All new episodes"],
    ],
    [
      "short autodownload counts",
      [1, 2, 3, 1000].map((count) => AUTODOWNLOAD_COUNT_SHORT_CHOICES[count as AutodownloadCount]),
      ["1", "2", "3", "All"],
    ],
  ])("list the %s in picker order, each with its text", (_name, keys, texts) => {
    // The table may bind a short last word to the one before it.
    expect(keys.map((key) => t(key).replace(/\u00a0/g, " "))).toEqual(texts);
  });

  it("map a picked key back to its value", () => {
    const sortOrderOf = (key: string) =>
      Object.entries(SORT_CHOICES).find(([, choice]) => choice === key)?.[0];
    expect(SORT_CHOICES_ARRAY.map(sortOrderOf)).toEqual(["newestFirst", "oldestFirst"]);
    // Object keys are text, so the count found has to be turned back into a number before it can
    // equal the table's values.
    const countOf = (key: string) =>
      Number(Object.entries(AUTODOWNLOAD_COUNT_CHOICES).find(([, choice]) => choice === key)?.[0]);
    expect(AUTODOWNLOAD_COUNT_CHOICES_ARRAY.map(countOf)).toEqual([
      1,
      2,
      3,
      SHOW_CONFIGS.AUTODOWNLOAD_COUNT.ALL,
    ]);
  });

  it("start the global settings at the per-show defaults", () => {
    // The values are written out, not read from `SHOW_CONFIGS`, so changing one of those constants
    // shows up here.
    expect(SHOW_CONFIG_DEFAULTS).toEqual({
      AUTODOWNLOAD: false,
      AUTODOWNLOAD_COUNT: 1,
      NOTIFICATIONS: false,
      SORT_ORDER: "newestFirst",
    });
  });
});
