// @vitest-environment node
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { stripVTControlCharacters } from "node:util";
import { bench, describe } from "vitest";
import { BATCH, ROUNDS, TARGET } from "./dispatchSettings";

// One dispatch through the app's store, built and started as the app builds and starts it (the
// composition root: a library restored from storage, a signed-in user, the audio loop and every
// observer running, persistence watching every change), against bare Redux combining the same
// slice reducers over the same state. Both are given the same actions in the same order, in
// production mode, in alternating batches (which goes first turns each round), so that a busy
// machine or a garbage collection weighs on both alike; each case reports the median and p75 of
// the time per dispatch, and the whole store's median over the bare one's, at three sizes of
// library held in memory.

const SIZES = [1_000, 10_000, 50_000];

// Each size runs in a process of its own: a 50,000-episode app needs a large heap, and one
// size's garbage must not weigh on the next. The process runs the app's code as the production
// build bundles it (the libraries as installed), not through the test runner's module loader.
const root = fileURLToPath(new URL("..", import.meta.url));

function buildMeasurer(outDir: string): string {
  const run = spawnSync(
    process.execPath,
    [
      join(root, "node_modules/vite/bin/vite.js"),
      "build",
      "--config",
      "bench/dispatch.vite.config.mts",
      "--ssr",
      "bench/dispatchChild.ts",
      "--outDir",
      outDir,
      "--emptyOutDir",
      "--mode",
      "production",
      "--logLevel",
      "warn",
    ],
    { cwd: root, encoding: "utf8", timeout: 300_000 },
  );
  if (run.status !== 0)
    throw new Error(`the benchmark's build failed:\n${run.stderr.slice(-4000)}`);
  return join(outDir, "dispatchChild.mjs");
}

function runSize(measurer: string, size: number): string {
  const run = spawnSync(process.execPath, ["--max-old-space-size=8192", measurer], {
    cwd: root,
    // The libraries' production paths (Redux's shape checks are development only).
    env: { ...process.env, NODE_ENV: "production", BENCH_DISPATCH_SIZE: String(size) },
    encoding: "utf8",
    timeout: 1_800_000,
  });
  const rows = stripVTControlCharacters(run.stdout)
    .split("\n")
    .filter((line) => / µs /.test(line) || /^missed \d+$/.test(line));
  if (run.status !== 0 || rows.length === 0)
    throw new Error(`the ${size}-episode run failed:\n${run.stderr.slice(-4000)}`);
  return rows.join("\n");
}

// `BENCH_DISPATCH_SIZE` measures one size only.
const sizes = process.env.BENCH_DISPATCH_SIZE ? [Number(process.env.BENCH_DISPATCH_SIZE)] : SIZES;

describe("dispatch, as the app runs, against bare reducers", () => {
  bench(
    `${sizes.map((size) => size.toLocaleString("en")).join(", ")} episodes in memory`,
    async () => {
      // Inside the project, so that the bundle finds what it leaves to Node.
      // A fresh install has no cache folder yet.
      const cache = join(root, "node_modules/.cache");
      mkdirSync(cache, { recursive: true });
      const outDir = mkdtempSync(join(cache, "dispatch-bench-"));
      let rows: string[];
      try {
        const measurer = buildMeasurer(outDir);
        rows = sizes.map((size) => runSize(measurer, size));
      } finally {
        rmSync(outDir, { recursive: true, force: true });
      }
      const missed = rows
        .flatMap((block) => block.split("\n"))
        .filter((line) => line.startsWith("missed"))
        .reduce((sum, line) => sum + Number(line.split(" ")[1]), 0);
      console.log(
        [
          `target: the whole store's median within ${TARGET}× bare reducers; ${ROUNDS} rounds of ${BATCH} dispatches each`,
          `${"case".padEnd(32)}${"episodes".padStart(9)}    whole median / p75      bare median / p75   ratio  per round (p25–p75)`,
          ...rows.map((block) => block.replace(/\nmissed.*$|^missed.*$/gm, "").trim()),
          missed === 0 ? "every case within target" : `${missed} case(s) over target`,
        ].join("\n"),
      );
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0, throws: true },
  );
});
