import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, type CDPSession, chromium, type Page } from "playwright-core";
import { build, type PreviewServer, preview } from "vite";
import { findChromium } from "../e2e/chromium";

// Run by episodeListScroll.bench.ts in a process of its own (Vite's build does not run inside a
// Vitest worker); prints the summary, then the figures as one JSON line.
//
// Scrolls a 1,000-row episode list from top to bottom in Chromium, a step per animation frame,
// at 4× CPU slow-down (Chrome's throttling, a mid-range phone) and at full speed, and reports the
// frames' p95 and the longest beside their targets: at 4× p95 within 16.7 ms and none over 50 ms,
// at full speed none over 16.7 ms. The page (bench/episodeListPage) holds the app's store
// restored from a 10,000-episode library laid down in the browser's storage first, in a
// production build of its own; covers are served from this machine.
// BENCH_RATES=4,1 sets the slow-downs run.
//
// To look into slow frames: BENCH_TRACE=file.json (a Chrome trace of the first run, with the
// collector's phases; BENCH_TRACE_RUN=3 records the third run instead, for the trace, profile and
// layers alike), BENCH_PROFILE=file.cpuprofile (its JavaScript, unminified), BENCH_CSS='…' (a style sheet
// added to the page, to try a change) and BENCH_BLANKS=1 (count frames whose bottom edge shows
// no row yet: a list that draws rows too late looks fast), BENCH_HEAP=file.heapprofile (what the
// page's start allocates), BENCH_LONG=1 (each slow frame: when, and what filled it),
// BENCH_JS_FLAGS='--trace-gc-nvp' (V8 flags for the page; its output shows with
// DEBUG=pw:browser). Each changes the timings a little.
const ROWS = 1000;
const PIXELS_PER_FRAME = 120;
const FRAME_BUDGET_MS = 1000 / 60;
const LONG_FRAME_MS = 50;
const RATES = (process.env.BENCH_RATES ?? "4,1").split(",").map(Number);
// Which run of the first slow-down a trace, profile or layer count records, from 1.
const RECORDED_RUN = Number(process.env.BENCH_TRACE_RUN ?? 1) - 1;
// How the scroll is driven: "gesture" (Chromium's own input, as a finger's drag reaches the page)
// or "frames" (the page writes the scroller's position in each frame and reads it back).
const DRIVE = process.env.BENCH_DRIVE === "frames" ? "frames" : "gesture";
const COVER = readFileSync(
  fileURLToPath(new URL("../src/img/icons/podcasts-app-tile.png", import.meta.url)),
);

const root = fileURLToPath(new URL("..", import.meta.url));
const configFile = join(root, "vite.config.mts");
const PAGE = "bench/episodeListPage/index.html";
const SEED = "bench/episodeListPage/seed.html";

/** A long animation frame, as the browser tells of it, since the run's first frame. */
interface LongFrame {
  at: number;
  duration: number;
  /** Script run in it, and the longest script's invoker. */
  script: number;
  invoker: string;
  /** From the frame's start to its rendering, and the rendering itself. */
  beforeRender: number;
  render: number;
}

// Page side: what a long-animation-frame entry says, relative to `since`.
const LONG_FRAME = `(entry, since) => {
  const scripts = entry.scripts || [];
  const top = scripts.reduce((a, b) => (b.duration > (a ? a.duration : -1) ? b : a), null);
  const renderStart = entry.renderStart || entry.startTime + entry.duration;
  return {
    at: entry.startTime - since,
    duration: entry.duration,
    script: scripts.reduce((sum, each) => sum + each.duration, 0),
    invoker: top ? top.invoker + " " + (top.sourceFunctionName || "") : "",
    beforeRender: renderStart - entry.startTime,
    render: entry.startTime + entry.duration - renderStart,
  };
}`;

interface ScrollRun {
  /** The CPU slow-down it ran at (1: full speed). */
  rate: number;
  deltas: number[];
  longFrames: LongFrame[];
  scrollHeight: number;
  lastRow: string | null;
  /** Where the gesture left the list (the frames drive stops at the end). */
  scrolledTo?: number;
  /** Frames over budget: when, since the first frame, and how long. */
  slow: { at: number; delta: number }[];
  /** When the frames stopped being timed (the gesture drive). */
  stoppedAt?: number;
  /** Frames whose bottom edge showed no row yet; counted only with BENCH_BLANKS=1. */
  blanks: number;
  /** Main-thread time spent during the run, in ms, from the browser's own counters. */
  busy?: Record<string, number>;
}

