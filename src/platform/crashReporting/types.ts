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

export interface CrashReportUser {
  id?: string;
  email?: string;
  username?: string;
}

export interface CrashReportingOptions {
  release?: string;
  environment?: string;
  /** Report outside development builds too (to the console on the web). */
  enabled?: boolean;
}

export interface CrashReportingApi {
  init(options?: CrashReportingOptions): void;
  captureException(error: unknown, context?: CaptureContext): void;
  captureMessage(message: string, context?: CaptureContext): void;
  addBreadcrumb(breadcrumb: Breadcrumb): void;
  setUser(user: CrashReportUser | null): void;
}
