import { getEpisodeIdForFileName } from "#/platform/downloadModule/fileNames";
import { DOWNLOAD_DIRECTORY } from "#/platform/downloadModule/types";
import { fileStorage } from "#/platform/fileStorage";

/** The finished download of an episode, or null when it has none. */
export async function findDownloadedFile(episodeId: number): Promise<Blob | null> {
  const files = await fileStorage.listDirectory(DOWNLOAD_DIRECTORY);
  const file = files.find((f) => f.size > 0 && getEpisodeIdForFileName(f.name) === episodeId);
  return file ? fileStorage.readFile(file.path) : null;
}
