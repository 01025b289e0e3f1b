// @vitest-environment node
import { spawnSync } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { parseSync } from "vite";
import { describe, expect, it } from "vitest";
import { materialDesignIconsGlyphs, materialIconsGlyphs, ulvixGlyphs } from "./iconGlyphMaps";

type IconSetKey = "ulvix" | "material" | "materialCommunity";

/**
 * Keyed by the values that `iconSet` takes in the code, so a set found in a source file leads
 * straight to its glyph table.
 */
const SHIPPED: Record<IconSetKey, Readonly<Record<string, number>>> = {
  ulvix: ulvixGlyphs,
  material: materialIconsGlyphs,
  materialCommunity: materialDesignIconsGlyphs,
};
const SET_KEYS = Object.keys(SHIPPED) as IconSetKey[];

/**
 * This file lies in src/ui, so two levels up is the project's root, where the script and the
 * source paths start.
 */
const root = fileURLToPath(new URL("../..", import.meta.url));

const HOW_TO_ADD =
  "Add Material glyphs to src/fonts/material-glyphs.txt, own-font glyphs to " +
  "scripts/build-icon-font.mjs, then run `node scripts/build-icon-font.mjs`.";

// Components whose `name` is a glyph name; elsewhere glyph names go in `icon` or `iconName`.
const GLYPH_COMPONENTS = new Set(["Icon", "UlvixIcon"]);
// Components that draw from another set than the own font when no `iconSet` is given.
const DEFAULT_SETS: Record<string, IconSetKey> = { Button: "materialCommunity" };
/**
 * Looked at on every JSX element and object literal. `name` is too common a prop for that and is
 * added only for the glyph components.
 */
const GLYPH_PROPS = new Set(["icon", "iconName"]);

interface AstNode {
  type: string;
  start: number;
  [key: string]: unknown;
}

interface IconUse {
  name: string;
  /** The sets it may draw from: more than one when `iconSet` is decided at run time. */
  sets: IconSetKey[];
  line: number;
}

/**
 * Visits a node before its children and goes into arrays and plain objects alike, so it needs no
 * list of child fields per node type. There is no guard against cycles: the tree must not hold
 * links back to a parent.
 */
function walk(node: unknown, visit: (node: AstNode) => void) {
  if (Array.isArray(node)) {
    for (const child of node) walk(child, visit);
  } else if (node && typeof node === "object") {
    if (typeof (node as AstNode).type === "string") visit(node as AstNode);
    for (const value of Object.values(node))
      if (value && typeof value === "object") walk(value, visit);
  }
}

/** The string literals an expression can evaluate to, as far as they are written out. */
function strings(node: unknown): string[] {
  // An empty result means that nothing is written out. For a glyph name that drops the use from
  // the check, while `setsOf` takes it as "could be any set".
  const n = node as AstNode | null | undefined;
  switch (n?.type) {
    case "Literal":
      return typeof n.value === "string" ? [n.value] : [];
    case "TemplateLiteral": {
      const quasis = n.quasis as { value: { cooked: string } }[];
      // Without expressions a template has a single text part, which is its whole value.
      return (n.expressions as unknown[]).length ? [] : [quasis[0].value.cooked];
    }
    // The condition itself is left out, since its strings are compared and never drawn.
    case "ConditionalExpression":
      return [...strings(n.consequent), ...strings(n.alternate)];
    // Either side can be the result, as in `icon ?? "star"`, which yields "star" even though the
    // left side is unknown.
    case "LogicalExpression":
      return [...strings(n.left), ...strings(n.right)];
    case "JSXExpressionContainer":
    case "ParenthesizedExpression":
    case "TSAsExpression":
    case "TSSatisfiesExpression":
      return strings(n.expression);
    default:
      return [];
  }
}

