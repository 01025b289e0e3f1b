/*
 * Exercises the sharing and invitation thunks against in-memory platform doubles. Each test
 * dispatches a thunk on a test store, then reads what the doubles recorded, which toast the store
 * holds and which analytics events were tracked. The doubles, the platform and the signed-in user
 * are shared module state, so the hooks reset them around each test. The link and slug tests are
 * plain input and output tables that need no store.
 */
import { Linking } from "react-native";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { initialize } from "#/diagnostics/analytics";
import { clipboardMemory } from "#/platform/clipboard/memory";
import { composedEmails, composedSms, composerMemory } from "#/platform/composer/memory";
import { productAnalyticsMemory } from "#/platform/productAnalytics/memory";
import { sharedLinks, sharedMessages, shareMemory } from "#/platform/share/memory";
import { setUser } from "#/session/identity";
import { setPlatform } from "#/test/platform";
import { makeTestStore, trackedEvents } from "#/test/store";
import { plainText } from "#/test/text";
import {
  copyInviteLink,
  copyInviteLinkButton,
  episodeWebLink,
  inviteContact,
  inviteMessage,
  shareEpisode,
  shareInviteLink,
  shareInviteLinkButton,
  shareShow,
  showSlug,
  showWebLink,
  smsInviteLink,
  tweetIntentUrl,
  tweetInviteLink,
} from "./sharing";

/**
 * Runs `plainText` over the top-level string fields and leaves other values as they are. An
 * expected text that `plainText` would alter must go through it too, as the e-mail body below
 * does.
 */
const plainRequests = (requests: readonly object[]) =>
  requests.map((request) =>
    Object.fromEntries(
      Object.entries(request).map(([key, value]) => [
        key,
        typeof value === "string" ? plainText(value) : value,
      ]),
    ),
  );
const plainToast = (toast: { message?: string }) => ({
  ...toast,
  message: plainText(toast.message),
});

beforeAll(() => initialize());
// Several tests compare the whole event list, so events left from an earlier test would fail them.
beforeEach(() => productAnalyticsMemory.reset());
// Forced share results, refused clipboard writes, the platform and the user would otherwise carry
// over into the next test.
afterEach(() => {
  shareMemory.reset();
  clipboardMemory.reset();
  composerMemory.reset();
  setPlatform(undefined);
  setUser(null);
});

describe("episodeWebLink", () => {
  // Only an http or https address counts as the episode's own page. The `javascript:` case is a
  // non-empty string, yet it fails that pattern and falls back to the page built from the id.
  it.each([
    ["its own web page", { id: 3, url: "https://pods.example/ep/3" }, "https://pods.example/ep/3"],
    ["the site's page without one", { id: 3 }, "https://vantrel.test/episode/3/"],
    ["the site's page for an empty one", { id: 3, url: "" }, "https://vantrel.test/episode/3/"],
    [
      "the site's page for an odd address",
      { id: 3, url: "javascript:alert(1)" },
      "https://vantrel.test/episode/3/",
    ],
  ])("gives %s", (_case, episode, link) => {
    expect(episodeWebLink(episode)).toBe(link);
  });
});

describe("showWebLink", () => {
  // The words differ in length ("word", "words", "wordss" and so on), so the expected slug shows
  // which twelve were kept: the first ones, in order.
  const twentyWords = Array.from({ length: 20 }, (_, index) => `word${"s".repeat(index)}`).join(
    " ",
  );
  const twelveWords = Array.from({ length: 12 }, (_, index) => `word${"s".repeat(index)}`).join(
    "-",
  );
  // The rows pin how titles split: "99Invisible" parts between digit and letter, "2nd" stays one
  // word, the apostrophe in "L'été" vanishes without parting it, and the leading "#" is stripped
  // before the split.
  it.each([
    ["The Daily", "https://vantrel.test/show/7/the-daily/"],
    ["the daily", "https://vantrel.test/show/7/the-daily/"],
    ["#1 Show", "https://vantrel.test/show/7/1-show/"],
    ["99Invisible", "https://vantrel.test/show/7/99-invisible/"],
    ["Café Crème: L'été", "https://vantrel.test/show/7/cafe-creme-lete/"],
    ["The 2nd Act", "https://vantrel.test/show/7/the-2nd-act/"],
    [twentyWords, `https://vantrel.test/show/7/${twelveWords}/`],
    // No Latin letter or digit, or no title: the link ends at the id, no empty segment.
    ["日本のポッドキャスト", "https://vantrel.test/show/7/"],
    ["", "https://vantrel.test/show/7/"],
    [undefined, "https://vantrel.test/show/7/"],
  ])("names %j by its slug", (title, link) => {
    expect(showWebLink({ id: 7, title })).toBe(link);
  });

  it("keeps the show's own web page and encodes what a path cannot hold", () => {
    expect(showWebLink({ id: 7, title: "x", url: "https://shows.example/7" })).toBe(
      "https://shows.example/7",
    );
    // The Cyrillic word survives because stripping stops at the first Latin letter or digit, here
    // the "S". It is then lowered and percent-encoded; a title with no such character at all gives
    // an empty slug, as in the table above.
    expect(showSlug("Show Привет")).toBe("show-%D0%BF%D1%80%D0%B8%D0%B2%D0%B5%D1%82");
  });
});

