import { fileURLToPath } from "node:url";
import { defineConfig } from "vitest/config";

// Browser tests: Node drives Debian's chromium against the dev server (its back end is msw).
export default defineConfig({
  root: fileURLToPath(new URL("..", import.meta.url)),
  test: {
    environment: "node",
    include: ["e2e/**/*.e2e.ts"],
    globalSetup: ["e2e/globalSetup.ts"],
    fileParallelism: false,
    testTimeout: 120_000,
    hookTimeout: 300_000,
  },
});
