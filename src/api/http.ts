import { type AttemptContext, retry } from "@lifeomic/attempt";
import { getSession, isSignedIn } from "./session";
import { getExternalUserAgent, getUserAgent } from "./userAgents";
import { isUnderApiBase } from "./utils";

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
  /** The body was longer than the request's `maxBytes`: `data` holds its start. */
  truncated?: boolean;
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

/**
 * Milliseconds a request may take when its caller sets no limit. Without one, a hung answer
 * would keep its thunk (and the load state it holds LOADING) waiting for ever.
 */
export const DEFAULT_REQUEST_TIMEOUT = 60000;

export interface RequestOptions {
  headers?: Record<string, string>;
  retry?: boolean;
  retryOptions?: Partial<RetryOptions>;
  /** Milliseconds one attempt may take; `DEFAULT_REQUEST_TIMEOUT` when absent. */
  timeout?: number;
  auth?: { username: string; password: string };
  /**
   * "manual" hands a redirect back as its 3xx answer (status and "location" header) instead of
   * following it, for callers that decide themselves what a redirect may carry along.
   */
  redirect?: "follow" | "manual";
  /**
   * Reads the body as bytes (`data` a Uint8Array, never parsed), at most `maxBytes` of them:
   * for documents whose charset the caller decodes and whose size it bounds.
   */
  bytes?: { maxBytes: number };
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

/**
 * Credentials written into a URL ("https://user:pass@host/feed"). Fetch refuses such a URL, and
 * the URL ends up in failure records and crash reports: they travel as a header instead.
 */
function splitCredentials(url: string): { url: string; auth?: RequestOptions["auth"] } {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return { url };
  }
  if (!parsed.username && !parsed.password) return { url };
  const decode = (part: string) => {
    try {
      return decodeURIComponent(part);
    } catch {
      return part;
    }
  };
  const auth = { username: decode(parsed.username), password: decode(parsed.password) };
  parsed.username = "";
  parsed.password = "";
  return { url: parsed.toString(), auth };
}

function buildRequest(
  method: HttpMethod,
  rawUrl: string,
  data: RequestBody,
  options: RequestOptions,
): BuiltRequest {
  const { url, auth: urlAuth } = splitCredentials(rawUrl);
  const isApiRequest = isUnderApiBase(url);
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
  const auth = options.auth ?? urlAuth;
  if (auth && !("Authorization" in headers)) headers.Authorization = basicAuth(auth);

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

const TIMED_OUT = Symbol("timed out");

/** Up to `maxBytes` of the body, and whether there was more; the rest is never read. */
async function readBytes(
  response: Response,
  maxBytes: number,
): Promise<{ bytes: Uint8Array; truncated: boolean }> {
  const reader = response.body?.getReader?.();
  if (!reader) {
    // Clients without body streams (the phone's) hand over the whole body at once.
    const whole = new Uint8Array(await response.arrayBuffer());
    return whole.length > maxBytes
      ? { bytes: whole.slice(0, maxBytes), truncated: true }
      : { bytes: whole, truncated: false };
  }
  const chunks: Uint8Array[] = [];
  let length = 0;
  let truncated = false;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    const room = maxBytes - length;
    if (value.length > room) {
      chunks.push(value.subarray(0, room));
      length = maxBytes;
      truncated = true;
      void reader.cancel().catch(() => undefined);
      break;
    }
    chunks.push(value);
    length += value.length;
  }
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return { bytes, truncated };
}

async function sendOnce(request: BuiltRequest, signal?: AbortSignal): Promise<RequestResult> {
  const { info, headers, body, options } = request;
  const limit =
    typeof options.timeout === "number" && options.timeout > 0
      ? options.timeout
      : DEFAULT_REQUEST_TIMEOUT;
  const controller = new AbortController();
  const abort = () => controller.abort();
  signal?.addEventListener("abort", abort);
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Settles on time even when the client does not give up on an abort (a body stream that hangs).
  const deadline = new Promise<typeof TIMED_OUT>((resolve) => {
    timer = setTimeout(() => {
      resolve(TIMED_OUT);
      controller.abort();
    }, limit);
  });
  const timeoutFailure = () =>
    new RequestFailure(`timeout of ${limit}ms exceeded`, "TIMEOUT", info);
  try {
    let response: Response | typeof TIMED_OUT;
    try {
      response = await Promise.race([
        fetch(info.url, {
          method: info.method,
          headers,
          body,
          signal: controller.signal,
          ...(options.redirect ? { redirect: options.redirect } : {}),
        }),
        deadline,
      ]);
    } catch {
      return new RequestFailure("Network Error", "NETWORK", info);
    }
    if (response === TIMED_OUT) return timeoutFailure();
    let received: string | { bytes: Uint8Array; truncated: boolean } | typeof TIMED_OUT;
    try {
      const reading = options.bytes ? readBytes(response, options.bytes.maxBytes) : response.text();
      received = await Promise.race([reading, deadline]);
    } catch {
      return new RequestFailure("Network Error", "NETWORK", info);
    }
    if (received === TIMED_OUT) return timeoutFailure();
    const text = typeof received === "string" ? received : "";
    const answer: ApiAnswer = {
      ok: response.ok,
      status: response.status,
      statusText: response.statusText,
      headers: readHeaders(response.headers),
      data: typeof received === "string" ? received : received.bytes,
      request: info,
    };
    if (typeof received !== "string" && received.truncated) answer.truncated = true;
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
    clearTimeout(timer);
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
