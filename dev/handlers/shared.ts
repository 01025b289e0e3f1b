import { HttpResponse, type PathParams } from "msw";
import { API_URL } from "#/constants";
import type { Row } from "../db";
import { callerOf } from "../session";

// The app's own server, answered from the fixtures. The main roads answer with data; the rest
// with well-formed, mostly empty pages. This module holds what every handler shares.

export const api = (path: string) => `${API_URL}${path}`;

type Info = { request: Request; params: PathParams };
type Resolver = (info: Info & { viewer: number | null }) => Response | Promise<Response>;
type SignedInResolver = (info: Info & { viewer: number }) => Response | Promise<Response>;

export const detail = (status: number, text: string) =>
  HttpResponse.json({ detail: text }, { status });

/** Anyone may call; a token the server does not know is refused, as the real server does. */
export function open(resolver: Resolver) {
  return (info: Info) => {
    const caller = callerOf(info.request);
    if (caller.kind === "rejected") return detail(403, "Incorrect authentication credentials.");
    return resolver({ ...info, viewer: caller.kind === "user" ? caller.id : null });
  };
}

export function signedIn(resolver: SignedInResolver) {
  return (info: Info) => {
    const caller = callerOf(info.request);
    if (caller.kind === "rejected") return detail(403, "Incorrect authentication credentials.");
    if (caller.kind === "anonymous")
      return detail(401, "Authentication credentials were not provided.");
    return resolver({ ...info, viewer: caller.id });
  };
}

export function page<T>(results: T[], extra: Row = {}) {
  return HttpResponse.json({ results, next: null, previous: null, ...extra });
}

/** One page of `list`, with `next`/`previous` URLs that keep the rest of the query. */
export function paginate<T>(list: T[], request: Request, defaultSize = 20, extra: Row = {}) {
  const url = new URL(request.url);
  const size = Math.max(1, Number(url.searchParams.get("pageSize")) || defaultSize);
  const current = Math.max(1, Number(url.searchParams.get("page")) || 1);
  const link = (n: number) => {
    const next = new URL(url);
    next.searchParams.set("page", String(n));
    return next.toString();
  };
  const start = (current - 1) * size;
  return HttpResponse.json({
    results: list.slice(start, start + size),
    next: start + size < list.length ? link(current + 1) : null,
    previous: current > 1 ? link(current - 1) : null,
    ...extra,
  });
}

export async function jsonBody<T = unknown>(request: Request): Promise<T | null> {
  try {
    return (await request.json()) as T;
  } catch {
    return null;
  }
}

export function idsParam(request: Request): number[] {
  const raw = new URL(request.url).searchParams.get("ids") ?? "";
  return raw
    .split(",")
    .map((id) => Number(id))
    .filter((id) => Number.isInteger(id));
}

export function byId<T extends { id: number }>(records: T[]): Record<string, T> {
  return Object.fromEntries(records.map((record) => [String(record.id), record]));
}

export const NOW = () => new Date().toISOString();

export function searchText(request: Request, key: string): string {
  return (new URL(request.url).searchParams.get(key) ?? "").trim().toLowerCase();
}
