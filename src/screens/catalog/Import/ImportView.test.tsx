/*
 * Checks the choice of page as a pure function, without rendering the view. A row names just the
 * inputs that matter to it, the helper fills in the rest, and the result is compared with the
 * expected page. Several rows differ in a single input, which pins down the order in which the
 * rules are tried.
 */
import { describe, expect, it } from "vitest";
import { FAILURE, INIT, LOADED, LOADING, type MaybeLoadState } from "#/store/loadStates";
import { type ImportPage, importPage } from "./ImportView";

const SHOWS = [{ id: 101, title: "Morning Signal" }];

interface Case {
  opmlFile?: string;
  /**
   * The pair is the state of reading the library, then the state of uploading what was read.
   */
  library?: [MaybeLoadState, MaybeLoadState];
  opml?: MaybeLoadState;
  shows?: typeof SHOWS;
  permission?: boolean | null;
  requested?: boolean;
}

/**
 * The defaults describe a fresh visit: nothing loaded, no shows, permission unknown and no press.
 * A row that passes only a permission therefore tests that rule alone.
 */
const page = ({
  opmlFile,
  library = [INIT, INIT],
  opml = INIT,
  shows = [],
  permission = null,
  requested = false,
}: Case) =>
  importPage(
    {
      opmlFile,
      getNativePodcastsLoadState: library[0],
      uploadPodcastsLoadState: library[1],
      uploadOpmlLoadState: opml,
      suggestedShows: shows,
      hasiOSPermission: permission,
    },
    requested,
  );

describe("which page the Import screen shows", () => {
  // The two rows with [LOADED, FAILURE] and permission granted differ in the press alone: without
  // it the old failure is ignored, with it the error page appears.
  it.each<[string, Case, ImportPage]>([
    ["a document not yet uploaded", { opmlFile: "a.opml" }, "loading"],
    ["a document being uploaded", { opmlFile: "a.opml", opml: LOADING }, "loading"],
    [
      "the library read, its upload not begun",
      { library: [LOADED, INIT], requested: true },
      "loading",
    ],
    ["a failed upload of the document", { opmlFile: "a.opml", opml: FAILURE }, "error"],
    ["an answer with no shows", { opmlFile: "a.opml", opml: LOADED }, "noPodcastsOther"],
    ["an answer with shows", { opmlFile: "a.opml", opml: LOADED, shows: SHOWS }, "results"],
    ["no document, permission refused", { permission: false }, "permissionDenied"],
    ["no document, nothing asked yet", { permission: true }, "requestPermission"],
    [
      "an earlier library failure before the press",
      { library: [LOADED, FAILURE], permission: true },
      "requestPermission",
    ],
    [
      "the library's upload failed after the press",
      { library: [LOADED, FAILURE], permission: true, requested: true },
      "error",
    ],
    [
      "the library read failed after the press",
      { library: [FAILURE, INIT], permission: true, requested: true },
      "error",
    ],
    [
      "an empty library",
      { library: [LOADED, LOADED], permission: true, requested: true },
      "noPodcastsLibrary",
    ],
    [
      "the library's shows",
      { library: [LOADED, LOADED], permission: true, requested: true, shows: SHOWS },
      "results",
    ],
    [
      "a press where the permission stays unknown",
      { permission: null, requested: true },
      "requestPermission",
    ],
  ])("%s: %s", (_case, given, expected) => {
    expect(page(given)).toBe(expected);
  });
});
