// @vitest-environment node
import { spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { bench, describe } from "vitest";

// The scroll benchmark of the episode list runs in a process of its own: it builds the page,
// serves it and drives Chromium (see episodeListScroll.mts). Its summary is printed as it comes.
const root = fileURLToPath(new URL("..", import.meta.url));

describe("episode list in Chromium", () => {
  bench(
    "scroll 1,000 rows top to bottom",
    () => {
      const run = spawnSync(
        process.execPath,
        ["--import", "tsx", "bench/episodeListScroll.mts", "1"],
        {
          cwd: root,
          // Vitest's own NODE_ENV would build React's development bundle.
          env: { ...process.env, NODE_ENV: "production" },
          encoding: "utf8",
          timeout: 240_000,
        },
      );
      if (run.status !== 0) throw new Error(`the scroll run failed:\n${run.stderr}`);
      console.log(run.stdout.trim().split("\n").slice(0, -1).join("\n"));
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0, throws: true },
  );
});
