/*
 * Starts one vite dev server for the whole run, waits until it answers, and hands its address and
 * the browser's path to the tests through provide. The returned function stops the server at the
 * end, and the same function cleans up when the start fails.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { createServer } from "node:net";
import { fileURLToPath } from "node:url";
import type { TestProject } from "vitest/node";
import { findChromium } from "./chromium";

declare module "vitest" {
  export interface ProvidedContext {
    baseURL: string;
    chromiumPath: string;
  }
}

const root = fileURLToPath(new URL("..", import.meta.url));

/**
 * Listening on port 0 makes the system pick a free port. It is released before vite takes it, and
 * --strictPort makes vite exit if another process got there first.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      const port = typeof address === "object" && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

async function waitUntilServing(url: string, child: ChildProcess, timeoutMs: number) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    // Fails at once when vite has died, without using up the whole timeout.
    if (child.exitCode !== null) throw new Error(`vite exited with code ${child.exitCode}`);
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`vite did not answer at ${url} within ${timeoutMs} ms`);
}

export default async function setup(project: TestProject) {
  const chromiumPath = findChromium();
  const port = await freePort();
  const baseURL = `http://127.0.0.1:${port}`;
  // The dev server, not a build: the fake back end only runs in dev mode.
  const vite = spawn(
    process.execPath,
    [
      "node_modules/vite/bin/vite.js",
      "--host",
      "127.0.0.1",
      "--port",
      String(port),
      "--strictPort",
    ],
    { cwd: root, stdio: ["ignore", "inherit", "inherit"], detached: true },
  );
  const exited = new Promise<void>((resolve) => vite.once("exit", () => resolve()));
  const signal = (name: NodeJS.Signals) => {
    if (vite.exitCode !== null || vite.signalCode !== null || !vite.pid) return;
    try {
      // A negative pid signals the whole process group, so vite's children in that group get it
      // too.
      process.kill(-vite.pid, name);
    } catch {
      // Already gone.
    }
  };
  // vite runs in its own process group, so a Ctrl-C or a crash of Vitest would not reach it.
  const onExit = () => signal("SIGKILL");
  process.once("exit", onExit);
  const stop = async () => {
    process.off("exit", onExit);
    signal("SIGTERM");
    // SIGTERM gets 5 seconds to work before SIGKILL follows.
    const timer = setTimeout(() => signal("SIGKILL"), 5_000);
    await exited;
    clearTimeout(timer);
  };
  try {
    await waitUntilServing(baseURL, vite, 60_000);
  } catch (error) {
    // Vitest has no teardown function yet at this point, so the server is stopped here before the
    // error goes on.
    await stop();
    throw error;
  }
  project.provide("baseURL", baseURL);
  project.provide("chromiumPath", chromiumPath);
  return stop;
}
