import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { HttpResponse, http } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { getExternalUserAgent } from "#/api/userAgents";
import { type FeedServer, startFeedServer } from "#/test/feedServer";
import { advance } from "#/test/time";
import { server } from "#dev/testServer";
import { FEED_MAX_BYTES, parseFeed } from "./feedParser";
import { fetchPremiumFeed, toEpisodeData } from "./premiumFeedFetch";
import { PREMIUM_FEED_TIMEOUT, type PremiumFeedState } from "./premiumFeeds";

const fixture = (name: string) =>
  readFileSync(resolve(process.cwd(), "src/catalog/__fixtures__/feeds", name), "utf8");

interface TestItem {
  guid?: string;
  pubDate?: string;
  audio?: string;
}

function rss(items: readonly TestItem[]): string {
  const body = items
    .map(
      (item) =>
        `<item>${item.guid ? `<guid>${item.guid}</guid>` : ""}<title>${item.guid ?? "untitled"}</title>` +
        `${item.pubDate ? `<pubDate>${item.pubDate}</pubDate>` : ""}` +
        `${item.audio ? `<enclosure url="${item.audio}" type="audio/mpeg"/>` : ""}</item>`,
    )
    .join("");
  return `<?xml version="1.0"?><rss version="2.0"><channel><title>P</title>${body}</channel></rss>`;
}

/** Items one day apart, oldest first. */
const dailyItems = (count: number): TestItem[] =>
  Array.from({ length: count }, (_, i) => ({
    guid: `g${i}`,
    pubDate: new Date(Date.UTC(2023, 0, 1 + i)).toUTCString(),
    audio: `https://cdn.test/${i}.mp3`,
  }));

const RSS = { "content-type": "application/rss+xml; charset=utf-8" };

let feeds: FeedServer;
const feedAt = (path: string, fields: Partial<PremiumFeedState> = {}): PremiumFeedState => ({
  show: 7,
  premiumFeedUrl: feeds.url(path),
  ...fields,
});

beforeEach(async () => {
  feeds = await startFeedServer();
});
afterEach(async () => {
  vi.useRealTimers();
  await feeds.close();
});

