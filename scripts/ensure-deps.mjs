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

function reasonToInstall() {
  if (!existsSync(installed)) return "node_modules is missing";
  const have = packagesOf(installed);
  for (const [path, meta] of Object.entries(packagesOf(lock))) {
    if (meta.link) continue;
    const version = have[path]?.version;
    // Optional packages for other platforms are in the lock but never installed.
    if (version === undefined && !(meta.optional || meta.devOptional)) return `${path} is missing`;
    if (version !== undefined && version !== meta.version) {
      return `${path} is ${version}, the lock wants ${meta.version}`;
    }
  }
  return null;
}

const reason = reasonToInstall();
if (reason) {
  console.log(`ensure-deps: ${reason}; running npm ci`);
  const npm = process.platform === "win32" ? "npm.cmd" : "npm";
  const result = spawnSync(npm, ["ci", "--no-audit", "--no-fund"], { cwd: root, stdio: "inherit" });
  process.exit(result.status ?? 1);
}
console.log("ensure-deps: node_modules matches package-lock.json");