/** The sets an `iconSet` value picks; Icon draws any unknown key from the own font. */
function setsOf(value: unknown, fallback: IconSetKey): IconSetKey[] {
  // No `iconSet` prop, or one without a value: the component's default set applies.
  if (value === undefined) return [fallback];
  const keys = strings(value);
  // The prop is there but its value is not written out, so each set is possible.
  if (!keys.length) return SET_KEYS;
  // Two unknown keys both map to the own font, and the Set keeps that from being listed twice.
  return [
    ...new Set(keys.map((k) => (SET_KEYS.includes(k as IconSetKey) ? k : "ulvix"))),
  ] as IconSetKey[];
}

/**
 * JSX attributes keep their name in `name`, object properties in `key`. A quoted key such as
 * "icon" is a literal, so its text is read from `value`; other kinds of key give undefined and are
 * skipped by `collect`.
 */
function propName(node: AstNode): string | undefined {
  const key = node.type === "JSXAttribute" ? node.name : node.key;
  const k = key as AstNode & { name?: string; value?: unknown };
  if (k.type === "JSXIdentifier" || k.type === "Identifier") return k.name;
  return typeof k.value === "string" ? k.value : undefined;
}

/**
 * For a dotted element only the last part counts: `Stack.Screen` gives "Screen", so an `Icon`
 * reached through a namespace is still treated as an `Icon`.
 */
function elementName(node: AstNode): string {
  const name = node.name as AstNode & { name?: string; property?: { name: string } };
  return name.type === "JSXMemberExpression" ? (name.property?.name ?? "") : (name.name ?? "");
}

/** Glyph names written out in a source file: JSX props and object literals like tab options. */
function iconUses(path: string, source: string): IconUse[] {
  const { program, errors } = parseSync(path, source);
  // Stops at a file that does not parse; going on with a partial tree could miss glyph names and
  // let the check pass.
  if (errors.length) throw new Error(`${path}: ${errors[0].message}`);
  // Counts from 1: an offset before the first line break splits into one piece.
  const lineOf = (offset: number) => source.slice(0, offset).split("\n").length;
  const uses: IconUse[] = [];
  const collect = (props: AstNode[], glyphProps: Set<string>, fallback: IconSetKey) => {
    const valueOfProp = (p: AstNode) => p.value ?? undefined;
    const named = (name: string) => props.find((p) => propName(p) === name);
    const iconSet = named("iconSet");
    // Worked out once per element or object, so every glyph prop beside this `iconSet` shares the
    // same sets.
    const sets = setsOf(iconSet && valueOfProp(iconSet), fallback);
    for (const prop of props) {
      const key = propName(prop);
      if (!key || !glyphProps.has(key)) continue;
      // A choice such as `on ? "star" : "star-outline"` gives one use per name, both with the line
      // of the prop.
      for (const name of strings(valueOfProp(prop)))
        uses.push({ name, sets, line: lineOf(prop.start) });
    }
  };
  // The walk goes on below a match, so an object literal inside a JSX prop is collected on its
  // own, with the own font as its default rather than the default of the element around it.
  walk(program, (node) => {
    if (node.type === "JSXOpeningElement") {
      const component = elementName(node);
      // Spread attributes have neither `name` nor `key`, and `propName` would throw on them.
      const attributes = (node.attributes as AstNode[]).filter((a) => a.type === "JSXAttribute");
      const glyphProps = GLYPH_COMPONENTS.has(component)
        ? new Set([...GLYPH_PROPS, "name"])
        : GLYPH_PROPS;
      collect(attributes, glyphProps, DEFAULT_SETS[component] ?? "ulvix");
    } else if (node.type === "ObjectExpression") {
      const properties = (node.properties as AstNode[]).filter((p) => p.type === "Property");
      collect(properties, GLYPH_PROPS, "ulvix");
    }
  });
  return uses;
}

/**
 * One matching set is enough, because a name and its set may be chosen together at run time:
 * "share-ios" is accepted for "materialCommunity" or "ulvix" if either has it. `Object.hasOwn`
 * keeps inherited names such as "constructor" from passing as glyphs.
 */
