// @vitest-environment node
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import startTexts from "./en";
import laterTexts from "./enLater";

const SRC = join(dirname(fileURLToPath(import.meta.url)), "..");
const CANDIDATES = [
  "",
  ".web.tsx",
  ".web.ts",
  ".tsx",
  ".ts",
  "/index.web.ts",
  "/index.tsx",
  "/index.ts",
];

function resolve(from: string, spec: string): string | null {
  const base = spec.startsWith("#/")
    ? join(SRC, spec.slice(2))
    : spec.startsWith(".")
      ? join(dirname(from), spec)
      : null;
  if (base === null) return null;
  for (const ending of CANDIDATES) {
    const file = base + ending;
    if (/\.(tsx?|js)$/.test(file) && existsSync(file)) return file;
  }
  return null;
}

// An import of a module that waits for the later texts: a route screen (but the first) or what
// `withLaterTexts` brings.
const GATED =
  /(?:lazyScreen\(\s*\(\)\s*=>\s*|withLaterTexts\()import\("([^"]+)"\)(\s*,\s*\{\s*withTexts:\s*false)?/g;

/** The modules that can run before the later texts are in: all but what only gated imports reach. */
function earlyModules(): Set<string> {
  const seen = new Set<string>();
  const queue = [join(SRC, "app/index.web.ts")];
  while (queue.length > 0) {
    const file = queue.pop() as string;
    // Development builds' own galleries and harnesses are not part of the app.
    if (seen.has(file) || file.startsWith(join(SRC, "dev"))) continue;
    seen.add(file);
    const code = readFileSync(file, "utf8").replace(/^(?:import|export) type [^;]*;/gm, "");
    const gated = new Set<string>();
    for (const [, spec, ungated] of code.matchAll(GATED)) if (!ungated) gated.add(spec);
    for (const [, spec] of code.matchAll(/(?:from |import |(?<!typeof )import\()"([^"]+)"/g)) {
      const next = gated.has(spec) ? null : resolve(file, spec);
      if (next) queue.push(next);
    }
  }
  return seen;
}

function allModules(dir = SRC): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory())
      return ["test", "dev", "i18n"].includes(entry.name) ? [] : allModules(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/**
 * Each text group named in the code ("group.key", `group.${…}`, or the bare "group" a key is
 * built from), with the modules naming it.
 */
function groupUsers(groups: string[]): Map<string, string[]> {
  const named = new RegExp(`["'\`](${groups.join("|")})(?:["'\`]|\\.[\\w$])`, "g");
  const users = new Map<string, string[]>();
  for (const file of allModules()) {
    for (const [, group] of readFileSync(file, "utf8").matchAll(named)) {
      users.set(group, [...(users.get(group) ?? []), relative(SRC, file)]);
    }
  }
  return users;
}

describe("the two English tables", () => {
  const later = Object.keys(laterTexts);

  it("share no group", () => {
    expect(later.filter((group) => group in startTexts)).toEqual([]);
  });

  it("keep in the start table every group that code running before the later texts names", () => {
    const early = new Set([...earlyModules()].map((file) => relative(SRC, file)));
    const users = groupUsers([...Object.keys(startTexts), ...later]);
    const namedEarly = later.flatMap((group) =>
      (users.get(group) ?? [])
        .filter((file) => early.has(file))
        .map((file) => `${group} in ${file}`),
    );
    expect(namedEarly).toEqual([]);
  });
});
