import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import type { Plugin, Rolldown } from "vite";
import { defineConfig } from "vitest/config";
import { namesImportedFrom, reExports } from "./scripts/barrelImports.mts";
import { partsLeftOff } from "./scripts/partsLeftOff.mts";
import { phoneNumberTables } from "./scripts/phoneNumberTables.mts";

const src = fileURLToPath(new URL("./src/", import.meta.url));
const dev = fileURLToPath(new URL("./dev/", import.meta.url));

// Platform files first, so libraries and our own seams pick their web implementation.
const extensions = [
  ".web.tsx",
  ".web.ts",
  ".web.jsx",
  ".web.js",
  ".tsx",
  ".ts",
  ".jsx",
  ".js",
  ".mjs",
  ".json",
];
// CommonJS builds of React Native libraries reach the real react-native (Flow); ESM builds do not.
const mainFields = ["module", "browser", "main"];

// Modules of libraries that reach a phone's native module, which a browser never has: the
// browser gets a stand-in, in the build and in the development server's pre-bundling alike.
const nativeStandIns: { source: RegExp; importer?: RegExp; file: string }[] = [
  // react-native-svg's Android touch-sound module, built on TurboModuleRegistry, which
  // react-native-web lacks: a silent stand-in.
  { source: /\/fabric\/NativeSvgSoundModule(\.js)?$/, file: "ui/svgTouchSound.ts" },
  // react-native-web's Animated reaches the native animation module through a helper whose every
  // operation needs that module: a stand-in that behaves as the helper does without it.
  {
    source: /\/NativeAnimatedHelper(\.js)?$/,
    importer: /react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]/,
    file: "ui/nativeAnimatedOff.ts",
  },
];
const nativeStandIn = {
  name: "native-stand-in",
  enforce: "pre" as const,
  resolveId(source: string, importer: string | undefined) {
    const found = nativeStandIns.find(
      (standIn) => standIn.source.test(source) && (standIn.importer?.test(importer ?? "") ?? true),
    );
    return found ? `${src}${found.file}` : null;
  },
};

// A few libraries reach react-native-web or react-native-screens through a CommonJS require or a
// namespace import inside an ES module. Either makes the bundler wrap the toolkit for lazy
// evaluation, which keeps every one of its components (and its unused exports) in the start
// chunk. These read the same members through plain imports instead; behaviour is unchanged.
const toolkitMembers: Plugin = {
  name: "toolkit-members",
  transform(code, id) {
    if (/@react-native-vector-icons\/common\/.*\/asset-registry\.js$/.test(id)) {
      if (!code.includes("require('react-native')")) return null;
      return {
        code: `import { AssetRegistry as toolkitAssetRegistry } from "react-native";\n${code.replace(
          "require('react-native')",
          "({ AssetRegistry: toolkitAssetRegistry })",
        )}`,
        map: null,
      };
    }
    // The stack's and the tabs' optional use of react-native-screens, installed here.
    if (
      /@react-navigation\/(stack|bottom-tabs)\/.*\/views\/(Screens|ScreenFallback)\.js$/.test(id)
    ) {
      if (!code.includes("require('react-native-screens')")) return null;
      return {
        code: `import * as toolkitScreens from "react-native-screens";\n${code.replace(
          "require('react-native-screens')",
          "toolkitScreens",
        )}`,
        map: null,
      };
    }
    // react-native-web has no InteractionManager: the member is undefined either way.
    if (/@react-navigation\/stack\/.*\/views\/InteractionManager\.js$/.test(id)) {
      if (!code.includes("ReactNative.InteractionManager")) return null;
      return {
        code: "const InteractionManager = undefined;\nexport { InteractionManager };\n",
        map: null,
      };
    }
    // Animated's object carries animated FlatList and SectionList, which bring the toolkit's
    // whole virtualised list; the app's lists are its own (VirtualList) and never animate one.
    if (/react-native-web\/dist\/vendor\/react-native\/Animated\/Animated\.js$/.test(id)) {
      let leanCode = code;
      for (const name of ["FlatList", "SectionList"]) {
        const line = `import Animated${name}_default from "./components/Animated${name}.js";`;
        if (!leanCode.includes(line)) return null;
        leanCode = leanCode.replace(
          line,
          `const Animated${name}_default = () => { throw new Error("Animated.${name} is not in this build: lists draw through VirtualList"); };`,
        );
      }
      return { code: leanCode, map: null };
    }
    // The header's search bar, with its icons, draws only for a screen with
    // headerSearchBarOptions, which no screen of the app sets (search has a screen of its own).
    if (/@react-navigation\/elements\/.*\/Header\/Header\.js$/.test(id)) {
      const line = 'import { HeaderSearchBar } from "./HeaderSearchBar.js";';
      if (!code.includes(line)) return null;
      return {
        code: code.replace(
          line,
          'const HeaderSearchBar = () => { throw new Error("The header search bar is not in this build: search has its own screen"); };',
        ),
        map: null,
      };
    }
    return null;
  },
};

