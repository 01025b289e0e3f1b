// @vitest-environment node
import { spawnSync } from "node:child_process";
import {
  chmodSync,
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, expect, it } from "vitest";

// Runs the real script in a bare folder, with a stand-in npm that records being called.
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "ensure-deps-"));
  mkdirSync(join(dir, "scripts"));
  mkdirSync(join(dir, "bin"));
  // The script takes the parent of its own folder as the project root, so a copy under scripts/
  // reads this folder's lock file and node_modules, not the repository's.
  copyFileSync(
    fileURLToPath(new URL("./ensure-deps.mjs", import.meta.url)),
    join(dir, "scripts/ensure-deps.mjs"),
  );
  // Writes its arguments to a file and exits with 0, which the script passes on as its own exit
  // status. The absolute path is written into the shell text, so the working directory does not
  // matter.
  writeFileSync(join(dir, "bin/npm"), `#!/bin/sh\necho "$@" > "${dir}/npm-called"\n`);
  chmodSync(join(dir, "bin/npm"), 0o755);
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

type Packages = Record<string, { version?: string; optional?: boolean; link?: boolean }>;
/**
 * The script drops the "" entry before it compares packages. These folders hold no package.json at
 * the root, so counting that entry would report a package as missing in every case.
 */
const lockOf = (packages: Packages) =>
  JSON.stringify({ lockfileVersion: 3, packages: { "": { name: "x" }, ...packages } });

// `installed` is npm's record in node_modules; `onDisk` the packages really there (default: the same).
function run(lock: Packages, installed?: Packages | string, onDisk?: Packages) {
  writeFileSync(join(dir, "package-lock.json"), lockOf(lock));
  // With no record given, node_modules is not created here and the script stops at its first
  // check.
  if (installed !== undefined) {
    mkdirSync(join(dir, "node_modules"), { recursive: true });
    // A string is written as it is, which lets a case supply broken JSON such as "{".
    const text = typeof installed === "string" ? installed : lockOf(installed);
    writeFileSync(join(dir, "node_modules/.package-lock.json"), text);
  }
  // A string or absent record says nothing about packages, so without onDisk none are created.
  const disk = onDisk ?? (typeof installed === "object" ? installed : {});
  for (const [path, { version }] of Object.entries(disk)) {
    mkdirSync(join(dir, path), { recursive: true });
    writeFileSync(join(dir, path, "package.json"), JSON.stringify({ version }));
  }
  // Node is started by its full path, and bin comes first in PATH, so the script's call to npm
  // finds the one written above before any installed one.
  const result = spawnSync(process.execPath, [join(dir, "scripts/ensure-deps.mjs")], {
    encoding: "utf8",
    env: { PATH: `${join(dir, "bin")}:/usr/bin:/bin` },
  });
  const called = join(dir, "npm-called");
  // An empty string means npm was never started; trim removes the newline that echo adds.
  const npmCalled = existsSync(called) ? readFileSync(called, "utf8").trim() : "";
  return { status: result.status, npmCalled };
}

const a1 = { "node_modules/a": { version: "1.0.0" } };

it("leaves matching node_modules alone", () => {
  // The lock lists this package but neither the record nor the disk has it. Being optional, it
  // must not count as missing, or every run on another platform would install again.
  const other = { "node_modules/@x/linux": { version: "1.0.0", optional: true } };
  expect(run({ ...a1, ...other }, a1)).toMatchObject({ status: 0, npmCalled: "" });
});

it.each([
  ["node_modules is missing", a1, undefined],
  ["a package is missing", { ...a1, "node_modules/b": { version: "2.0.0" } }, a1],
  ["a version changed", { "node_modules/a": { version: "1.1.0" } }, a1],
  ["a package left the lock", {}, a1],
  ["the installed record is unreadable", a1, "{", a1],
  // What `npm install --package-lock-only` leaves behind.
  [
    "the record matches but the package does not",
    a1,
    a1,
    { "node_modules/a": { version: "0.9.0" } },
  ],
] as const)("runs npm ci when %s", (_, lock, installed, onDisk?: Packages) => {
  const result = run(lock, installed, onDisk);
  expect(result.status).toBe(0);
  expect(result.npmCalled).toBe("ci --no-audit --no-fund");
});