describe("fetchPremiumFeed over HTTP", () => {
  it("parses a feed and keeps only the validators of the answer's headers", async () => {
    feeds.reply("/feed.xml", {
      headers: {
        ...RSS,
        etag: '"v2"',
        "last-modified": "Mon, 01 Jan 2024 10:00:00 GMT",
        "set-cookie": "s=1",
      },
      body: rss(dailyItems(2)),
    });
    const feed = feedAt("/feed.xml");
    const result = await fetchPremiumFeed(feed);
    expect(result).toEqual({
      feed,
      cacheHit: false,
      httpResponseHeaders: { etag: '"v2"', "last-modified": "Mon, 01 Jan 2024 10:00:00 GMT" },
      episodeData: {
        g0: {
          feedUid: "g0",
          title: "g0",
          pubDate: "2023-01-01T00:00:00.000Z",
          audioUrl: "https://cdn.test/0.mp3",
        },
        g1: {
          feedUid: "g1",
          title: "g1",
          pubDate: "2023-01-02T00:00:00.000Z",
          audioUrl: "https://cdn.test/1.mp3",
        },
      },
    });
  });

  it.each([
    [
      "not forced",
      false,
      { "if-none-match": '"v1"', "if-modified-since": "Sun, 31 Dec 2023 10:00:00 GMT" },
    ],
    ["forced", true, { "if-none-match": undefined, "if-modified-since": undefined }],
  ])("sends the conditional headers unless forced: %s", async (_case, force, expected) => {
    feeds.reply("/feed.xml", { headers: RSS, body: rss(dailyItems(1)) });
    const feed = feedAt("/feed.xml", {
      lastEtag: '"v1"',
      lastModified: "Sun, 31 Dec 2023 10:00:00 GMT",
      lastFetched: Date.now() - 60_000,
    });
    await fetchPremiumFeed(feed, force);
    const { headers } = feeds.requests[0];
    expect(headers.accept).toBe("application/rss+xml, application/xml, */*;q=0.9");
    expect({
      "if-none-match": headers["if-none-match"],
      "if-modified-since": headers["if-modified-since"],
    }).toEqual(expected);
    // A feed host gets the app's short agent.
    expect(headers["user-agent"]).toBe(getExternalUserAgent());
    expect(headers.authorization).toBeUndefined();
  });

  it("answers a 304 as not modified, with the answer's validators", async () => {
    feeds.reply("/feed.xml", { status: 304, headers: { etag: '"v1"' } });
    const feed = feedAt("/feed.xml", { lastEtag: '"v1"' });
    expect(await fetchPremiumFeed(feed)).toEqual({
      feed,
      cacheHit: true,
      httpResponseHeaders: { etag: '"v1"' },
    });
  });

  it.each([
    [401, "unauthorized"],
    [403, "unauthorized"],
    [404, "unauthorized"],
    [410, "unauthorized"],
    [429, "network"],
    [500, "network"],
    [503, "network"],
  ])("counts status %i as %s", async (status, errorType) => {
    feeds.reply("/feed.xml", {
      status,
      headers: { "content-type": "text/html" },
      body: "<html>no</html>",
    });
    expect(await fetchPremiumFeed(feedAt("/feed.xml"))).toMatchObject({
      errorType,
      error: { name: "http-status", status, message: `The feed answered with status ${status}` },
    });
  });

  // Fetch over a real socket turns a 407 into a network error; a client that reports it may.
  it("counts a 407, where the client reports one, as unauthorized", async () => {
    server.use(
      http.get("https://feeds.test/proxied.xml", () => new HttpResponse(null, { status: 407 })),
    );
    expect(
      await fetchPremiumFeed({ show: 7, premiumFeedUrl: "https://feeds.test/proxied.xml" }),
    ).toMatchObject({ errorType: "unauthorized", error: { name: "http-status", status: 407 } });
  });

  it.each([
    ["a web page", "text/html", fixture("web-page.html"), "parse-error", "web-page"],
    ["a cut-off feed", "application/rss+xml", fixture("truncated.xml"), "parse-error", "cut-off"],
    ["audio", "audio/mpeg", "ID3\u0003garbage", "parse-error", "unsupported-type"],
    ["JSON", "application/json", '{"items":[]}', "parse-error", "unsupported-type"],
    ["broken JSON", "application/json", '{"items":', "parse-error", "unsupported-type"],
    [
      "a feed without items",
      "application/rss+xml",
      fixture("empty-channel.xml"),
      "empty-feed",
      "empty-feed",
    ],
  ])("turns %s into a %s failure (%s)", async (_case, contentType, body, errorType, name) => {
    feeds.reply("/feed.xml", { headers: { "content-type": contentType }, body });
    const result = await fetchPremiumFeed(feedAt("/feed.xml"));
    expect(result).toMatchObject({ errorType, error: { name } });
    if (errorType === "empty-feed") {
      expect(result).toMatchObject({ error: { message: "Premium feed is empty" } });
    }
  });

  it("gives up after the time-out and counts it as a network failure", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    feeds.reply("/slow.xml", "hang");
    let result: unknown;
    const pending = fetchPremiumFeed(feedAt("/slow.xml")).then((value) => {
      result = value;
    });
    await advance(PREMIUM_FEED_TIMEOUT - 1);
    expect(result).toBeUndefined();
    await advance(1);
    await pending;
    expect(result).toMatchObject({ errorType: "network", error: { name: "timeout" } });
  });

  it("counts a server that is not there as a network failure", async () => {
    const gone = feeds.url("/feed.xml");
    await feeds.close();
    feeds = await startFeedServer();
    const result = await fetchPremiumFeed({ show: 7, premiumFeedUrl: gone });
    expect(result).toMatchObject({ errorType: "network", error: { name: "no-connection" } });
  });

  it("keeps the 250 newest items of a longer feed", async () => {
    feeds.reply("/long.xml", { headers: RSS, body: rss(dailyItems(251)) });
    const result = await fetchPremiumFeed(feedAt("/long.xml"));
    const uids = Object.keys("episodeData" in result ? result.episodeData : {});
    expect(uids).toHaveLength(250);
    expect(uids[0]).toBe("g250");
    expect(uids).not.toContain("g0");
  });

  it("reads a feed in its own charset, its relative audio under the address it moved to", async () => {
    const gb = readFileSync(resolve(process.cwd(), "src/catalog/__fixtures__/feeds/gb2312.xml"));
    const body = Buffer.concat([
      gb.subarray(0, gb.indexOf("</channel>")),
      Buffer.from('<item><guid>g2</guid><enclosure url="audio/g2.mp3"/></item></channel></rss>'),
    ]);
    feeds.reply("/old.xml", { status: 301, headers: { location: "/shows/new.xml" } });
    feeds.reply("/shows/new.xml", { headers: { "content-type": "text/xml" }, body });
    const result = await fetchPremiumFeed(feedAt("/old.xml"));
    expect("episodeData" in result && result.episodeData).toEqual({
      g1: { feedUid: "g1", title: "第一集：你好", audioUrl: "https://cdn.example.com/g1.mp3" },
      g2: { feedUid: "g2", title: "", audioUrl: feeds.url("/shows/audio/g2.mp3") },
    });
  });

  it("downloads no more of a feed than it reads, and keeps the items that arrived whole", async () => {
    const notes = "x".repeat(40_000);
    const items = Array.from(
      { length: Math.ceil(FEED_MAX_BYTES / notes.length) + 10 },
      (_, i) => `<item><guid>g${i}</guid><description>${notes}</description></item>`,
    );
    feeds.reply("/huge.xml", {
      headers: RSS,
      body: `<rss><channel>${items.join("")}</channel></rss>`,
    });
    const result = await fetchPremiumFeed(feedAt("/huge.xml"));
    const uids = Object.keys("episodeData" in result ? result.episodeData : {});
    expect(uids).toHaveLength(250);
    expect(uids).not.toContain(`g${items.length - 1}`);
  });

  it("follows a redirect, and stops at a loop", async () => {
    feeds.reply("/old.xml", { status: 301, headers: { location: "/new.xml" } });
    feeds.reply("/new.xml", { headers: RSS, body: rss(dailyItems(1)) });
    feeds.reply("/loop.xml", { status: 302, headers: { location: "/loop.xml" } });
    expect(await fetchPremiumFeed(feedAt("/old.xml"))).toMatchObject({ cacheHit: false });
    expect(await fetchPremiumFeed(feedAt("/loop.xml"))).toMatchObject({
      errorType: "network",
      error: { name: "redirect" },
    });
  });
});

