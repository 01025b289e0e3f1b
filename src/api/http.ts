import { type AttemptContext, retry } from "@lifeomic/attempt";
import { getExternalUserAgent, getUserAgent } from "#/app/context";
import { API_URL } from "#/constants";
import { getSession, isSignedIn } from "./session";

export type HttpMethod = "GET" | "POST" | "PUT" | "PATCH" | "DELETE";

/** What a request was made for. Headers are left out on purpose: they carry credentials. */
export interface RequestInfo {
  method: HttpMethod;
  url: string;
}

/** A server's answer, with the body decoded: JSON as records and lists, anything else as text. */
export interface ApiAnswer<T = unknown> {
  ok: boolean;
  status: number;
  statusText: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  data: T;
  request: RequestInfo;
}

export type FailureCode = "HTTP" | "NETWORK" | "TIMEOUT" | "BAD_JSON";

/** The client's failure record: a status outside 2xx, no network, a time-out or an unreadable answer. */
export class RequestFailure extends Error {
  readonly failed = true;
  readonly code: FailureCode;
  readonly request: RequestInfo;
  /** The server's answer, when one arrived. */
  readonly response?: ApiAnswer;

  constructor(message: string, code: FailureCode, request: RequestInfo, response?: ApiAnswer) {
    super(message);
    this.name = "RequestFailure";
    this.code = code;
    this.request = request;
    this.response = response;
  }
}

export function isRequestFailure(value: unknown): value is RequestFailure {
  return value instanceof RequestFailure;
}

/** What every request function resolves with when sent without `retry`. */
export type RequestResult<T = unknown> = ApiAnswer<T> | RequestFailure;

export interface RetryOptions {
  delay: number;
  factor: number;
  maxDelay: number;
  jitter: boolean;
  maxAttempts: number;
  timeout: number;
  handleError: (error: unknown, context: AttemptContext) => void;
}

export const defaultRetryOptions: Readonly<RetryOptions> = Object.freeze({
  delay: 1000,
  factor: 2,
  maxDelay: 2000,
  jitter: true,
  maxAttempts: 4,
  timeout: 5000,
  handleError: (error: unknown, context: AttemptContext) => {
    // An answer below 500 will not change on a second try; no answer or a server error might.
    if (isRequestFailure(error) && error.response && error.response.status < 500) context.abort();
  },
});

export interface RequestOptions {
  headers?: Record<string, string>;
  retry?: boolean;
  retryOptions?: Partial<RetryOptions>;
  /** Milliseconds one attempt may take; no limit when absent. */
  timeout?: number;
  auth?: { username: string; password: string };
}

export type RequestBody = Record<string, unknown> | unknown[] | string | null | undefined;

interface BuiltRequest {
  info: RequestInfo;
  headers: Record<string, string>;
  body?: string;
  options: RequestOptions & { retryOptions: RetryOptions };
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  const lower = name.toLowerCase();
  return Object.keys(headers).some((key) => key.toLowerCase() === lower);
}

function basicAuth({ username, password }: { username: string; password: string }): string {
  const bytes = new TextEncoder().encode(`${username}:${password}`);
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return `Basic ${btoa(binary)}`;
}

function buildRequest(
  method: HttpMethod,
  url: string,
  data: RequestBody,
  options: RequestOptions,
): BuiltRequest {
  const isApiRequest = url.startsWith(API_URL);
  const headers: Record<string, string> = {
    "User-Agent": isApiRequest ? getUserAgent() : getExternalUserAgent(),
    ...options.headers,
  };
  // A caller's own "Authorization" (the exact key) always wins over the session's.
  if (isApiRequest && !("Authorization" in headers)) {
    const session = getSession();
    if (isSignedIn(session))
      headers.Authorization = `${session.authTokenType} ${session.authToken}`;
  }
  if (options.auth && !("Authorization" in headers))
    headers.Authorization = basicAuth(options.auth);

  let body: string | undefined;
  if (typeof data === "string") {
    body = data;
  } else if (data != null) {
    body = JSON.stringify(data);
    if (!hasHeader(headers, "Content-Type")) headers["Content-Type"] = "application/json";
  }
  return {
    info: { method, url },
    headers,
    body,
    options: {
      ...options,
      retryOptions: { ...defaultRetryOptions, ...options.retryOptions },
    },
  };
}

function readHeaders(headers: Headers): Record<string, string> {
  const result: Record<string, string> = {};
  headers.forEach((value, key) => {
    result[key.toLowerCase()] = value;
  });
  return result;
}

