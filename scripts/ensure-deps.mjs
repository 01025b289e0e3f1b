#!/usr/bin/env node
// Installs dependencies only when the lock file says node_modules is stale; no network otherwise.
// Uses nothing but Node itself, since it runs before anything is installed.
import { spawnSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const lock = join(root, "package-lock.json");
const installed = join(root, "node_modules", ".package-lock.json");

function packagesOf(file) {
  const { packages = {} } = JSON.parse(readFileSync(file, "utf8"));
  delete packages[""];
  return packages;
}

// The package's own package.json, not npm's record: `npm install --package-lock-only` rewrites
// node_modules/.package-lock.json without touching the packages.
function installedVersion(path) {
  try {
    return JSON.parse(readFileSync(join(root, path, "package.json"), "utf8")).version;
  } catch {
    return undefined;
  }
}

function reasonToInstall() {
  if (!existsSync(installed)) return "node_modules is missing";
  let have;
  try {
    have = packagesOf(installed);
  } catch {
    return "node_modules/.package-lock.json is unreadable";
  }
  const want = packagesOf(lock);
  for (const [path, meta] of Object.entries(want)) {
    if (meta.link) continue;
    const version = installedVersion(path);
    // Optional packages for other platforms are in the lock but never installed.
    if (version === undefined && !(meta.optional || meta.devOptional)) return `${path} is missing`;
    if (version !== undefined && version !== meta.version) {
      return `${path} is ${version}, the lock wants ${meta.version}`;
    }
  }
  // A package dropped from the lock would otherwise stay importable.
  const extra = Object.keys(have).find((path) => !(path in want));
  if (extra) return `${extra} is no longer in the lock`;
  return null;
}

const reason = reasonToInstall();
if (reason) {
  console.log(`ensure-deps: ${reason}; running npm ci`);
  const npm = process.platform === "win32" ? "npm.cmd" : "npm";
  const result = spawnSync(npm, ["ci", "--no-audit", "--no-fund"], { cwd: root, stdio: "inherit" });
  if (result.error) console.error(`ensure-deps: could not run npm ci: ${result.error.message}`);
  process.exit(result.status ?? 1);
}
console.log("ensure-deps: node_modules matches package-lock.json");
