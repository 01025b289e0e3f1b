export type SeverityLevel = "fatal" | "error" | "warning" | "log" | "info" | "debug";

export interface Breadcrumb {
  category?: string;
  message?: string;
  data?: Record<string, unknown>;
  level?: SeverityLevel;
}

export interface CaptureContext {
  level?: SeverityLevel;
  /** Groups reports of the same fault together, e.g. ["rehydrateEpisodeDescriptionsError"]. */
  fingerprint?: string[];
  extra?: Record<string, unknown>;
  tags?: Record<string, string>;
}

/** Who a report came from: the account id, nothing that names the person. */
export interface CrashReportUser {
  id: string;
}

export interface CrashReportingOptions {
  release?: string;
  environment?: string;
  /** Where reports go; the deployment's setting when absent. Nothing is sent without one. */
  dsn?: string;
}

/** Every report, breadcrumb and user passes the app's sanitiser before it leaves. */
export interface CrashReportingApi {
  /** Resolves once reporting runs, or at once when it will not (no DSN). */
  init(options?: CrashReportingOptions): Promise<void>;
  captureException(error: unknown, context?: CaptureContext): void;
  captureMessage(message: string, context?: CaptureContext): void;
  addBreadcrumb(breadcrumb: Breadcrumb): void;
  setUser(user: CrashReportUser | null): void;
  /** Crashes the app process through the reporter's native part, for testing; rejects where there is none. */
  nativeCrash(): Promise<void>;
}
