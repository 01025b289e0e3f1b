import * as api from "#/api";
import { track } from "#/diagnostics/analytics";
import { provideLinkServices } from "#/navigation/linkServices";
import { getFilenameFromURL, getHostnameFromURL } from "#/navigation/urlParsing";
import { fileStorage } from "#/platform/fileStorage";
import { mediaLibrary } from "#/platform/mediaLibrary";
import { opmlModule } from "#/platform/opmlModule";
import { runRequest } from "#/store/request";
import type { AppThunk, StoreAction } from "#/store/types";
import { importActions } from "../shows";

export { importActions };

/** Most bytes of an OPML download: thousands of subscriptions fit in a fraction of it. */
export const OPML_MAX_BYTES = 5 * 1024 * 1024;

/**
 * Sends an OPML document (its text, or the bytes of a download and their Content-Type) to the
 * server, which answers the catalogue's shows it lists. A document that lists no feed is
 * answered here, with no show, without asking the server.
 */
export function uploadOpml(
  opml: string | Uint8Array,
  contentType?: string,
): AppThunk<Promise<StoreAction>> {
  return (dispatch, getState) =>
    runRequest(dispatch, getState, {
      actions: importActions.uploadOpml,
      call: async () => {
        // The XML reader loads with the first document read, not at start.
        const { opmlForUpload } = await import("../opmlDocument");
        // Anything else (a web page, a feed, a cut-off download) would only be refused there.
        const document = opmlForUpload(opml, contentType);
        if (!document.ok) throw new Error(document.message);
        if (document.feeds.length === 0) return [];
        return api.findShowsForOpml(document.text);
      },
      success: (response) => ({ response }),
    });
}

/** Sends the phone library's episodes to the server, unchanged. */
export function uploadPodcasts(episodes: unknown[]): AppThunk<Promise<StoreAction>> {
  return (dispatch, getState) =>
    runRequest(dispatch, getState, {
      actions: importActions.uploadPodcasts,
      call: () => api.findShowsForNativePodcasts({ episodes }),
      success: (response) => ({ response }),
    });
}

/** Reads the phone's podcast library (iOS), then uploads what it holds. */
export function getPodcasts(): AppThunk<void> {
  return (dispatch, getState) => {
    void runRequest(dispatch, getState, {
      actions: importActions.getPodcasts,
      call: async () => {
        const episodes = await mediaLibrary.getPodcasts();
        if (!Array.isArray(episodes)) throw new Error("The podcast library gave no episode list");
        return episodes;
      },
      success: (episodes) => {
        track("Import Apple Podcasts Upload");
        return episodes;
      },
      failure: (error) => error,
      settle: (outcome) => (outcome.ok ? dispatch(uploadPodcasts(outcome.value)) : undefined),
    });
  };
}

/**
 * Where an OPML document to import lies, and so how it may be read: an address is downloaded,
 * a document shared with the app (a content URI) or a file the user picked here is read from
 * the phone. Nothing else is read: a link must not make the app send one of its own files, or
 * any other file of the phone, to the server.
 */
export type OpmlLocationKind = "address" | "shared" | "picked" | "refused";

export function opmlLocationKind(location: string): OpmlLocationKind {
  // As written: "HTTPS://" is no address to download.
  if (location.startsWith("http://") || location.startsWith("https://")) return "address";
  if (location.startsWith("content://")) return "shared";
  return opmlModule.isPickedFile(location) ? "picked" : "refused";
}

/** Whether the user must agree before the document at `location` is read: it came from a link. */
export const needsConfirmation = (location: string) => {
  const kind = opmlLocationKind(location);
  return kind === "address" || kind === "shared";
};

export class UnreadableLocationError extends Error {
  constructor(location: string) {
    super(`Vantrel reads only files shared with it or picked in it, not ${location}`);
    this.name = "UnreadableLocationError";
  }
}

async function download(url: string): Promise<{ bytes: Uint8Array; contentType?: string }> {
  const answer = await api.checkResponseStatus(
    await api.getRequest(url, { bytes: { maxBytes: OPML_MAX_BYTES } }),
    {
      // Another host's answers say nothing about the user's session or about our requests.
      logoutOn403: false,
      report400Errors: false,
    },
  );
  if (answer.truncated || !(answer.data instanceof Uint8Array))
    throw new Error("The OPML download is larger than any list of subscriptions");
  return { bytes: answer.data, contentType: answer.headers["content-type"] };
}

/** Obtains the OPML document at `location` and uploads it; failures end as an upload FAILURE. */
export function importOpmlFile(location: string): AppThunk<Promise<StoreAction>> {
  return async (dispatch) => {
    const kind = opmlLocationKind(location);
    const about = {
      filename: getFilenameFromURL(location),
      hostname: getHostnameFromURL(location),
    };
    track("Import OPML File Received", { type: kind === "address" ? "url" : "local", ...about });
    if (kind === "address") {
      let downloaded: Awaited<ReturnType<typeof download>>;
      try {
        downloaded = await download(location);
      } catch {
        return dispatch(importActions.uploadOpml.failure());
      }
      return dispatch(uploadOpml(downloaded.bytes, downloaded.contentType));
    }
    let text: string;
    try {
      if (kind === "refused") throw new UnreadableLocationError(location);
      text = await fileStorage.readTextFile(location);
    } catch (error) {
      return dispatch(importActions.uploadOpml.failure(error));
    }
    return dispatch(uploadOpml(text));
  };
}

/** An OPML document that arrived as text (a file opened with the app). */
export function importOpmlContents(
  contents: string,
  opmlFile?: string | null,
): AppThunk<Promise<StoreAction>> {
  return (dispatch) => {
    track("Import OPML File Contents Received", {
      type: "local",
      filename: opmlFile ? getFilenameFromURL(opmlFile) : "",
      hostname: opmlFile ? getHostnameFromURL(opmlFile) : "",
    });
    return dispatch(uploadOpml(contents));
  };
}

/** The file path or content URI of the document the app was started with (Android). */
export const getStartOpmlUrl = () => opmlModule.getStartIntentUrl();

// The navigator opens the Import screen for documents the app starts with or is handed.
provideLinkServices({
  opml: {
    getStartOpmlUrl,
    onOpmlShared: (listener) => opmlModule.onOpmlShared(listener),
    onImportFromFilesApp: (listener) => opmlModule.onImportFromFilesApp(listener),
  },
});
