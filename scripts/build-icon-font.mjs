#!/usr/bin/env node
// Builds the icon fonts and the glyph tables the app bundles:
// - the app's own font (src/fonts/icomoon.ttf) and its IcoMoon selection data
//   (src/fonts/selection.json). The shapes are taken from the Material Design Icons font in
//   node_modules (Pictogrammers, Apache License 2.0); names and code points are the app's own;
// - web subsets of the Material Icons and Material Design Icons fonts with only the glyphs
//   listed in src/fonts/material-glyphs.txt (src/fonts/MaterialIcons.ttf, MaterialDesignIcons.ttf);
// - src/ui/iconGlyphMaps.ts: glyph name → code point of every glyph the app ships.
// Run: node scripts/build-icon-font.mjs. With --check it writes nothing and fails when a file
// is not what it would write.
import { readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import opentype from "opentype.js";

/**
 * ES modules have no require of their own; this one resolves package files from this script's
 * location.
 */
const require = createRequire(import.meta.url);
/**
 * Paths start from the script's parent folder, so the result does not depend on the directory the
 * command is run in.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const outDir = join(root, "src/fonts");
const tablePath = join(root, "src/ui/iconGlyphMaps.ts");
const glyphListPath = join(outDir, "material-glyphs.txt");

/** Parses font bytes; a small Buffer's .buffer is Node's shared pool, hence the exact slice. */
function parseFont(bytes) {
  return opentype.parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
}

/**
 * The .ttf and its .json glyph map share one base name. That name is kept as file, because it also
 * names the subset that is written and appears in error messages.
 */
function packageFont(pkg, file) {
  const read = (path) => readFileSync(require.resolve(`${pkg}/${path}`));
  return {
    file,
    font: parseFont(read(`fonts/${file}.ttf`)),
    glyphMap: JSON.parse(read(`glyphmaps/${file}.json`)),
  };
}

// The Material fonts by the icon-set keys of the app's Icon component.
const materialSets = {
  material: packageFont("@react-native-vector-icons/material-icons", "MaterialIcons"),
  materialCommunity: packageFont(
    "@react-native-vector-icons/material-design-icons",
    "MaterialDesignIcons",
  ),
};
/**
 * This set plays two parts: it gives the app's own font its shapes, and it is cut down to a web
 * subset of its own.
 */
const { font: mdiFont, glyphMap: mdiGlyphMap } = materialSets.materialCommunity;

/**
 * Units per em of the app's own font. Source outlines are scaled to it, and a glyph drawn from a
 * single source glyph advances by exactly this much.
 */
const EM = 1024;
/**
 * Where the search for free code points starts. It equals 59648, which fixedCodes already gives to
 * thumb-up-outline, so the first free one is 59649.
 */
const FIRST_CODE = 0xe900;
const WORDMARK_WIDTH = 4902;

// Glyphs whose code points other code (native views, stored data) relies on.
const fixedCodes = {
  "thumb-up-outline": 59648,
  logo: 59658,
  "bell-selected": 59663,
  bell: 59664,
  "person-circle": 59667,
  "person-circle-selected": 59668,
  "download-cloud-outline": 59708,
  "listen-history": 59709,
  "arrow-right": 59716,
  "vantrel-logo": 59719,
  queue: 59720,
  star: 59721,
  categories: 59723,
  charts: 59724,
  flamer: 59729,
  friends: 59731,
  "star-outline": 59735,
  "subscriptions-outline": 59736,
};

// App glyph name → Material Design Icons glyph name.
const sources = {
  "a-to-z-outline": "sort-alphabetical-ascending",
  "account-outline": "account-outline",
  "address-book": "contacts",
  "arrow-right": "arrow-right",
  "back-10": "rewind-10",
  bell: "bell-outline",
  "bell-selected": "bell",
  "bell-skinny-outline": "bell-ring-outline",
  categories: "shape-outline",
  charts: "chart-bar",
  "chat-bubble": "chat-outline",
  "chat-bubble-filled": "chat",
  check: "check",
  "check-circle-outline": "check-circle-outline",
  "circle-heart": "heart-circle",
  crown: "crown",
  "download-cloud-check": "cloud-check-outline",
  "download-cloud-outline": "cloud-download-outline",
  email: "email-outline",
  "exclamation-point": "exclamation-thick",
  "exclamation-point-circle": "alert-circle-outline",
  "eye-outline": "eye-outline",
  "facebook-logo": "facebook",
  "facebook-outline": "facebook",
  flamer: "fire",
  "forward-30": "fast-forward-30",
  friends: "account-multiple-outline",
  "gear-outline": "cog-outline",
  heart: "heart",
  home: "home-outline",
  "home-selected": "home",
  import: "import",
  "incognito-outline": "incognito",
  lightbulb: "lightbulb-outline",
  "listen-history": "history",
  lock: "lock",
  logo: "podcast",
  "magnifying-glass": "magnify",
  "magnifying-glass-selected": "text-search",
  minus: "minus",
  pause: "pause",
  pencil: "pencil",
  "people-outline": "account-group-outline",
  "person-add": "account-plus-outline",
  "person-circle": "account-circle-outline",
  "person-circle-selected": "account-circle",
  "photo-add": "camera-plus-outline",
  play: "play",
  "play-android": "play",
  plus: "plus",
  queue: "playlist-play",
  "share-ios": "export-variant",
  "smiley-face": "emoticon-happy-outline",
  "smiley-face-giddy": "emoticon-excited-outline",
  "spiral-book": "notebook-outline",
  star: "star",
  "star-outline": "star-outline",
  "star-plus-outline": "star-plus-outline",
  "subscriptions-outline": "playlist-check",
  "thumb-up": "thumb-up",
  "thumb-up-outline": "thumb-up-outline",
  twitter: "twitter",
  "twitter-outline": "twitter",
  "vantrel-logo": ["alpha-v", "alpha-a", "alpha-n", "alpha-t", "alpha-r", "alpha-e", "alpha-l"],
  x: "close",
};

/**
 * Converts source font units to the new em; a source with 512 units per em would give 2. The
 * ascender and descender go through the same factor so that they still fit the scaled outlines.
 */
const scale = EM / mdiFont.unitsPerEm;
const ascender = Math.round(mdiFont.ascender * scale);
const descender = Math.round(mdiFont.descender * scale);

/**
 * Goes from name to code point to outline, still in source units. An unknown name throws, and
 * since files are written at the very end, a misspelt entry in sources leaves them untouched.
 */
function mdiCommands(name) {
  const code = mdiGlyphMap[name];
  if (code === undefined) throw new Error(`Material Design Icons has no glyph "${name}"`);
  const glyph = mdiFont.charToGlyph(String.fromCodePoint(code));
  return { commands: glyph.path.commands, box: glyph.getBoundingBox() };
}

/** Commands in the new em square, font coordinates (y up), shifted by dx. */
function place(commands, dx) {
  const move = (c) => {
    const out = { type: c.type };
    for (const [kx, ky] of [
      ["x", "y"],
      ["x1", "y1"],
      ["x2", "y2"],
    ]) {
      // Command types carry different points: M and L have only x and y, Q adds x1 and y1, C adds
      // x2 and y2 as well, and Z has none. Copying just those present keeps undefined out of the
      // arithmetic.
      if (c[kx] !== undefined) {
        // dx is added after scaling, so callers give it in units of the new em. Results are
        // rounded to hundredths.
        out[kx] = Math.round((c[kx] * scale + dx) * 100) / 100;
        out[ky] = Math.round(c[ky] * scale * 100) / 100;
      }
    }
    return out;
  };
  return commands.map(move);
}

/**
 * A plain name gives a glyph one em wide; a list of names gives a single wide glyph with the
 * letters side by side.
 */
function glyphCommands(source) {
  if (!Array.isArray(source))
    return { commands: place(mdiCommands(source).commands, 0), width: EM };
  // The wordmark: letters centred in equal cells.
  const cell = Math.floor(WORDMARK_WIDTH / source.length);
  // With seven letters a cell is floor(4902 / 7) = 700 units, so the second letter (i = 1) is
  // centred on 700 + 350 = 1050.
  const commands = source.flatMap((letter, i) => {
    const { commands: letterCommands, box } = mdiCommands(letter);
    // The middle of the drawn shape, not of its advance width, so uneven side bearings do not push
    // a letter off its cell's centre.
    const centre = ((box.x1 + box.x2) / 2) * scale;
    return place(letterCommands, i * cell + cell / 2 - centre);
  });
  // The advance stays at the full width: seven cells of 700 cover 4900, and the 2 units lost to
  // rounding down remain at the right.
  return { commands, width: WORDMARK_WIDTH };
}

/** SVG path data in IcoMoon's coordinates: y down from the top of the em box. */
function svgPath(commands) {
  // Flips the axis: a point at the ascender becomes 0 and a point on the baseline becomes the
  // ascender's value. x needs no change.
  const y = (v) => Math.round((ascender - v) * 100) / 100;
  return commands
    .map((c) => {
      switch (c.type) {
        case "M":
        case "L":
          return `${c.type}${c.x} ${y(c.y)}`;
        case "Q":
          return `Q${c.x1} ${y(c.y1)} ${c.x} ${y(c.y)}`;
        case "C":
          return `C${c.x1} ${y(c.y1)} ${c.x2} ${y(c.y2)} ${c.x} ${y(c.y)}`;
        default:
          return "Z";
      }
    })
    .join("");
}

/**
 * Reserves the fixed code points first, then gives each remaining name the next free one in the
 * order received. A new name that sorts early therefore shifts the unfixed names after it, so a
 * code point used elsewhere belongs in fixedCodes.
 */
function assignCodes(names) {
  const taken = new Set(Object.values(fixedCodes));
  // Fixed names enter the result whether or not sources has them. The generated table lists this
  // whole object while glyphs are drawn from sources, so a fixed name needs an entry there too.
  const codes = { ...fixedCodes };
  let next = FIRST_CODE;
  for (const name of names) {
    if (codes[name] !== undefined) continue;
    while (taken.has(next)) next++;
    codes[name] = next;
    taken.add(next);
  }
  return codes;
}

/**
 * Sorting first makes the assigned code points independent of the order in which sources is
 * written.
 */
const names = Object.keys(sources).sort();
const codes = assignCodes(names);
/**
 * Glyphs and selection entries follow code point order, which differs from name order because of
 * the fixed codes.
 */
const ordered = [...names].sort((a, b) => codes[a] - codes[b]);

/**
 * The font format expects .notdef as the first glyph. Both of these are blank, and the icons are
 * appended after them.
 */
const glyphs = [
  new opentype.Glyph({ name: ".notdef", unicode: 0, advanceWidth: EM, path: new opentype.Path() }),
  new opentype.Glyph({
    name: "space",
    unicode: 32,
    advanceWidth: EM / 4,
    path: new opentype.Path(),
  }),
];
const icons = [];

// One set of placed commands feeds both the font outline and the SVG path, so the .ttf and
// selection.json show the same shape under the same code point.
ordered.forEach((name, iconIdx) => {
  const { commands, width } = glyphCommands(sources[name]);
  const path = new opentype.Path();
  path.commands = commands;
  glyphs.push(new opentype.Glyph({ name, unicode: codes[name], advanceWidth: width, path }));
  // width is written only for a glyph wider than the em, which here means the wordmark. The order
  // counts from 1, the id and iconIdx from 0.
  icons.push({
    icon: {
      paths: [svgPath(commands)],
      attrs: [{}],
      ...(width > EM ? { width } : {}),
      isMulticolor: false,
      isMulticolor2: false,
      grid: 16,
      tags: [name],
      colorPermutations: {},
    },
    attrs: [{}],
    properties: { order: iconIdx + 1, id: iconIdx, name, prevSize: 32, code: codes[name] },
    setIdx: 2,
    setId: 0,
    iconIdx,
  });
});

// The font's head table stamps "modified" with the current time; a fixed clock keeps
// regenerated fonts byte-identical when nothing changed.
const FIXED_TIME = Date.UTC(2020, 8, 21);

/**
 * Swaps the global Date while the font is serialised, so that new Date() without arguments gives
 * the fixed time; calls with arguments behave as usual. This relies on toArrayBuffer being
 * synchronous: nothing else can run and see the replaced clock.
 */
function fontBytes(font) {
  const RealDate = Date;
  globalThis.Date = class extends RealDate {
    constructor(...args) {
      super(...(args.length ? args : [FIXED_TIME]));
    }
  };
  try {
    return Buffer.from(font.toArrayBuffer());
  } finally {
    // Runs even when serialising throws, so the replaced clock does not outlive the call.
    globalThis.Date = RealDate;
  }
}

/**
 * Has to come after the loop that fills glyphs. createdTimestamp is in seconds, hence the
 * division.
 */
const ownFont = new opentype.Font({
  familyName: "icomoon",
  styleName: "Regular",
  unitsPerEm: EM,
  ascender,
  descender,
  glyphs,
  copyright: "Glyph shapes from Material Design Icons by Pictogrammers, Apache License 2.0",
  license: "Apache License 2.0",
  licenseURL: "https://www.apache.org/licenses/LICENSE-2.0",
  createdTimestamp: FIXED_TIME / 1000,
});

const selection = {
  IcoMoonType: "selection",
  icons,
  height: EM,
  metadata: { name: "icomoon" },
  preferences: {
    showGlyphs: true,
    showCodes: true,
    showQuickUse: true,
    showQuickUse2: true,
    showSVGs: true,
    fontPref: {
      prefix: "icon-",
      metadata: { fontFamily: "icomoon" },
      metrics: { emSize: EM, baseline: 6.25, whitespace: 50 },
    },
    imagePref: {
      prefix: "icon-",
      png: true,
      useClassSelector: true,
      color: 0,
      bgColor: 16777215,
      classSelector: ".icon",
    },
    historySize: 50,
    gridSize: 16,
    showGrid: false,
  },
};

/** Icon-set key → the sorted glyph names of material-glyphs.txt. */
function readGlyphList() {
  // One Set per icon set, so a glyph listed twice is kept once.
  const lists = Object.fromEntries(Object.keys(materialSets).map((set) => [set, new Set()]));
  readFileSync(glyphListPath, "utf8")
    .split("\n")
    .forEach((raw, i) => {
      const line = raw.trim();
      // Skipped lines still advance i, so the position in an error message is the real line in the
      // file.
      if (!line || line.startsWith("#")) return;
      // "material play" splits into a set and a name; a third word lands in rest and is rejected,
      // so a comment cannot follow an entry on its line.
      const [set, name, ...rest] = line.split(/\s+/);
      const where = `${relative(root, glyphListPath)}:${i + 1}`;
      if (!lists[set] || rest.length)
        throw new Error(`${where}: expected "<icon set> <glyph name>"`);
      if (materialSets[set].glyphMap[name] === undefined)
        throw new Error(`${where}: ${materialSets[set].file} has no glyph "${name}"`);
      lists[set].add(name);
    });
  // Sorted, so reordering the list file changes neither the fonts nor the table.
  return Object.fromEntries(Object.entries(lists).map(([set, names]) => [set, [...names].sort()]));
}

/** The font with only the glyphs of these code points, with the original's metrics. */
function subsetFont({ font }, codePoints) {
  // The line gap and the Windows ascent and descent are carried over below, so text laid out with
  // the subset keeps the full font's line metrics.
  const { os2 } = font.tables;
  const notdef = font.glyphs.get(0);
  const glyphs = [
    new opentype.Glyph({
      name: ".notdef",
      unicode: 0,
      advanceWidth: notdef.advanceWidth,
      path: notdef.path,
    }),
    ...codePoints.map((code) => {
      const glyph = font.charToGlyph(String.fromCodePoint(code));
      // A glyph without a name is called after its code point: 0xe001 would become "ue001".
      return new opentype.Glyph({
        name: glyph.name ?? `u${code.toString(16)}`,
        unicode: code,
        advanceWidth: glyph.advanceWidth,
        path: glyph.path,
      });
    }),
  ];
  return new opentype.Font({
    familyName: font.getEnglishName("fontFamily"),
    styleName: font.getEnglishName("fontSubfamily") ?? "Regular",
    unitsPerEm: font.unitsPerEm,
    ascender: font.ascender,
    descender: font.descender,
    weightClass: os2.usWeightClass,
    glyphs,
    copyright: font.getEnglishName("copyright"),
    version: font.getEnglishName("version"),
    createdTimestamp: FIXED_TIME / 1000,
    tables: {
      os2: {
        fsSelection: os2.fsSelection,
        sTypoLineGap: os2.sTypoLineGap,
        usWinAscent: os2.usWinAscent,
        usWinDescent: os2.usWinDescent,
      },
    },
  });
}

/**
 * Tells which glyph names can stand unquoted as object keys: play can, arrow-right has a hyphen
 * and is quoted.
 */
const identifier = /^[A-Za-z_$][\w$]*$/;

function tableSource(name, glyphMap) {
  // Compares plain strings instead of using a locale, so the row order is the same on any machine.
  // Object keys are unique, so a tie cannot occur.
  const rows = Object.entries(glyphMap)
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([glyph, code]) => {
      const key = identifier.test(glyph) ? glyph : JSON.stringify(glyph);
      return `  ${key}: 0x${code.toString(16)},`;
    });
  return `export const ${name}: Readonly<Record<string, number>> = {\n${rows.join("\n")}\n};\n`;
}