describe("fetchPremiumFeed credentials", () => {
  const withCredentials = (url: string) => url.replace("://", "://ann:p%40ss%3Aword@");
  const basic = `Basic ${btoa("ann:p@ss:word")}`;

  it("never sends them over plain http", async () => {
    feeds.reply("/feed.xml", { headers: RSS, body: rss(dailyItems(1)) });
    const result = await fetchPremiumFeed({
      show: 7,
      premiumFeedUrl: withCredentials(feeds.url("/feed.xml")),
    });
    expect(result).toMatchObject({
      errorType: "unauthorized",
      error: { name: "insecure-credentials" },
    });
    expect(feeds.requests).toHaveLength(0);
  });

  it("sends them as Basic authentication to the URL without its user-info", async () => {
    const seen: Request[] = [];
    server.use(
      http.get("https://feeds.test/private.xml", ({ request }) => {
        seen.push(request);
        return HttpResponse.text(rss(dailyItems(1)), { headers: RSS });
      }),
    );
    const result = await fetchPremiumFeed({
      show: 7,
      premiumFeedUrl: withCredentials("https://feeds.test/private.xml"),
    });
    expect(result).toMatchObject({ cacheHit: false });
    expect(seen.map((request) => [request.url, request.headers.get("authorization")])).toEqual([
      ["https://feeds.test/private.xml", basic],
    ]);
  });

  it.each([
    ["the same origin", "https://feeds.test/moved.xml", basic],
    ["another host", "https://cdn.test/moved.xml", null],
    ["plain http on the same host", "http://feeds.test/moved.xml", null],
  ])(
    "carries them across a redirect to %s only when it is the feed's own origin over https",
    async (_case, target, expected) => {
      const authorizations: (string | null)[] = [];
      server.use(
        http.get(
          "https://feeds.test/private.xml",
          () => new HttpResponse(null, { status: 302, headers: { location: target } }),
        ),
        http.get(target, ({ request }) => {
          authorizations.push(request.headers.get("authorization"));
          return HttpResponse.text(rss(dailyItems(1)), { headers: RSS });
        }),
      );
      await fetchPremiumFeed({
        show: 7,
        premiumFeedUrl: withCredentials("https://feeds.test/private.xml"),
      });
      expect(authorizations).toEqual([expected]);
    },
  );
});

describe("toEpisodeData", () => {
  const keys = (items: TestItem[]) => {
    const parsed = parseFeed(rss(items));
    return Object.keys(toEpisodeData(parsed.ok ? parsed.items : []));
  };

  it("keeps a feed of exactly 250 items whole, in feed order", () => {
    const items = dailyItems(250).reverse();
    expect(keys(items)).toEqual(items.map((item) => item.guid));
  });

  it("past 250 items keeps the newest, an undated item counting as newer than any dated one", () => {
    const items = dailyItems(250);
    items.splice(100, 0, { audio: "https://cdn.test/undated.mp3" });
    const kept = keys(items);
    expect(kept).toHaveLength(250);
    expect(kept[0]).toBe("https://cdn.test/undated.mp3");
    expect(kept[1]).toBe("g249");
    expect(kept).not.toContain("g0");
  });

  it("gives items without a guid keys of their own, and lets a later duplicate win", () => {
    const parsed = parseFeed(fixture("no-guid.xml"));
    expect(Object.keys(toEpisodeData(parsed.ok ? parsed.items : []))).toEqual([
      "https://cdn.example.com/a.mp3",
      "https://cdn.example.com/b.mp3",
      "https://cdn.example.com/c.mp3",
      "https://example.com/page",
    ]);
    const twice = toEpisodeData([
      { guid: "same", title: "first" },
      { guid: "other" },
      { guid: "same", title: "second" },
    ]);
    expect(twice).toEqual({
      same: { feedUid: "same", title: "second" },
      other: { feedUid: "other", title: "" },
    });
  });
});
