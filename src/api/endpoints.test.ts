/*
 * Pins down the HTTP traffic of the API functions and how their answers and failures reach the
 * caller. Before each test a request log and a fixed session are installed; a test then calls a
 * function from the API index and looks at the logged request, the settled promise, or the
 * recorded crash-reporting calls. Most endpoints are covered by a table that pairs a call with the
 * exact request expected. Separate suites handle answers that need special treatment and calls
 * that go to the identity provider's host instead of the API. The log, session, crash record and
 * test backend are shared state, so the cleanup after each test matters to the next one.
 */
import { HttpResponse, http } from "msw";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { API_URL, AUTH0_CLIENT_ID, AUTH0_DOMAIN } from "#/constants";
import { deviceBundleId, deviceUniqueId } from "#/constants/device";
import { callsOf, resetCrashReporting } from "#/platform/crashReporting/memory";
import { setPlatform } from "#/test/platform";
import { type RequestLog, recordRequests } from "#/test/requests";
import { resetDevBackend, server } from "#dev/testServer";
import { MalformedAnswerError } from "./decode";
import * as api from "./index";
import { setSessionSource } from "./session";

/**
 * Replaced before each test and filled while requests go out, so read it only inside a running
 * test and after the call has been awaited.
 */
let sent: RequestLog;

beforeEach(() => {
  // The length checks below count from zero, which holds only because each test gets its own log.
  sent = recordRequests();
  // Type and token are joined with a space into the `Bearer dev.id.1.1` header that the table test
  // expects. The session is also set for the identity-provider tests: finding no `Authorization`
  // header there means something only because a token was available to send.
  setSessionSource(() => ({ authToken: "dev.id.1.1", authTokenType: "Bearer" }));
});

// The session source and the crash record outlive a single test. Without the reset, a breadcrumb
// left by one test would break the exact counts of 0 and 1 asserted in the answers suite.
afterEach(() => {
  setSessionSource(null);
  resetCrashReporting();
  resetDevBackend();
});

/** The one request `call` sends, with its URL and body as text. */
async function only(call: () => Promise<unknown>) {
  // A rejection is swallowed on purpose: these tests judge what was sent, and an answer that fails
  // its status check or decoder says nothing about that. Awaiting is still needed, since the log
  // can only be read once the request has gone out.
  await call().catch(() => {});
  // Because errors were dropped above, this line is what catches a call that threw before sending
  // anything (length 0). It also catches a function that sends a second request.
  expect(sent).toHaveLength(1);
  const [request] = sent;
  // Method and headers come through from the log entry; only the URL and body are replaced, so
  // they can be compared as strings. A request without a body reads as an empty string, which is
  // what the rows expecting `""` rely on.
  return { ...request, url: String(request.url), body: await request.text };
}

/**
 * Only a URL that contains `API_URL` gets shortened. One sent to another host stays whole and so
 * fails the comparison with a row's path. Percent-encoding is left as sent.
 */
const relative = (url: string) => url.replace(API_URL, "");

/**
 * In order: test name, call, method, URL after `API_URL`, body, headers. An undefined body means
 * the body is not checked, while `""` asserts that it is empty; rows that care only about headers
 * therefore put `undefined` in the body's place.
 */
type Row = [string, () => Promise<unknown>, string, string, unknown?, Record<string, string>?];

/**
 * Expected URLs are literal text, so parameter order and encoding count: `a:b` must arrive as
 * `a%3Ab`, and swapping two parameters in an endpoint fails its row. Some rows fix a precedence.
 * The cursor row passes show 999, a limit and a sort order, yet expects page 2 of show 101,
 * because a cursor URL is requested unchanged. The row with undefined keys expects `limit=50`,
 * which merging the options over the defaults with a plain spread would lose.
 */
