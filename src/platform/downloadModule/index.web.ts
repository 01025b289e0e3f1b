/*
 * Wires the web download module to the browser: it gets the shared emitter, file storage, network,
 * clock and connection check as arguments.
 */
import { createNativeEventEmitter } from "#/platform/events/nativeEventBinding";
import { fileStorage } from "#/platform/fileStorage";
import type { DownloadModuleApi } from "./types";
import { createWebDownloadModule } from "./webDownloadModule";

export * from "./types";

interface NetworkInformationLike {
  type?: string;
}

export const downloadModuleEmitter = createNativeEventEmitter();

export const downloadModule: DownloadModuleApi = createWebDownloadModule({
  emitter: downloadModuleEmitter,
  files: fileStorage,
  // The wrapper looks up the global fetch at each call, so a replacement installed later is used.
  fetch: (input, init) => fetch(input, init),
  now: () => Date.now(),
  // Only some browsers tell the connection type; elsewhere nothing counts as cellular.
  isCellular: () =>
    (navigator as Navigator & { connection?: NetworkInformationLike }).connection?.type ===
    "cellular",
}) satisfies DownloadModuleApi;