// The development server's stand-ins of the web site's pages (public/dev/site/), which web views
// load by their directory addresses as the site serves them.
const devSitePages: Plugin = {
  name: "dev-site-pages",
  configureServer(server) {
    server.middlewares.use((req, _res, next) => {
      if (req.url?.startsWith("/dev/site/") && req.url.endsWith("/")) req.url += "index.html";
      next();
    });
  },
};

// --- What loads later, kept small (one block; used below in plugins, the pre-bundler and tests).
// The phone-number tables and writer without the national formats the app never writes. Mixpanel without
// autocapture, feature flags, session recording, DOM and group tracking (the app turns each off)
// and without its promise polyfill (browsers have their own);
// the XML parser without the validator and the number reader the app never asks for. The crash-report SDK without
// sessions, spans, debug ids and the managed tunnel (the app uses none of them).
const laterLean = {
  plugins: [
    phoneNumberTables,
    partsLeftOff([
      {
        importer: /mixpanel-browser[\\/]src[\\/]mixpanel-core\.js(\?|$)/,
        parts: [
          "./autocapture",
          "./flags",
          "./recorder-manager",
          "./dom-trackers",
          "./mixpanel-group",
        ],
        standIn: `${src}platform/productAnalytics/mixpanelOff.ts`,
      },
      ...[
        [
          "core/build/esm/client",
          "./session.js",
          "./tracing/spans/beforeSendSpan.js",
          "./tracing/spans/extractGenAiSpans.js",
          "./utils/should-ignore-span.js",
          "./utils/transactionEvent.js",
          "./utils/warnAboutIgnoredTransactionOptions.js",
        ],
        ["core/build/esm/scope", "./session.js"],
        ["core/build/esm/exports", "./session.js"],
        [
          "core/build/esm/utils/prepareEvent",
          "./debug-ids.js",
          "./errorSpanAttribution.js",
          "./spanUtils.js",
        ],
        [
          "core/build/esm/utils/scopeData",
          "./spanUtils.js",
          "../tracing/dynamicSamplingContext.js",
        ],
        ["browser/build/npm/esm/(dev|prod)/client", "./utils/managedTunnel.js"],
      ].map(([file, ...parts]) => ({
        importer: new RegExp(`@sentry[\\\\/]${file.replaceAll("/", "[\\\\/]")}\\.js(\\?|$)`),
        parts,
        standIn: `${src}platform/crashReporting/sentryOff.ts`,
      })),
      {
        importer:
          /mixpanel-browser[\\/]src[\\/](request-batcher|request-queue|shared-lock|utils|storage[\\/]local-storage)\.js(\?|$)/,
        parts: ["./promise-polyfill", "../promise-polyfill"],
        standIn: `${src}platform/productAnalytics/mixpanelPromise.ts`,
      },
      {
        importer: /libphonenumber-js[\\/]es6[\\/]PhoneNumber\.js(\?|$)/,
        parts: ["./format.js"],
        standIn: `${src}utils/phoneNumberFormat.ts`,
      },
      {
        importer: /fast-xml-parser[\\/]src[\\/]xmlparser[\\/]XMLParser\.js(\?|$)/,
        parts: ["../validator.js"],
        standIn: `${src}catalog/xmlValidation.ts`,
      },
      {
        importer: /fast-xml-parser[\\/]src[\\/]xmlparser[\\/]OrderedObjParser\.js(\?|$)/,
        parts: ["strnum"],
        standIn: `${src}catalog/xmlNumbers.ts`,
      },
    ]),
  ],
  // The crash-report SDK's ES modules, so its tests run the lean build; its CommonJS build is the
  // published one they compare against.
  inlineInTests: [
    /libphonenumber-js/,
    /mixpanel-browser/,
    /@sentry[\\/][\w-]+[\\/]build[\\/](npm[\\/])?esm[\\/]/,
  ],
  // Tests resolve the crash-report SDK's core as the browser build does, not to its one-file build.
  testAliases: [
    ["", "index"],
    ["/browser", "browser"],
  ].map(([entry, file]) => ({
    find: new RegExp(`^@sentry/core${entry}$`),
    replacement: fileURLToPath(
      new URL(`./node_modules/@sentry/core/build/esm/${file}.js`, import.meta.url),
    ),
  })),
  // Modules without side effects whose packages do not say so: the bundle may leave them out
  // where nothing uses what they export (the action sheet's component wrapper, which the app
  // never uses, is all that imports this one).
  pure: [{ test: /[\\/]hoist-non-react-statics[\\/]/, sideEffects: false }],
  // The crash-report SDK's own switches: its debug logging (the app never turns it on) and
  // tracing (the app records no spans) leave the build.
  define: { __SENTRY_DEBUG__: "false", __SENTRY_TRACING__: "false" },
};
// --- end

