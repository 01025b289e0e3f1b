/*
 * Supplies the web audio engine with what it needs from the browser: an audio element created on
 * first use, the download lookup, object URLs for stored files and the system clock.
 */
import type { NativeEventEmitter } from "#/platform/events/nativeEventBinding";
import { findDownloadedFile } from "./downloadedAudio";
import type { AudioEngineApi } from "./types";
import { createWebAudioEngine } from "./webAudioEngine";

/** The browser's engine, sending its events on `emitter`. */
export function createBrowserEngine(emitter: NativeEventEmitter): AudioEngineApi {
  return createWebAudioEngine({
    emitter,
    createAudio: () => new Audio(),
    findDownloadedFile,
    objectUrls: {
      create: (blob) => URL.createObjectURL(blob),
      revoke: (url) => URL.revokeObjectURL(url),
    },
    now: () => Date.now(),
  });
}
