// @vitest-environment node
import { spawnSync } from "node:child_process";
import { existsSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { extname, join, normalize } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { type BrowserContext, chromium, type Page } from "playwright-core";
import { afterAll, bench, describe } from "vitest";
import { UNIQUE_ID_STORAGE_KEY } from "#/platform/deviceInfo/index.web";
import { fileStorage } from "#/platform/fileStorage";
import { storedFiles } from "#/platform/fileStorage/memory";
import { recordStorage } from "#/platform/keyValueStorage/memory";
import { secureEntries } from "#/platform/secureStorage/memory";
import { DATA_VERSION, DATA_VERSION_KEY } from "#/store/createStore";
import { findChromium } from "../e2e/chromium";
import { measure, report } from "../scripts/bundleBudget";
import { realisticSignedInState, writeStoredState } from "./storedState";

// A cold start in chromium, from navigation to the first screen drawn after the splash: the
// production build, served from this machine, with a realistic 10,000-episode library stored in
// IndexedDB (signed in: Home), with the same session and nothing else (Home: what the library
// adds), and with nothing stored at all (onboarding). The bundle comes from
// the browser's cache, as an installed app's comes from disk; the back end is unreachable, so
// both starts wait on nothing but the device. The CPU runs 4 times slower, as a mid-range
// phone's does (BENCH_CPU_SLOWDOWN sets another factor, 1 runs at full speed). Once Home draws
// episode rows, a start with the library counts until its first row is drawn.

const root = fileURLToPath(new URL("..", import.meta.url));
const SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);
const homeDrawsRows = existsSync(join(root, "src/screens/catalog/Home"));
const dist = join(tmpdir(), `vantrel-cold-start-${process.pid}`);
const built = spawnSync(
  process.execPath,
  [
    "node_modules/vite/bin/vite.js",
    "build",
    "--outDir",
    dist,
    "--emptyOutDir",
    "--logLevel",
    "warn",
    // A profile reads better unminified.
    ...(process.env.BENCH_PROFILE ? ["--minify", "false"] : []),
  ],
  { cwd: root, stdio: "inherit", env: { ...process.env, NODE_ENV: "production" } },
);
if (built.status !== 0) throw new Error("the production build failed");
// The same build's JavaScript, as the bundle check measures it (not with BENCH_PROFILE's
// unminified build).
if (!process.env.BENCH_PROFILE) {
  const manifest = JSON.parse(readFileSync(join(dist, ".vite", "manifest.json"), "utf8"));
  const sizes = measure(manifest, (file) => gzipSync(readFileSync(join(dist, file))).length);
  console.info(report(sizes).replaceAll("bundle-check: ", "javascript: "));
}

const TYPES: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".png": "image/png",
  ".ttf": "font/ttf",
  ".svg": "image/svg+xml",
  ".json": "application/json",
  ".wav": "audio/wav",
};

const server = createServer(async (request, response) => {
  const path = new URL(request.url ?? "/", "http://localhost").pathname;
  // A page of this origin without the app, to lay storage down on.
  if (path === "/blank") {
    response.writeHead(200, { "Content-Type": "text/html" }).end("<!doctype html><title>-</title>");
    return;
  }
  const file = normalize(join(dist, path === "/" ? "index.html" : path));
  const inside = file.startsWith(dist);
  const body = inside ? await readFile(file).catch(() => null) : null;
  if (body) {
    const cache = path.startsWith("/assets/") ? "public, max-age=31536000, immutable" : "no-cache";
    response.writeHead(200, {
      "Content-Type": TYPES[extname(file)] ?? "application/octet-stream",
      "Cache-Control": cache,
    });
    response.end(body);
    return;
  }
  response.writeHead(200, { "Content-Type": "text/html", "Cache-Control": "no-cache" });
  response.end(await readFile(join(dist, "index.html")));
});
await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

// The library as the app stores it, through the app's own persistence (in-memory layers here).
await writeStoredState(realisticSignedInState(), {
  root: { records: recordStorage },
  descriptions: { records: fileStorage },
});
const seed = {
  records: Object.fromEntries(recordStorage.entries),
  files: Object.fromEntries(storedFiles),
  secure: Object.fromEntries(secureEntries),
  // A device that has run the app before: its id is kept, not made by the first start.
  local: {
    [DATA_VERSION_KEY]: String(DATA_VERSION),
    [UNIQUE_ID_STORAGE_KEY]: "5c8f7c2e-3d6b-4b7a-9a51-2f0e8d4c1b36",
  },
};
/** The same listener signed in, with nothing else stored: the start the library adds to. */
const rootEntry = "persist:state-persist";
const signedInOnly: typeof seed = {
  ...seed,
  records: Object.fromEntries(
    Object.entries(seed.records).filter(
      ([key]) => key === rootEntry || key === `${rootEntry}:user`,
    ),
  ),
  files: {},
};
const largest = Math.max(
  ...[...Object.values(seed.records), ...Object.values(seed.files)].map((t) => t.length),
);
console.info(
  `stored library: ${Object.keys(seed.records).length + Object.keys(seed.files).length} entries, the largest ${(largest / 1e6).toFixed(2)} MB`,
);