// --- What the start path leaves to later screens (one block; used in plugins and the start chunk).
// react-native-web's index names every component, and es-toolkit's string index every helper, so
// following one would put all of them on the start path; follow only the ones each module imports
// (the rest load with the screens using them).
const toolkitIndexes: { index: RegExp; specifiers: string[] }[] = [
  {
    index: /[\\/]react-native-web[\\/]dist[\\/]index\.js$/,
    specifiers: ["react-native", "react-native-web"],
  },
  {
    index: /[\\/]es-toolkit[\\/]dist[\\/]string[\\/]index\.mjs$/,
    specifiers: ["es-toolkit/string"],
  },
];
const toolkitExports = new Map<string, Map<string, string> | null>();
function toolkitParts(
  info: (id: string) => { code: string | null } | null,
  importerCode: string | null,
  id: string,
): string[] {
  const toolkit = toolkitIndexes.find(({ index }) => index.test(id));
  if (!toolkit || importerCode === null) return [id];
  if (!toolkitExports.has(id)) toolkitExports.set(id, reExports(id, info(id)?.code ?? ""));
  const exported = toolkitExports.get(id);
  const names = namesImportedFrom(importerCode, toolkit.specifiers);
  const files = names === "all" ? [] : [...names].map((name) => exported?.get(name));
  return files.every((file) => file !== undefined) ? (files as string[]) : [id];
}
// Library lines rewritten to the same behaviour with less on the start path: the stack reads only
// the focused-input register of TextInput (Home has no input); Animated picks its test double by
// an environment check the build can settle (the getter it reads hides that from the minifier);
// React Navigation's URL linking, which the app leaves off, and its static navigator configuration,
// which the app does not use, give way to stand-ins.
const navigationLeftOff = JSON.stringify(`${src}navigation/navigationLeftOff.ts`);
const startRewrites: { file: RegExp; swaps: [from: string, to: string][] }[] = [
  {
    file: /@react-navigation\/stack\/.*\/utils\/useKeyboardManager\.js$/,
    swaps: [
      [
        "import { Keyboard, Platform, TextInput } from 'react-native';",
        "import { Keyboard, Platform } from 'react-native';\nimport TextInputState from 'react-native-web/dist/modules/TextInputState/index.js';\nconst TextInput = { State: TextInputState };",
      ],
    ],
  },
  {
    file: /react-native-web\/dist\/vendor\/react-native\/Animated\/Animated\.js$/,
    swaps: [
      [
        "const Animated = Platform.isTesting ?",
        'const Animated = process.env.NODE_ENV === "test" ?',
      ],
    ],
  },
  {
    // The stack's and the tabs' optional use of react-native-screens: the three members they
    // read, not the module object (which keeps every export of the library).
    file: /@react-navigation\/(stack|bottom-tabs)\/.*\/views\/(Screens|ScreenFallback)\.js$/,
    swaps: [
      [
        "Screens = require('react-native-screens');",
        "Screens = { Screen: ScreensScreen, ScreenContainer: ScreensContainer, screensEnabled };",
      ],
      [
        "import { View } from 'react-native';",
        "import { View } from 'react-native';\nimport { Screen as ScreensScreen, ScreenContainer as ScreensContainer, screensEnabled } from 'react-native-screens';",
      ],
    ],
  },
  {
    // Animated's decay and its modulo, difference-clamp and division nodes: nothing in the app
    // or its libraries asks for them (each would say so at once).
    file: /react-native-web\/dist\/vendor\/react-native\/Animated\/AnimatedImplementation\.js$/,
    swaps: [
      ["decay", "./animations/DecayAnimation.js", "DecayAnimation"],
      ["modulo", "./nodes/AnimatedModulo.js", "AnimatedModulo"],
      ["diffClamp", "./nodes/AnimatedDiffClamp.js", "AnimatedDiffClamp"],
      ["divide", "./nodes/AnimatedDivision.js", "AnimatedDivision"],
    ].map(([member, path, name]): [string, string] => [
      `import ${name} from "${path}";`,
      `const ${name} = class { constructor() { throw new Error("Animated.${member} is not in this build: nothing in the app uses it"); } };`,
    ]),
  },
  {
    // The icon sets draw glyphs as text in fonts the app registers itself (iconFonts), passing
    // no font source: the Expo font loading and the glyph-to-image rendering are never reached.
    file: /@react-native-vector-icons\/common\/lib\/module\/create-icon-set\.js$/,
    swaps: [
      [
        'import { dynamicLoader } from "./dynamicLoading/dynamic-font-loading.js";',
        "const dynamicLoader = null;",
      ],
      [
        'import { isDynamicLoadingEnabled } from "./dynamicLoading/dynamic-loading-setting.js";',
        'const isDynamicLoadingEnabled = () => { throw new Error("Loading icon fonts from a font source is not in this build: the app registers its icon fonts"); };',
      ],
      [
        'import { getImageSource as getImageSourceImpl, getImageSourceSync as getImageSourceSyncImpl } from "./get-image-source.js";',
        'const getImageSourceImpl = () => { throw new Error("Icon images are not in this build: icons draw as text"); };\nconst getImageSourceSyncImpl = getImageSourceImpl;',
      ],
    ],
  },
  {
    file: /@react-navigation\/native\/lib\/module\/NavigationContainer\.js$/,
    swaps: [
      [
        "import { BaseNavigationContainer, getActionFromState, getPathFromState, getStateFromPath, ThemeProvider, validatePathConfig } from '@react-navigation/core';",
        `import { BaseNavigationContainer, getPathFromState, ThemeProvider, validatePathConfig } from '@react-navigation/core';\nimport { getActionFromState, getStateFromPath } from ${navigationLeftOff};`,
      ],
      [
        "import { useLinking } from './useLinking';",
        `import { useLinking } from ${navigationLeftOff};`,
      ],
    ],
  },
  {
    // Drawn only beside the header search bar, which no screen sets.
    file: /@react-navigation\/elements\/.*\/Header\/Header\.js$/,
    swaps: [["import searchIcon from '../assets/search-icon.png';", "const searchIcon = null;"]],
  },
  {
    // The back button's mask is drawn on iOS only.
    file: /@react-navigation\/elements\/.*\/Header\/HeaderBackButton\.js$/,
    swaps: [
      ["import backIconMask from '../assets/back-icon-mask.png';", "const backIconMask = null;"],
    ],
  },
  {
    file: /@react-navigation\/core\/lib\/module\/createNavigatorFactory\.js$/,
    swaps: [
      [
        'import { createComponentForStaticNavigation } from "./StaticNavigation.js";',
        `import { createComponentForStaticNavigation } from ${navigationLeftOff};`,
      ],
    ],
  },
  {
    file: /@react-navigation\/native\/lib\/module\/useLinkBuilder\.js$/,
    swaps: [
      [
        "import { CommonActions, findFocusedRoute, getActionFromState, getPathFromState, getStateFromPath, NavigationContainerRefContext, NavigationHelpersContext, NavigationRouteContext, useStateForPath } from '@react-navigation/core';",
        `import { CommonActions, findFocusedRoute, getPathFromState, NavigationContainerRefContext, NavigationHelpersContext, NavigationRouteContext, useStateForPath } from '@react-navigation/core';\nimport { getActionFromState, getStateFromPath } from ${navigationLeftOff};`,
      ],
    ],
  },
];
const startLean: Plugin = {
  name: "start-lean",
  // Before the other rewrites, on the libraries' own lines.
  enforce: "pre",
  transform(code, id) {
    const rewrite = startRewrites.find((r) => r.file.test(id));
    if (!rewrite?.swaps.every(([from]) => code.includes(from))) return null;
    let leanCode = code;
    for (const [from, to] of rewrite.swaps) leanCode = leanCode.replace(from, to);
    return { code: leanCode, map: null };
  },
};
// --- end

