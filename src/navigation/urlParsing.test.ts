import fc from "fast-check";
import { Linking } from "react-native";
import { afterEach, describe, expect, it, vi } from "vitest";
import { getEpisodeFromURL } from "./episodeLinks";
import { decodeEpisodeShortCode, encodeEpisodeShortCode } from "./episodeShortCode";
import { provideLinkServices, type ShowLookup } from "./linkServices";
import {
  getDeeplinkScreenFromURL,
  getFilenameFromURL,
  getHostnameFromURL,
  getShowFromURL,
  getSubscribeFeedFromURL,
  getUsernameFromURL,
  isAppSchemeURL,
  isOpmlURL,
  isSafeExternalUrl,
  openExternalUrl,
  parseURL,
  stripScheme,
} from "./urlParsing";

const setShowLookup = (showLookup: ShowLookup | undefined) => provideLinkServices({ showLookup });

afterEach(() => {
  setShowLookup(undefined);
  vi.restoreAllMocks();
});

const code = decodeEpisodeShortCode;

describe("episode short codes", () => {
  it.each([
    ["0", Number.NaN],
    ["1", 1],
    ["Z", 35],
    ["z", 61],
    ["10", 62],
    ["abc12", code("abc12")],
    ["a-b", Number.NaN],
    ["", Number.NaN],
    // Past 2^53 ids can no longer be told apart.
    ["zzzzzzzzzzzz", Number.NaN],
  ])("%s decodes to %s", (text, id) => {
    expect(decodeEpisodeShortCode(text)).toBe(id);
  });

  it("decodes every code it encodes", () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: Number.MAX_SAFE_INTEGER }), (id) => {
        expect(decodeEpisodeShortCode(encodeEpisodeShortCode(id))).toBe(id);
      }),
    );
  });
});

describe("getEpisodeFromURL", () => {
  it.each([
    ["https://vantrel.test/episode/abc12/some-title", code("abc12")],
    ["https://vantrel.test/episode/abc12/some-title/", code("abc12")],
    ["https://vantrel.test/episode/abc12/some-title?utm_source=twitter#top", code("abc12")],
    ["https://vantrel.app.link/episode/abc12/some-title", code("abc12")],
    ["ulvix:///episode/abc12/some-title", code("abc12")],
    ["https://vantrel.test/episode/123/", 123],
    ["https://vantrel.test/episode/123/some-title", code("123")],
    ["https://vantrel.test/episode/a-b/some-title", Number.NaN],
    ["https://vantrel.test/episode/%F0%9F%98%80/title", Number.NaN],
    ["https://vantrel.test/episode/abc12/title/extra", Number.NaN],
    ["https://vantrel.test/show-name/episode-title-1f4jq", 500],
    ["https://vantrel.test/show-name/episode-title-1f4jq/", 500],
    ["https://vantrel.test/show-name/episode-title-1F4jq", null],
    ["https://vantrel.test/a/b/episode-title-1f4jq", null],
    // No "/" after the id: not an episode link (the app's own links end in "/").
    ["https://vantrel.test/episode/123", null],
    ["https://vantrel.test/episode/", null],
    ["https://vantrel.test/show/42/some-title", null],
    ["", null],
  ])("%s gives %s", (url, id) => {
    expect(getEpisodeFromURL(url)).toBe(id);
  });
});

describe("getShowFromURL", () => {
  it.each([
    ["https://vantrel.test/show/42/some-title", 42],
    ["https://vantrel.test/podcast/42", 42],
    ["vantrel.test/podcast/42", Number.NaN],
    ["https://vantrel.test/shows/42", Number.NaN],
    ["https://vantrel.test/show/", Number.NaN],
    ["garbage", Number.NaN],
  ])("%s gives %s", async (url, id) => {
    await expect(getShowFromURL(url)).resolves.toBe(id);
  });

  const directoryPage = "https://podcasts.apple.com/us/podcast/some-show/id1200361736";

  it("asks the server for a podcast-directory page", async () => {
    const lookup = vi.fn(async () => ({ id: 77 }));
    setShowLookup(lookup);
    await expect(getShowFromURL(directoryPage)).resolves.toBe(77);
    expect(lookup).toHaveBeenCalledWith(directoryPage);
  });

  it.each([
    [directoryPage, true],
    ["https://PODCASTS.APPLE.COM/us/podcast/some-show/id1", true],
    ["https://vantrel.test/share?from=podcasts.apple.com/us/podcast/x/id1", false],
    ["https://podcasts.apple.com.evil.test/us/podcast/x/id1", false],
    ["https://evil.test/podcasts.apple.com/show/5", false],
  ])("asks the server about %s: %s", async (url, asks) => {
    const lookup = vi.fn(async () => ({ id: 77 }));
    setShowLookup(lookup);
    await getShowFromURL(url);
    expect(lookup).toHaveBeenCalledTimes(asks ? 1 : 0);
  });

  it.each([
    ["finds no show", async () => null],
    ["fails", async () => Promise.reject(new Error("offline"))],
  ])("resolves without an id when the lookup %s", async (_, lookup) => {
    setShowLookup(lookup);
    await expect(getShowFromURL(directoryPage)).resolves.toBeUndefined();
  });
});

