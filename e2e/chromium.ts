import { execFileSync, spawnSync } from "node:child_process";
import { existsSync } from "node:fs";

function onPath(): string | undefined {
  for (const name of ["chromium", "chromium-browser"]) {
    const found = spawnSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" });
    if (found.status === 0 && found.stdout.trim()) return found.stdout.trim();
  }
  return existsSync("/usr/bin/chromium") ? "/usr/bin/chromium" : undefined;
}

// CHROMIUM_PATH, else Debian's chromium, installing it through apt when we are root.
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH=${fromEnv} does not exist`);
    return fromEnv;
  }
  const found = onPath();
  if (found) return found;
  if (process.getuid?.() === 0) {
    console.log("e2e: chromium not found; installing it with apt-get (about a minute)");
    execFileSync("sh", ["-c", "apt-get update && apt-get install -y chromium"], {
      stdio: "inherit",
      env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
    });
    const installed = onPath();
    if (installed) return installed;
  }
  throw new Error(
    "e2e: no chromium found. Install Debian's (`sudo apt-get install -y chromium`) " +
      "or set CHROMIUM_PATH to a Chromium or Chrome executable.",
  );
}