// The start path in one chunk: what the entry point loads at once (the shell) and the first
// screen, each with all it imports statically. Left to itself the bundler cuts it into a score
// of small chunks shared with later screens, which compress worse and each cost a request; later
// screens take what they share with it from this chunk, already loaded. The entry point's own
// modules stay in its small chunk, so that its read of the stored records begins first.
function startPathChunk(firstScreen: string): Rolldown.CodeSplittingGroup {
  type Context = Parameters<
    Extract<Rolldown.CodeSplittingGroup["name"], (...args: never) => unknown>
  >[1];
  let members: Set<string> | null = null;
  const reach = (ctx: Context, roots: string[], into: Set<string>, outside?: Set<string>) => {
    const stack = [...roots];
    while (stack.length > 0) {
      const id = stack.pop() as string;
      if (into.has(id) || outside?.has(id)) continue;
      const info = ctx.getModuleInfo(id);
      if (!info) continue;
      into.add(id);
      for (const next of info.importedIds)
        stack.push(...toolkitParts((other) => ctx.getModuleInfo(other), info.code, next));
    }
  };
  const collect = (ctx: Context) => {
    const entry = new Set<string>();
    reach(ctx, [fileURLToPath(new URL("./index.html", import.meta.url))], entry);
    const shell = [...entry].flatMap((id) => ctx.getModuleInfo(id)?.dynamicallyImportedIds ?? []);
    const start = new Set<string>();
    reach(ctx, [...shell, firstScreen], start, entry);
    return start;
  };
  return {
    debugName: "start path",
    name: (id, ctx) => {
      members ??= collect(ctx);
      return members.has(id) ? "app" : null;
    },
    // Its members are exactly the modules above, dependencies included.
    includeDependenciesRecursively: false,
  };
}

