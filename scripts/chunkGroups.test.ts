/*
 * Checks how the modules of a small hand-written import graph are sorted into build chunks. The
 * group map is computed once from the graph, and both tables of cases read it: the first looks
 * modules up in it directly, the second hands it to screenArea, which answers null for the home
 * modules listed there. Absence from the map and an empty string in it are different results, and
 * the tests keep them apart.
 */
import { describe, expect, it } from "vitest";
import { type ModuleGraph, screenArea, startGroups } from "./chunkGroups.mts";

const s = (path: string) => `/app/src/${path}`;
const home = s("screens/catalog/Home/index.tsx");
const show = s("screens/catalog/Show/index.tsx");

// The entry, its two start roots, the first screen, a later screen and a later layer.
const edges: Record<string, { imports?: string[]; dynamic?: string[] }> = {
  "/app/index.html": { imports: [s("app/index.web.ts")] },
  [s("app/index.web.ts")]: {
    imports: [s("i18n/index.ts")],
    dynamic: [s("app/root.tsx"), s("platform/interfaceStyle/index.web.ts")],
  },
  [s("app/root.tsx")]: {
    imports: [s("store/index.ts"), s("ui/theme.ts")],
    dynamic: [home, show, s("app/laterWork.ts")],
  },
  [s("platform/interfaceStyle/index.web.ts")]: { imports: [s("ui/theme.ts")] },
  [home]: { imports: [s("screens/catalog/Home/HomeView.tsx"), s("ui/EpisodeRow.tsx")] },
  [s("screens/catalog/Home/HomeView.tsx")]: { imports: [s("screens/catalog/shared/Cover.tsx")] },
  [show]: { imports: [s("screens/catalog/Show/ShowView.tsx"), s("ui/EpisodeRow.tsx")] },
  [s("screens/catalog/Show/ShowView.tsx")]: { imports: [s("screens/catalog/shared/Cover.tsx")] },
  [s("app/laterWork.ts")]: { imports: [s("catalog/sync.ts")] },
};
const graph: ModuleGraph = {
  entries: ["/app/index.html"],
  // Leaf modules such as ui/theme.ts have no key in the table, so the fallback gives the walk an
  // empty list instead of undefined.
  imports: (id) => edges[id]?.imports ?? [],
  dynamicImports: (id) => edges[id]?.dynamic ?? [],
};

describe("chunk groups", () => {
  const start = startGroups(graph);

  it.each([
    [s("i18n/index.ts"), "shell"],
    [s("store/index.ts"), "start-root"],
    [s("ui/theme.ts"), "start-interfaceStyle~root"],
    [s("screens/catalog/Home/HomeView.tsx"), "start-Home"],
    // Shared with a later screen, it still loads with the first.
    [s("screens/catalog/shared/Cover.tsx"), "start-Home"],
    [s("ui/EpisodeRow.tsx"), "start-Home"],
    // The roots and the first screen's route module keep chunks of their own.
    [s("app/root.tsx"), ""],
    [home, ""],
  ])("puts %s in the start group %j", (id, group) => {
    expect(start.get(id)).toBe(group);
  });

  it("leaves what loads later out of the start groups", () => {
    // Uses has and not get: these modules must be absent altogether, while the home route module
    // is present with an empty string.
    for (const id of [show, s("screens/catalog/Show/ShowView.tsx"), s("app/laterWork.ts")])
      expect(start.has(id)).toBe(false);
  });

  it.each([
    [show, "screens-catalog"],
    [s("screens/catalog/Show/ShowView.tsx"), "screens-catalog"],
    [s("screens/catalog/shared/Cover.tsx"), null],
    [home, null],
    [s("catalog/sync.ts"), null],
  ])("groups the later screen module %s as %j", (id, group) => {
    // Cover.tsx is imported by both HomeView and ShowView; the start map already holds it as
    // start-Home, so the later area must not claim it too.
    expect(screenArea(id, start)).toBe(group);
  });
});
