import { onTestFinished } from "vitest";
import { API_URL } from "#/constants";
import { server } from "#dev/testServer";

/** One request the app sent to the fake back end. */
export interface SentRequest {
  method: string;
  url: URL;
  /** The URL after the API's base (with the query), or the whole URL for another host. */
  path: string;
  /** "GET /shows/?ids=1": method and path. */
  line: string;
  headers: Headers;
  /** The body's text, once read. */
  text: Promise<string>;
  /** The body parsed as JSON; null when it is not. */
  json: Promise<unknown>;
}

/** The bodies of `sent`, parsed as JSON, in order; null for one that is not. */
export const jsonBodies = (sent: readonly SentRequest[]) =>
  Promise.all(sent.map((request) => request.json));

const parseOrNull = (text: string): unknown => {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
};

/**
 * Records every request that reaches the fake back end from now until the test ends, oldest
 * first. `lines()` gives them as "METHOD path", `count(line)` how many were that one.
 */
export function recordRequests() {
  const sent: SentRequest[] = [];
  const listener = ({ request }: { request: Request }) => {
    const copy = request.clone();
    const url = new URL(copy.url);
    const path = copy.url.startsWith(API_URL) ? copy.url.slice(API_URL.length) : copy.url;
    const text = copy.text();
    sent.push({
      method: copy.method,
      url,
      path,
      line: `${copy.method} ${path}`,
      headers: copy.headers,
      text,
      json: text.then(parseOrNull, () => null),
    });
  };
  server.events.on("request:start", listener);
  onTestFinished(() => {
    server.events.removeListener("request:start", listener);
  });
  // Not enumerable, so the list still equals a plain list of the same requests.
  return Object.defineProperties(sent, {
    lines: { value: () => sent.map((request) => request.line) },
    count: { value: (line: string) => sent.filter((request) => request.line === line).length },
  }) as SentRequest[] & { lines(): string[]; count(line: string): number };
}

export type RequestLog = ReturnType<typeof recordRequests>;
