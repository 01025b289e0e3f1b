import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { bench, describe } from "vitest";
import { FEED_MAX_BYTES, FEED_MAX_ITEMS_READ, parseFeed } from "#/catalog/feedParser";
import { toEpisodeData } from "#/catalog/premiumFeedFetch";
import { lenientXmlParser } from "#/catalog/xmlDocument";

// parseFeed over feeds of 1,000, 10,000 and 100,000 items (about 180 bytes each, as a long
// feed's items are without show notes; 100,000 make 18 MB). Past the items it reads, its time
// and memory must stay flat; the whole-document parse beside it is what a reader without the
// bound pays. The bytes case is what a fetch hands over: at most FEED_MAX_BYTES, then decoded.

const SIZES = [1_000, 10_000, 100_000];

function feed(count: number): string {
  const items: string[] = [];
  for (let i = 0; i < count; i++) {
    const day = new Date(Date.UTC(2024, 0, 1) - i * 86_400_000).toUTCString();
    items.push(
      `<item><guid>ep-${i}</guid><title>Episode ${i}</title><pubDate>${day}</pubDate>` +
        `<enclosure url="https://cdn.example.com/${i}.mp3" type="audio/mpeg"/></item>`,
    );
  }
  return `<?xml version="1.0" encoding="UTF-8"?><rss version="2.0"><channel><title>Long</title>${items.join("\n")}</channel></rss>`;
}

const feeds = new Map(SIZES.map((size) => [size, feed(size)]));
const encoder = new TextEncoder();
/** The bytes a fetch keeps of each feed: its first FEED_MAX_BYTES. */
const fetched = new Map(
  SIZES.map((size) => {
    const bytes = encoder.encode(feeds.get(size));
    return [
      size,
      { bytes: bytes.subarray(0, FEED_MAX_BYTES), truncated: bytes.length > FEED_MAX_BYTES },
    ];
  }),
);

setFlagsFromString("--expose-gc");
const gc = runInNewContext("gc") as () => void;

/** Heap in MB that one call allocates and still holds right after it, and after a collection. */
function heapOf(run: () => unknown): { during: number; kept: number } {
  gc();
  const before = process.memoryUsage().heapUsed;
  const result = run();
  const during = process.memoryUsage().heapUsed - before;
  gc();
  const kept = process.memoryUsage().heapUsed - before;
  void result;
  return { during: during / 1e6, kept: kept / 1e6 };
}

for (const size of SIZES) {
  const text = feeds.get(size) ?? "";
  const { bytes, truncated } = fetched.get(size) ?? { bytes: new Uint8Array(), truncated: false };
  const mb = (n: number) => n.toFixed(1).padStart(6);
  const start = performance.now();
  const items = parseFeed(text);
  const once = performance.now() - start;
  const fromText = heapOf(() => parseFeed(text));
  const fromBytes = heapOf(() => parseFeed(bytes, "application/rss+xml", { truncated }));
  console.info(
    `${String(size).padStart(7)} items, ${mb(text.length / 1e6)} MB: parseFeed ${once.toFixed(0).padStart(4)} ms, ` +
      `${items.ok ? items.items.length : "no"} items; heap during ${mb(fromText.during)} MB, kept ${mb(fromText.kept)} MB; ` +
      `from fetched bytes during ${mb(fromBytes.during)} MB`,
  );
}
console.info(`(reads at most ${FEED_MAX_ITEMS_READ} items and ${FEED_MAX_BYTES / 2 ** 20} MiB)`);

describe("parseFeed", () => {
  for (const size of SIZES) {
    const text = feeds.get(size) ?? "";
    bench(`${size} items, text`, () => {
      const result = parseFeed(text);
      if (result.ok) toEpisodeData(result.items);
    });
  }
  for (const size of SIZES) {
    const { bytes, truncated } = fetched.get(size) ?? { bytes: new Uint8Array(), truncated: false };
    bench(
      `${size} items, fetched bytes`,
      () => {
        parseFeed(bytes, "application/rss+xml", { truncated });
      },
      { time: 500 },
    );
  }
});

describe("the whole document parsed, without the bound", () => {
  for (const size of SIZES) {
    const text = feeds.get(size) ?? "";
    bench(
      `${size} items`,
      () => {
        lenientXmlParser.parse(text);
      },
      { time: 200, iterations: 2, warmupIterations: 0 },
    );
  }
});