const rows: Row[] = [
  [
    "getActivityFeed defaults",
    () => api.getActivityFeed(),
    "GET",
    "/activityfeed/?limit=50&listensFormat=details",
  ],
  [
    "getActivityFeed with id_lt and the tab flag",
    () => api.getActivityFeed({ id_lt: "a:b", is_on_activity_tab: true }),
    "GET",
    "/activityfeed/?limit=50&id_lt=a%3Ab&listensFormat=details&is_on_activity_tab=true",
  ],
  [
    "getActivityFeed keeps its defaults for keys given as undefined",
    () => api.getActivityFeed({ limit: undefined, listensFormat: undefined, id_gt: 7 }),
    "GET",
    "/activityfeed/?limit=50&id_gt=7&listensFormat=details",
  ],
  [
    "emailCodeSignin",
    () => api.emailCodeSignin("a@b.test"),
    "POST",
    "/emailsignup/?send=code",
    { email: "a@b.test", redirectUri: null },
  ],
  ["addIdentity", () => api.addIdentity("tok"), "POST", "/user/me/identity/", { token: "tok" }],
  ["getUserProfile", () => api.getUserProfile(), "GET", "/user/me/"],
  [
    "loginWithHandoffToken",
    () => api.loginWithHandoffToken("h"),
    "POST",
    "/handoffauth/",
    { token: "h" },
  ],
  [
    "setAccountPrivacy",
    () => api.setAccountPrivacy(true),
    "POST",
    "/user/me/privacy/",
    { privacy: true },
  ],
  [
    "setScreenName",
    () => api.setScreenName("sam"),
    "POST",
    "/user/me/screenname/",
    { screenName: "sam" },
  ],
  [
    "setPassword",
    () => api.setPassword("pw123456"),
    "POST",
    "/user/me/password/",
    { password: "pw123456" },
  ],
  ["setProfile", () => api.setProfile({ bio: "hi" }), "POST", "/user/me/profile/", { bio: "hi" }],
  [
    "deleteNotificationToken",
    () => api.deleteNotificationToken("fcm:AB/c"),
    "DELETE",
    "/devices/fcm%3AAB%2Fc/",
  ],
  ["getPreferences", () => api.getPreferences(), "GET", "/user/me/preferences/"],
  [
    "patchPreferences",
    () => api.patchPreferences({ a: 1 }),
    "PATCH",
    "/user/me/preferences/",
    { a: 1 },
  ],
  ["getStats", () => api.getStats(), "GET", "/user/me/stats/"],
  [
    "uploadProfilePhoto",
    () => api.uploadProfilePhoto("AAAA", "image/png"),
    "POST",
    "/user/me/avatar/",
    { avatarBase64: "AAAA", avatarMimeType: "image/png" },
  ],
  ["searchAuthUsername", () => api.searchAuthUsername("a b"), "GET", "/authusername/?q=a%20b"],
  ["getShows", () => api.getShows([12, 34]), "GET", "/shows/?ids=12,34"],
  ["getPopularShows without genre", () => api.getPopularShows(), "GET", "/shows/popular/"],
  [
    "getPopularShows with genre",
    () => api.getPopularShows(1318),
    "GET",
    "/shows/popular/?genre=1318",
  ],
  ["getGenres", () => api.getGenres(), "GET", "/shows/genres/"],
  ["getSuggestedShows", () => api.getSuggestedShows(), "GET", "/shows/suggested/"],
  [
    "searchShows",
    () => api.searchShows("rock & roll"),
    "GET",
    "/shows/search/?q=rock%20%26%20roll",
  ],
  [
    "searchShowEpisodes",
    () => api.searchShowEpisodes(101, "a&b"),
    "GET",
    "/shows/101/episodes/search/?returnFormat=ids&q=a%26b",
  ],
  [
    "findShowsForNativePodcasts",
    () => api.findShowsForNativePodcasts({ episodes: [] }),
    "POST",
    "/shows/find-by-episodes/",
    { episodes: [] },
  ],
  [
    "findShowsForOpml",
    () => api.findShowsForOpml("<opml/>"),
    "POST",
    "/shows/opml/",
    "<opml/>",
    { "Content-Type": "application/xml" },
  ],
  [
    "patchShowConfigs",
    () => api.patchShowConfigs([{ show: 101, isSubscribed: true }]),
    "PATCH",
    "/showconfig/",
    [{ show: 101, isSubscribed: true }],
  ],
  ["getAllShowConfigs", () => api.getAllShowConfigs(), "GET", "/showconfig/"],
  ["getShowConfig", () => api.getShowConfig(101), "GET", "/showconfig/101/"],
  [
    "patchShowConfig",
    () => api.patchShowConfig(101, { a: 1 }),
    "PATCH",
    "/showconfig/101/",
    { a: 1 },
  ],
  [
    "findShowByURL",
    () => api.findShowByURL("https://x.test/a?b=1"),
    "GET",
    "/shows/find_by_url/?url=https%3A%2F%2Fx.test%2Fa%3Fb%3D1",
  ],
  [
    "subscribeFromRSS",
    () => api.subscribeFromRSS("u"),
    "POST",
    "/shows/subscribe-from-rss/",
    { url: "u" },
  ],
  [
    "getSubscriptionsForUser",
    () => api.getSubscriptionsForUser(2),
    "GET",
    "/users/2/subscriptions/",
  ],
  [
    "getEpisodes",
    () => api.getEpisodes([5, 7]),
    "GET",
    "/episodes/?ids=5,7&includeExpired=true&listensFormat=details",
  ],
  [
    "getEpisodesForShow, oldest first with a limit",
    () => api.getEpisodesForShow(101, { sortOrder: "oldestFirst", limit: 10 }),
    "GET",
    "/shows/101/episodes/?includeExpired=false&listensFormat=details&pageSize=10&ordering=pub_date",
  ],
  [
    "getEpisodesForShow, newest first",
    () => api.getEpisodesForShow(101, { sortOrder: "newestFirst" }),
    "GET",
    "/shows/101/episodes/?includeExpired=false&listensFormat=details&ordering=-pub_date",
  ],
  [
    "getEpisodesForShow with a cursor",
    () =>
      api.getEpisodesForShow(999, {
        cursorUrl: `${API_URL}/shows/101/episodes/?page=2`,
        limit: 3,
        sortOrder: "oldestFirst",
      }),
    "GET",
    "/shows/101/episodes/?page=2",
  ],
  [
    "getFriendListens",
    () => api.getFriendListens(),
    "GET",
    "/episodes/friends/?listensFormat=details",
  ],
  [
    "getFriendListens, recommendations only",
    () => api.getFriendListens(true),
    "GET",
    "/episodes/friends/?listensFormat=details&recommendationsOnly=true",
  ],
  ["getLatestEpisodes", () => api.getLatestEpisodes(), "GET", "/episodes/latest/?returnFormat=ids"],
  [
    "getSavedEpisodes",
    () => api.getSavedEpisodes(),
    "GET",
    "/episodes/saved/?pageSize=250",
    undefined,
    { "Cache-Control": "no-cache, no-store" },
  ],
  [
    "getSavedEpisodes with a cursor",
    () => api.getSavedEpisodes(`${API_URL}/episodes/saved/?pageSize=250&page=2`),
    "GET",
    "/episodes/saved/?pageSize=250&page=2",
    undefined,
    { "Cache-Control": "no-cache, no-store" },
  ],
  [
    "postSavedEpisodes",
    () => api.postSavedEpisodes([{ id: 1 }]),
    "POST",
    "/episodes/saved/",
    [{ id: 1 }],
  ],
  [
    "getStarredEpisodes",
    () => api.getStarredEpisodes(),
    "GET",
    "/episodes/starred/?pageSize=250",
    undefined,
    { "Cache-Control": "no-cache, no-store" },
  ],
  [
    "getStarredEpisodes with a cursor",
    () => api.getStarredEpisodes(`${API_URL}/episodes/starred/?pageSize=250&page=2`),
    "GET",
    "/episodes/starred/?pageSize=250&page=2",
    undefined,
    { "Cache-Control": "no-cache, no-store" },
  ],
  ["postStarredEpisodes", () => api.postStarredEpisodes([]), "POST", "/episodes/starred/", []],
  [
    "getListenedToEpisodesForUser",
    () => api.getListenedToEpisodesForUser(3),
    "GET",
    "/users/3/history/?includeRecommendations=1",
  ],
  ["getPopularEpisodes", () => api.getPopularEpisodes(), "GET", "/episodes/rankings/"],
  ["getTrendingRecs", () => api.getTrendingRecs(), "GET", "/episodes/trending/"],
  [
    "getPremiumEpisodesForShow",
    () => api.getPremiumEpisodesForShow(9, [{ feedUid: "g", audioUrl: "a" }]),
    "POST",
    "/episodes/premium/",
    { showId: 9, episodes: [{ feedUid: "g", audioUrl: "a" }] },
  ],
  ["findFriends", () => api.findFriends("a b&c#d"), "GET", "/users/?search=a%20b%26c%23d"],
  ["findByScreenName", () => api.findByScreenName("@sam"), "GET", "/user/%40sam/"],
  ["getFriendsByIds", () => api.getFriendsByIds([2, 3]), "GET", "/users/?ids=2,3"],
  ["getFollowRequests", () => api.getFollowRequests(), "GET", "/followedby/requests/"],
  ["acceptFollowRequest", () => api.acceptFollowRequest(6), "POST", "/followedby/6/accept/", ""],
  ["removeFollow", () => api.removeFollow(6), "DELETE", "/followedby/6/"],
  ["getFollows", () => api.getFollows(), "GET", "/following/"],
  [
    "postFollow",
    () => api.postFollow([{ id: 5, isFollowing: true }]),
    "POST",
    "/following/",
    [{ id: 5, isFollowing: true }],
  ],
  ["getFollowedBy", () => api.getFollowedBy(), "GET", "/followedby/"],
  [
    "getFacebookFriends",
    () => api.getFacebookFriends("fb"),
    "GET",
    "/facebookfriends/",
    undefined,
    { "Facebook-Authorization": "fb" },
  ],
  ["getProfile", () => api.getProfile(2), "GET", "/users/2/?returnFormat=fullProfile"],
  ["getProfileFollowing", () => api.getProfileFollowing(2), "GET", "/users/2/following/"],
  ["getProfileFollowedBy", () => api.getProfileFollowedBy(2), "GET", "/users/2/followedby/"],
  ["getSuggestedFriends", () => api.getSuggestedFriends(), "GET", "/friends/suggested/"],
  ["getListeningNow", () => api.getListeningNow(), "GET", "/currentlisteners/"],
  [
    "getTwitterAuthUrl",
    () => api.getTwitterAuthUrl("write"),
    "GET",
    `/twitter/getauthurl/?redirectScheme=${encodeURIComponent(deviceBundleId)}&accessType=write`,
  ],
  [
    "processTwitterAuthRedirect",
    () => api.processTwitterAuthRedirect("app://x?oauth_token=1"),
    "POST",
    "/twitter/processredirect/",
    { redirectUrl: "app://x?oauth_token=1" },
  ],
  [
    "getTwitterFriends",
    () => api.getTwitterFriends("tw"),
    "GET",
    "/twitter/friends/",
    undefined,
    { "Twitter-Authorization": "tw" },
  ],
  ["getReferredFriends", () => api.getReferredFriends(), "GET", "/referrals/"],
  [
    "getPlaybackHistory",
    () => api.getPlaybackHistory(),
    "GET",
    "/history/?includeRecommendations=1",
  ],
  [
    "postPlaybackHistory rounds updatedAt down",
    () =>
      api.postPlaybackHistory([
        { episode: 10101, playbackPosition: 1, playedRatio: 0.5, updatedAt: 1716184800123.9 },
      ]),
    "POST",
    "/history/",
    [{ episode: 10101, playbackPosition: 1, playedRatio: 0.5, updatedAt: 1716184800123 }],
  ],
  [
    "getEpisodeRecommendations",
    () => api.getEpisodeRecommendations(10301),
    "GET",
    "/episodes/10301/recommendations/",
  ],
  [
    "postEpisodeRecommendation",
    () => api.postEpisodeRecommendation(10301),
    "POST",
    "/eprecommendations/",
    { episode: 10301, note: "" },
  ],
  [
    "deleteEpisodeRecommendation, ep: id",
    () => api.deleteEpisodeRecommendation("ep:42"),
    "DELETE",
    "/eprecommendations/42/",
  ],
  [
    "deleteEpisodeRecommendation, number",
    () => api.deleteEpisodeRecommendation(42),
    "DELETE",
    "/eprecommendations/42/",
  ],
  [
    "getRecommendationReactions",
    () => api.getRecommendationReactions(501),
    "GET",
    "/eprecommendations/501/reactions/",
  ],
  [
    "postRecommendationReaction",
    () => api.postRecommendationReaction(501),
    "POST",
    "/eprecommendations/501/reactions/",
    { recommendation: 501, reaction: "thanks" },
  ],
  [
    "deleteRecommendationReaction",
    () => api.deleteRecommendationReaction(501, 9),
    "DELETE",
    "/eprecommendations/501/reactions/9/",
  ],
  [
    "getRecommendationsForUser",
    () => api.getRecommendationsForUser(2),
    "GET",
    "/users/2/eprecommendations/",
  ],
  [
    "tweetRecommendation sends no body",
    () => api.tweetRecommendation(501, "tw"),
    "POST",
    "/eprecommendations/501/tweet/",
    "",
    { "Twitter-Authorization": "tw" },
  ],
  [
    "uploadContacts",
    () => api.uploadContacts({ r1: ["h1"] }, true),
    "POST",
    "/contacts/?includeRefs=true",
    { r1: ["h1"] },
  ],
];

