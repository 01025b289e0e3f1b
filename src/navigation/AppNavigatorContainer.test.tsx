/*
 * Drives the mounted app navigator with simulated links, URL events and push notifications, then
 * checks which screen, external URL or service call results. Input enters through the in-memory
 * platform modules, passes through the loaded link door, and comes out as navigation state, store
 * actions, tracked events or entries in serviceCalls. These memories and recorders are shared at
 * module level, so beforeEach resets them and mount starts a new navigation recorder. A test sets
 * up services, environment and expected redirects first, then mounts, emits, and lets pending work
 * settle before it checks. The last group covers the container itself: its listeners, shared
 * files, permission checks and screen tracking.
 */
import { act } from "@testing-library/react";
import { Linking } from "react-native";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { actionTypes } from "#/constants/actionTypes";
import { initialize } from "#/diagnostics/analytics";
import { t } from "#/i18n";
import { deepLinkMemory } from "#/platform/deepLinks/memory";
import { productAnalyticsCalls, productAnalyticsMemory } from "#/platform/productAnalytics/memory";
import type { PushData } from "#/platform/pushMessaging";
import { pushMessagingMemory } from "#/platform/pushMessaging/memory";
import { navigationRecorder } from "#/test/navigation";
import { renderWithProviders } from "#/test/render";
import { trackedEvents } from "#/test/store";
import { settle } from "#/test/time";
import { AppNavigatorContainer, linkDoor, NOTIFICATION_CHANNEL } from "./AppNavigatorContainer";
import { encodeEpisodeShortCode } from "./episodeShortCode";
import { DEEP_LINK_FAILURE_TYPE, FACEBOOK_APP_ID } from "./linkRouter";
import { provideLinkServices } from "./linkServices";
import { getCurrentNavRoute, getCurrentScreen, navigateToShow } from "./navigationService";
import { expectTwitterRedirect, takeTwitterRedirect } from "./twitterRedirect";

const HIDE_PLAYER = actionTypes.PLAYER.HIDE_PLAYER;
const web = (path: string) => `https://vantrel.test${path}`;

// What the stand-ins of the catalogue and social thunks were asked to do.
let serviceCalls: unknown[][] = [];
let contactChecks = 0;
let openURL: ReturnType<typeof vi.spyOn>;