/**
 * Writes the seed into the browser's storage as the web layers keep it: text records in two
 * IndexedDB tables, secure entries sealed with AES-GCM under a key that never leaves WebCrypto
 * (the entry's name bound in), the data version and the device's id in localStorage.
 */
function laySeed(input: typeof seed) {
  const open = (name: string, table: string) =>
    new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(name);
      request.onupgradeneeded = () => request.result.createObjectStore(table);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  const put = async (name: string, table: string, entries: Record<string, unknown>) => {
    const db = await open(name, table);
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(table, "readwrite");
      for (const [key, value] of Object.entries(entries)) tx.objectStore(table).put(value, key);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  };
  return (async () => {
    await put("ulvix-state", "entries", input.records);
    await put("ulvix-files", "files", input.files);
    const key = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    const sealed: Record<string, unknown> = { "ulvix:secureStorageKey": key };
    for (const [name, value] of Object.entries(input.secure)) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: "AES-GCM", iv, additionalData: new TextEncoder().encode(name) },
        key,
        new TextEncoder().encode(value),
      );
      sealed[`entry:${name}`] = { iv, data };
    }
    await put("ulvix-secure", "entries", sealed);
    for (const [key, value] of Object.entries(input.local)) localStorage.setItem(key, value);
  })();
}

/**
 * Notes when the first screen after the splash is attached, in ms since navigation began; with
 * `rows`, the Home screen counts once it holds its first episode row.
 */
function watchFirstScreen(rows: boolean) {
  const selector = '[data-testid^="screen-"], [data-testid="onboarding"]';
  const note = () => {
    const found = document.querySelector(selector);
    if (!found) return false;
    const home = found.getAttribute("data-testid") === "screen-Home";
    if (rows && home && !found.querySelector('[data-testid^="episode-row-"]')) return false;
    (window as unknown as { firstScreen: object }).firstScreen = {
      at: performance.now(),
      screen: found.getAttribute("data-testid"),
    };
    return true;
  };
  const observer = new MutationObserver(() => note() && observer.disconnect());
  observer.observe(document, { childList: true, subtree: true });
}

/**
 * What the origin keeps: each store's keys with the length of their values, and localStorage.
 * Taken before the first start and after the last, to show that no start left anything for the
 * next one (the library page, left running, rewrites its downloads within seconds).
 */
function storedDigest() {
  const read = (name: string) =>
    new Promise<string[]>((resolve, reject) => {
      const request = indexedDB.open(name);
      request.onerror = () => reject(request.error);
      request.onsuccess = () => {
        const db = request.result;
        const out: string[] = [];
        const tables = [...db.objectStoreNames];
        if (tables.length === 0) {
          db.close();
          resolve(out);
          return;
        }
        const tx = db.transaction(tables, "readonly");
        for (const table of tables) {
          const cursor = tx.objectStore(table).openCursor();
          cursor.onsuccess = () => {
            const at = cursor.result;
            if (!at) return;
            const value = at.value;
            const size = typeof value === "string" ? value.length : JSON.stringify(value)?.length;
            out.push(`${name}/${table}/${String(at.key)}:${size}`);
            at.continue();
          };
        }
        tx.oncomplete = () => {
          db.close();
          resolve(out);
        };
      };
    });
  return (async () => {
    const names = (await indexedDB.databases()).map((db) => db.name ?? "").sort();
    const workers = (await navigator.serviceWorker?.getRegistrations())?.length ?? 0;
    const out = [
      `databases:${names.join(",")}`,
      `local:${JSON.stringify({ ...localStorage })}`,
      `service workers:${workers}`,
    ];
    for (const name of names) out.push(...(await read(name)));
    return out.sort().join("\n");
  })();
}

/** Empties every store of the origin before the app's scripts run. */
function forgetEverything() {
  localStorage.clear();
  for (const name of ["ulvix-state", "ulvix-files", "ulvix-secure", "ulvix-file-system"]) {
    indexedDB.deleteDatabase(name);
  }
}

const browser = await chromium.launch({
  executablePath: findChromium(),
  args: [
    "--disable-gpu",
    "--no-first-run",
    "--disable-background-networking",
    "--disable-sync",
    // A navigation otherwise moves the page to a new renderer, out of the profiler's sight.
    ...(process.env.BENCH_PROFILE
      ? [
          "--disable-back-forward-cache",
          "--disable-features=ProactivelySwapBrowsingInstance,BackForwardCache,RenderDocument",
        ]
      : []),
  ],
});