describe("endpoint requests", () => {
  // The rows hold functions, not promises, so building the table sends nothing. Each request
  // starts inside its own test, after the log and the session are in place.
  it.each(rows)("%s", async (_name, call, method, url, body, headers) => {
    const request = await only(call);
    expect(request.method).toBe(method);
    expect(relative(request.url)).toBe(url);
    // Checked for every row, so an endpoint that must go out without the session token cannot be
    // put in this table.
    expect(request.headers.get("Authorization")).toBe("Bearer dev.id.1.1");
    // A row without a body passes whatever the request carries; to prove that nothing is sent,
    // give `""`, as the tweet row does.
    if (body !== undefined) {
      // String bodies are compared raw, since `JSON.parse` would throw on `<opml/>` or on an empty
      // string. Other bodies are parsed first, so the order of their keys does not matter here.
      expect(typeof body === "string" ? request.body : JSON.parse(request.body)).toEqual(body);
    }
    // Only the headers a row names are compared; extra ones on the request go unnoticed.
    for (const [name, value] of Object.entries(headers ?? {})) {
      expect(request.headers.get(name)).toBe(value);
    }
  });

  it("registers the push token with the platform and the device id", async () => {
    // Has to come before the call, because the `type` in the body is expected to follow the
    // platform in force when the token is registered. That setup step is why this endpoint is not
    // a table row.
    setPlatform("android");
    const request = await only(() => api.registerNotificationToken("fcm-1"));
    expect(relative(request.url)).toBe("/devices/");
    expect(JSON.parse(request.body)).toEqual({
      registration_id: "fcm-1",
      type: "android",
      device_id: deviceUniqueId,
    });
  });

  it("leaves the social tokens out when there are none", async () => {
    // Called directly because `only` insists on a single request and this test sends two. One call
    // passes null and the other undefined, so both forms of a missing token are covered.
    await api.getFacebookFriends(null);
    await api.getTwitterFriends(undefined);
    // Tests for presence, not value: a null token turned into the text `null` would still be a
    // header and must fail. The two-element array also proves that both requests were sent.
    expect(sent.map((request) => request.headers.has("Facebook-Authorization"))).toEqual([
      false,
      false,
    ]);
    expect(sent.map((request) => request.headers.has("Twitter-Authorization"))).toEqual([
      false,
      false,
    ]);
  });

  // Ids are encoded before they enter a URL. For `5/../../users?x=1` the slashes become `%2F` and
  // the question mark `%3F`, so the id stays one path segment. Left raw,
  // `/shows/5/../../users?x=1/episodes/` would be resolved to `/users` with a query parameter `x`,
  // which is a different endpoint.
  it.each([
    [
      "getEpisodesForShow",
      () => api.getEpisodesForShow("5/../../users?x=1"),
      "/shows/5%2F..%2F..%2Fusers%3Fx%3D1/episodes/",
    ],
    [
      "getProfile",
      () => api.getProfile("5/../../users?x=1"),
      "/users/5%2F..%2F..%2Fusers%3Fx%3D1/",
    ],
    ["getEpisodes", () => api.getEpisodes(["5&ids=9", 6]), "/episodes/"],
  ])("keeps a hostile id inside its segment: %s", async (_name, call, pathStart) => {
    const request = await only(call);
    const url = new URL(request.url);
    // The expected prefix goes through the URL parser too, so any path within `API_URL` and the
    // parser's own normalising apply equally to both sides.
    expect(url.pathname.startsWith(new URL(`${API_URL}${pathStart}`).pathname)).toBe(true);
    // An `x` parameter would mean that the id's question mark had ended the path early.
    expect(url.searchParams.has("x")).toBe(false);
    // Applies to the `getEpisodes` case; the other two have no `ids`. The list `["5&ids=9", 6]`
    // must decode to the single value `5&ids=9,6`. With a raw ampersand there would be two values,
    // `5` and `9,6`.
    if (url.searchParams.has("ids")) expect(url.searchParams.getAll("ids")).toEqual(["5&ids=9,6"]);
  });
});

