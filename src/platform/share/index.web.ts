import { Share } from "react-native";
// The browser's own clipboard layer, in tests too: this is the browser build.
import { clipboard } from "../clipboard/index.web";
import type { ShareApi, ShareFileRequest, ShareLinkOutcome } from "./types";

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

async function copy(text: string): Promise<"copied"> {
  try {
    await clipboard.writeText(text);
  } catch (error) {
    throw new Error("This browser can neither share nor copy a link.", { cause: error });
  }
  return "copied";
}

/**
 * The browser's share sheet through the toolkit's Share, which needs Web Share; without it, or
 * when the browser refuses the sheet, `fallback` goes to the clipboard.
 */
async function sheetOrCopy(
  content: { url?: string; message: string; title: string },
  fallback: string,
): Promise<ShareLinkOutcome> {
  if (typeof navigator !== "undefined" && typeof navigator.share === "function") {
    try {
      await Share.share(content);
      return "shared";
    } catch (error) {
      if (errorName(error) === "AbortError") return "dismissed";
      // Refused (no recent tap, a policy): the text goes to the clipboard instead.
      if (errorName(error) !== "NotAllowedError") throw error;
    }
  }
  return copy(fallback);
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
  shareLink: ({ url, subject }) => sheetOrCopy({ url, message: subject, title: subject }, url),
  shareMessage: ({ message, subject }) => sheetOrCopy({ message, title: subject }, message),
} satisfies ShareApi;