// Less swayed by other work on the machine than frame lengths: CPU time the page itself spent.
const BUSY_METRICS = ["TaskDuration", "ScriptDuration", "LayoutDuration", "RecalcStyleDuration"];

let outDir = "";
let server: PreviewServer | undefined;
let browser: Browser | undefined;
const runs: ScrollRun[] = [];

async function openPage(): Promise<Page> {
  outDir = mkdtempSync(join(tmpdir(), "vantrel-list-bench-"));
  await build({
    configFile,
    root,
    mode: "production",
    logLevel: "warn",
    build: {
      outDir,
      emptyOutDir: true,
      // Readable names in a profile; the timings of a run without it are the ones to quote.
      ...(process.env.BENCH_PROFILE || process.env.BENCH_HEAP ? { minify: false } : {}),
      rolldownOptions: { input: [join(root, PAGE), join(root, SEED)] },
    },
  });
  server = await preview({
    configFile,
    root,
    logLevel: "warn",
    build: { outDir },
    preview: { host: "127.0.0.1", port: 0, strictPort: false },
  });
  const base = server.resolvedUrls?.local[0];
  if (!base) throw new Error("the preview server gave no address");
  const jsFlags = process.env.BENCH_JS_FLAGS ? [`--js-flags=${process.env.BENCH_JS_FLAGS}`] : [];
  browser = await chromium.launch({
    executablePath: findChromium(),
    args: ["--disable-gpu", ...jsFlags],
  });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // Every cover is a real image to fetch and decode, from this machine.
  await context.route(/^https:\/\/images\.vantrel\.test\//, (route) =>
    route.fulfill({ body: COVER, contentType: "image/png" }),
  );
  // The library goes into the browser's storage first, from a page of its own.
  const seeding = await context.newPage();
  await seeding.goto(`${base}${SEED}`);
  await seeding.waitForFunction(() => (window as { seeded?: Promise<void> }).seeded, null, {
    timeout: 120_000,
  });
  await seeding.evaluate(() => (window as { seeded?: Promise<void> }).seeded);
  await seeding.close();
  const opened = await context.newPage();
  // A page of the same origin first, so that a heap sampling begun on it sees the page's start.
  await context.route(`${base}blank`, (route) =>
    route.fulfill({ body: "<!doctype html><title>-</title>", contentType: "text/html" }),
  );
  await opened.goto(`${base}blank`);
  const session = await context.newCDPSession(opened);
  const heapFile = process.env.BENCH_HEAP;
  if (heapFile) {
    await session.send("HeapProfiler.enable");
    await session.send("HeapProfiler.startSampling", {
      samplingInterval: 16_384,
      includeObjectsCollectedByMajorGC: true,
      includeObjectsCollectedByMinorGC: true,
    });
  }
  await opened.goto(`${base}${PAGE}?rows=${ROWS}`);
  await opened.getByTestId("episode-list-long").waitFor({ timeout: 60_000 });
  // Every record back from storage, as the app holds them once its restore is done.
  await opened.evaluate(() => (window as { restored?: Promise<void> }).restored);
  await opened.evaluate(() => document.fonts.ready);
  const heap = await session.send("Runtime.getHeapUsage");
  console.log(
    `  heap at ready: ${(heap.usedSize / 1e6).toFixed(1)} MB used of ${(heap.totalSize / 1e6).toFixed(1)} MB`,
  );
  if (heapFile) {
    const { profile } = await session.send("HeapProfiler.stopSampling");
    writeFileSync(heapFile, JSON.stringify(profile));
  }
  await session.detach();
  if (process.env.BENCH_CSS) await opened.addStyleTag({ content: process.env.BENCH_CSS });
  return opened;
}

