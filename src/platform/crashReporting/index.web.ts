import type { BrowserOptions, ErrorEvent } from "@sentry/react";
import { rejectsNotAvailable } from "../notAvailable";
import type { Breadcrumb, CrashReportingApi, CrashReportingOptions } from "./types";

export type * from "./types";

type Sentry = typeof import("./sentry");
type Redact = typeof import("#/diagnostics/sanitize").redact;

// The sanitiser comes with the SDK: nothing is sent before both are here.
const loadSanitizer = () => import("#/diagnostics/sanitize").then(({ redact }) => redact);

/** The deployment's DSN; without one no report leaves the browser. */
const CONFIGURED_DSN: string = import.meta.env.VITE_SENTRY_DSN ?? "";
// A URL with the project's public key, the service's host and a numeric project id.
const DSN_SHAPE = /^https:\/\/[0-9a-f]{32}@[^\s/@]+\/(?:[^\s/]+\/)*\d+$/i;
// Calls made before the SDK runs are replayed once it does; start-up makes only a few.
const MAX_WAITING = 100;

export interface WebCrashReportingOptions extends CrashReportingOptions {
  /** Replaces the SDK's sender; tests read the envelopes with it. */
  transport?: BrowserOptions["transport"];
}

export interface WebCrashReporting extends CrashReportingApi {
  init(options?: WebCrashReportingOptions): Promise<void>;
}

/** The event with every field sanitised; the SDK's own bookkeeping is not sent and stays. */
const scrubEvent =
  (redact: Redact) =>
  (event: ErrorEvent): ErrorEvent => {
    const { sdkProcessingMetadata, ...fields } = event;
    return { ...(redact(fields) as ErrorEvent), sdkProcessingMetadata };
  };

const scrubBreadcrumb =
  (redact: Redact) =>
  <T extends object>(breadcrumb: T): T =>
    redact(breadcrumb) as T;

/** A development build's console line, sanitised like a report. */
const showInConsole = (...values: unknown[]) =>
  void loadSanitizer().then((redact) => console.warn("[crash report]", ...values.map(redact)));

/**
 * Crash reporting through Sentry's browser SDK, loaded only when a DSN is configured.
 * Development builds without one show reports in the console, sanitised too.
 */
export function createCrashReporting(
  load: () => Promise<Sentry> = () => import("./sentry"),
  configuredDsn = CONFIGURED_DSN,
): WebCrashReporting {
  interface Call {
    send: (sentry: Sentry) => void;
    /** What a development build without a DSN shows instead. */
    show?: () => void;
  }
  let sdk: Sentry | null = null;
  // Calls made before the SDK runs: modules loaded ahead of the root report too.
  let waiting: Call[] | null = [];
  let started: Promise<void> | null = null;

  function run(call: Call) {
    if (sdk) call.send(sdk);
    else if (waiting) {
      waiting.push(call);
      if (waiting.length > MAX_WAITING) waiting.shift();
    } else if (import.meta.env.DEV) call.show?.();
  }

  function start(options: WebCrashReportingOptions): Promise<void> {
    const dsn = options.dsn ?? configuredDsn;
    if (!DSN_SHAPE.test(dsn)) {
      const held = waiting ?? [];
      waiting = null;
      if (import.meta.env.DEV) for (const call of held) call.show?.();
      return Promise.resolve();
    }
    return Promise.all([load(), loadSanitizer()]).then(
      ([sentry, redact]) => {
        sentry.init({
          dsn,
          release: options.release,
          environment: options.environment,
          // The user is the id the app sets, not one the SDK fills in.
          dataCollection: { userInfo: false },
          ...(options.transport ? { transport: options.transport } : {}),
          beforeSend: scrubEvent(redact),
          beforeBreadcrumb: scrubBreadcrumb(redact),
        });
        sdk = sentry;
        const calls = waiting ?? [];
        waiting = null;
        for (const call of calls) call.send(sentry);
      },
      () => {
        // Without its SDK the app runs on; reports are dropped.
        waiting = null;
      },
    );
  }

  return {
    init(options: WebCrashReportingOptions = {}) {
      started ??= start(options);
      return started;
    },
    captureException(error, context) {
      run({
        send: (sentry) => sentry.captureException(error, context),
        show: () => showInConsole(error, context),
      });
    },
    captureMessage(message, context) {
      run({
        send: (sentry) => sentry.captureMessage(message, context),
        show: () => showInConsole(message, context),
      });
    },
    addBreadcrumb(breadcrumb: Breadcrumb) {
      run({ send: (sentry) => sentry.addBreadcrumb(breadcrumb) });
    },
    setUser(user) {
      // An id only, whatever the caller hands over.
      run({ send: (sentry) => sentry.setUser(user ? { id: String(user.id) } : null) });
    },
    // The browser has no native part to crash; the phone build shares this layer.
    nativeCrash: rejectsNotAvailable("A native crash"),
  } satisfies CrashReportingApi;
}

export const crashReporting: CrashReportingApi = createCrashReporting();
export const { init, captureException, captureMessage, addBreadcrumb, setUser } = crashReporting;
