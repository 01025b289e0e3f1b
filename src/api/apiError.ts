import { t } from "#/i18n";
import { crashReporting } from "#/platform/crashReporting";
import { isRecord } from "#/utils/guards";
import { type ApiAnswer, isRequestFailure, type RequestResult } from "./http";
import { getSession, isSignedIn, signOutRejectedSession } from "./session";

/** A failed request as its caller sees it. It never holds the request's headers. */
export class ApiError extends Error {
  /** HTTP status of the server's answer; absent when none arrived or a 2xx answer was refused. */
  statusCode?: number;
  /** The answer's body when it is a plain JSON record. */
  errorInfo?: Record<string, unknown>;
  /** Set instead of `errorInfo` for any other body. */
  errorText?: string;
  /** The request URL up to its query. */
  path: string;
  method: string;
  response?: Omit<ApiAnswer, "request">;

  constructor(message: string, path: string, method: string) {
    super(message);
    this.name = "ApiError";
    this.path = path;
    this.method = method;
  }
}

export interface CheckOptions {
  report400Errors?: boolean;
  logoutOn403?: boolean;
  requireObjectResponse?: boolean;
}

const defaultCheckOptions: Required<CheckOptions> = {
  report400Errors: true,
  logoutOn403: true,
  requireObjectResponse: false,
};

const CREDENTIAL_REJECTIONS = [
  "Incorrect authentication credentials",
  "Error validating access token",
];

function isTransportReset(body: unknown): boolean {
  if (typeof body !== "string") return false;
  return (
    body.toLowerCase().startsWith("stream was reset:") ||
    body.startsWith("The network connection was lost")
  );
}

function isGoodAnswer(result: RequestResult, options: Required<CheckOptions>): result is ApiAnswer {
  if (isRequestFailure(result)) return false;
  if (result.status < 200 || result.status > 299) return false;
  if (isTransportReset(result.data)) return false;
  if (options.requireObjectResponse && (typeof result.data !== "object" || result.data === null)) {
    return false;
  }
  return true;
}

function toErrorText(body: unknown): string {
  if (typeof body === "string") return body;
  if (body == null) return "";
  return JSON.stringify(body);
}

function buildApiError(result: RequestResult): ApiError {
  const request = result.request;
  const path = (request?.url ?? "").split("?")[0];
  const answer = isRequestFailure(result) ? result.response : result;

  const failedStatus = answer !== undefined && (answer.status < 200 || answer.status > 299);
  let message: string;
  if (failedStatus && answer.statusText) message = answer.statusText;
  else if (isRequestFailure(result)) message = result.message;
  else message = "Unexpected answer from the server";

  const error = new ApiError(message, path, request?.method ?? "GET");
  if (answer) {
    const { request: _request, ...rest } = answer;
    error.response = rest;
    // A 2xx answer that was refused (reset text, not JSON) carries no status of its own.
    if (failedStatus) error.statusCode = answer.status;
    if (isRecord(answer.data)) error.errorInfo = answer.data;
    else if (answer.status >= 500) error.errorText = t("errors.genericErrorMessage500");
    else error.errorText = toErrorText(answer.data);
  }
  return error;
}

/** The record put into crash reports: status, answer and path, never headers. */
function reportData(error: ApiError): Record<string, unknown> {
  return {
    message: error.message,
    path: error.path,
    method: error.method,
    statusCode: error.statusCode,
    errorInfo: error.errorInfo,
    errorText: error.errorText,
  };
}

/**
 * Resolves with a good answer; otherwise leaves a breadcrumb, reports unexpected 400s, signs
 * the user out when the server rejects the credentials, and rejects with the `ApiError`.
 */
export function checkResponseStatus<T = unknown>(
  result: RequestResult,
  options: CheckOptions = {},
): Promise<ApiAnswer<T>> {
  const settings = { ...defaultCheckOptions, ...options };
  if (isGoodAnswer(result, settings)) return Promise.resolve(result as ApiAnswer<T>);

  const error = buildApiError(result);
  crashReporting.addBreadcrumb({
    message: `HTTP request failure: ${error.path}`,
    category: "http",
    level: "error",
    data: reportData(error),
  });
  if (error.statusCode === 400 && settings.report400Errors) {
    crashReporting.captureException(error, {
      fingerprint: ["clientHttp400", error.path],
      extra: reportData(error),
    });
  }
  if (error.statusCode === 403 && settings.logoutOn403) {
    const detail = typeof error.errorInfo?.detail === "string" ? error.errorInfo.detail : "";
    const rejectsCredentials = CREDENTIAL_REJECTIONS.some((text) => detail.startsWith(text));
    // Several requests may fail at once; only the first one while signed in signs out.
    if (rejectsCredentials && isSignedIn(getSession())) signOutRejectedSession();
  }
  return Promise.reject(error);
}

/** The check for calls whose 400 answers carry per-field validation messages. */
export function checkResponseStatusAccept400s<T = unknown>(
  result: RequestResult,
): Promise<ApiAnswer<T>> {
  return checkResponseStatus<T>(result, { report400Errors: false });
}

/** Whether a request failed for want of an answer (no network, a time-out), not by the server's. */
export function isNetworkError(error: unknown): boolean {
  if (error instanceof ApiError) return error.statusCode === undefined && !error.response;
  return isRequestFailure(error) && !error.response;
}
