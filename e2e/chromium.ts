/*
 * Finds a Chromium executable for the browser tests, or throws with a hint on how to get one.
 * `findChromium` collects facts about the machine, `chooseChromium` turns them into one step, and
 * the loop acts on it: return the path, throw, or install and look again. The `triedInstall` flag
 * carried between rounds limits this to one install.
 */
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync } from "node:fs";

const INSTALL_HINT =
  "Install Debian's (`sudo apt-get install -y chromium`) " +
  "or set CHROMIUM_PATH to a Chromium or Chrome executable.";

export interface ChromiumFacts {
  /** CHROMIUM_PATH, if set. */
  fromEnv: string | undefined;
  exists: (path: string) => boolean;
  /** chromium found on the PATH (or in /usr/bin). */
  onPath: string | undefined;
  isRoot: boolean;
  /** Whether apt-get already ran in this attempt. */
  triedInstall: boolean;
}

export type ChromiumStep =
  { kind: "use"; path: string } | { kind: "install" } | { kind: "fail"; message: string };

// Kept pure so the choice can be tested without touching the machine.
export function chooseChromium(facts: ChromiumFacts): ChromiumStep {
  // A CHROMIUM_PATH that is set but missing on disk ends in failure even when chromium is on the
  // PATH; an empty value counts as unset.
  if (facts.fromEnv) {
    return facts.exists(facts.fromEnv)
      ? { kind: "use", path: facts.fromEnv }
      : { kind: "fail", message: `e2e: CHROMIUM_PATH=${facts.fromEnv} does not exist` };
  }
  if (facts.onPath) return { kind: "use", path: facts.onPath };
  if (facts.isRoot && !facts.triedInstall) return { kind: "install" };
  const after = facts.triedInstall ? " after installing it with apt-get" : "";
  return { kind: "fail", message: `e2e: no chromium found${after}. ${INSTALL_HINT}` };
}

function onPath(): string | undefined {
  for (const name of ["chromium", "chromium-browser"]) {
    // `command -v` is built into the shell, hence `sh -c`. A non-zero status moves on to the next
    // name.
    const found = spawnSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" });
    if (found.status === 0 && found.stdout.trim()) return found.stdout.trim();
  }
  return existsSync("/usr/bin/chromium") ? "/usr/bin/chromium" : undefined;
}

function aptInstall() {
  console.log("e2e: chromium not found; installing it with apt-get (about a minute)");
  try {
    // With `&&`, a failed update skips the install; either failure exits non-zero, which makes
    // `execFileSync` throw into the catch below.
    execFileSync("sh", ["-c", "apt-get update && apt-get install -y chromium"], {
      stdio: "inherit",
      env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
    });
  } catch (error) {
    throw new Error(`e2e: installing chromium with apt-get failed. ${INSTALL_HINT}`, {
      cause: error,
    });
  }
}

// CHROMIUM_PATH, else Debian's chromium, installing it through apt when we are root.
export function findChromium(): string {
  let triedInstall = false;
  for (;;) {
    // The facts are gathered anew each round, so `onPath()` can see what apt-get has just
    // installed. Where `process.getuid` does not exist, as on Windows, `isRoot` is false.
    const step = chooseChromium({
      fromEnv: process.env.CHROMIUM_PATH,
      exists: existsSync,
      onPath: onPath(),
      isRoot: process.getuid?.() === 0,
      triedInstall,
    });
    if (step.kind === "use") return step.path;
    if (step.kind === "fail") throw new Error(step.message);
    aptInstall();
    triedInstall = true;
  }
}
