import type { Breadcrumb, CrashReportingApi, CrashReportUser } from "./types";

export type * from "./types";

// The browser build has no crash-report service: development builds show reports in the
// console, production builds stay silent unless reporting is switched on through `init`.
const MAX_BREADCRUMBS = 50;

let enabled = import.meta.env.DEV;
let user: CrashReportUser | null = null;
const breadcrumbs: Breadcrumb[] = [];

const api = {
  init(options = {}) {
    if (options.enabled !== undefined) enabled = options.enabled || import.meta.env.DEV;
  },
  captureException(error, context) {
    if (enabled)
      console.warn("[crash report]", error, { ...context, user, breadcrumbs: [...breadcrumbs] });
  },
  captureMessage(message, context) {
    if (enabled) console.warn("[crash report]", message, { ...context, user });
  },
  addBreadcrumb(breadcrumb) {
    breadcrumbs.push(breadcrumb);
    if (breadcrumbs.length > MAX_BREADCRUMBS) breadcrumbs.shift();
  },
  setUser(next) {
    user = next;
  },
} satisfies CrashReportingApi;

export const crashReporting: CrashReportingApi = api;
export const { init, captureException, captureMessage, addBreadcrumb, setUser } = api;
