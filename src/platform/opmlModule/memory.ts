import type { OpmlFromFilesApp, OpmlModuleApi, PickedOpmlFile } from "./types";

export type * from "./types";

let startIntentUrl: string | null = null;
let nextPick: PickedOpmlFile | null | Error = null;
let canPickFile = true;
const picked = new Set<string>();
const sharedListeners = new Set<(uri: string) => void>();
const filesAppListeners = new Set<(event: OpmlFromFilesApp) => void>();

function listen<T>(listeners: Set<T>, listener: T) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export const opmlModule = {
  getStartIntentUrl: () => Promise.resolve(startIntentUrl),
  onOpmlShared: (listener) => listen(sharedListeners, listener),
  onImportFromFilesApp: (listener) => listen(filesAppListeners, listener),
  get canPickFile() {
    return canPickFile;
  },
  pickFile() {
    if (nextPick instanceof Error) return Promise.reject(nextPick);
    if (nextPick) picked.add(nextPick.uri);
    return Promise.resolve(nextPick);
  },
  isPickedFile: (uri) => picked.has(uri),
} satisfies OpmlModuleApi;

/** Test controls. */
export const opmlModuleMemory = {
  setStartIntentUrl(url: string | null) {
    startIntentUrl = url;
  },
  /** What the next picks give: a file (put its text in the file storage), null, or an error. */
  setPickResult(result: PickedOpmlFile | null | Error) {
    nextPick = result;
  },
  /** Whether the build has a file picker, as the browser's has and the phones' have not. */
  setCanPickFile(value: boolean) {
    canPickFile = value;
  },
  share(uri: string) {
    for (const listener of [...sharedListeners]) listener(uri);
  },
  openFromFilesApp(event: OpmlFromFilesApp) {
    for (const listener of [...filesAppListeners]) listener(event);
  },
  reset() {
    startIntentUrl = null;
    nextPick = null;
    canPickFile = true;
    picked.clear();
    sharedListeners.clear();
    filesAppListeners.clear();
  },
};
