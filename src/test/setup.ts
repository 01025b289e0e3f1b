import { cleanup } from "@testing-library/react";
import { afterAll, afterEach, beforeAll } from "vitest";
import { appLifecycleMemory } from "#/platform/appLifecycle/memory";
import { resetDevBackend, server } from "#dev/testServer";

process.env.TZ = "UTC";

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
beforeAll(() =>
  server.listen({
    onUnhandledRequest: (request, print) => {
      if (!LOOPBACK_HOSTS.has(new URL(request.url).hostname)) print.error();
    },
  }),
);
afterEach(() => {
  cleanup();
  server.resetHandlers();
  resetDevBackend();
  appLifecycleMemory.reset();
});
afterAll(() => server.close());
