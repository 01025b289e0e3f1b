// Fails the build when the JavaScript a phone loads at start, or all of it, outgrows its budget.
// Reads the production build's manifest (dist/.vite/manifest.json) and gzips every chunk.
import { existsSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { gzipSync } from "node:zlib";

// In bytes (kB of 1,000 bytes, as Vite reports sizes). The check fails past a budget, which is
// the target: what a phone should load at start, and all of it with every screen built.
// The start path holds the shell, the stores with their restore and the first screen (Home's
// episode list); react-dom, react-native-web and React Navigation are the most of it. The
// full-screen player, the sign-in flow, the action sheets, link routing and the background sync
// load right after the first screen.
export const START_BUDGET = 300_000;
export const START_TARGET = 300_000;
// All of it: the screens themselves are some 90 kB, the analytics, crash-report, phone-number,
// XML and drag libraries (each without the parts the app leaves off) some 100 kB.
export const TOTAL_BUDGET = 600_000;
export const TOTAL_TARGET = 600_000;

// The screens drawn as the app opens: the first screen of the first tab. Route screens live in
// src/screens/<area>/<Name>/ and load with their route module (index.tsx); what such a screen
// loads on a press (a sheet, say) is not drawn at start.
const FIRST_SCREENS = /^src\/screens\/[^/]+\/Home\/index\.tsx$/;

export interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}

export type Manifest = Record<string, ManifestChunk>;

export interface Measure {
  start: number;
  all: number;
  ok: boolean;
  /** The start path's chunks with their gzipped bytes, largest first. */
  startFiles: { file: string; bytes: number }[];
}

/**
 * The chunks loaded at start: the entry and its static imports; the modules the entry imports
 * dynamically (in a production build only the shell's own, loaded at once) and the first
 * screens, each with their static imports. Other dynamic imports (screens of other routes,
 * readers, the drag library, SDKs) load when used.
 */
export function startChunks(manifest: Manifest): string[] {
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key) || !manifest[key]) return;
    seen.add(key);
    for (const next of manifest[key].imports ?? []) visit(next);
  };
  const entries = Object.keys(manifest).filter((key) => manifest[key].isEntry);
  for (const key of entries) {
    visit(key);
    for (const next of manifest[key].dynamicImports ?? []) visit(next);
  }
  for (const key of Object.keys(manifest)) {
    if (manifest[key].isDynamicEntry && FIRST_SCREENS.test(key)) visit(key);
  }
  return [...seen].map((key) => manifest[key].file).filter((file) => file.endsWith(".js"));
}

/** Both figures, in bytes gzipped, and whether they keep within their budgets. */
export function measure(manifest: Manifest, gzippedSize: (file: string) => number): Measure {
  const sum = (files: string[]) =>
    [...new Set(files)].reduce((total, file) => total + gzippedSize(file), 0);
  const startFiles = [...new Set(startChunks(manifest))]
    .map((file) => ({ file, bytes: gzippedSize(file) }))
    .sort((a, b) => b.bytes - a.bytes);
  const start = startFiles.reduce((total, { bytes }) => total + bytes, 0);
  const all = sum(
    Object.values(manifest)
      .map((chunk) => chunk.file)
      .filter((file) => file.endsWith(".js")),
  );
  return { start, all, ok: start <= START_BUDGET && all <= TOTAL_BUDGET, startFiles };
}

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

export function report({ start, all, ok, startFiles }: Measure): string {
  return [
    `bundle-check: start path ${kb(start)} gzipped (budget ${kb(START_BUDGET)}, target ${kb(START_TARGET)})`,
    `bundle-check: start path chunks: ${startFiles.map(({ file, bytes }) => `${file} ${kb(bytes)}`).join(", ")}`,
    `bundle-check: all JavaScript ${kb(all)} gzipped (budget ${kb(TOTAL_BUDGET)}, target ${kb(TOTAL_TARGET)})`,
    ...(ok ? [] : ["bundle-check: over budget"]),
  ].join("\n");
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const dist = join(dirname(fileURLToPath(import.meta.url)), "..", "dist");
  const manifestFile = join(dist, ".vite", "manifest.json");
  if (!existsSync(manifestFile)) {
    console.error("bundle-check: no dist/.vite/manifest.json; run the build first");
    process.exit(1);
  }
  const manifest = JSON.parse(readFileSync(manifestFile, "utf8"));
  const result = measure(
    manifest,
    (file: string) => gzipSync(readFileSync(join(dist, file))).length,
  );
  const text = report(result);
  if (result.ok) console.log(text);
  else console.error(text);
  process.exit(result.ok ? 0 : 1);
}