// Handed to the page as text: the loader's helpers must not reach into the page's code.
const SCROLL_ONCE = `async (step, countBlanks) => {
  const list = document.querySelector('[data-testid="episode-list-long"]');
  list.scrollTop = 0;
  await new Promise((resolve) => setTimeout(resolve, 500));
  const since = performance.now();
  const longFrames = [];
  const slow = [];
  const observer = new PerformanceObserver((entries) => {
    for (const entry of entries.getEntries()) longFrames.push((${LONG_FRAME})(entry, since));
  });
  try {
    observer.observe({ type: "long-animation-frame", buffered: false });
  } catch {
    // Not in this browser: the frame deltas still tell.
  }
  const deltas = [];
  let blanks = 0;
  const box = list.getBoundingClientRect();
  await new Promise((resolve) => {
    let last = -1;
    const frame = (now) => {
      if (last >= 0) deltas.push(now - last);
      if (last >= 0 && now - last > 17.2) slow.push({ at: now - since, delta: now - last });
      last = now;
      if (countBlanks) {
        const at = document.elementFromPoint(box.left + box.width / 2, box.bottom - 2);
        if (!at || !at.closest('[data-testid^="episode-row-"], [data-testid^="episode-placeholder-"]')) blanks++;
      }
      if (list.scrollTop >= list.scrollHeight - list.clientHeight - 1) return resolve();
      list.scrollTop += step;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  // Let the last rows draw before reading which one is at the bottom.
  await new Promise((resolve) => setTimeout(resolve, 500));
  observer.disconnect();
  const rows = Array.from(list.querySelectorAll('[data-testid^="episode-row-"]'));
  return {
    deltas,
    slow,
    blanks,
    longFrames,
    scrollHeight: list.scrollHeight,
    lastRow: rows.length ? rows[rows.length - 1].getAttribute("data-testid") : null,
  };
}`;

// The gesture's side of the page: frames are timed from the top until told to stop, and the
// loop reads nothing of the page's layout, as no listener's scroll does. What the scroller's
// size is, is read once, at rest, before the gesture starts.
const GESTURE_START = `async (countBlanks) => {
  const list = document.querySelector('[data-testid="episode-list-long"]');
  list.scrollTop = 0;
  await new Promise((resolve) => setTimeout(resolve, 500));
  const box = list.getBoundingClientRect();
  const run = { deltas: [], slow: [], longFrames: [], blanks: 0, stopped: false, since: performance.now() };
  const observer = new PerformanceObserver((entries) => {
    for (const entry of entries.getEntries()) run.longFrames.push((${LONG_FRAME})(entry, run.since));
  });
  try {
    observer.observe({ type: "long-animation-frame", buffered: false });
  } catch {}
  run.observer = observer;
  let last = -1;
  const frame = (now) => {
    if (run.stopped) return;
    if (last >= 0) run.deltas.push(now - last);
    if (last >= 0 && now - last > 17.2) run.slow.push({ at: now - run.since, delta: now - last });
    last = now;
    if (countBlanks) {
      const at = document.elementFromPoint(box.left + box.width / 2, box.bottom - 2);
      if (!at || !at.closest('[data-testid^="episode-row-"], [data-testid^="episode-placeholder-"]')) run.blanks++;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  window.__scrollRun = run;
  return {
    x: Math.round(box.left + box.width / 2),
    y: Math.round(box.top + box.height / 2),
    distance: list.scrollHeight - list.clientHeight,
  };
}`;

const GESTURE_STOP = `async () => {
  const run = window.__scrollRun;
  run.stopped = true;
  run.stoppedAt = performance.now() - run.since;
  const list = document.querySelector('[data-testid="episode-list-long"]');
  await new Promise((resolve) => setTimeout(resolve, 500));
  run.observer.disconnect();
  const rows = Array.from(list.querySelectorAll('[data-testid^="episode-row-"]'));
  return {
    deltas: run.deltas,
    slow: run.slow,
    stoppedAt: run.stoppedAt,
    blanks: run.blanks,
    longFrames: run.longFrames,
    scrollHeight: list.scrollHeight,
    scrolledTo: list.scrollTop,
    lastRow: rows.length ? rows[rows.length - 1].getAttribute("data-testid") : null,
  };
}`;

/**
 * The same scroll through Chromium's input: the wheel turned at a steady speed over the list, the
 * same length per frame as the "frames" drive at 60 Hz, from the top to the end. The browser
 * scrolls the list itself, off the page's main thread, and tells the page through scroll events,
 * as in a listener's fling.
 */
async function gestureOnce(target: Page, session: CDPSession): Promise<ScrollRun> {
  const { x, y, distance } = (await target.evaluate(
    `(${GESTURE_START})(${!!process.env.BENCH_BLANKS})`,
  )) as { x: number; y: number; distance: number };
  await session.send("Input.synthesizeScrollGesture", {
    x,
    y,
    yDistance: -distance,
    speed: PIXELS_PER_FRAME * 60,
    gestureSourceType: "mouse",
  });
  return (await target.evaluate(`(${GESTURE_STOP})()`)) as ScrollRun;
}