// Here the routing of links is in before the first mount; the browser tests open links that
// start the app, before it has come.
beforeAll(async () => {
  initialize();
  // The door is awaited here so that later mounts find it loaded. The listener counts read
  // straight after a mount, and the offline cases, both need it without a further wait.
  await linkDoor.load();
});
beforeEach(() => {
  productAnalyticsMemory.reset();
  pushMessagingMemory.reset();
  deepLinkMemory.reset();
  // Called for its effect, with the result dropped: a redirect that an earlier test still waited
  // for must not make the next one count as connecting.
  takeTwitterRedirect();
  serviceCalls = [];
  contactChecks = 0;
  // Three stages: the service name, the action creator, and the thunk it returns. The entry is
  // written only in the last stage, so an entry in serviceCalls proves that the thunk was
  // dispatched, not merely created.
  const record = (name: string) => (arg?: unknown) => (): void => {
    // A call without an argument leaves a one-item entry, so expectations need no trailing
    // undefined: ["name"] as against ["name", url].
    serviceCalls.push(arg === undefined ? [name] : [name, arg]);
  };
  // Provided before each mount, because the container reads linkServices() in its mount effect.
  provideLinkServices({
    candidateRSSUrlFound: record("candidateRSSUrlFound"),
    focusProfileForScreenName: record("focusProfileForScreenName"),
    finishConnectTwitter: record("finishConnectTwitter"),
    checkContactsPermission: () => () => {
      contactChecks += 1;
    },
    // A plain function, not a thunk: it records as soon as it is called, without a dispatch.
    scrollHomeToTop: () => serviceCalls.push(["scrollHomeToTop"]),
    opml: undefined,
  });
  // Stubbed so that no test opens a real URL. It is made anew each time because restoreAllMocks
  // removes it after the test.
  openURL = vi.spyOn(Linking, "openURL").mockResolvedValue(undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
  // Puts the real clock back after the test that fakes Date; a failed expectation there would
  // otherwise leave the clock faked for the tests that follow.
  vi.useRealTimers();
});

let navigation = navigationRecorder();
function mount({ isConnected = true } = {}) {
  // A new recorder per mount keeps screens of an earlier navigator out of shownParams, which reads
  // whichever recorder is current.
  navigation = navigationRecorder();
  return renderWithProviders(<AppNavigatorContainer onStateChange={navigation.onStateChange} />, {
    initial: { connectivity: { isConnected } },
  });
}

// Three turns (settle(3)) let show lookups, the after-interactions turn and the redraw finish.
async function openLink(url: string) {
  deepLinkMemory.emit({ params: { "+non_branch_link": url } });
  await settle(3);
}

async function urlEvent(url: string) {
  deepLinkMemory.emitURL(url);
  await settle(3);
}

async function tapNotification(data: PushData) {
  pushMessagingMemory.emitOpened({ notification: { data } });
  await settle(3);
}

// The parameters of the screen in front.
const shownParams = (route: string) => navigation.params(route);

const eventsNamed = (name: string) => trackedEvents().filter(([event]) => event === name);

/**
 * What is left out is checked too: no screen means Home, no opened means that openURL was not
 * called, and no calls means an empty serviceCalls. An empty landing {} therefore says that
 * nothing happened.
 */
interface Landing {
  screen?: string;
  params?: object;
  opened?: string;
  calls?: unknown[][];
}

function expectLanding({ screen: route, params, opened, calls = [] }: Landing) {
  if (route) {
    // The screen comes from the navigation service, while its parameters come from the recorder
    // fed by onStateChange, so both the live navigator and the reported state must agree.
    expect(getCurrentScreen()).toBe(route);
    if (params) expect(shownParams(route)).toEqual(params);
  } else {
    expect(getCurrentNavRoute()).toBe("/HomeStack/Home");
  }
  if (opened) expect(openURL).toHaveBeenCalledWith(opened);
  else expect(openURL).not.toHaveBeenCalled();
  expect(serviceCalls).toEqual(calls);
}

describe("the link router", () => {
  // Encoded from the number 10101, which the first case expects back as a numeric episodeId, so
  // the code has to survive the round trip.
  const code = encodeEpisodeShortCode(10101);

  // Each row holds the title, the link, the landing, and the properties of the one "Deep Link
  // Open" event, or null where none may be tracked.
  it.each<[string, string, Landing, object | null]>([
    [
      "an episode web link",
      web(`/episode/${code}/morning-signal-6`),
      { screen: "Episode", params: { episodeId: 10101, playlistEpisodeIds: [] } },
      { type: "episode", episodeId: 10101 },
    ],
    [
      "a show link",
      web("/show/42/some-title"),
      { screen: "Show", params: { showId: 42 } },
      { type: "show", showId: 42 },
    ],
    [
      "a profile link",
      web("/@samr/"),
      { calls: [["focusProfileForScreenName", "samr"]] },
      { type: "profile", username: "samr" },
    ],
    ["a route by name", web("/deeplink/Stats/"), { screen: "Stats" }, null],
    [
      "a word that is no route",
      web("/deeplink/Nowhere"),
      { opened: web("/deeplink/Nowhere") },
      null,
    ],
    ["a web page", "https://example.com/a/b/c", { opened: "https://example.com/a/b/c" }, null],
    [
      "an OPML link",
      "https://example.com/subs.OPML",
      { screen: "Import", params: { opmlFile: "https://example.com/subs.OPML" } },
      null,
    ],
    [
      "a feed address ending .xml",
      "https://feeds.example.com/show.xml",
      { screen: "Import", params: { opmlFile: "https://feeds.example.com/show.xml" } },
      null,
    ],
    [
      "a content URI",
      "content://downloads/document/12",
      { screen: "Import", params: { opmlFile: "content://downloads/document/12" } },
      null,
    ],
    [
      ".xml with a query",
      "https://example.com/feed.xml?page=2",
      { opened: "https://example.com/feed.xml?page=2" },
      null,
    ],
    ["a non-web link mentioning http://", "intent://x#Intent;S.url=http://evil.test;end", {}, null],
    ["javascript: mentioning https://", "javascript:open('https://evil.test')", {}, null],
    ["garbage", "%%not a link%%", {}, null],
    ["the app's own page", `${window.location.origin}/about/us`, {}, null],
  ])("%s", async (_case, url, landing, deepLinkOpen) => {
    const { types } = mount();
    await openLink(url);
    expectLanding(landing);
    // Compares the full list, so an event tracked twice fails just as a missing one does.
    expect(eventsNamed("Deep Link Open")).toEqual(
      deepLinkOpen ? [["Deep Link Open", deepLinkOpen]] : [],
    );
    // Opening a screen of an episode, show, profile or import closes the full-screen player.
    const closesPlayer = deepLinkOpen !== null || landing.screen === "Import";
    // Checked both ways. The OPML row has no event but lands on Import, so the player closes; the
    // Stats row has neither and must leave it open.
    expect(types().includes(HIDE_PLAYER)).toBe(closesPlayer);
  });

  it("follows a clicked service link to the URL behind it", async () => {
    mount();
    deepLinkMemory.emit({
      params: { "+clicked_branch_link": true, $canonical_identifier: web("/show/7") },
    });
    await settle(3);
    expectLanding({ screen: "Show", params: { showId: 7 } });
  });

  it("records a service error and opens nothing", async () => {
    const { actions } = mount();
    // The payload carries a usable show link besides the error, which shows that the error wins:
    // the app stays on Home.
    deepLinkMemory.emit({ error: "timed out", params: { "+non_branch_link": web("/show/7") } });
    await settle(3);
    expectLanding({});
    expect(actions.filter((action) => action.type === DEEP_LINK_FAILURE_TYPE)).toEqual([
      { type: DEEP_LINK_FAILURE_TYPE, error: "timed out" },
    ]);
  });
});

describe("developer screens from outside", () => {
  it.each([
    ["a development build opens them", false, "Debug"],
    ["a production build does not", true, undefined],
  ])("%s", async (_case, production, opened) => {
    // Set before mounting and undone by unstubAllEnvs, so the production value does not reach
    // other tests.
    vi.stubEnv("PROD", production);
    mount();
    await openLink(web("/deeplink/Debug"));
    expect(getCurrentScreen()).toBe(opened ?? "Home");
    // The same limit is tried through the second way in, a notification, with a different screen,
    // so that a move from Debug to DebugState can be seen.
    await tapNotification({ action: "navigate", route: "DebugState" });
    expect(getCurrentScreen()).toBe(opened ? "DebugState" : "Home");
  });
});

describe("URL events", () => {
  const twitterDone = "ulvix://twitter?oauth_token=tok&oauth_verifier=ver";
  const subscribe = (feed: string) =>
    `com.ulvix.podcasts.beta://subscribe/${encodeURIComponent(feed)}`;

  // The boolean tells whether a Twitter redirect is being waited for when the URL arrives.
  it.each<[string, string, boolean, Landing]>([
    [
      "a Twitter redirect while connecting",
      twitterDone,
      true,
      { calls: [["finishConnectTwitter", twitterDone]] },
    ],
    ["a Twitter redirect nobody waits for", twitterDone, false, {}],
    ["the Twitter words outside the query", "ulvix://oauth_token/oauth_verifier", true, {}],
    [
      "a Twitter-like redirect to a web domain",
      "https://vantrel.app.link/t?oauth_token=tok&oauth_verifier=ver",
      true,
      {},
    ],
    [
      "a subscribe link to a feed",
      subscribe("https://example.com/rss"),
      false,
      { calls: [["candidateRSSUrlFound", "https://example.com/rss"]] },
    ],
    ["a subscribe link to no feed", subscribe("https://example.com/page"), false, {}],
    [
      "a bare feed address",
      "https://example.com/podcast/feed",
      false,
      { calls: [["candidateRSSUrlFound", "https://example.com/podcast/feed"]] },
    ],
    [
      "a Facebook app link",
      `fb${FACEBOOK_APP_ID}://authorize?ref=x&target_url=${encodeURIComponent(web("/show/42"))}`,
      false,
      { screen: "Show", params: { showId: 42 } },
    ],
    [
      "a Facebook app link with several targets, the first only",
      `fb${FACEBOOK_APP_ID}://authorize?target_url=${encodeURIComponent(web("/show/42"))}` +
        `&target_url=${encodeURIComponent("https://example.com/page")}`,
      false,
      { screen: "Show", params: { showId: 42 } },
    ],
    [
      "another app's Facebook link",
      `fb999://authorize?target_url=${encodeURIComponent(web("/show/42"))}`,
      false,
      {},
    ],
  ])("%s", async (_case, url, connecting, landing) => {
    if (connecting) expectTwitterRedirect();
    mount();
    await urlEvent(url);
    expectLanding(landing);
  });

  it("finishes one connection per redirect, and only before it gives up", async () => {
    // Only Date is faked. Timers stay real, so the waits inside settle still finish.
    vi.useFakeTimers({ toFake: ["Date"] });
    mount();
    expectTwitterRedirect();
    await urlEvent(twitterDone);
    // The first redirect used up the expectation, so an identical second one adds no call.
    await urlEvent(twitterDone);
    expect(serviceCalls).toEqual([["finishConnectTwitter", twitterDone]]);

    expectTwitterRedirect();
    // The clock moves 60,001 ms past the new expectation, after which the redirect no longer
    // counts; the single call left is from the first half.
    vi.advanceTimersByTime(60_001);
    await urlEvent(twitterDone);
    expect(serviceCalls).toHaveLength(1);
  });

  // A refusal needs a pending connection and a query parameter named denied. The word in a path,
  // as in show/denied-stories, or as a value, as in note=denied, does not fail the connection.
  it.each([
    [true, "com.ulvix.podcasts://twitter?denied=tok", true],
    [false, "com.ulvix.podcasts://twitter?denied=tok", false],
    [true, "https://example.com/access-denied", false],
    [true, "com.ulvix.podcasts://show/denied-stories", false],
    [true, "com.ulvix.podcasts://twitter?note=denied", false],
  ])("connecting %s, %s fails the connection: %s", async (connecting, url, fails) => {
    if (connecting) expectTwitterRedirect();
    const { types, getState } = mount();
    await urlEvent(url);
    expect(types().includes(actionTypes.USER.CONNECT_TWITTER.FAILURE)).toBe(fails);
    expect(getState().user.connectTwitterError !== null).toBe(fails);
  });

  // Of these rows only the unrecognised app link while offline shows a message. The same link
  // online stays silent, as do the subscribe link and the web address offline.
  it.each([
    [false, "ulvix://something/else", t("errors.genericErrorMessageNotConnected")],
    [true, "ulvix://something/else", undefined],
    [false, subscribe("https://example.com/page"), undefined],
    [false, "https://example.com/other", undefined],
  ])("online %s, %s toasts %s", async (isConnected, url, message) => {
    const { getState } = mount({ isConnected });
    await urlEvent(url);
    expect(getState().toast.message).toBe(message);
    if (message)
      expect(getState().toast).toMatchObject({
        type: "error",
        showOfflineErrorIfApplicable: false,
      });
  });
});

describe("the notification router", () => {
  // Ids stay texts here, unlike the numeric ids of links: "5" arrives as "5". For Release,
  // showUpgrade "true" becomes the boolean true while releaseId "9" remains a text.
  it.each<[string, PushData, Landing]>([
    [
      "new episodes, even with an episode",
      { type: "newEpisodes", episodeId: "5" },
      { calls: [["scrollHomeToTop"]] },
    ],
    [
      "an episode before a profile",
      { type: "rec", episodeId: "5", profileId: "7" },
      { screen: "Episode", params: { episodeId: "5", playlistEpisodeIds: [] } },
    ],
    [
      "a profile",
      { type: "follow", profileId: "7" },
      { screen: "Profile", params: { profileId: "7" } },
    ],
    [
      "a route with its parameters",
      { type: "stats", action: "navigate", route: "Stats", period: "week" },
      { screen: "Stats", params: { period: "week" } },
    ],
    [
      "a route with an empty episode id, kept as a parameter",
      { type: "stats", action: "navigate", route: "Stats", episodeId: "", period: "week" },
      { screen: "Stats", params: { episodeId: "", period: "week" } },
    ],
    [
      "a route whose parameters are read into their types",
      { type: "rel", action: "navigate", route: "Release", releaseId: "9", showUpgrade: "true" },
      { screen: "Release", params: { releaseId: "9", showUpgrade: true } },
    ],
    ["a route that does not exist", { type: "x", action: "navigate", route: "Nowhere" }, {}],
    ["a route without the navigate action", { type: "x", route: "Stats" }, {}],
    ["nothing to open", { type: "release" }, {}],
  ])("%s", async (_case, data, landing) => {
    const { dispatch, types } = mount();
    // Start away from the top of Home, so a return to it shows.
    act(() => dispatch(navigateToShow(3)));
    await tapNotification(data);
    // An empty landing means the notification opened nothing, so the Show screen opened above must
    // still be in front. The newEpisodes row lists a call, so it goes on to expectLanding, which
    // requires Home.
    if (!landing.screen && landing.calls === undefined) {
      expect(getCurrentScreen()).toBe("Show");
      expect(serviceCalls).toEqual([]);
    } else {
      expectLanding(landing);
    }
    // Tracked even when no screen opens, as for an unknown route.
    expect(eventsNamed("Notification Open")).toEqual([
      ["Notification Open", { messageType: data.type }],
    ]);
    // Unlike links to an episode, notifications leave the full-screen player alone.
    expect(types()).not.toContain(HIDE_PLAYER);
  });

  it("reads numbers in the data as texts", async () => {
    mount();
    await tapNotification({ episodeId: 5 } as unknown as PushData);
    expectLanding({ screen: "Episode", params: { episodeId: "5", playlistEpisodeIds: [] } });
  });

  // One unusable value rejects the whole notification: with type true, even the valid episodeId
  // "5" opens nothing. Object.create(null) has no toString, so turning it into a text would throw.
  it.each<[string, unknown]>([
    ["an episode id that is a record", { type: "rec", episodeId: { id: 5 } }],
    ["a profile id that is a list", { type: "follow", profileId: ["7"] }],
    ["a value without a text form", { type: "rec", episodeId: Object.create(null) }],
    ["a route parameter that is a record", { action: "navigate", route: "Stats", period: {} }],
    ["a type that is true", { type: true, episodeId: "5" }],
    ["data that is a list", ["5"]],
  ])("ignores a notification with %s", async (_case, data) => {
    mount();
    await tapNotification(data as PushData);
    expectLanding({});
    expect(eventsNamed("Notification Open")).toEqual([]);
  });

  it("opens the notification that started the app once the navigator is there", async () => {
    // Set before mounting, since it stands for a notification that was there before the app
    // started.
    pushMessagingMemory.setInitialNotification({ notification: { data: { episodeId: "9" } } });
    mount();
    await settle(3);
    expect(getCurrentScreen()).toBe("Episode");
  });
});

describe("AppNavigatorContainer", () => {
  it("installs one handler per event while mounted, also after mounting again", async () => {
    // A function, so that the counts are read afresh at each check.
    const listeners = () => [
      deepLinkMemory.listenerCount,
      deepLinkMemory.urlListenerCount,
      pushMessagingMemory.openedListenerCount,
    ];
    mount().unmount();
    expect(listeners()).toEqual([0, 0, 0]);
    const { unmount } = mount();
    expect(listeners()).toEqual([1, 1, 1]);
    expect(deepLinkMemory.sessionTtl).toBe(180_000);
    // Both mounts create the channel, so the latest entry is the one compared.
    expect(pushMessagingMemory.channels.at(-1)).toEqual(NOTIFICATION_CHANNEL);
    unmount();
    expect(listeners()).toEqual([0, 0, 0]);
  });

  it("imports the OPML file that started the app or is shared with it", async () => {
    // Does nothing until the container subscribes; onOpmlShared then puts the real listener here.
    let share: (uri: string) => void = () => {};
    provideLinkServices({
      opml: {
        getStartOpmlUrl: () => Promise.resolve("content://files/start.opml"),
        onOpmlShared: (listener) => {
          share = listener;
          return () => {};
        },
      },
    });
    mount();
    await settle(3);
    expect(shownParams("Import").opmlFile).toBe("content://files/start.opml");
    share("/sdcard/Download/shared.opml");
    // Sent after the OPML file, so if it were accepted it would replace shared.opml as the file on
    // the Import screen.
    share("/sdcard/Download/notes.txt");
    await settle(3);
    expect(shownParams("Import").opmlFile).toBe("/sdcard/Download/shared.opml");
  });

  it("checks the contacts and photo permissions a turn after mounting", async () => {
    const { types } = mount();
    // The checks sit behind a zero-delay timeout, so none has run right after mounting.
    expect(contactChecks).toBe(0);
    await settle(3);
    expect(contactChecks).toBe(1);
    expect(types()).toContain(actionTypes.USER.PHOTO_PERMISSION_UNKNOWN);
  });

  it("reports a change of screen, not a change of parameters", async () => {
    const { dispatch } = mount();
    act(() => dispatch(navigateToShow(3)));
    // The path stays /HomeStack/Show, so this adds no second event.
    act(() => dispatch(navigateToShow(3)));
    expect(eventsNamed("Navigate")).toEqual([
      ["Navigate", { fromRoute: "/HomeStack/HomeScreen", toRoute: "/HomeStack/ShowScreen" }],
    ]);
    expect(productAnalyticsCalls).toContainEqual({
      method: "registerSuperProperties",
      args: [{ Screen: "ShowScreen" }],
    });
  });
});
