/*
 * Exercises the scripted download module that stands in for real downloads in tests. Calls go
 * through the public entry while downloadModuleMemory scripts the outcome, which works only while
 * both share the same state. Events are watched through a binding on the module's own emitter.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  DOWNLOAD_DIRECTORY,
  DOWNLOAD_MODULE_EVENT,
  type DownloadModuleEvents,
  downloadModule,
  downloadModuleEmitter,
  ERROR_TYPE_SERVER,
} from "#/platform/downloadModule";
import { createNativeEventBinding } from "#/platform/events/nativeEventBinding";
import { fileStorage, fileStorageMemory } from "#/platform/fileStorage/memory";
import { downloadModuleMemory } from "./memory";

const downloadEvents = createNativeEventBinding<DownloadModuleEvents>(
  DOWNLOAD_MODULE_EVENT,
  downloadModuleEmitter,
);

// Listeners, scripted statuses and stored files outlive a test, so each is cleared here.
afterEach(() => {
  downloadEvents.off("downloadCompletion");
  downloadEvents.off("downloadFailure");
  downloadModuleMemory.reset();
  fileStorageMemory.reset();
});

describe("memory download module", () => {
  it("records downloads and cancels; statuses list what runs unless scripted", async () => {
    downloadModule.downloadEpisode(
      { id: 3, audioUrl: "https://h.test/3.m4a" },
      { allowCellData: true },
    );
    downloadModule.downloadEpisode(
      { id: 4, audioUrl: "https://h.test/4.mp3" },
      { allowCellData: false },
    );
    downloadModule.cancelEpisodeDownload(4);
    // The list of started downloads is a history: episode 4 stays in it after its cancel, while
    // the statuses below name only episode 3.
    expect(
      downloadModuleMemory.started.map((s) => [s.episode.id, s.options.allowCellData]),
    ).toEqual([
      [3, true],
      [4, false],
    ]);
    expect(downloadModuleMemory.cancelled).toEqual([4]);
    await expect(downloadModule.getCurrentDownloadStatuses()).resolves.toEqual([
      { episodeId: 3, status: "downloading" },
    ]);
    // Scripting an Error makes the status call reject with it.
    downloadModuleMemory.setStatuses(new Error("module gone"));
    await expect(downloadModule.getCurrentDownloadStatuses()).rejects.toThrow("module gone");
  });

  it("a scripted completion puts the file in the folder before telling", async () => {
    // The listener lists the folder at the moment of the event, so a file added only afterwards
    // would be missed.
    const seen = vi.fn(async () => fileStorage.listDirectory(DOWNLOAD_DIRECTORY));
    downloadEvents.on("downloadCompletion", seen);
    downloadModule.downloadEpisode(
      { id: 3, audioUrl: "https://h.test/3.m4a" },
      { allowCellData: true },
    );
    downloadModuleMemory.complete(3, { size: 2048 });
    // Nothing is awaited before this check, so the event must be sent during complete(). The "m4a"
    // comes from the address given at the start.
    expect(seen).toHaveBeenCalledWith({ episodeId: 3, path: `${DOWNLOAD_DIRECTORY}/3.m4a` });
    // The mock kept the promise its listener returned; awaiting it gives the listing begun during
    // the event.
    await expect(seen.mock.results[0].value).resolves.toMatchObject([
      { name: "3.m4a", path: `${DOWNLOAD_DIRECTORY}/3.m4a`, size: 2048 },
    ]);
    expect(downloadModuleMemory.runningIds).toEqual([]);
  });

  it("a scripted failure carries its type and native error", () => {
    const failed = vi.fn();
    downloadEvents.on("downloadFailure", failed);
    // No download of episode 3 was started here; a failure can be scripted without one.
    downloadModuleMemory.fail(3, ERROR_TYPE_SERVER, { message: "Gone", code: 410 });
    expect(failed).toHaveBeenCalledWith({
      episodeId: 3,
      errorType: ERROR_TYPE_SERVER,
      nativeError: { message: "Gone", code: 410 },
    });
  });
});
