import type { CrashReportingApi } from "./types";

export type * from "./types";

export type CrashReportingCall = {
  [M in keyof CrashReportingApi]: { method: M; args: Parameters<CrashReportingApi[M]> };
}[keyof CrashReportingApi];

/** Every call, in order; tests read and clear it. */
export const crashReportingCalls: CrashReportingCall[] = [];

function record<M extends keyof CrashReportingApi>(
  method: M,
  args: Parameters<CrashReportingApi[M]>,
) {
  crashReportingCalls.push({ method, args } as CrashReportingCall);
}

const api = {
  init: (...args) => {
    record("init", args);
    return Promise.resolve();
  },
  captureException: (...args) => record("captureException", args),
  captureMessage: (...args) => record("captureMessage", args),
  addBreadcrumb: (...args) => record("addBreadcrumb", args),
  setUser: (...args) => record("setUser", args),
  nativeCrash: (...args) => {
    record("nativeCrash", args);
    return Promise.resolve();
  },
} satisfies CrashReportingApi;

export const crashReporting: CrashReportingApi = api;
export const { init, captureException, captureMessage, addBreadcrumb, setUser } = api;

/** The recorded calls of one method, arguments only. */
export function callsOf<M extends keyof CrashReportingApi>(
  method: M,
): Parameters<CrashReportingApi[M]>[] {
  return crashReportingCalls
    .filter((c) => c.method === method)
    .map((c) => c.args as Parameters<CrashReportingApi[M]>);
}

export function resetCrashReporting(): void {
  crashReportingCalls.length = 0;
}