async function sendOnce(request: BuiltRequest, signal?: AbortSignal): Promise<RequestResult> {
  const { info, headers, body, options } = request;
  const controller = new AbortController();
  const abort = () => controller.abort();
  signal?.addEventListener("abort", abort);
  let timedOut = false;
  const timer =
    options.timeout != null && options.timeout > 0
      ? setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, options.timeout)
      : undefined;
  try {
    let response: Response;
    try {
      response = await fetch(info.url, {
        method: info.method,
        headers,
        body,
        signal: controller.signal,
      });
    } catch {
      if (timedOut) {
        return new RequestFailure(`timeout of ${options.timeout}ms exceeded`, "TIMEOUT", info);
      }
      return new RequestFailure("Network Error", "NETWORK", info);
    }
    let text: string;
    try {
      text = await response.text();
    } catch {
      if (timedOut) {
        return new RequestFailure(`timeout of ${options.timeout}ms exceeded`, "TIMEOUT", info);
      }
      return new RequestFailure("Network Error", "NETWORK", info);
    }
    const answer: ApiAnswer = {
      ok: response.ok,
      status: response.status,
      statusText: response.statusText,
      headers: readHeaders(response.headers),
      data: text,
      request: info,
    };
    const contentType = answer.headers["content-type"] ?? "";
    if (text !== "" && contentType.includes("json")) {
      try {
        answer.data = JSON.parse(text);
      } catch {
        // A body that claims JSON and is not: fail clearly instead of handing on half a record.
        return new RequestFailure(
          "The server's answer is not valid JSON",
          "BAD_JSON",
          info,
          answer,
        );
      }
    }
    if (!answer.ok) {
      return new RequestFailure(
        `Request failed with status code ${answer.status}`,
        "HTTP",
        info,
        answer,
      );
    }
    return answer;
  } finally {
    if (timer) clearTimeout(timer);
    signal?.removeEventListener("abort", abort);
  }
}

async function sendWithRetry(request: BuiltRequest): Promise<ApiAnswer> {
  const { retryOptions } = request.options;
  let inFlight: AbortController | undefined;
  let settled = false;
  try {
    return await retry(
      async () => {
        inFlight = new AbortController();
        const result = await sendOnce(request, inFlight.signal);
        if (isRequestFailure(result)) throw result;
        return result;
      },
      {
        ...retryOptions,
        handleError: (error, context) => {
          // The helper hands a timed-out attempt's late failure here too; no new attempt then.
          if (settled) context.abort();
          else retryOptions.handleError(error, context);
        },
      },
    );
  } catch (error) {
    settled = true;
    // After a time-out the hanging attempt is still running; nobody waits for it any more.
    inFlight?.abort();
    if (isRequestFailure(error)) throw error;
    const timedOut = (error as { code?: string } | null)?.code === "ATTEMPT_TIMEOUT";
    throw new RequestFailure(
      timedOut ? `timeout of ${retryOptions.timeout}ms exceeded` : String(error),
      timedOut ? "TIMEOUT" : "NETWORK",
      request.info,
    );
  }
}

/**
 * Sends one request. Without `retry` the promise always resolves, with the answer or the
 * failure record; with `retry` it rejects with the last failure once retrying gives up.
 */
function send(
  method: HttpMethod,
  url: string,
  data: RequestBody,
  options: RequestOptions,
): Promise<RequestResult> {
  const request = buildRequest(method, url, data, options);
  return request.options.retry ? sendWithRetry(request) : sendOnce(request);
}

export function getRequest(url: string, options: RequestOptions = {}): Promise<RequestResult> {
  return send("GET", url, undefined, options);
}

export function deleteRequest(url: string, options: RequestOptions = {}): Promise<RequestResult> {
  return send("DELETE", url, undefined, options);
}

export function postRequest(
  url: string,
  data?: RequestBody,
  options: RequestOptions = {},
): Promise<RequestResult> {
  return send("POST", url, data, options);
}

export function putRequest(
  url: string,
  data?: RequestBody,
  options: RequestOptions = {},
): Promise<RequestResult> {
  return send("PUT", url, data, options);
}

export function patchRequest(
  url: string,
  data?: RequestBody,
  options: RequestOptions = {},
): Promise<RequestResult> {
  return send("PATCH", url, data, options);
}

/** The answer's body as decoded: records and lists for JSON. */
export function responseToJson<T = unknown>(answer: ApiAnswer): Promise<T> {
  return Promise.resolve(answer.data as T);
}

/** The same body, for callers that expect text (HTML, XML, OPML). */
export function responseToText(answer: ApiAnswer): Promise<string> {
  return Promise.resolve(answer.data as string);
}
