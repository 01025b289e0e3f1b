import { cleanup, configure } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, vi } from "vitest";
import { appLifecycleMemory } from "#/platform/appLifecycle/memory";
import { resetDevBackend, server } from "#dev/testServer";
import { setPlatform } from "./platform";

process.env.TZ = "UTC";

// A busy machine (the whole suite, several worktrees) can take longer than a second to draw a
// screen; waiting longer only delays a failure, it never lets one pass.
configure({ asyncUtilTimeout: 5000 });

// Tests pick the platform the app's branches see through `setPlatform`.
vi.mock("#/constants/platform", async (importOriginal) => {
  const actual = await importOriginal<typeof import("#/constants/platform")>();
  const { chosenPlatform } = await import("./platform");
  return { ...actual, platformOS: () => chosenPlatform() ?? actual.platformOS() };
});

// jsdom lacks these; React Navigation and react-native-web call them while laying out.
class NoopResizeObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
}
globalThis.ResizeObserver ??= NoopResizeObserver as unknown as typeof ResizeObserver;

if (typeof window !== "undefined" && !window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener() {},
      removeListener() {},
      addEventListener() {},
      removeEventListener() {},
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

// Tests talk to the same fake back end as the dev server; anything unplanned is an error,
// except requests to a real server a test runs on the loopback address.
const LOOPBACK_HOSTS = new Set(["127.0.0.1", "[::1]", "localhost"]);
// The app loads the swipe gestures once its first rows are drawn; in tests rows swipe from
// their first draw, as they do a moment after the app has opened.
vi.mock("#/ui/swipeGesturesLoader", async () => {
  const gestures = await import("#/ui/swipeGestures");
  return { swipeGestures: { get: () => gestures, load: () => Promise.resolve(gestures) } };
});

// Screens drawn on their own, not through their route, find the later texts in as the app would.
beforeAll(async () => {
  const { loadLaterTexts } = await import("#/i18n");
  await loadLaterTexts();
});
beforeAll(() =>
  server.listen({
    onUnhandledRequest: (request, print) => {
      if (!LOOPBACK_HOSTS.has(new URL(request.url).hostname)) print.error();
    },
  }),
);
afterEach(() => {
  cleanup();
  setPlatform(undefined);
  server.resetHandlers();
  resetDevBackend();
  appLifecycleMemory.reset();
});
afterAll(() => server.close());
