import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { type BrowserContext, chromium } from "playwright-core";
import { build, type PreviewServer, preview } from "vite";
import { findChromium } from "../e2e/chromium";

// What one episode row costs to draw, at 4× CPU slow-down (a mid-range phone): a production
// build of bench/rowDrawPage, the app's store holding the 10,000-episode library, rows drawn in
// batches of 7 (Home's first screen) in one synchronous task each. Per round a fresh page: its
// first batch pays for first use (style sheets, code not yet warm), later batches are warm, and
// redrawn batches give the same elements other episodes, as a recycling list does.
//
//   NODE_ENV=production node --import tsx bench/rowDraw.mts [rounds]
//   … bench/rowDraw.mts build DIR          keeps a build of this tree in DIR
//   … bench/rowDraw.mts [rounds] DIR DIR…  compares kept builds, their rounds interleaved
//
// BENCH_PROFILE=file.cpuprofile records one round's JavaScript, unminified (BENCH_PROFILE_PHASE:
// first, warm or redraw for that phase alone); BENCH_CPU_SLOWDOWN=1 runs at full speed.
const RATE = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);
const BATCH = 7;
const WARM_BATCHES = 12;
const root = fileURLToPath(new URL("..", import.meta.url));
const configFile = join(root, "vite.config.mts");
const PAGE = "bench/rowDrawPage/index.html";
const COVER = readFileSync(join(root, "src/img/icons/podcasts-app-tile.png"));
const profileFile = process.env.BENCH_PROFILE;
const PHASE = process.env.BENCH_PROFILE_PHASE ?? "all";

async function buildInto(outDir: string) {
  await build({
    configFile,
    root,
    mode: "production",
    logLevel: "warn",
    build: {
      outDir,
      emptyOutDir: true,
      ...(profileFile ? { minify: false } : {}),
      rolldownOptions: { input: join(root, PAGE) },
    },
  });
}

const serve = (outDir: string) =>
  preview({
    configFile,
    root,
    logLevel: "warn",
    build: { outDir },
    preview: { host: "127.0.0.1", port: 0, strictPort: false },
  });

type Draw = { script: number; layout: number; elements: number };
interface Figures {
  first: Draw[];
  second: Draw[];
  warm: Draw[];
  redrawn: Draw[];
  dark: Draw[];
}
const figuresOf = (): Figures => ({ first: [], second: [], warm: [], redrawn: [], dark: [] });

/** One fresh page of a build: every phase once, in order. */
async function round(context: BrowserContext, base: string, into: Figures, profile: boolean) {
  const page = await context.newPage();
  await page.goto(`${base}${PAGE}`);
  await page.waitForFunction(() => "draw" in window);
  await page.evaluate(() => document.fonts.ready);
  const session = await context.newCDPSession(page);
  await session.send("Emulation.setCPUThrottlingRate", { rate: RATE });
  const profiling = (name: string) => profile && (PHASE === "all" || PHASE === name);
  const start = async (name: string) => {
    if (!profiling(name)) return;
    await session.send("Profiler.enable");
    await session.send("Profiler.setSamplingInterval", { interval: 100 });
    await session.send("Profiler.start");
  };
  const stop = async (name: string) => {
    if (!profiling(name) || !profileFile) return;
    const { profile: recorded } = await session.send("Profiler.stop");
    writeFileSync(profileFile, JSON.stringify(recorded));
  };
  type Api = { draw(b: object): Draw; redraw(b: object): Draw; clear(): void };
  const draw = (batch: object) => page.evaluate((b) => (window as unknown as Api).draw(b), batch);
  const redraw = (batch: object) =>
    page.evaluate((b) => (window as unknown as Api).redraw(b), batch);
  const settle = () => page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 50)));
  await start("all");
  await start("first");
  into.first.push(await draw({ from: 0, count: BATCH }));
  await settle();
  await stop("first");
  into.second.push(await draw({ from: BATCH, count: BATCH }));
  await settle();
  await start("warm");
  for (let i = 0; i < WARM_BATCHES; i++) {
    into.warm.push(await draw({ from: (i + 2) * BATCH, count: BATCH }));
    await settle();
    if (i % 4 === 3) await page.evaluate(() => (window as unknown as Api).clear());
  }
  await stop("warm");
  await draw({ from: 300, count: BATCH, recycled: true });
  await settle();
  await start("redraw");
  for (let i = 0; i < WARM_BATCHES; i++) {
    into.redrawn.push(await redraw({ from: 400 + i * BATCH, count: BATCH }));
    await settle();
  }
  await stop("redraw");
  into.dark.push(await draw({ from: 600, count: BATCH, theme: "dark" }));
  await settle();
  await stop("all");
  await page.close();
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const PHASES: [keyof Figures, string][] = [
  ["first", "first batch of the page"],
  ["second", "second batch"],
  ["warm", "warm batches"],
  ["redrawn", "warm batches redrawn"],
  ["dark", "first dark batch"],
];
function report(name: string, figures: Figures) {
  const lines = PHASES.map(([phase, text]) => {
    const draws = figures[phase];
    return (
      `  ${text.padEnd(24)} script ${(median(draws.map((d) => d.script)) / BATCH).toFixed(2)} ms/row, ` +
      `layout ${(median(draws.map((d) => d.layout)) / BATCH).toFixed(2)} ms/row, ` +
      `batch ${median(draws.map((d) => d.script + d.layout)).toFixed(1)} ms ` +
      `(${(draws[0].elements / BATCH).toFixed(1)} elements/row)`
    );
  });
  console.log([`${name}:`, ...lines].join("\n"));
}

const [first, ...rest] = process.argv.slice(2);
if (first === "build") {
  await buildInto(rest[0]);
} else {
  const rounds = Number(first ?? 5);
  const temporary = rest.length === 0 ? mkdtempSync(join(tmpdir(), "vantrel-row-bench-")) : null;
  if (temporary) await buildInto(temporary);
  const dirs = temporary ? [temporary] : rest;
  const servers: PreviewServer[] = [];
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ["--disable-gpu"],
  });
  const results = dirs.map(figuresOf);
  try {
    for (const dir of dirs) servers.push(await serve(dir));
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.route(/^https:\/\/images\.vantrel\.test\//, (route) =>
      route.fulfill({ body: COVER, contentType: "image/png" }),
    );
    // One unmeasured round each first: the browser's code cache for the bundle is made on the
    // first loads, as an installed app's is.
    for (let r = -1; r < rounds; r++) {
      // Turn about, so that a machine getting busier weighs on each build alike.
      for (let k = 0; k < dirs.length; k++) {
        const which = (r + 1 + k) % dirs.length;
        const base = servers[which].resolvedUrls?.local[0] ?? "";
        const into = r < 0 ? figuresOf() : results[which];
        await round(context, base, into, r === 0 && which === 0 && !!profileFile);
      }
    }
  } finally {
    await browser.close();
    for (const server of servers) await server.close();
    if (temporary) rmSync(temporary, { recursive: true, force: true });
  }
  console.log(
    `episode row draw at ${RATE}×, batches of ${BATCH}, ${rounds} fresh page(s), medians`,
  );
  dirs.forEach((dir, i) => {
    report(temporary ? "this tree" : dir, results[i]);
  });
}