/** One scroll from the top to the end, a fixed step per frame; the frames' lengths. */
async function scrollOnce(target: Page, rate: number): Promise<ScrollRun> {
  const session = await target.context().newCDPSession(target);
  await session.send("Emulation.setCPUThrottlingRate", { rate });
  await session.send("Performance.enable");
  const read = async () => {
    const { metrics } = await session.send("Performance.getMetrics");
    return new Map(metrics.map((metric) => [metric.name, metric.value]));
  };
  const before = await read();
  const run =
    DRIVE === "gesture"
      ? await gestureOnce(target, session)
      : ((await target.evaluate(
          `(${SCROLL_ONCE})(${PIXELS_PER_FRAME}, ${!!process.env.BENCH_BLANKS})`,
        )) as ScrollRun);
  const after = await read();
  await session.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  await session.detach();
  run.rate = rate;
  run.busy = Object.fromEntries(
    BUSY_METRICS.map((name) => [name, ((after.get(name) ?? 0) - (before.get(name) ?? 0)) * 1000]),
  );
  return run;
}

const pick = (sorted: number[], share: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];

interface RateFigures {
  rate: number;
  frames: number;
  p95: number;
  longest: number;
  over: number;
  /** Whether the figures keep within the targets of this slow-down. */
  met: boolean;
}

// At 4× (a mid-range phone) most frames within budget and none long; at full speed every one.
const targetOf = (rate: number) =>
  rate > 1
    ? {
        text: `p95 ≤ ${FRAME_BUDGET_MS.toFixed(1)} ms, longest ≤ ${LONG_FRAME_MS} ms`,
        p95: FRAME_BUDGET_MS,
        longest: LONG_FRAME_MS,
      }
    : {
        text: `longest ≤ ${FRAME_BUDGET_MS.toFixed(1)} ms`,
        p95: FRAME_BUDGET_MS,
        longest: FRAME_BUDGET_MS,
      };

function report() {
  if (runs.length === 0) return;
  const perRun = runs.map((run, i) => {
    const sorted = [...run.deltas].sort((a, b) => a - b);
    const busy = run.busy
      ? `; busy ${Object.entries(run.busy)
          .map(([name, ms]) => `${name.replace("Duration", "")} ${ms.toFixed(0)}`)
          .join(", ")} ms`
      : "";
    return (
      `  run ${i + 1} at ${run.rate}×: median ${pick(sorted, 0.5).toFixed(1)}, ` +
      `p95 ${pick(sorted, 0.95).toFixed(1)}, p99 ${pick(sorted, 0.99).toFixed(1)}, ` +
      `longest ${sorted[sorted.length - 1].toFixed(1)} ms, ` +
      `${sorted.filter((delta) => delta > FRAME_BUDGET_MS + 0.5).length} over${busy}` +
      (process.env.BENCH_BLANKS ? `; ${run.blanks} frame(s) with no row at the bottom` : "") +
      (run.scrolledTo === undefined ? "" : `; scrolled to ${run.scrolledTo.toFixed(0)}px`)
    );
  });
  const figures: RateFigures[] = [...new Set(runs.map((run) => run.rate))].map((rate) => {
    const deltas = runs
      .filter((run) => run.rate === rate)
      .flatMap((run) => run.deltas)
      .sort((a, b) => a - b);
    const target = targetOf(rate);
    const p95 = pick(deltas, 0.95);
    const longest = deltas[deltas.length - 1];
    return {
      rate,
      frames: deltas.length,
      p95,
      longest,
      over: deltas.filter((delta) => delta > FRAME_BUDGET_MS + 0.5).length,
      // Half a millisecond of slack: rAF times are rounded, a 60 Hz frame reads 16.7 or 16.8.
      met: p95 <= target.p95 + 0.5 && longest <= target.longest + 0.5,
    };
  });
  const lines = [
    ...perRun,
    `episode list scroll: ${ROWS} rows of a 10,000-episode library in the app's store, ${runs.length} run(s), driven by ${DRIVE === "gesture" ? "Chromium's wheel input" : "the page's frames"}`,
    `  content height ${runs[0].scrollHeight}px, last row drawn ${runs.at(-1)?.lastRow}`,
    ...figures.map(
      (each) =>
        `  at ${each.rate}×: p95 ${each.p95.toFixed(1)} ms, longest ${each.longest.toFixed(1)} ms, ` +
        `${each.over} of ${each.frames} frames over ${FRAME_BUDGET_MS.toFixed(1)} ms ` +
        `(target ${targetOf(each.rate).text}: ${each.met ? "met" : "not met"})`,
    ),
  ];
  const longFrames = runs.flatMap((run) => run.longFrames.map((frame) => frame.duration));
  lines.push(
    `  long animation frames (over 50 ms): ${longFrames.length}${longFrames.length ? `, longest ${Math.max(...longFrames).toFixed(1)} ms` : ""}`,
  );
  // BENCH_LONG=1: each long frame, where in its run it came and what filled it.
  if (process.env.BENCH_LONG) {
    runs.forEach((run, i) => {
      const slow = run.slow.map((each) => `${each.delta.toFixed(0)} at ${each.at.toFixed(0)}`);
      lines.push(
        `    run ${i + 1} at ${run.rate}×: frames over budget (ms, at ms): ${slow.join(", ") || "none"}` +
          (run.stoppedAt === undefined ? "" : `; timed until ${run.stoppedAt.toFixed(0)} ms`),
      );
      for (const frame of run.longFrames) {
        lines.push(
          `    run ${i + 1} at ${run.rate}×, ${frame.at.toFixed(0)} ms in: ${frame.duration.toFixed(0)} ms, ` +
            `script ${frame.script.toFixed(0)} ms${frame.invoker ? ` (longest: ${frame.invoker})` : ""}, ` +
            `before rendering ${frame.beforeRender.toFixed(0)} ms, rendering ${frame.render.toFixed(0)} ms`,
        );
      }
    });
  }
  console.log(lines.join("\n"));
  console.log(JSON.stringify({ figures, lastRow: runs.at(-1)?.lastRow }));
}