describe("shareEpisode", () => {
  const episode = { id: 3, show: 9, title: "Tides" };
  // The store knows show 9 as "The Sea", the title the subject falls back to when the episode
  // brings no `showTitle`.
  const setup = () => makeTestStore({ shows: { 9: { id: 9, title: "The Sea" } } });

  it("shares the link with the show and episode titles and records where it was asked", async () => {
    const { dispatch, getState } = setup();
    // The episode's own `showTitle` must win over the title in the store, so the subject reads
    // "Sea Stories: Tides".
    await dispatch(shareEpisode({ ...episode, showTitle: "Sea Stories" }, "Episode Header"));
    expect(plainRequests(sharedLinks)).toEqual([
      expect.objectContaining({
        url: "https://vantrel.test/episode/3/",
        subject: "Sea Stories: Tides",
        title: "Share from Vantrel",
      }),
    ]);
    expect(trackedEvents()).toContainEqual([
      "Episode Share",
      { episodeId: 3, "Button Location": "Episode Header" },
    ]);
    // A share that neither fails nor ends as "copied" leaves the toast untouched.
    expect(getState().toast).toEqual({});
  });

  it("says so when the link went to the clipboard", async () => {
    const { dispatch, getState } = setup();
    // "copied" is the one outcome that `settleShare` reports with a toast.
    shareMemory.setLinkResult("copied");
    await dispatch(shareEpisode(episode, "Episode Screen"));
    expect(sharedLinks.map((link) => link.subject)).toEqual(["The Sea: Tides"]);
    expect(getState().toast).toMatchObject({ message: "Link copied", type: "info" });
  });

  it("tells the listener when it could not share", async () => {
    const { dispatch, getState } = setup();
    // An error as the result drives the `catch` branch of `settleShare`; the thunk itself still
    // resolves, so the awaited dispatch does not throw.
    shareMemory.setLinkResult(new Error("no sheet"));
    await dispatch(shareEpisode(episode, "Episode Screen"));
    expect(getState().toast).toMatchObject({ type: "error" });
  });

  // The thunk returns before it builds a link, which would otherwise carry the text "undefined" as
  // its id.
  it("shares nothing for an episode without an id", async () => {
    const { dispatch } = setup();
    await dispatch(shareEpisode({}, "Episode Screen"));
    expect(plainRequests(sharedLinks)).toEqual([]);
  });
});

describe("shareShow", () => {
  it("shares the show's link with its title alone as the subject", async () => {
    const { dispatch } = makeTestStore();
    // The event is tracked before the sheet opens, so a dismissed share is still recorded as asked
    // for.
    shareMemory.setLinkResult("dismissed");
    await dispatch(shareShow({ id: 7, title: "The Daily" }, "Show Header"));
    expect(plainRequests(sharedLinks)).toEqual([
      expect.objectContaining({
        url: "https://vantrel.test/show/7/the-daily/",
        subject: "The Daily",
        title: "Share from Vantrel",
      }),
    ]);
    expect(trackedEvents()).toContainEqual([
      "Show Share",
      { showId: 7, "Button Location": "Show Header" },
    ]);
  });

  // One check covers both calls: `show?.id` is undefined for a missing show and for one without an
  // id.
  it("shares nothing while the show is not known", async () => {
    const { dispatch } = makeTestStore();
    await dispatch(shareShow(undefined, "Show Header"));
    await dispatch(shareShow({}, "Show Header"));
    expect(plainRequests(sharedLinks)).toEqual([]);
  });
});

describe("invitations", () => {
  it("shares the invitation text under the invitation's subject", async () => {
    const { dispatch } = makeTestStore();
    await dispatch(shareInviteLink("Join me https://vantrel.test/invite/samr"));
    expect(plainRequests(sharedMessages)).toEqual([
      expect.objectContaining({
        message: "Join me https://vantrel.test/invite/samr",
        subject: "Invite to Vantrel",
        title: "Invite to Vantrel",
      }),
    ]);
    expect(trackedEvents()).toContainEqual(["Invite Link Share"]);
  });

  it("copies the link and says so, also offline", async () => {
    const { dispatch, getState } = makeTestStore({ connectivity: { isConnected: false } });
    await dispatch(copyInviteLink("https://vantrel.test/invite/samr"));
    expect(clipboardMemory.written()).toEqual(["https://vantrel.test/invite/samr"]);
    // With `showOfflineErrorIfApplicable` false, the toast carries its own message although the
    // store is offline: copying needs no connection.
    expect(plainToast(getState().toast)).toMatchObject({
      message: "Link copied to clipboard",
      type: "success",
      showOfflineErrorIfApplicable: false,
    });
    expect(trackedEvents()).toContainEqual(["Invite Link Copy"]);
  });

  it("does not claim a copy the platform refused", async () => {
    const { dispatch, getState } = makeTestStore();
    // The refused write must end the thunk in its `catch`, before the success toast could replace
    // the error.
    clipboardMemory.failWritesWith(new Error("not here"));
    await dispatch(copyInviteLink("https://vantrel.test/invite/samr"));
    expect(plainToast(getState().toast)).toMatchObject({
      message: "The link could not be copied",
      type: "error",
    });
  });
});