describe("getUsernameFromURL and getDeeplinkScreenFromURL", () => {
  it.each([
    ["https://vantrel.test/someone", "someone"],
    ["https://vantrel.test/someone/", undefined],
    ["https://vantrel.test/@someone/", "someone"],
    ["https://vantrel.test/invite/someone", "someone"],
    ["https://vantrel.test/some-one", undefined],
    ["https://vantrel.test/episode", "episode"],
    ["https://vantrel.test/", undefined],
    ["https://vantrel.test/deeplink/Stats", undefined],
  ])("user name of %s is %s", (url, name) => {
    expect(getUsernameFromURL(url)).toBe(name);
  });

  it.each([
    ["https://vantrel.test/deeplink/Stats/", "Stats"],
    ["https://vantrel.app.link/deeplink/FindFriends", "FindFriends"],
    ["https://vantrel.test/deeplink/Stats/extra", undefined],
    ["https://vantrel.test/deeplink/", undefined],
  ])("route of %s is %s", (url, route) => {
    expect(getDeeplinkScreenFromURL(url)).toBe(route);
  });
});

// The path forms name an entity only as the whole path; a protocol-relative link is no URL.
describe("links that name nothing", () => {
  it.each([
    "https://vantrel.test/a/show/42",
    "https://vantrel.test/a/podcast/42",
    "https://vantrel.test/people/someone",
    "https://vantrel.test/a/@someone",
    "https://vantrel.test/@someone/extra",
    "https://vantrel.test/a/invite/someone",
    "https://vantrel.test/invite/someone/extra",
    "https://vantrel.test/a/deeplink/Stats",
    "//vantrel.test/show/42",
    "//vantrel.test/someone",
    "//vantrel.test/deeplink/Stats",
  ])("%s", async (url) => {
    await expect(getShowFromURL(url)).resolves.toBeNaN();
    expect(getUsernameFromURL(url)).toBeUndefined();
    expect(getDeeplinkScreenFromURL(url)).toBeUndefined();
  });
});

describe("parseURL and the small helpers", () => {
  it("reads credentials, host and query of a private feed", () => {
    expect(parseURL("https://me%40mail.com:p%3Ass@feeds.example.com:8443/p/feed.rss?k=1")).toEqual({
      auth: "me@mail.com:p:ss",
      username: "me@mail.com",
      password: "p:ss",
      host: "feeds.example.com:8443",
      hostname: "feeds.example.com",
      pathname: "/p/feed.rss",
      query: "?k=1",
    });
  });

  it.each([
    ["a user name alone", "https://me@feeds.example.com/rss", "me", "me", "", "feeds.example.com"],
    ["an empty password", "https://me:@feeds.example.com/rss", "me", "me", "", "feeds.example.com"],
    ["a password alone", "https://:pw@feeds.example.com/rss", ":pw", "", "pw", "feeds.example.com"],
    ["a protocol-relative link", "//me:pw@feeds.example.com/rss", "", "", "", ""],
  ])("reads %s", (_case, url, auth, username, password, host) => {
    expect(parseURL(url)).toMatchObject({ auth, username, password, host });
  });

  it.each([
    ["https://vantrel.test/exports/subs.opml", "vantrel.test", "subs.opml"],
    ["https://vantrel.test/exports/", "vantrel.test", ""],
    ["/storage/emulated/0/Download/My%20subs.opml", "", "My%20subs.opml"],
    [
      "content://com.android.providers.downloads/document/1432",
      "com.android.providers.downloads",
      "1432",
    ],
    ["not a url", "", ""],
  ])("%s has host %j and file name %j", (url, host, file) => {
    expect(getHostnameFromURL(url)).toBe(host);
    expect(getFilenameFromURL(url)).toBe(file);
  });

  it.each([
    ["HTTPS://vantrel.test/a", "vantrel.test/a"],
    ["http://vantrel.test", "vantrel.test"],
    ["vantrel.test/a", "vantrel.test/a"],
    ["ulvix://subscribe/x", "ulvix://subscribe/x"],
  ])("stripScheme(%s) is %s", (url, stripped) => {
    expect(stripScheme(url)).toBe(stripped);
  });
});

