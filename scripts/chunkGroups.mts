// How the browser build groups its modules into chunks. Left to itself the bundler makes a chunk
// of every set of screens that shares some modules: over a hundred, half of them under 1 kB
// gzipped, where gzip's own cost per file is a good share. Here the start path's modules are
// grouped by the start roots that load them (they load together anyway), and the later screens'
// modules by area, split where the screens that use them differ by much. The roots and the first
// screen's route module keep chunks of their own, so the bundle check still finds them.
import type { Plugin } from "vite";

export interface ModuleGraph {
  entries: readonly string[];
  imports(id: string): readonly string[];
  dynamicImports(id: string): readonly string[];
}

// The screens drawn as the app opens: the first screen of the first tab. Route screens live in
// src/screens/<area>/<Name>/ and load with their route module (index.tsx); what such a screen
// loads on a press (a sheet, say) is not drawn at start. Matches manifest keys and module ids.
export const FIRST_SCREENS = /(^|[\\/])src[\\/]screens[\\/][^\\/]+[\\/]Home[\\/]index\.tsx$/;

const SCREEN_AREA = /[\\/]src[\\/]screens[\\/]([^\\/]+)[\\/]/;

function closure(roots: readonly string[], graph: ModuleGraph): Set<string> {
  const seen = new Set<string>();
  const stack = [...roots];
  while (stack.length > 0) {
    const id = stack.pop() as string;
    if (seen.has(id)) continue;
    seen.add(id);
    stack.push(...graph.imports(id));
  }
  return seen;
}

// A module's name for its group: an index module goes by its folder.
function baseName(id: string): string {
  const parts = id.split(/[\\/]/);
  const name = (parts.pop() ?? id).replace(/(\.web)?\.[cm]?[jt]sx?$/, "");
  return name === "index" ? (parts.pop() ?? name) : name;
}

/**
 * The group of every module the start path loads, named by the start roots that reach it: the
 * entry with its static imports, what the entry imports dynamically, and the first screens.
 */
export function startGroups(graph: ModuleGraph, firstScreen = FIRST_SCREENS): Map<string, string> {
  const shell = closure(graph.entries, graph);
  const roots = new Set<string>();
  for (const id of shell) for (const next of graph.dynamicImports(id)) roots.add(next);
  for (const id of closure([...roots], graph)) {
    for (const next of graph.dynamicImports(id)) if (firstScreen.test(next)) roots.add(next);
  }
  const reachedBy = new Map<string, string[]>();
  for (const root of roots) {
    if (shell.has(root)) continue;
    for (const id of closure([root], graph)) {
      if (shell.has(id)) continue;
      reachedBy.set(id, [...(reachedBy.get(id) ?? []), baseName(root)]);
    }
  }
  const groups = new Map<string, string>();
  for (const id of shell) groups.set(id, "shell");
  for (const [id, names] of reachedBy) groups.set(id, `start-${[...names].sort().join("~")}`);
  // Roots keep a chunk of their own: the manifest names dynamic entries by their module.
  for (const root of roots) groups.set(root, "");
  return groups;
}

/** The area a later screen's module belongs to, or null for the start path's and the rest. */
export function screenArea(id: string, start: ReadonlyMap<string, string>) {
  if (start.has(id) || FIRST_SCREENS.test(id)) return null;
  const area = SCREEN_AREA.exec(id)?.[1];
  return area ? `screens-${area}` : null;
}

// Screens that share less than this (in bytes of source) join the closest group of their area.
const SPLIT_BELOW = 40_000;

/** The build's chunk groups, planned once the module graph is complete. */
export function chunkGroups() {
  let start: Map<string, string> = new Map();
  const plugin: Plugin = {
    name: "chunk-groups",
    apply: "build",
    buildEnd() {
      const info = (id: string) => this.getModuleInfo(id);
      const ids = [...this.getModuleIds()];
      start = startGroups({
        entries: ids.filter((id) => info(id)?.isEntry),
        imports: (id) => info(id)?.importedIds ?? [],
        dynamicImports: (id) => info(id)?.dynamicallyImportedIds ?? [],
      });
    },
  };
  const groups = [
    { name: (id: string) => start.get(id) || null, priority: 2 },
    {
      name: (id: string) => screenArea(id, start),
      priority: 1,
      entriesAware: true,
      entriesAwareMergeThreshold: SPLIT_BELOW,
      // What a screen imports from elsewhere stays where it is: pulled in, the later layers that
      // share it would load the screens' group with it.
      includeDependenciesRecursively: false,
    },
  ];
  return { plugin, groups };
}
