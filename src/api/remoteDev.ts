import { ApiError } from "./apiError";
import { answer, apiUrl } from "./endpoint";
import { postRequest } from "./http";
import type { ApiRecord } from "./types";

/** Where diagnostic reports go. */
export const REMOTE_DEV_URL = apiUrl("/sendremotedev/");

/**
 * Posts a diagnostic report. Resolves with the decoded answer; rejects on any failure,
 * an answer that is not JSON included.
 */
export function sendRemoteDevReport<T = unknown>(
  report: ApiRecord,
  url: string = REMOTE_DEV_URL,
): Promise<T> {
  return answer(postRequest(url, report)).then((reply) => {
    const isJson = (reply.headers["content-type"] ?? "").includes("json") && reply.data !== "";
    if (!isJson) throw new ApiError("The server's answer is not JSON", url.split("?")[0], "POST");
    return reply.data as T;
  });
}
