import { API_URL } from "#/constants";
import { type CheckOptions, checkResponseStatus } from "./apiError";
import type { Decoder } from "./decode";
import { type ApiAnswer, type RequestResult, responseToJson } from "./http";

/** The API URL of a path that already has its ids encoded (see `pathSegment`). */
export function apiUrl(path: string): string {
  return `${API_URL}${path}`;
}

type Check = (result: RequestResult) => Promise<ApiAnswer>;

/**
 * The chain every endpoint shares: the request, the status check, and the body read by the
 * endpoint's decoder, so that what the app gets has the shape its type says (an answer that
 * cannot be read fails the request).
 */
export function json<T>(
  request: Promise<RequestResult>,
  decode: Decoder<T>,
  check: Check | CheckOptions = checkResponseStatus,
): Promise<T> {
  const run: Check =
    typeof check === "function" ? check : (result) => checkResponseStatus(result, check);
  return request
    .then(run)
    .then((answer) => responseToJson(answer))
    .then(decode);
}

/** The same chain, resolving with the answer record itself (its body is not read). */
export function answer(request: Promise<RequestResult>): Promise<ApiAnswer> {
  return request.then((result) => checkResponseStatus(result));
}
