/*
 * These tests run the subscription thunks against a fresh test store and read the results from its
 * recorded actions, its state and the in-memory platform doubles. Adding and removing are checked
 * as immediate store changes with tracked events, and fetching another user's shows as a START
 * action followed by SUCCESS or FAILURE. The export tests go through a helper that waits for the
 * outcome, then parse the stored file back from XML. The doubles are shared by the whole module,
 * so they are reset before each test.
 */
import { XMLParser } from "fast-xml-parser";
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { actionTypes } from "#/constants/actionTypes";
import { initialize } from "#/diagnostics/analytics";
import { t } from "#/i18n";
import { fileStorageMemory, memoryFiles } from "#/platform/fileStorage/memory";
import { productAnalyticsMemory } from "#/platform/productAnalytics/memory";
import { sharedFiles, shareMemory } from "#/platform/share/memory";
import { makeTestStore, trackedEvents } from "#/test/store";
import {
  addSubscription,
  exportOpml,
  getSubscriptionsForUser,
  removeSubscription,
} from "./subscriptionActions";

const S = actionTypes.SUBSCRIPTIONS;
const EXPORT_PATH = "/documents/export/vantrel-podcast-subscriptions.opml";

beforeAll(() => initialize());
// Without these resets, a failure set by one test would break later exports, and the counts of
// shared files would add up across tests.
beforeEach(() => {
  productAnalyticsMemory.reset();
  fileStorageMemory.reset();
  shareMemory.reset();
});

describe("addSubscription and removeSubscription", () => {
  // Each row is the input and the ids expected from it. A single value is treated as a list of
  // one; "abc" becomes NaN and "" becomes 0, so the filter for positive safe integers drops both
  // and [12, "abc", ""] leaves [12].
  it.each([
    [
      ["12", "7"],
      [12, 7],
    ],
    ["12", [12]],
    [[12, "abc", ""], [12]],
  ])("subscribes to %j as the numbers %j, each tracked", async (given, ids) => {
    const { dispatch, actions, getState } = makeTestStore();
    await expect(dispatch(addSubscription(given))).resolves.toEqual(ids);
    // The whole list travels in one ADD action, while tracking sends one event per id.
    expect(actions.map((a) => [a.type, a.payload])).toEqual([
      [S.ADD, { subscriptions: ids.map((showId) => ({ showId, isPrivateSubscription: false })) }],
    ]);
    expect(trackedEvents()).toEqual(
      ids.map((showId) => ["Show Subscribe", { showId, isPrivateSubscription: false }]),
    );
    expect(getState().showConfigs[ids[0]]).toMatchObject({ show: ids[0], isSubscribed: true });
  });

  it("subscribes privately when asked", async () => {
    const { dispatch, actions } = makeTestStore();
    await dispatch(addSubscription([3], true));
    expect(actions[0].payload).toEqual({
      subscriptions: [{ showId: 3, isPrivateSubscription: true }],
    });
    expect(trackedEvents()).toEqual([
      ["Show Subscribe", { showId: 3, isPrivateSubscription: true }],
    ]);
  });

  it("unsubscribes with the id as given and hands back the action", () => {
    const { dispatch, getState } = makeTestStore({ showConfigs: { 5: { isSubscribed: true } } });
    const action = dispatch(removeSubscription("5"));
    // Unlike adding, removing doesn't convert the id: the text "5" reaches the payload and the
    // event unchanged, and still finds the config because object keys are strings.
    expect(action).toMatchObject({ type: S.REMOVE, payload: { showId: "5" } });
    expect(trackedEvents()).toEqual([["Show Unsubscribe", { showId: "5" }]]);
    expect(getState().showConfigs[5]).toMatchObject({ isSubscribed: false });
  });
});

describe("getSubscriptionsForUser", () => {
  it("stores the person's subscribed shows", async () => {
    const { dispatch, actions, getState } = makeTestStore();
    const done = await dispatch(getSubscriptionsForUser(2, true));
    expect(actions.map((a) => [a.type, a.payload])).toEqual([
      [S.GET_BY_USER.START, { userId: 2, isManualRefresh: true }],
      [S.GET_BY_USER.SUCCESS, { userId: 2, showSubscriptions: [102, 103] }],
    ]);
    // The promise hands back the very SUCCESS action that was dispatched, not a copy.
    expect(done).toBe(actions[1]);
    expect(getState().profileSubscriptions[2]).toEqual([102, 103]);
    expect(getState().loadStates.profileSubscriptions).toBeNull();
  });

  it("resolves with null on a failure and records it", async () => {
    const { dispatch, actions, getState } = makeTestStore();
    // A failed request doesn't reject: the thunk turns any outcome other than an undropped SUCCESS
    // into null, so the error is found only in the FAILURE action and the load state.
    await expect(dispatch(getSubscriptionsForUser(999))).resolves.toBeNull();
    expect(actions.at(-1)).toMatchObject({
      type: S.GET_BY_USER.FAILURE,
      payload: { userId: 999, error: { statusCode: 404 } },
    });
    expect(getState().loadStates.profileSubscriptions).toBe("FAILURE");
  });
});