// BENCH_TRACE=file.json records a Chrome trace of one run, to see where long frames go: with
// V8's and the DOM heap's collector phases, which a frame with no script in it is often made of.
async function traced(target: Page, file: string, rate: number): Promise<ScrollRun> {
  const session = await target.context().newCDPSession(target);
  const events: unknown[] = [];
  session.on("Tracing.dataCollected", (data) => events.push(...(data.value as unknown[])));
  const done = new Promise<void>((resolve) =>
    session.once("Tracing.tracingComplete", () => resolve()),
  );
  await session.send("Tracing.start", {
    categories:
      "devtools.timeline,disabled-by-default-devtools.timeline,disabled-by-default-devtools.timeline.frame,blink.user_timing,v8.execute,disabled-by-default-v8.cpu_profiler,v8,disabled-by-default-v8.gc,cppgc,disabled-by-default-cppgc",
    transferMode: "ReportEvents",
  });
  const run = await scrollOnce(target, rate);
  await session.send("Tracing.end");
  await done;
  writeFileSync(file, JSON.stringify({ traceEvents: events }));
  return run;
}

// BENCH_PROFILE=file.cpuprofile records the page's JavaScript during one run.
async function profiled(target: Page, file: string, rate: number): Promise<ScrollRun> {
  const session = await target.context().newCDPSession(target);
  await session.send("Profiler.enable");
  await session.send("Profiler.setSamplingInterval", { interval: 200 });
  await session.send("Profiler.start");
  const run = await scrollOnce(target, rate);
  const { profile } = await session.send("Profiler.stop");
  writeFileSync(file, JSON.stringify(profile));
  return run;
}

// BENCH_LAYERS=1 counts the composited layers the browser makes during one run.
async function layered(target: Page, rate: number): Promise<ScrollRun> {
  const session = await target.context().newCDPSession(target);
  const counts: number[] = [];
  session.on("LayerTree.layerTreeDidChange", (tree) => counts.push(tree.layers?.length ?? 0));
  await session.send("LayerTree.enable");
  const run = await scrollOnce(target, rate);
  await session.send("LayerTree.disable");
  await session.detach();
  const sorted = [...counts].sort((a, b) => a - b);
  console.log(
    `  composited layers in run ${RECORDED_RUN + 1}: ${counts.length} changes, fewest ${sorted[0]}, median ${pick(sorted, 0.5)}, most ${sorted.at(-1)}`,
  );
  return run;
}

async function main() {
  const runCount = Number(process.argv[2] ?? 3);
  const traceFile = process.env.BENCH_TRACE;
  const profileFile = process.env.BENCH_PROFILE;
  try {
    const opened = await openPage();
    for (const [r, rate] of RATES.entries()) {
      for (let run = 0; run < runCount; run++) {
        const first = r === 0 && run === RECORDED_RUN;
        runs.push(
          await (first && traceFile
            ? traced(opened, traceFile, rate)
            : first && profileFile
              ? profiled(opened, profileFile, rate)
              : first && process.env.BENCH_LAYERS
                ? layered(opened, rate)
                : scrollOnce(opened, rate)),
        );
      }
    }
    report();
  } finally {
    await browser?.close();
    await server?.close();
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
