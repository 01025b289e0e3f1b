import { describe, expect, it, vi } from "vitest";
import { fileStorage } from "#/platform/fileStorage";
import { keyValueStorage, recordStorage } from "#/platform/keyValueStorage";
import { secureStorage } from "#/platform/secureStorage";

const created = vi.hoisted(() => ({ stores: 0 }));
vi.mock("@reduxjs/toolkit", async (importOriginal) => {
  const actual = await importOriginal<typeof import("@reduxjs/toolkit")>();
  return {
    ...actual,
    configureStore: ((...args: Parameters<typeof actual.configureStore>) => {
      created.stores += 1;
      return actual.configureStore(...args);
    }) as typeof actual.configureStore,
  };
});

// Every module of the app but the entry points, which start it, and the test harness. Under
// test a platform service is its in-memory stand-in, so its phone and browser files are not
// reachable by their names here.
const modules = import.meta.glob([
  "../**/*.{ts,tsx}",
  "!../platform/*/index.ts",
  "!../platform/*/index.web.ts",
  "!../**/*.test.{ts,tsx}",
  "!../**/*.d.ts",
  "!../test/**",
  "!./index.ts",
  "!./index.web.ts",
  "!./readAhead.ts",
]);

describe("importing a module", () => {
  // Loading every module takes a while on a busy machine.
  it("creates no store and leaves storage untouched", { timeout: 120_000 }, async () => {
    const storages = { keyValueStorage, recordStorage, fileStorage, secureStorage };
    const touched: string[] = [];
    for (const [name, storage] of Object.entries(storages)) {
      const own = Object.keys(storage);
      const inherited = Object.getOwnPropertyNames(Object.getPrototypeOf(storage));
      for (const method of [...own, ...inherited]) {
        const target = storage as unknown as Record<string, unknown>;
        if (method === "constructor" || typeof target[method] !== "function") continue;
        target[method] = () => {
          touched.push(`${name}.${method}`);
          return Promise.resolve(null);
        };
      }
    }
    const paths = Object.keys(modules);
    expect(paths.length).toBeGreaterThan(300);
    for (const path of paths) await modules[path]();
    expect({ stores: created.stores, touched }).toEqual({ stores: 0, touched: [] });
  });
});