describe("app links and shared files", () => {
  const feed = "https://feeds.example.com/show/rss";

  it.each([
    ["ulvix://subscribe/x", true],
    ["ULVIX://subscribe/x", true],
    ["com.ulvix.podcasts://x", true],
    ["com.ulvix.podcasts.beta://x", true],
    ["https://example.com/?next=ulvix://subscribe/x", false],
    ["https://example.com/com.ulvix.podcasts://x", false],
    [" ulvix://x", false],
    ["xulvix://x", false],
    ["ulvix:/x", false],
  ])("%s is an app link: %s", (url, expected) => {
    expect(isAppSchemeURL(url)).toBe(expected);
  });

  it.each([
    [`ulvix://subscribe/${encodeURIComponent(feed)}`, feed],
    [`com.ulvix.podcasts://subscribe/${encodeURIComponent(feed)}`, feed],
    [`com.ulvix.podcasts.beta://subscribe/${encodeURIComponent(feed)}`, feed],
    [`ulvix://subscribe/${encodeURIComponent("https://example.com/about")}`, null],
    ["ulvix://subscribe/%E0%A4%A", null],
    [`https://vantrel.test/subscribe/${encodeURIComponent(feed)}`, null],
    [`other://subscribe/${encodeURIComponent(feed)}`, null],
    ["ulvix://twitter?oauth_token=a&oauth_verifier=b", null],
  ])("%s subscribes to %s", (url, target) => {
    expect(getSubscribeFeedFromURL(url)).toBe(target);
  });

  it.each([
    ["https://example.com/feed.xml", true],
    ["https://example.com/SUBS.OPML", true],
    ["content://com.android.providers.downloads/document/1432", true],
    ["https://example.com/feed.xml?format=rss", false],
    ["https://vantrel.test/episode/abc12/some-title", false],
    ["", false],
  ])("%s is an OPML document: %s", (url, expected) => {
    expect(isOpmlURL(url)).toBe(expected);
  });
});

describe("isSafeExternalUrl", () => {
  it.each([
    ["https://example.com/page", true],
    ["HTTP://example.com", true],
    ["itms-apps://itunes.apple.com/app/id1000000000", true],
    ["javascript:alert('http://example.com')", false],
    [" javascript:alert(1)", false],
    ["java\tscript:alert(1)", false],
    ["data:text/html,<script>alert(1)</script>", false],
    ["file:///etc/passwd", false],
    ["intent://scan/#Intent;scheme=zxing;end", false],
    ["ulvix://subscribe/x", false],
    ["mailto:someone@example.com", false],
    ["https://", false],
    ["//example.com/page", false],
    ["see http://example.com", false],
    ["", false],
  ])("%s may be opened: %s", (url, expected) => {
    expect(isSafeExternalUrl(url)).toBe(expected);
  });

  it("opens only safe URLs and swallows a failure to open", async () => {
    const open = vi.spyOn(Linking, "openURL").mockResolvedValue(undefined);
    await expect(openExternalUrl("javascript:alert(1)")).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
    await expect(openExternalUrl("https://example.com/")).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith("https://example.com/");
    open.mockRejectedValueOnce(new Error("no browser"));
    await expect(openExternalUrl("https://example.com/")).resolves.toBe(false);
  });
});

describe("odd input", () => {
  const urlish = fc.oneof(
    fc.string(),
    fc.string({ unit: "binary" }),
    fc.webUrl({ withQueryParameters: true, withFragments: true }),
    fc
      .tuple(
        fc.constantFrom("", "https://vantrel.test", "ulvix://", "com.ulvix.podcasts.x://", "/"),
        fc.constantFrom("/episode/", "/show/", "/@", "/deeplink/", "subscribe/", "/invite/", ""),
        fc.string({ unit: "binary" }),
      )
      .map((parts) => parts.join("")),
  );

  it("never makes a parser throw", async () => {
    setShowLookup(async () => {
      throw new Error("down");
    });
    await fc.assert(
      fc.asyncProperty(urlish, async (url) => {
        parseURL(url);
        getFilenameFromURL(url);
        getEpisodeFromURL(url);
        getUsernameFromURL(url);
        getDeeplinkScreenFromURL(url);
        getSubscribeFeedFromURL(url);
        isOpmlURL(url);
        isSafeExternalUrl(url);
        stripScheme(url);
        await getShowFromURL(url);
      }),
    );
  });

  it.each([[null], [undefined], [42]])("treats %s as no URL", (value) => {
    const url = value as unknown as string;
    expect(parseURL(url).pathname).toBe("");
    expect(getEpisodeFromURL(url)).toBeNull();
    expect(isSafeExternalUrl(url)).toBe(false);
  });
});
