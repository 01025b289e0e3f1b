import { crashReporting } from "#/platform/crashReporting";

// The one audio-engine command the catalogue sends, handed in by whoever starts the engine.

export interface SkipToEndCommand {
  /** Moves playback of that episode to its end when the engine holds it. */
  skipToEnd(episodeId: number): void;
}

let engine: SkipToEndCommand | null = null;

/** Connects the audio engine; until then marking an episode played only changes the state. */
export function connectEpisodeEngine(next: SkipToEndCommand | null): void {
  engine = next;
}

/** Sends `skipToEnd` without waiting; an engine fault never stops the marking. */
export function skipEpisodeToEnd(episodeId: number): void {
  try {
    engine?.skipToEnd(episodeId);
  } catch (error) {
    // The history records the episode as played either way.
    crashReporting.captureException(error, { tags: { engineCommand: "skipToEnd" } });
  }
}
