import { createNativeEventEmitter } from "#/platform/events/nativeEventBinding";
import { createEngineStateStore } from "./engineState";
import {
  AUDIO_ENGINE_EVENT,
  type AudioEngineApi,
  type AudioEngineEvents,
  type EngineStateSource,
  type HistoryPendingPickup,
  type NativePlaybackState,
  STATE_STOPPED,
} from "./types";

export * from "./types";

export const audioEngineEmitter = createNativeEventEmitter();
const state = createEngineStateStore(audioEngineEmitter);
export const engineState: EngineStateSource = state;

type CommandName = keyof AudioEngineApi;

/** One command as the engine received it. */
export interface EngineCommand {
  name: CommandName;
  args: unknown[];
}

const IDLE_STATE: NativePlaybackState = {
  episodeId: null,
  playbackState: STATE_STOPPED,
  playbackPosition: 0,
};

let commands: EngineCommand[] = [];
let playbackState: NativePlaybackState | Error = IDLE_STATE;
let pickup: HistoryPendingPickup | Error = { results: [] };

const answer = <T>(value: T | Error) =>
  value instanceof Error ? Promise.reject(value) : Promise.resolve(value);

function recorder<Name extends CommandName>(name: Name) {
  return ((...args: unknown[]) => {
    commands.push({ name, args });
    if (name === "getPlaybackState") return answer(playbackState);
    if (name === "getHistoryPendingPickup") return answer(pickup);
    return undefined;
  }) as AudioEngineApi[Name];
}

export const audioEngine: AudioEngineApi = {
  startEpisode: recorder("startEpisode"),
  stageEpisode: recorder("stageEpisode"),
  play: recorder("play"),
  pause: recorder("pause"),
  setSpeed: recorder("setSpeed"),
  setPlaylistEpisodes: recorder("setPlaylistEpisodes"),
  removePlaylistEpisodeId: recorder("removePlaylistEpisodeId"),
  skipToEnd: recorder("skipToEnd"),
  kill: recorder("kill"),
  getPlaybackState: recorder("getPlaybackState"),
  getHistoryPendingPickup: recorder("getHistoryPendingPickup"),
  clearHistoryPendingPickup: recorder("clearHistoryPendingPickup"),
  seekTo: recorder("seekTo"),
  skipBy: recorder("skipBy"),
} satisfies AudioEngineApi;

/** Test controls: the engine only records; events go out when a test sends them. */
export const audioEngineMemory = {
  /** Every command received, in order. */
  get commands(): readonly EngineCommand[] {
    return commands;
  },
  /** The argument lists of each call of `name`. */
  callsOf(name: CommandName): unknown[][] {
    return commands.filter((command) => command.name === name).map((command) => command.args);
  },
  /** The names of the commands received, in order. */
  get commandNames(): CommandName[] {
    return commands.map((command) => command.name);
  },
  /** Sends one event on the engine's stream, at once. */
  emit<Kind extends keyof AudioEngineEvents>(kind: Kind, payload: AudioEngineEvents[Kind]) {
    audioEngineEmitter.emit(AUDIO_ENGINE_EVENT, { kind, payload });
  },
  /** What `getPlaybackState` answers; an Error rejects. */
  setPlaybackState(next: NativePlaybackState | Error) {
    playbackState = next;
  },
  /** What `getHistoryPendingPickup` answers; an Error rejects. */
  setHistoryPendingPickup(next: HistoryPendingPickup | Error) {
    pickup = next;
  },
  /** Forgets commands and answers; listeners stay, as bindings live for the process. */
  reset() {
    commands = [];
    playbackState = IDLE_STATE;
    pickup = { results: [] };
    state.reset();
  },
};
