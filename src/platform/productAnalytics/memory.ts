import type { ProductAnalyticsApi } from "./types";

export type * from "./types";

export type ProductAnalyticsCall = {
  [M in keyof ProductAnalyticsApi]: { method: M; args: Parameters<ProductAnalyticsApi[M]> };
}[keyof ProductAnalyticsApi];

/** What reached the service, in order (the start itself included). */
export const productAnalyticsCalls: ProductAnalyticsCall[] = [];

let holding = false;
let pendingStart: { resolve: () => void; reject: (error: Error) => void } | null = null;

function record<M extends keyof ProductAnalyticsApi>(
  method: M,
  args: Parameters<ProductAnalyticsApi[M]>,
) {
  productAnalyticsCalls.push({ method, args } as ProductAnalyticsCall);
}

export const productAnalytics = {
  init(...args) {
    record("init", args);
    if (!holding) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      pendingStart = { resolve, reject };
    });
  },
  track: (...args) => record("track", args),
  timeEvent: (...args) => record("timeEvent", args),
  flush: (...args) => record("flush", args),
  identify: (...args) => record("identify", args),
  registerSuperProperties: (...args) => record("registerSuperProperties", args),
  setPeopleProperties: (...args) => record("setPeopleProperties", args),
  reset: (...args) => record("reset", args),
} satisfies ProductAnalyticsApi;

/** Test controls. */
export const productAnalyticsMemory = {
  /** While on, `init` stays pending until `finishStart` or `failStart`. */
  holdStart(on = true) {
    holding = on;
  },
  finishStart() {
    pendingStart?.resolve();
    pendingStart = null;
  },
  failStart(error = new Error("start failed")) {
    pendingStart?.reject(error);
    pendingStart = null;
  },
  /** The calls without the start, as [method, ...args] for compact assertions. */
  sent(): unknown[][] {
    return productAnalyticsCalls
      .filter((c) => c.method !== "init")
      .map((c) => [c.method, ...c.args]);
  },
  reset() {
    productAnalyticsCalls.length = 0;
    holding = false;
    pendingStart = null;
  },
};
