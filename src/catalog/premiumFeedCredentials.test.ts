import fc from "fast-check";
import { beforeEach, describe, expect, it } from "vitest";
import { callsOf, resetCrashReporting } from "#/platform/crashReporting/memory";
import {
  failSecureStorage,
  resetSecureStorage,
  secureEntries,
} from "#/platform/secureStorage/memory";
import {
  loadPremiumFeedUrls,
  PREMIUM_FEED_URLS_KEY,
  premiumFeedUrlsFilter,
  premiumFeedUrlWrites,
} from "./premiumFeedCredentials";

const PRIVATE = "https://ann:hunter2@feeds.test/private.xml";
// No user-info, but a secret all the same: in its path.
const OPEN = "https://feeds.test/k7f2q9/open.xml";

const feeds = {
  7: { show: 7, premiumFeedUrl: PRIVATE, lastFetched: 1 },
  8: { show: 8, premiumFeedUrl: OPEN },
};
const configs = {
  7: { show: 7, isSubscribed: true, premiumFeedUrl: PRIVATE },
  9: { show: 9, isSubscribed: true },
};

/** What a save writes to the plain record, after its secure write has finished. */
async function save(slice: string, value: unknown) {
  const saved = premiumFeedUrlsFilter.in(value as never, slice as never, {} as never);
  await premiumFeedUrlWrites();
  return saved;
}

const restore = (slice: string, stored: unknown) =>
  premiumFeedUrlsFilter.out(stored as never, slice as never, {} as never);

beforeEach(async () => {
  resetSecureStorage();
  resetCrashReporting();
  await loadPremiumFeedUrls();
});

const secureMap = () => JSON.parse(secureEntries.get(PREMIUM_FEED_URLS_KEY) ?? "{}");
/** The URLs secure storage holds, without the marks beside them. */
const secureUrls = () =>
  Object.fromEntries(Object.entries(secureMap()).filter(([key]) => !key.endsWith("#mark")));

describe("premium feed URLs across a restart", () => {
  it("go to secure storage whole, and to the plain record as their scheme and host", async () => {
    const savedFeeds = await save("showPremiumFeeds", feeds);
    const savedConfigs = await save("showConfigs", configs);
    expect(JSON.stringify([savedFeeds, savedConfigs])).not.toMatch(/hunter2|k7f2q9|private|open/);
    expect(savedFeeds).toEqual({
      7: {
        show: 7,
        premiumFeedUrl: "https://feeds.test/REMOVED",
        lastFetched: 1,
        premiumFeedUrlInSecureStorage: expect.any(String),
      },
      8: {
        show: 8,
        premiumFeedUrl: "https://feeds.test/REMOVED",
        premiumFeedUrlInSecureStorage: expect.any(String),
      },
    });
    expect(secureUrls()).toEqual({
      "showPremiumFeeds:7": PRIVATE,
      "showPremiumFeeds:8": OPEN,
      "showConfigs:7": PRIVATE,
    });

    await loadPremiumFeedUrls();
    expect(restore("showPremiumFeeds", savedFeeds)).toEqual(feeds);
    expect(restore("showConfigs", savedConfigs)).toEqual(configs);
  });

  it.each([
    ["lost", () => resetSecureStorage()],
    ["unreadable", () => failSecureStorage(new Error("keychain locked"))],
  ])("are not restored without their secret when secure storage is %s", async (_case, lose) => {
    const savedFeeds = await save("showPremiumFeeds", feeds);
    const savedConfigs = await save("showConfigs", configs);
    lose();
    await loadPremiumFeedUrls();
    // The server's configurations bring the feeds and the URL back.
    expect(restore("showPremiumFeeds", savedFeeds)).toEqual({});
    expect(restore("showConfigs", savedConfigs)).toEqual({
      7: { show: 7, isSubscribed: true },
      9: configs[9],
    });
  });

  it("are not restored from a secret saved for another URL of the show", async () => {
    const before = await save("showPremiumFeeds", feeds);
    // The plain record was written with a newer URL; its secure write never happened.
    failSecureStorage(new Error("disk full"));
    const after = await save("showPremiumFeeds", {
      ...feeds,
      7: { ...feeds[7], premiumFeedUrl: "https://feeds.test/rotated.xml" },
    });
    failSecureStorage(null);
    await loadPremiumFeedUrls();
    expect(restore("showPremiumFeeds", after)).toEqual({ 8: feeds[8] });
    expect(restore("showPremiumFeeds", before)).toEqual(feeds);
  });

  it("still restore records of earlier builds, which kept the URL without its user-info", async () => {
    secureEntries.set(PREMIUM_FEED_URLS_KEY, JSON.stringify({ "showPremiumFeeds:7": PRIVATE }));
    await loadPremiumFeedUrls();
    const earlier = {
      7: {
        show: 7,
        premiumFeedUrl: "https://feeds.test/private.xml",
        premiumFeedUrlInSecureStorage: true,
      },
      8: { show: 8, premiumFeedUrl: OPEN },
    };
    expect(restore("showPremiumFeeds", earlier)).toEqual({
      7: { show: 7, premiumFeedUrl: PRIVATE },
      8: feeds[8],
    });
  });

  it("forget a show's credentials once its record is gone, as at sign-out", async () => {
    await save("showConfigs", configs);
    await save("showPremiumFeeds", feeds);
    await save("showPremiumFeeds", {});
    expect(secureUrls()).toEqual({ "showConfigs:7": PRIVATE });
  });

  it("keep the running app's URLs when a write fails, and write again at the next save", async () => {
    failSecureStorage(new Error("disk full"));
    await save("showPremiumFeeds", feeds);
    expect(callsOf("captureException")).toHaveLength(1);
    failSecureStorage(null);
    await save("showPremiumFeeds", { ...feeds, 8: { ...feeds[8], lastFetched: 2 } });
    expect(secureUrls()).toEqual({ "showPremiumFeeds:7": PRIVATE, "showPremiumFeeds:8": OPEN });
  });
});

