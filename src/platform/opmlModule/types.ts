/** A file opened with the app from the phone's file browser (iOS). */
export interface OpmlFromFilesApp {
  opmlFile?: string | null;
  opmlContents?: string | null;
}

/** An OPML file the user picked in this app's own file picker. */
export interface PickedOpmlFile {
  /** Where the file can be read (`fileStorage.readTextFile`). */
  uri: string;
  name: string;
}

/** How OPML documents reach the app from outside: start-up intents, shares and the file picker. */
export interface OpmlModuleApi {
  /** The file path or content URI the app was started with (Android); null when none. */
  getStartIntentUrl(): Promise<string | null>;
  /** Documents shared with the running app ("opmlShared"); returns the remover. */
  onOpmlShared(listener: (uri: string) => void): () => void;
  /** Files opened with the app from the file browser (iOS); returns the remover. */
  onImportFromFilesApp(listener: (event: OpmlFromFilesApp) => void): () => void;
  /** Whether this build has a file picker for OPML files. */
  readonly canPickFile: boolean;
  /** Lets the user choose an OPML file; null when they cancel. */
  pickFile(): Promise<PickedOpmlFile | null>;
  /** Whether `uri` is a file the user picked with `pickFile`. */
  isPickedFile(uri: string): boolean;
}
