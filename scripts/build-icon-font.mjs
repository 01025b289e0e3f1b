#!/usr/bin/env node
// Regenerates the app's own icon font (src/fonts/icomoon.ttf) and its IcoMoon
// selection data (src/fonts/selection.json). The shapes are taken from the
// Material Design Icons font in node_modules (Pictogrammers, Apache License 2.0);
// names and code points are the app's own. Run: node scripts/build-icon-font.mjs
import { readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import opentype from "opentype.js";

const require = createRequire(import.meta.url);
const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const outDir = join(root, "src/fonts");

const mdiDir = dirname(
  require.resolve("@react-native-vector-icons/material-design-icons/package.json"),
);
const mdiFont = opentype.parse(
  readFileSync(join(mdiDir, "fonts/MaterialDesignIcons.ttf")).buffer.slice(0),
);
const mdiGlyphMap = JSON.parse(
  readFileSync(join(mdiDir, "glyphmaps/MaterialDesignIcons.json"), "utf8"),
);

const EM = 1024;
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

const scale = EM / mdiFont.unitsPerEm;
const ascender = Math.round(mdiFont.ascender * scale);
const descender = Math.round(mdiFont.descender * scale);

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
      if (c[kx] !== undefined) {
        out[kx] = Math.round((c[kx] * scale + dx) * 100) / 100;
        out[ky] = Math.round(c[ky] * scale * 100) / 100;
      }
    }
    return out;
  };
  return commands.map(move);
}

function glyphCommands(source) {
  if (!Array.isArray(source))
    return { commands: place(mdiCommands(source).commands, 0), width: EM };
  // The wordmark: letters centred in equal cells.
  const cell = Math.floor(WORDMARK_WIDTH / source.length);
  const commands = source.flatMap((letter, i) => {
    const { commands: letterCommands, box } = mdiCommands(letter);
    const centre = ((box.x1 + box.x2) / 2) * scale;
    return place(letterCommands, i * cell + cell / 2 - centre);
  });
  return { commands, width: WORDMARK_WIDTH };
}

/** SVG path data in IcoMoon's coordinates: y down from the top of the em box. */
function svgPath(commands) {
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

function assignCodes(names) {
  const taken = new Set(Object.values(fixedCodes));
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

const names = Object.keys(sources).sort();
const codes = assignCodes(names);
const ordered = [...names].sort((a, b) => codes[a] - codes[b]);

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

ordered.forEach((name, iconIdx) => {
  const { commands, width } = glyphCommands(sources[name]);
  const path = new opentype.Path();
  path.commands = commands;
  glyphs.push(new opentype.Glyph({ name, unicode: codes[name], advanceWidth: width, path }));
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

const font = new opentype.Font({
  familyName: "icomoon",
  styleName: "Regular",
  unitsPerEm: EM,
  ascender,
  descender,
  glyphs,
  copyright: "Glyph shapes from Material Design Icons by Pictogrammers, Apache License 2.0",
  license: "Apache License 2.0",
  licenseURL: "https://www.apache.org/licenses/LICENSE-2.0",
  createdTimestamp: Date.UTC(2020, 8, 21) / 1000,
});
// The font's head table stamps "modified" with the current time; a fixed clock keeps
// regenerated fonts byte-identical when nothing changed.
const FIXED_TIME = Date.UTC(2020, 8, 21);
const RealDate = Date;
globalThis.Date = class extends RealDate {
  constructor(...args) {
    super(...(args.length ? args : [FIXED_TIME]));
  }
};
const fontBytes = Buffer.from(font.toArrayBuffer());
globalThis.Date = RealDate;
writeFileSync(join(outDir, "icomoon.ttf"), fontBytes);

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
writeFileSync(join(outDir, "selection.json"), `${JSON.stringify(selection, null, 2)}\n`);
console.log(`icomoon.ttf: ${icons.length} glyphs`);
