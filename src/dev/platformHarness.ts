import { AUDIO_ENGINE_EVENT, audioEngine, audioEngineEmitter } from "#/platform/audioEngine";
import {
  DOWNLOAD_MODULE_EVENT,
  downloadModule,
  downloadModuleEmitter,
} from "#/platform/downloadModule";
import type { NativeEvent } from "#/platform/events/nativeEventBinding";
import { fileStorage } from "#/platform/fileStorage";

/** What a browser test reaches through `window.ulvixPlatform`. */
export interface PlatformHarness {
  audioEngine: typeof audioEngine;
  downloadModule: typeof downloadModule;
  fileStorage: typeof fileStorage;
  /** Every event of both streams, in arrival order. */
  events: NativeEvent[];
}

declare global {
  interface Window {
    ulvixPlatform?: PlatformHarness;
  }
}

// A development page that hands the browser layers of the native modules to browser tests.
export function installPlatformHarness(root: HTMLElement | null) {
  const events: NativeEvent[] = [];
  audioEngineEmitter.addListener(AUDIO_ENGINE_EVENT, (event) => events.push(event));
  downloadModuleEmitter.addListener(DOWNLOAD_MODULE_EVENT, (event) => events.push(event));
  window.ulvixPlatform = { audioEngine, downloadModule, fileStorage, events };
  if (root) root.textContent = "Platform harness";
}
