// @vitest-environment node
import { describe, expect, it } from "vitest";
import { measure, report, START_BUDGET, startChunks, TOTAL_BUDGET } from "./bundleBudget";

// A build's manifest: the shell, its store module, a first screen, and what loads on demand
// (another route's screen; a sheet of the first screen).
const manifest = {
  "index.html": {
    file: "assets/index.js",
    isEntry: true,
    imports: ["_vendor.js"],
    dynamicImports: ["src/app/root.tsx"],
  },
  "_vendor.js": { file: "assets/vendor.js" },
  "src/app/root.tsx": {
    file: "assets/root.js",
    isDynamicEntry: true,
    imports: ["index.html", "_shared.js"],
    dynamicImports: ["src/screens/catalog/Home/index.tsx", "src/screens/catalog/Show/index.tsx"],
  },
  "_shared.js": { file: "assets/shared.js" },
  "src/screens/catalog/Home/index.tsx": {
    file: "assets/Home.js",
    isDynamicEntry: true,
    imports: ["_shared.js", "_rows.js"],
    dynamicImports: ["src/screens/catalog/Home/Sheet.tsx"],
  },
  "src/screens/catalog/Home/Sheet.tsx": {
    file: "assets/Sheet.js",
    isDynamicEntry: true,
    imports: ["_xml.js"],
  },
  "_rows.js": { file: "assets/rows.js" },
  "src/screens/catalog/Show/index.tsx": {
    file: "assets/Show.js",
    isDynamicEntry: true,
    imports: ["_rows.js", "_xml.js"],
  },
  "_xml.js": { file: "assets/xml.js" },
  "src/fonts/icons.ttf": { file: "assets/icons.ttf" },
};

describe("the bundle budget", () => {
  it("counts the shell, what it loads at once and the first screen, not what loads on demand", () => {
    // The entry brings vendor, its dynamic import brings root and shared, and Home is found by its
    // path and brings rows. Sheet, Show and xml sit behind dynamic imports that are not followed.
    // Sorting removes the order of the visit.
    expect(startChunks(manifest).sort()).toEqual([
      "assets/Home.js",
      "assets/index.js",
      "assets/root.js",
      "assets/rows.js",
      "assets/shared.js",
      "assets/vendor.js",
    ]);
  });

  // For the second row, 300,000 / 6 + 1 is 50,001 bytes a chunk. Six make 300,006, just past the
  // start budget, while nine make 450,009, within the total, so the start path alone causes the
  // failure.
  it.each([
    ["within budget", 1000, true],
    ["a start path past its budget", Math.ceil(START_BUDGET / 6) + 1, false],
  ])("%s", (_case, perChunk, ok) => {
    const result = measure(manifest, () => perChunk);
    // Nine of the manifest's ten files are JavaScript; the font is not counted.
    expect(result).toMatchObject({ start: 6 * perChunk, all: 9 * perChunk, ok });
    expect(report(result)).toContain(ok ? "all JavaScript 9.0 kB" : "over budget");
  });

  it("names the start path's chunks, largest first", () => {
    const sizes: Record<string, number> = { "assets/shared.js": 3000, "assets/Home.js": 2000 };
    const result = measure(manifest, (file) => sizes[file] ?? 100);
    // 3,000 + 2,000 + 4 × 100. The four chunks of 100 bytes tie, so the text expected below stops
    // before naming any of them.
    expect(result.start).toBe(5400);
    expect(report(result)).toContain(
      "start path chunks: assets/shared.js 3.0 kB, assets/Home.js 2.0 kB, assets/",
    );
  });

  it("fails when all JavaScript outgrows its budget though the start path keeps within it", () => {
    // xml.js is outside the start path and uses up the total budget by itself; the other eight
    // chunks add 8,000 bytes and push the total over, while the start path stays at 6 × 1,000.
    const result = measure(manifest, (file) => (file === "assets/xml.js" ? TOTAL_BUDGET : 1000));
    expect(result.ok).toBe(false);
    expect(result.start).toBe(6000);
  });
});
