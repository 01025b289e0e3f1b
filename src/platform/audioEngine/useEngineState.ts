import { useSyncExternalStore } from "react";
import { engineState } from "#/platform/audioEngine";
import type { EngineViewState } from "./types";

/** The engine's state, position and duration, for the views that follow the engine. */
export function useEngineState(): EngineViewState {
  return useSyncExternalStore(engineState.subscribe, engineState.get, engineState.get);
}
