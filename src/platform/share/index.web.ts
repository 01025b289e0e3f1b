import type { ShareApi, ShareFileRequest } from "./types";

export type * from "./types";

const errorName = (error: unknown) =>
  typeof error === "object" && error !== null ? (error as { name?: unknown }).name : undefined;

/** Saves the file through the browser's downloads, as a link with `download` would. */
export function downloadFile(url: string, filename: string): void {
  const link = document.createElement("a");
  link.href = url;
  link.download = filename;
  link.rel = "noopener";
  link.style.display = "none";
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
}

async function fileOf({ url, filename, type }: ShareFileRequest): Promise<File> {
  const blob = await (await fetch(url)).blob();
  return new File([blob], filename, { type });
}

export const share = {
  async shareFile(request) {
    const canShareFiles =
      typeof navigator !== "undefined" &&
      typeof navigator.share === "function" &&
      typeof navigator.canShare === "function";
    if (canShareFiles) {
      const file = await fileOf(request);
      if (navigator.canShare({ files: [file] })) {
        try {
          await navigator.share({ files: [file], title: request.title });
          return "shared";
        } catch (error) {
          if (errorName(error) === "AbortError") return "dismissed";
          // The browser refused the sheet (no recent tap, a policy): the file is still saved.
          if (errorName(error) !== "NotAllowedError") throw error;
        }
      }
    }
    downloadFile(request.url, request.filename);
    return "shared";
  },
} satisfies ShareApi;