describe("feed URLs the listener turned down", () => {
  const slice = {
    clipboardFeedUrl: "https://feeds.test/private?key=k1",
    stagedFeedUrl: "https://feeds.test/private?key=k1",
    timeoutAfter: 5,
    rejectedFeedUrls: ["https://feeds.test/p/h4sh/rss", "https://open.test/rss"],
  };

  it("go to secure storage, and nothing else of the slice is saved", async () => {
    const saved = await save("subscribeFromRSS", slice);
    expect(JSON.stringify(saved)).not.toContain("feeds.test");
    await loadPremiumFeedUrls();
    expect(restore("subscribeFromRSS", saved)).toMatchObject({
      rejectedFeedUrls: slice.rejectedFeedUrls,
    });
  });

  it("come back as none when secure storage lost them", async () => {
    const saved = await save("subscribeFromRSS", slice);
    resetSecureStorage();
    await loadPremiumFeedUrls();
    expect(restore("subscribeFromRSS", saved)).toEqual({ rejectedFeedUrls: [] });
  });
});

describe("the plain record", () => {
  // Wherever a private feed URL keeps its secret.
  const SHAPES = [
    (s: string) => `https://ann:${s}@feeds.test/rss`,
    (s: string) => `https://feeds.test/rss?key=${s}`,
    (s: string) => `https://feeds.test/rss?hash=${s}&x=1`,
    (s: string) => `https://feeds.test/rss?private=${s}`,
    (s: string) => `https://feeds.test/rss?id=1&t=${s}`,
    (s: string) => `https://feeds.test/members/${s}/rss`,
    (s: string) => `http://feeds.test/${s}`,
  ];

  it("holds no part of a private feed URL's secret, wherever it sits", async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.stringMatching(/^[a-z]{2}[0-9][a-z0-9]{9,17}$/),
        fc.constantFrom(...SHAPES),
        fc.constantFrom("showPremiumFeeds", "showConfigs", "subscribeFromRSS"),
        async (secret, shape, slice) => {
          const url = shape(secret);
          const value =
            slice === "subscribeFromRSS"
              ? { stagedFeedUrl: url, clipboardFeedUrl: url, rejectedFeedUrls: [url] }
              : { 5: { show: 5, premiumFeedUrl: url, isSubscribed: true } };
          const saved = JSON.stringify(await save(slice, value));
          expect(saved).not.toContain(secret.slice(2, 10));
          await loadPremiumFeedUrls();
          expect(JSON.stringify(restore(slice, JSON.parse(saved)))).toContain(url);
        },
      ),
      { numRuns: 60 },
    );
  });
});