describe("inviting friends", () => {
  const ANN = { screenName: "@ann", inviteUrl: "https://v.example/i/ann" };
  // The apostrophes are typographic, and some tests compare this text without `plainText`, so it
  // must match the string table character for character.
  const MESSAGE =
    "I’m on Vantrel as @ann. Sign up to see what podcasts I’m listening to. https://v.example/i/ann";
  const AT = { "Button Location": "Invite Screen" };

  it("sends the string table's message, and tweets all of it percent-encoded", async () => {
    expect(inviteMessage(ANN.screenName, ANN.inviteUrl)).toBe(MESSAGE);
    expect(tweetIntentUrl(MESSAGE)).toBe(
      `https://twitter.com/intent/tweet?text=${encodeURIComponent(MESSAGE)}`,
    );
    // The stub keeps the test from opening a real address and lets the awaited call resolve.
    const opened = vi.spyOn(Linking, "openURL").mockResolvedValue(undefined);
    const { dispatch } = makeTestStore();
    await dispatch(tweetInviteLink(MESSAGE, "Invite Screen"));
    expect(opened).toHaveBeenCalledWith(tweetIntentUrl(MESSAGE));
    expect(trackedEvents()).toContainEqual(["Tweet Invite Link Button", AT]);
    opened.mockRestore();
  });

  // On Android the text button goes through `shareInviteLink`, which tracks an event of its own;
  // that is why two events are expected there and one on iOS, with the button's event first.
  it.each([
    ["android", { sheet: [MESSAGE], sms: [] }, ["SMS Invite Link Button", "Invite Link Share"]],
    ["ios", { sheet: [], sms: [{ body: MESSAGE }] }, ["SMS Invite Link Button"]],
  ] as const)("the text button on %s", async (os, sent, events) => {
    setPlatform(os);
    const { dispatch } = makeTestStore();
    await dispatch(smsInviteLink(MESSAGE, "Invite Screen"));
    expect(sharedMessages.map((request) => request.message)).toEqual(sent.sheet);
    expect(composedSms).toEqual(sent.sms);
    expect(trackedEvents().map(([event]) => event)).toEqual(events);
  });

  // The copy is awaited before its button event. The share is only started first, but it tracks
  // "Invite Link Share" synchronously, so the order is the same without waiting for the sheet.
  it("copies and shares before telling which button it was", async () => {
    const { dispatch } = makeTestStore();
    await dispatch(copyInviteLinkButton(ANN.inviteUrl, "Invite Screen"));
    await dispatch(shareInviteLinkButton(MESSAGE, "Invite Screen"));
    expect(clipboardMemory.written()).toEqual([ANN.inviteUrl]);
    expect(trackedEvents()).toEqual([
      ["Invite Link Copy"],
      ["Copy Invite Link Button", AT],
      ["Invite Link Share"],
      ["Share Invite Link Button", AT],
    ]);
  });

  // The first contact has both a number and an address: the number wins and no e-mail is composed.
  it.each([
    [
      "a mobile phone: a text to it",
      { mobilePhone: "+12025550173", emailAddress: "a@x.test" },
      { sms: [{ to: "+12025550173", body: MESSAGE }], emails: [] },
    ],
    [
      "only an address: an e-mail",
      { emailAddress: "ann@example.test" },
      {
        sms: [],
        emails: [
          {
            to: "ann@example.test",
            subject: "Join Vantrel and see what podcasts I listen to",
            body: plainText(MESSAGE),
          },
        ],
      },
    ],
  ])("a contact with %s", async (_case, contact, sent) => {
    // `inviteContact` reads the user when the thunk runs, so the user must be set before the
    // dispatch.
    setUser({ id: 1, ...ANN });
    const { dispatch } = makeTestStore();
    await dispatch(inviteContact(contact));
    expect(composedSms).toEqual(sent.sms);
    expect(plainRequests(composedEmails)).toEqual(sent.emails);
    expect(trackedEvents()).toEqual([["Invite User"]]);
  });

  // Each row lacks one of the two values the message needs. The thunk returns before tracking, so
  // the event list stays empty as well.
  it.each([
    ["no invite link", { id: 1, screenName: "@ann" }],
    ["no screen name", { id: 1, inviteUrl: ANN.inviteUrl }],
  ])("with %s, inviting a contact does nothing", async (_case, user) => {
    setUser(user);
    const { dispatch } = makeTestStore();
    await dispatch(inviteContact({ mobilePhone: "+12025550173" }));
    expect(composedSms).toEqual([]);
    expect(trackedEvents()).toEqual([]);
  });
});