async function prepare(
  stored: typeof seed | null,
  rows = false,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // Nothing leaves this machine: the back end is unreachable.
  await context.route(
    (url) => url.origin !== origin,
    (route) => route.abort(),
  );
  const page = await context.newPage();
  await page.goto(`${origin}/blank`);
  if (stored) await page.evaluate(laySeed, stored);
  else await page.addInitScript(forgetEverything);
  await page.addInitScript(watchFirstScreen, rows);
  if (SLOWDOWN !== 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: SLOWDOWN });
  }
  return { context, page };
}

interface FirstScreen {
  at: number;
  screen: string;
}

async function coldStart(page: Page, expected: string, samples: number[]) {
  await page.goto(`${origin}/`);
  try {
    const handle = await page.waitForFunction(
      () => (window as unknown as { firstScreen?: FirstScreen }).firstScreen,
      null,
      { timeout: 30_000, polling: 50 },
    );
    const { at, screen } = (await handle.jsonValue()) as FirstScreen;
    if (screen !== expected) throw new Error(`started on ${screen}, not ${expected}`);
    samples.push(at);
  } finally {
    // Stopped once measured: what it goes on doing would weigh on the next start, and would
    // change what the next start of its own finds stored.
    await page.goto(`${origin}/blank`, { waitUntil: "commit" });
  }
}

const library = await prepare(seed, homeDrawsRows);
const signedIn = await prepare(signedInOnly);
const empty = await prepare(null);
const samples = { library: [] as number[], signedIn: [] as number[], empty: [] as number[] };
const storedBefore = [
  await library.page.evaluate(storedDigest),
  await signedIn.page.evaluate(storedDigest),
];
// The first two starts of each fill the browser's cache with the bundle and V8's cache with its
// compiled code (made when a script loads the second time), as an installed app's are.
for (let i = 0; i < 2; i++) {
  await coldStart(library.page, "screen-Home", []);
  await coldStart(signedIn.page, "screen-Home", []);
  await coldStart(empty.page, "onboarding", []);
}
// BENCH_PROFILE=file.cpuprofile records where one start with the library spends its time.
if (process.env.BENCH_PROFILE) {
  const cdp = await library.context.newCDPSession(library.page);
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
  await cdp.send("Profiler.start");
  await coldStart(library.page, "screen-Home", []);
  const { profile } = await cdp.send("Profiler.stop");
  writeFileSync(process.env.BENCH_PROFILE, JSON.stringify(profile));
}

/** The value a share `q` of `values` lies at or below, between the two nearest. */
const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const below = sorted[Math.floor(at)] ?? Number.NaN;
  const above = sorted[Math.ceil(at)] ?? below;
  return below + (above - below) * (at - Math.floor(at));
};
const median = (values: number[]) => quantile(values, 0.5);

afterAll(async () => {
  const withLibrary = median(samples.library);
  const withSession = median(samples.signedIn);
  const withNothing = median(samples.empty);
  const ms = (value: number) => `${value.toFixed(0)} ms`;
  const x = (value: number) => `${value.toFixed(2)}x`;
  // Each round's two starts ran back to back: their ratio leaves out how busy the machine was.
  const paired = samples.library.map((at, i) => at / samples.signedIn[i]);
  console.info(
    `first screen at ${SLOWDOWN}x CPU slow-down${homeDrawsRows ? " (Home with its first episode row)" : ""}, median in the page over ${samples.library.length} starts each: ${ms(withLibrary)} with the library, ${ms(withSession)} signed in without it (${x(withLibrary / withSession)}, target 1.2x), ${ms(withNothing)} with nothing stored (${x(withLibrary / withNothing)})`,
  );
  console.info(
    `with the library / signed in without it, per round: median ${x(median(paired))} (p25 ${x(quantile(paired, 0.25))}, p75 ${x(quantile(paired, 0.75))}), target 1.2x`,
  );
  const storedAfter = [
    await library.page.evaluate(storedDigest),
    await signedIn.page.evaluate(storedDigest),
  ];
  const changed = storedAfter.filter((after, i) => after !== storedBefore[i]).length;
  await browser.close();
  server.close();
  rmSync(dist, { recursive: true, force: true });
  if (changed) throw new Error("a start changed what the next one found stored: starts unlike");
});

const cases = [
  { page: library.page, screen: "screen-Home", samples: samples.library },
  { page: signedIn.page, screen: "screen-Home", samples: samples.signedIn },
  { page: empty.page, screen: "onboarding", samples: samples.empty },
];
let round = 0;
// One start of each case per round, the order turning each round: a machine that gets busier
// or quieter meanwhile weighs on the three alike. 20 rounds hold the medians still.
const options = {
  time: 0,
  iterations: Number(process.env.BENCH_ROUNDS ?? 20),
  warmupTime: 0,
  warmupIterations: 0,
};

describe("cold start in chromium, to the first screen", () => {
  bench(
    "one start each: with a 10,000-episode library stored, signed in without it, nothing stored",
    async () => {
      const turn = round++ % cases.length;
      for (const { page, screen, samples } of [...cases.slice(turn), ...cases.slice(0, turn)]) {
        await coldStart(page, screen, samples);
      }
    },
    options,
  );
});