describe("endpoint answers", () => {
  it("makes no request for an empty friend search or screen name", async () => {
    expect(await api.findFriends("")).toBeNull();
    expect(await api.findByScreenName("")).toBeNull();
    // Null alone would not prove the early return, since an unknown screen name also resolves to
    // null after a request; the empty log tells the two apart.
    expect(sent).toHaveLength(0);
  });

  it("answers an unknown screen name with null and no breadcrumb, but fails a 500", async () => {
    expect(await api.findByScreenName("nobody")).toBeNull();
    expect(callsOf("addBreadcrumb")).toHaveLength(0);
    // Added after the first lookup because it takes precedence for any name from here on. The same
    // name now meets a 500, showing that null stands for an unknown name and not for failure in
    // general.
    server.use(
      http.get(`${API_URL}/user/:name/`, () => HttpResponse.text("boom", { status: 500 })),
    );
    await expect(api.findByScreenName("nobody")).rejects.toMatchObject({ statusCode: 500 });
  });

  // An empty 200 can end in three ways, depending on the endpoint. The profile call rejects with
  // `ApiError`; `addIdentity` lets the empty text through as its result; `getStats` gets past the
  // status check but its decoder refuses the body. In the shared `json` chain the check runs
  // before the decoder, so the error class shows which step stopped the answer.
  it("fails an empty 200 profile but passes an empty 200 elsewhere, to the endpoint's reader", async () => {
    server.use(
      http.get(`${API_URL}/user/me/`, () => HttpResponse.text("")),
      http.get(`${API_URL}/user/me/stats/`, () => HttpResponse.text("")),
      http.post(`${API_URL}/user/me/identity/`, () => HttpResponse.text("")),
    );
    await expect(api.getUserProfile()).rejects.toBeInstanceOf(api.ApiError);
    await expect(api.addIdentity("token")).resolves.toBe("");
    await expect(api.getStats()).rejects.toBeInstanceOf(MalformedAnswerError);
  });

  it("passes a screen-name 400's errorInfo on without an exception report", async () => {
    // The catch turns the rejection into a plain value, so its fields can be examined and the
    // crash record read afterwards. Had the call succeeded, `error` would hold the answer and the
    // next line would fail.
    const error = await api.setScreenName("!").catch((e) => e);
    expect(error).toMatchObject({ statusCode: 400, errorInfo: { screenName: expect.any(Array) } });
    // A refused name leaves a breadcrumb but no exception report. The unknown-name lookup above is
    // quieter still and leaves neither breadcrumb nor error.
    expect(callsOf("addBreadcrumb")).toHaveLength(1);
    expect(callsOf("captureException")).toHaveLength(0);
  });

  it("gives the search results with the answer's headers", async () => {
    const answer = await api.searchShows("signal");
    expect(answer.results.map((show) => show.id)).toEqual([101]);
    // The count arrives as header text, so it is the string `"0"`; a caller must convert it before
    // doing arithmetic or testing it for truth, as `"0"` is truthy.
    expect(answer.headers["vantrel-opted-out-count"]).toBe("0");
  });

  it("leaves the caller's history items unchanged", async () => {
    // A fractional time makes the rounding visible: 5.7 is sent as 5, so rounding in place would
    // change this very object. The endpoint has to round a copy, because the caller may go on
    // using its own items.
    const items = [{ episode: 10101, playedRatio: 1, updatedAt: 5.7 }];
    await api.postPlaybackHistory(items);
    expect(items[0].updatedAt).toBe(5.7);
  });
});