const isShipped = ({ name, sets }: IconUse) =>
  sets.some((set) => Object.hasOwn(SHIPPED[set], name));

/**
 * Test files are left out, so made-up glyph names like the fixtures below do not count as the
 * app's.
 */
function appSources(): [path: string, source: string][] {
  return (readdirSync(join(root, "src"), { recursive: true }) as string[])
    .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file))
    .map((file) => {
      const path = join("src", file);
      return [path, readFileSync(join(root, path), "utf8")];
    });
}

describe("the shipped glyphs", () => {
  it("are what the font script builds from its lists", () => {
    // Runs the script with the same Node executable as the tests. stderr is compared before the
    // exit status so that a failure shows what the script printed.
    const run = spawnSync(process.execPath, ["scripts/build-icon-font.mjs", "--check"], {
      cwd: root,
      encoding: "utf8",
    });
    expect(run.stderr).toBe("");
    expect(run.status).toBe(0);
  });

  it("hold every glyph the app's code names", () => {
    const missing = appSources().flatMap(([path, source]) =>
      iconUses(path, source)
        .filter((use) => !isShipped(use))
        .map(({ name, sets, line }) => `${path}:${line} ${sets.join("|")} ${name}`),
    );
    expect(missing, HOW_TO_ADD).toEqual([]);
  });

  it("reach the app only through its own tables and fonts", () => {
    // The closing quote in the lookahead exempts just the package named "common"; one whose name
    // merely starts that way is still reported.
    const fullSets = appSources().filter(([, source]) =>
      /from "@react-native-vector-icons\/(?!common")/.test(source),
    );
    expect(fullSets.map(([path]) => path)).toEqual([]);
  });
});

describe("finding glyph names in code", () => {
  it.each<[string, string, Omit<IconUse, "line">[]]>([
    [
      "a button, Material Design by default",
      `<Button icon="plus" />`,
      [{ name: "plus", sets: ["materialCommunity"] }],
    ],
    [
      "both sides of a choice",
      `<IconButton icon={on ? "star" : \`star-outline\`} />`,
      [
        { name: "star", sets: ["ulvix"] },
        { name: "star-outline", sets: ["ulvix"] },
      ],
    ],
    [
      "an icon of a named set",
      `<Icon name="close" iconSet="materialCommunity" />`,
      [{ name: "close", sets: ["materialCommunity"] }],
    ],
    [
      "an unknown set, drawn from the own font",
      `<Icon name="x" iconSet="other" />`,
      [{ name: "x", sets: ["ulvix"] }],
    ],
    [
      "a set chosen at run time",
      `<IconButton icon={android ? "share" : "share-ios"} iconSet={android ? "materialCommunity" : "ulvix"} />`,
      [
        { name: "share", sets: ["materialCommunity", "ulvix"] },
        { name: "share-ios", sets: ["materialCommunity", "ulvix"] },
      ],
    ],
    [
      "an object literal",
      `options({ iconName: "home", iconSet: "material" })`,
      [{ name: "home", sets: ["material"] }],
    ],
    ["no glyph in other props called name", `<Stack.Screen name="Home" />`, []],
    ["no glyph in a name decided at run time", `<Icon name={glyph.name} />`, []],
  ])("%s", (_, code, expected) => {
    // The line is dropped, as the expected uses do not state one.
    const uses = iconUses("fixture.tsx", code).map(({ name, sets }) => ({ name, sets }));
    expect(uses).toEqual(expected);
  });

  it.each([
    [{ name: "close", sets: ["ulvix"] }, false],
    [{ name: "close", sets: ["materialCommunity"] }, true],
    [{ name: "share-ios", sets: ["materialCommunity", "ulvix"] }, true],
    [{ name: "no-such-glyph", sets: SET_KEYS }, false],
  ] as [Omit<IconUse, "line">, boolean][])("%o is shipped: %s", (use, shipped) => {
    expect(isShipped({ ...use, line: 1 })).toBe(shipped);
  });
});
