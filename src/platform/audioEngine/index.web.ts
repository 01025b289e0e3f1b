import { createNativeEventEmitter } from "#/platform/events/nativeEventBinding";
import { findDownloadedFile } from "./downloadedAudio";
import { createEngineStateStore } from "./engineState";
import type { AudioEngineApi, EngineStateSource } from "./types";
import { createWebAudioEngine } from "./webAudioEngine";

export * from "./types";

export const audioEngineEmitter = createNativeEventEmitter();

export const audioEngine: AudioEngineApi = createWebAudioEngine({
  emitter: audioEngineEmitter,
  createAudio: () => new Audio(),
  findDownloadedFile,
  objectUrls: {
    create: (blob) => URL.createObjectURL(blob),
    revoke: (url) => URL.revokeObjectURL(url),
  },
  now: () => Date.now(),
}) satisfies AudioEngineApi;

export const engineState: EngineStateSource = createEngineStateStore(audioEngineEmitter);