// package.json has no "type": "module" on purpose: Vite 8 gives ESM importers Node's CommonJS
// interop, which hands Babel-built libraries (react-native-render-html) their exports object as
// the default import. This file is .mts so Vite still loads it as ESM.
export default defineConfig(({ mode }) => ({
  plugins: [react(), nativeStandIn, startLean, toolkitMembers, devSitePages, ...laterLean.plugins],
  resolve: {
    alias: [
      { find: /^react-native$/, replacement: "react-native-web" },
      // React Navigation's colour arithmetic, on the colour parsing react-native-web carries.
      { find: /^color$/, replacement: `${src}ui/cssColor.ts` },
      // The XML parser's default entity check, which the app's parser never uses (it has its own).
      { find: /^is-unsafe$/, replacement: `${src}catalog/xmlEntityCheck.ts` },
      // Unit tests and benchmarks get the scriptable in-memory stand-in of every native service.
      ...(mode === "test" || mode === "benchmark"
        ? [
            { find: /^#\/platform\/([\w-]+)$/, replacement: `${src}platform/$1/memory.ts` },
            ...laterLean.testAliases,
          ]
        : []),
      { find: /^#dev\//, replacement: dev },
      { find: /^#\//, replacement: src },
    ],
    extensions,
    mainFields,
  },
  define: {
    __DEV__: JSON.stringify(mode !== "production"),
    global: "globalThis",
    ...laterLean.define,
  },
  // Icon fonts are imported for their URL and loaded with @font-face.
  assetsInclude: ["**/*.ttf"],
  // The manifest tells the bundle check which chunks load at start.
  build: {
    manifest: true,
    rolldownOptions: {
      treeshake: { moduleSideEffects: laterLean.pure },
      output: {
        codeSplitting: { groups: [startPathChunk(`${src}screens/catalog/Home/index.tsx`)] },
      },
    },
  },
  server: { host: "127.0.0.1", port: 5173 },
  preview: { host: "127.0.0.1", port: 4173 },
  optimizeDeps: {
    // The pre-bundler resolves on its own; without these it follows native files into Flow.
    rolldownOptions: {
      resolve: { extensions, mainFields },
      plugins: [nativeStandIn, startLean, toolkitMembers, ...laterLean.plugins],
    },
  },
  test: {
    environment: "jsdom",
    // Screen tests render whole navigators; a busy machine must not turn slowness into failures.
    testTimeout: 20000,
    // The setup's first import of the later texts waits on the module loader, as slow as the machine.
    hookTimeout: 30000,
    setupFiles: ["src/test/setup.ts"],
    include: [
      "src/**/*.test.{ts,tsx}",
      "dev/**/*.test.ts",
      "e2e/**/*.test.ts",
      "scripts/**/*.test.ts",
    ],
    // Browser tests (*.e2e.ts) run under their own config against a dev server.
    exclude: ["e2e/**/*.e2e.ts", "node_modules/**", "dist/**"],
    env: { TZ: "UTC" },
    server: {
      deps: {
        // Node cannot resolve their platform-suffixed files; let Vite transform them. The XML
        // parser too, so that tests read XML through the same entity check as the build.
        inline: [
          /react-native/,
          /@react-navigation/,
          /@react-native/,
          /@expo\/react-native/,
          /fast-xml-parser/,
          ...laterLean.inlineInTests,
        ],
      },
    },
    deps: {
      // Its CommonJS build requires react-native at run time, past the alias; bundle it first.
      optimizer: {
        client: {
          enabled: true,
          include: ["react-native-render-html"],
          rolldownOptions: { resolve: { extensions, mainFields } },
        },
      },
    },
    benchmark: { include: ["bench/**/*.bench.ts"] },
  },
}));
