// Which modules a re-export barrel really hands its importers. A module graph lists every file a
// barrel names, so following it drags all of a toolkit's components into whatever set it builds;
// reading the names each importer asks for keeps only the ones it uses.
import { dirname, resolve } from "node:path";

const statement = /\b(import|export)\s+(?!type\b)([^;"'`]*?)\s*from\s*["']([^"']+)["']/g;

/** The names a module imports or re-exports from any of `specifiers`; "all" when it may use any. */
export function namesImportedFrom(
  code: string,
  specifiers: readonly string[],
): Set<string> | "all" {
  const names = new Set<string>();
  const quoted = specifiers.map((s) => s.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&")).join("|");
  if (new RegExp(`\\brequire\\(\\s*["'](${quoted})["']\\s*\\)`).test(code)) return "all";
  for (const [, , clause, source] of code.matchAll(statement)) {
    if (!specifiers.includes(source)) continue;
    if (clause.includes("*")) return "all";
    const braces = clause.match(/\{([^}]*)\}/);
    const outside = clause
      .replace(/\{[^}]*\}/, "")
      .replace(/,/g, "")
      .trim();
    if (outside) names.add("default");
    for (const part of braces?.[1].split(",") ?? []) {
      const name = part.trim().split(/\s+/)[0];
      if (name && name !== "type") names.add(name);
    }
  }
  return names;
}

/**
 * A barrel's exported names with the file each comes from (resolved beside the barrel), or null
 * when the module is more than imports and re-exports of other files.
 */
export function reExports(id: string, code: string): Map<string, string> | null {
  const local = new Map<string, string>();
  const out = new Map<string, string>();
  const at = (source: string) => resolve(dirname(id), source);
  let rest = code;
  for (const match of code.matchAll(/\bimport\s+(\w+)\s+from\s*["'](\.[^"']+)["'];?/g)) {
    local.set(match[1], at(match[2]));
    rest = rest.replace(match[0], "");
  }
  for (const match of code.matchAll(/\bimport\s*\{([^}]*)\}\s*from\s*["'](\.[^"']+)["'];?/g)) {
    for (const part of match[1].split(",")) {
      const [name, , alias] = part.trim().split(/\s+/);
      if (name) local.set(alias ?? name, at(match[2]));
    }
    rest = rest.replace(match[0], "");
  }
  for (const match of code.matchAll(/\bexport\s*\{([^}]*)\}\s*(?:from\s*["'](\.[^"']+)["'])?;?/g)) {
    for (const part of match[1].split(",")) {
      const [name, , alias] = part.trim().split(/\s+/);
      if (!name) continue;
      const file = match[2] ? at(match[2]) : local.get(name);
      if (!file) return null;
      out.set(alias ?? name, file);
    }
    rest = rest.replace(match[0], "");
  }
  return rest.replace(/\/\/.*|\/\*[\s\S]*?\*\//g, "").trim() === "" ? out : null;
}
