// The phone-number library's tables without its national formatting rules: the app only checks
// numbers and writes them in the international form, which needs none of them. Half the tables.
import type { Plugin } from "vite";

type Plan = unknown[];
interface Tables {
  countries: Record<string, Plan>;
  nonGeographic?: Record<string, Plan>;
  [key: string]: unknown;
}

// Where a numbering plan keeps its formats in the library's compact tables (version 4).
const FORMATS = 4;

export function withoutFormats(tables: Tables): Tables {
  const trim = (plans: Record<string, Plan> = {}) =>
    Object.fromEntries(
      Object.entries(plans).map(([key, plan]) => [
        key,
        plan.map((field, index) => (index === FORMATS ? 0 : field)),
      ]),
    );
  return {
    ...tables,
    countries: trim(tables.countries),
    nonGeographic: trim(tables.nonGeographic),
  };
}

const TABLES_MODULE = /libphonenumber-js[\\/]metadata\.min\.json\.js(\?|$)/;
const EXPORT = "export default ";

/** Rewrites the tables module the library's default entry imports. */
export const phoneNumberTables: Plugin = {
  name: "phone-number-tables",
  transform(code, id) {
    if (!TABLES_MODULE.test(id)) return null;
    const at = code.indexOf(EXPORT);
    if (at < 0) return null;
    const tables = JSON.parse(
      code
        .slice(at + EXPORT.length)
        .trim()
        .replace(/;$/, ""),
    ) as Tables;
    // A layout this code does not know is left whole.
    if (tables.version !== 4) return null;
    return { code: `${EXPORT}${JSON.stringify(withoutFormats(tables))};\n`, map: null };
  },
};
