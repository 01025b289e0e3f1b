/** The download module's one event stream. */
export const DOWNLOAD_MODULE_EVENT = "UlvixDownloadModuleEvent";

/** Where finished downloads lie, one file per episode named by its id. */
export const DOWNLOAD_DIRECTORY = "/downloads";

export const ERROR_TYPE_ALREADY_EXISTS = "ERROR_TYPE_ALREADY_EXISTS";
export const ERROR_TYPE_DEVICE = "ERROR_TYPE_DEVICE";
export const ERROR_TYPE_NETWORK = "ERROR_TYPE_NETWORK";
export const ERROR_TYPE_SERVER = "ERROR_TYPE_SERVER";
export const ERROR_TYPE_UNKNOWN = "ERROR_TYPE_UNKNOWN";

export type DownloadErrorType =
  | typeof ERROR_TYPE_ALREADY_EXISTS
  | typeof ERROR_TYPE_DEVICE
  | typeof ERROR_TYPE_NETWORK
  | typeof ERROR_TYPE_SERVER
  | typeof ERROR_TYPE_UNKNOWN;

/** An episode as the module reads it (any stored episode record fits). */
export interface DownloadableEpisode {
  id: number;
  audioUrl?: string | null;
  [field: string]: unknown;
}

export interface DownloadOptions {
  /** False: use no cellular data. */
  allowCellData: boolean;
}

export interface DownloadProgressEvent {
  episodeId: number;
  totalBytesWritten: number;
  /** -1 while the server has not said how large the file is. */
  totalBytesExpected: number;
}

export interface DownloadCompletionEvent {
  episodeId: number;
  /** Where the finished file lies. */
  path: string;
}

export interface NativeDownloadError {
  message?: string;
  /** The HTTP status for a server error; absent otherwise. */
  code?: number;
}

export interface DownloadFailureEvent {
  episodeId: number;
  nativeError?: NativeDownloadError;
  errorType: DownloadErrorType;
}

/** Payload of each kind on the module's stream. */
export interface DownloadModuleEvents {
  downloadProgress: DownloadProgressEvent;
  downloadCompletion: DownloadCompletionEvent;
  downloadFailure: DownloadFailureEvent;
}

/** "downloading" and "suspended": the module still carries the download on. */
export interface NativeDownloadStatus {
  episodeId: number;
  status: string;
}

/**
 * The native download module. Every download that is not cancelled ends with one completion or
 * one failure event; the file appears under its final name only when complete.
 */
export interface DownloadModuleApi {
  downloadEpisode(episode: DownloadableEpisode, options: DownloadOptions): void;
  /** Does nothing when the episode is not downloading. */
  cancelEpisodeDownload(episodeId: number): void;
  getCurrentDownloadStatuses(): Promise<NativeDownloadStatus[]>;
}