const glyphLists = readGlyphList();
/**
 * codesOf picks what goes into a subset font and pick what goes into its table. Both read the same
 * list, so the table names the glyphs the font contains.
 */
const codesOf = (set) => glyphLists[set].map((name) => materialSets[set].glyphMap[name]);
const pick = (set) =>
  Object.fromEntries(glyphLists[set].map((name) => [name, materialSets[set].glyphMap[name]]));

const table = [
  "// Generated by scripts/build-icon-font.mjs from its own-font glyphs and",
  "// src/fonts/material-glyphs.txt: glyph name → code point of every glyph the app ships.",
  "",
  `export const ULVIX_FONT_FAMILY = ${JSON.stringify(selection.preferences.fontPref.metadata.fontFamily)};`,
  "",
  tableSource("ulvixGlyphs", codes),
  tableSource("materialIconsGlyphs", pick("material")),
  tableSource("materialDesignIconsGlyphs", pick("materialCommunity")),
].join("\n");

/**
 * Everything is built in memory before the mode is chosen, so --check compares exactly what a
 * normal run would write, and an error while building leaves the files on disk alone.
 */
const files = {
  [join(outDir, "icomoon.ttf")]: fontBytes(ownFont),
  [join(outDir, "selection.json")]: `${JSON.stringify(selection, null, 2)}\n`,
  ...Object.fromEntries(
    Object.entries(materialSets).map(([set, source]) => [
      join(outDir, `${source.file}.ttf`),
      fontBytes(subsetFont(source, codesOf(set))),
    ]),
  ),
  [tablePath]: table,
};

if (process.argv.includes("--check")) {
  const stale = Object.entries(files)
    .filter(([path, content]) => {
      try {
        // Buffer.from accepts both the font bytes and the text, encoding text as UTF-8, so either
        // kind is compared byte for byte.
        return !readFileSync(path).equals(Buffer.from(content));
      } catch {
        // A file that cannot be read, such as one not generated yet, counts as out of date.
        return true;
      }
    })
    .map(([path]) => relative(root, path));
  if (stale.length) {
    console.error(`Out of date: ${stale.join(", ")}. Run: node scripts/build-icon-font.mjs`);
    process.exit(1);
  }
} else {
  for (const [path, content] of Object.entries(files)) writeFileSync(path, content);
  // The first figure counts icons, so it leaves out .notdef and the space.
  console.log(
    `icomoon.ttf: ${icons.length} glyphs; ${Object.entries(glyphLists)
      .map(([set, names]) => `${set}: ${names.length}`)
      .join(", ")}`,
  );
}
