import type { OpmlModuleApi } from "./types";

export type * from "./types";

// The phone build links no OPML module: the app learns of no shared file and picks none.
const UNAVAILABLE = "Opening OPML files is not available on this build of the app.";
const noRemoval = () => {};

export const opmlModule: OpmlModuleApi = {
  getStartIntentUrl: () => Promise.resolve(null),
  onOpmlShared: () => noRemoval,
  onImportFromFilesApp: () => noRemoval,
  canPickFile: false,
  pickFile: () => Promise.reject(new Error(UNAVAILABLE)),
  isPickedFile: () => false,
};