describe("identity-provider calls", () => {
  const base = `https://${AUTH0_DOMAIN}`;
  // The delegation row spells out a shorter scope without `offline_access`, so this constant does
  // not suit every call in the suite.
  const SCOPE = "openid email profile offline_access";

  // Some values must pass through untouched or in a set form. The code `" 12 "` keeps its spaces
  // as the password, and `username` takes the e-mail or the phone number according to the
  // connection. A missing Apple name still yields `user_profile`, as JSON text nested inside the
  // JSON body.
  it.each([
    [
      "requestPasswordlessTokens, e-mail",
      () => api.requestPasswordlessTokens({ connection: "email", email: "a@b.test", code: " 12 " }),
      "/oauth/ro",
      {
        client_id: AUTH0_CLIENT_ID,
        connection: "email",
        grant_type: "password",
        username: "a@b.test",
        password: " 12 ",
        scope: SCOPE,
        device: "Ulvix",
      },
    ],
    [
      "requestPasswordlessTokens, phone",
      () =>
        api.requestPasswordlessTokens({ connection: "sms", phoneNumber: "+15550100", code: "1" }),
      "/oauth/ro",
      {
        client_id: AUTH0_CLIENT_ID,
        connection: "sms",
        grant_type: "password",
        username: "+15550100",
        password: "1",
        scope: SCOPE,
        device: "Ulvix",
      },
    ],
    [
      "exchangeSocialAccessToken",
      () => api.exchangeSocialAccessToken({ accessToken: "g", connection: "google-oauth2" }),
      "/oauth/access_token",
      {
        client_id: AUTH0_CLIENT_ID,
        connection: "google-oauth2",
        access_token: "g",
        scope: SCOPE,
        device: "Ulvix",
      },
    ],
    [
      "exchangeAppleCode without a name",
      () => api.exchangeAppleCode("code", null, undefined),
      "/oauth/token",
      {
        client_id: AUTH0_CLIENT_ID,
        grant_type: "urn:ietf:params:oauth:grant-type:token-exchange",
        scope: SCOPE,
        subject_token: "code",
        subject_token_type: api.APPLE_AUTHZ_CODE_TOKEN_TYPE,
        user_profile: '{"name":{}}',
      },
    ],
    [
      "requestDelegationToken",
      () => api.requestDelegationToken("dev.refresh.1.1"),
      "/delegation",
      {
        client_id: AUTH0_CLIENT_ID,
        grant_type: "urn:ietf:params:oauth:grant-type:jwt-bearer",
        refresh_token: "dev.refresh.1.1",
        scope: "openid email profile",
      },
    ],
  ])("%s", async (_name, call, path, body) => {
    const request = await only(call);
    // Compared in full, unlike the table above, because the host is part of what is being tested.
    expect(request.url).toBe(`${base}${path}`);
    // Compares serialised text, so the key order of the expected objects matters, and so does any
    // extra key. Reordering fields in a row or in the endpoint breaks the test even though the
    // JSON means the same.
    expect(request.body).toBe(JSON.stringify(body));
    // Another host: never the session's token.
    expect(request.headers.has("Authorization")).toBe(false);
  });

  it("camel-cases the answer and rejects a bad refresh token with the provider's error", async () => {
    const tokens = await api.requestDelegationToken("dev.refresh.1.1");
    // Only the start of the token is matched, which leaves its last part free to vary.
    expect(tokens.idToken).toMatch(/^dev\.id\.1\./);
    // As in the screen-name test, the rejection is caught as a value. The provider's own error
    // code must survive in `errorInfo`, so that callers can tell a refused refresh token from
    // other 401 answers.
    const error = await api.requestDelegationToken("stale").catch((e) => e);
    expect(error).toMatchObject({ statusCode: 401, errorInfo: { error: "invalid_refresh_token" } });
  });
});