describe("exportOpml", () => {
  const parser = new XMLParser({
    ignoreAttributes: false,
    attributeNamePrefix: "",
    // Without this, a single outline would parse to a plain object instead of a list.
    isArray: (name) => name === "outline",
  });

  // Holds characters that XML must escape inside an attribute; parsing has to give back exactly
  // this text.
  const TRICKY = `Tom & Jerry's <"Best"> Bits`;
  const shows = {
    3: {
      id: 3,
      title: TRICKY,
      feedUrl: "https://feeds.example/a?x=1&y=2",
      link: "https://a.example",
    },
    12: { id: 12, title: "Bell\u0007 Tolls", feedUrl: "https://feeds.example/b", link: null },
    40: { id: 40, title: "Not subscribed", feedUrl: "https://feeds.example/c" },
  };
  // Show 7 is subscribed but has no stored record, and show 40 is stored but not subscribed, so
  // only 3 and 12 are exported.
  const showConfigs = {
    12: { show: 12, isSubscribed: true },
    3: { show: 3, isSubscribed: true },
    7: { show: 7, isSubscribed: true },
    40: { show: 40, isSubscribed: false },
  };

  async function run(initial: Record<string, unknown>) {
    const store = makeTestStore(initial);
    expect(store.dispatch(exportOpml())).toBeUndefined();
    // The thunk returns nothing to await, so this polls until an action other than START is
    // recorded.
    await vi.waitFor(() =>
      expect([S.EXPORT_OPML.SUCCESS, S.EXPORT_OPML.FAILURE]).toContain(
        store.types().find((type) => type !== S.EXPORT_OPML.START),
      ),
    );
    return store;
  }

  const written = async () => parser.parse((await memoryFiles.get(EXPORT_PATH)?.data.text()) ?? "");

  it("writes the subscribed stored shows by ascending id, escaped, and shares the file", async () => {
    const { types, getState } = await run({ shows, showConfigs });
    expect(types()).toEqual([S.EXPORT_OPML.START, S.EXPORT_OPML.SUCCESS]);
    expect(memoryFiles.get(EXPORT_PATH)?.data.type).toBe("application/xml;charset=utf-8");
    const opml = (await written()).opml;
    expect(opml.version).toBe("1.0");
    expect(opml.head.title).toBe("Vantrel Podcast Subscriptions");
    // Show 12 loses its U+0007, a character XML 1.0 forbids, and its null link yields no
    // `htmlUrl`.
    expect(opml.body.outline).toEqual([
      {
        type: "rss",
        text: TRICKY,
        title: TRICKY,
        xmlUrl: "https://feeds.example/a?x=1&y=2",
        htmlUrl: "https://a.example",
      },
      { type: "rss", text: "Bell Tolls", title: "Bell Tolls", xmlUrl: "https://feeds.example/b" },
    ]);
    // `toEqual` ignores key order, so the attribute order is checked separately.
    expect(Object.keys(opml.body.outline[0])).toEqual([
      "type",
      "text",
      "title",
      "xmlUrl",
      "htmlUrl",
    ]);
    expect(sharedFiles).toEqual([
      {
        url: `file://${EXPORT_PATH}`,
        filename: "vantrel-podcast-subscriptions.opml",
        type: "application/xml",
        title: "Vantrel Podcast Subscriptions OPML",
        showAppsToView: true,
      },
    ]);
    expect(getState().toast).toEqual({});
  });

  it("still shares a document with an empty body when nothing is subscribed, over the earlier file", async () => {
    await run({ shows, showConfigs });
    await run({ shows, showConfigs: { 40: { isSubscribed: false } } });
    expect((await written()).opml.body).toBe("");
    // Both runs write to the same path, so the second replaces the first file.
    expect([...memoryFiles.keys()]).toEqual([EXPORT_PATH]);
    expect(sharedFiles).toHaveLength(2);
  });

  it.each([
    ["the folder", () => fileStorageMemory.setFailure("documentsFolder", new Error("no space"))],
    ["the file", () => fileStorageMemory.setFailure("writeFile", new Error("no space"))],
    ["the share sheet", () => shareMemory.setResult(new Error("no sheet"))],
  ])("tells the user when %s fails", async (name, fail) => {
    fail();
    const { actions, getState } = await run({ shows, showConfigs });
    const failure = actions.find((a) => a.type === S.EXPORT_OPML.FAILURE);
    expect(failure?.payload).toBeInstanceOf(Error);
    // The folder and the write come before the share, so a failure in either means the sheet is
    // never reached.
    if (name !== "the share sheet") expect(sharedFiles).toEqual([]);
    expect(getState().toast).toMatchObject({
      type: "error",
      message: t("settings.importExport.exportFailed"),
      showOfflineErrorIfApplicable: false,
    });
  });

  it("counts a dismissed share sheet as done, without a message", async () => {
    shareMemory.setResult("dismissed");
    const { types, getState } = await run({ shows, showConfigs });
    expect(types()).toEqual([S.EXPORT_OPML.START, S.EXPORT_OPML.SUCCESS]);
    expect(getState().toast).toEqual({});
  });
});
