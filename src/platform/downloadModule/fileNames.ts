import { DOWNLOAD_DIRECTORY } from "./types";

/** Given to a file whose audio address has no usable extension. */
export const FALLBACK_AUDIO_EXTENSION = "mp3";

// Server data must not shape a path: only a short run of letters and digits is kept.
const SAFE_EXTENSION = /^[A-Za-z0-9]{1,5}$/;

/**
 * The text after the last "." of the address, with everything from the first "#" or "?" cut
 * away, when it is 1 to 5 letters or digits; otherwise FALLBACK_AUDIO_EXTENSION.
 */
export function getAudioFileExtension(audioUrl: string | null | undefined): string {
  if (typeof audioUrl !== "string") return FALLBACK_AUDIO_EXTENSION;
  const address = audioUrl.split(/[#?]/, 1)[0];
  const dot = address.lastIndexOf(".");
  const extension = dot < 0 ? "" : address.slice(dot + 1);
  return SAFE_EXTENSION.test(extension) ? extension : FALLBACK_AUDIO_EXTENSION;
}

/** Episode ids that can name a file: positive whole numbers. */
export const isFileEpisodeId = (episodeId: unknown): episodeId is number =>
  Number.isSafeInteger(episodeId) && (episodeId as number) > 0;

/** DOWNLOAD_DIRECTORY/<episode id>.<extension>. */
export function getDownloadFilePath(episodeId: number, audioUrl: string | null | undefined) {
  return `${DOWNLOAD_DIRECTORY}/${episodeId}.${getAudioFileExtension(audioUrl)}`;
}

/** The integer before the first "." of a file name; 0 when that is not a number. */
export function getEpisodeIdForFileName(fileName: string): number {
  const head = fileName.split(".", 1)[0];
  if (!/^\d+$/.test(head)) return 0;
  const id = Number(head);
  return Number.isSafeInteger(id) ? id : 0;
}
