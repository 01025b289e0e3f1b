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
const OPEN = "https://feeds.test/open.xml";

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

describe("premium feed URLs across a restart", () => {
  it("go to secure storage with their credentials, and to the plain record without them", async () => {
    const savedFeeds = await save("showPremiumFeeds", feeds);
    const savedConfigs = await save("showConfigs", configs);
    expect(JSON.stringify([savedFeeds, savedConfigs])).not.toContain("hunter2");
    expect(savedFeeds).toEqual({
      7: {
        show: 7,
        premiumFeedUrl: "https://feeds.test/private.xml",
        lastFetched: 1,
        premiumFeedUrlInSecureStorage: true,
      },
      8: feeds[8],
    });
    expect(JSON.parse(secureEntries.get(PREMIUM_FEED_URLS_KEY) ?? "{}")).toEqual({
      "showPremiumFeeds:7": PRIVATE,
      "showConfigs:7": PRIVATE,
    });

    await loadPremiumFeedUrls();
    expect(restore("showPremiumFeeds", savedFeeds)).toEqual(feeds);
    expect(restore("showConfigs", savedConfigs)).toEqual(configs);
  });

  it.each([
    ["lost", () => resetSecureStorage()],
    ["unreadable", () => failSecureStorage(new Error("keychain locked"))],
  ])(
    "are not restored without their credentials when secure storage is %s",
    async (_case, lose) => {
      const savedFeeds = await save("showPremiumFeeds", feeds);
      const savedConfigs = await save("showConfigs", configs);
      lose();
      await loadPremiumFeedUrls();
      // The server's configurations bring the feed and the URL back.
      expect(restore("showPremiumFeeds", savedFeeds)).toEqual({ 8: feeds[8] });
      expect(restore("showConfigs", savedConfigs)).toEqual({
        7: { show: 7, isSubscribed: true },
        9: configs[9],
      });
    },
  );

  it("forget a show's credentials once its record is gone, as at sign-out", async () => {
    await save("showConfigs", configs);
    await save("showPremiumFeeds", feeds);
    await save("showPremiumFeeds", {});
    expect(JSON.parse(secureEntries.get(PREMIUM_FEED_URLS_KEY) ?? "{}")).toEqual({
      "showConfigs:7": PRIVATE,
    });
  });

  it("keep the running app's URLs when a write fails, and write again at the next save", async () => {
    failSecureStorage(new Error("disk full"));
    await save("showPremiumFeeds", feeds);
    expect(callsOf("captureException")).toHaveLength(1);
    failSecureStorage(null);
    await save("showPremiumFeeds", { ...feeds, 8: { ...feeds[8], lastFetched: 2 } });
    expect(JSON.parse(secureEntries.get(PREMIUM_FEED_URLS_KEY) ?? "{}")).toEqual({
      "showPremiumFeeds:7": PRIVATE,
    });
  });
});
