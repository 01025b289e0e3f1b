// Libraries built from their own ES modules with the parts the app leaves off replaced by
// stand-ins: a part is swapped only where the named module imports it, so nothing else changes.
import type { Plugin } from "vite";

export interface PartsLeftOff {
  /** The library module that imports the parts. */
  importer: RegExp;
  /** The parts, as that module names them. */
  parts: readonly string[];
  /** The module that stands in for each of them. */
  standIn: string;
}

export function partsLeftOff(rules: readonly PartsLeftOff[]): Plugin {
  return {
    name: "parts-left-off",
    enforce: "pre",
    resolveId(source, importer) {
      if (!importer) return null;
      const rule = rules.find((r) => r.importer.test(importer) && r.parts.includes(source));
      return rule?.standIn ?? null;
    },
  };
}
