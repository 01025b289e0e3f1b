import { dequal } from "dequal";
import { createSelector } from "reselect";
import { crashReporting } from "#/platform/crashReporting";
import { userActions } from "#/session/user";
import { handlePlainActions } from "#/store/handleActions";
import { PERSIST_KEYS } from "#/store/persistKeys";
import { refsExtractingReducer } from "#/store/refsExtractingReducer";
import { type RestoreAction, restored } from "#/store/restored";
import { isRecord } from "#/utils/guards";
import { noteMapChange } from "#/utils/mapChanges";
import { episodeAnswerResults, episodeListAnswers } from "./episodes";

/** The long texts of one episode; a text the episode lacks is absent. */
export interface EpisodeDescription {
  id: number;
  summary?: string | null;
  summaryPlainText?: string | null;
  extraNotes?: string | null;
}

/** Episode id → its texts; an entry means they were fetched, even when all are absent. */
export type EpisodeDescriptionsState = Record<string, EpisodeDescription>;

type Model = Record<string, unknown>;

const TEXTS = ["extraNotes", "summary", "summaryPlainText"] as const;

function descriptionOf(episode: Model): EpisodeDescription {
  const description: Model = { id: episode.id };
  for (const text of TEXTS) if (episode[text] !== undefined) description[text] = episode[text];
  return description as unknown as EpisodeDescription;
}

const initialState: EpisodeDescriptionsState = {};

function restore(state: EpisodeDescriptionsState, action: RestoreAction): EpisodeDescriptionsState {
  // Only this record's own errors are this slice's to report; the start-up step reports each.
  if (action.key !== PERSIST_KEYS.EPISODE_DESCRIPTIONS) return state;
  if (action.err) {
    crashReporting.captureException(action.err, {
      fingerprint: ["rehydrateEpisodeDescriptionsError"],
    });
  }
  if (!isRecord(action.payload)) return state;
  const restored: EpisodeDescriptionsState = {};
  for (const key of Object.keys(action.payload)) {
    const entry = action.payload[key];
    if (key !== "_persist" && isRecord(entry))
      restored[key] = entry as unknown as EpisodeDescription;
  }
  // Texts fetched before the restore are newer than the stored ones.
  return Object.keys(restored).length ? Object.assign(restored, state) : state;
}

const ownHandling = handlePlainActions(initialState, (on) => {
  on(episodeListAnswers, (state, { payload }) => {
    const results = episodeAnswerResults(payload);
    if (results.length === 0) return state;
    let next: EpisodeDescriptionsState | null = null;
    const changed: string[] = [];
    for (const episode of results) {
      const description = descriptionOf(episode);
      if (dequal(state[String(episode.id)], description)) continue;
      next ??= { ...state };
      next[String(episode.id)] = description;
      changed.push(String(episode.id));
    }
    if (next) noteMapChange(state, next, changed);
    return next ?? state;
  });
  on(restored, restore);
  on(userActions.logout, (state) => (Object.keys(state).length === 0 ? state : initialState));
});

/** Premium episodes' related records carry no texts worth keeping; the rest merge text by text. */
function mergeRelated(models: Record<string, Model>, state: EpisodeDescriptionsState) {
  let next: EpisodeDescriptionsState | null = null;
  const changed: string[] = [];
  for (const key of Object.keys(models)) {
    const model = models[key];
    if (model.isPremium === true) continue;
    const id = String(model.id ?? key);
    const incoming = descriptionOf({ ...model, id: model.id ?? Number(id) });
    const stored = state[id];
    if (stored && TEXTS.every((text) => !(text in incoming) || incoming[text] === stored[text])) {
      continue;
    }
    next ??= { ...state };
    next[id] = stored ? { ...stored, ...incoming, id: stored.id } : incoming;
    changed.push(id);
  }
  if (next) noteMapChange(state, next, changed);
  return next ?? state;
}

/** Kept in a record of its own, apart from the root record. */
export const episodeDescriptions = refsExtractingReducer<EpisodeDescriptionsState>(
  { podcastepisode: mergeRelated },
  ownHandling,
);

interface WithDescriptions {
  episodeDescriptions: EpisodeDescriptionsState;
}

export const getEpisodeDescription = createSelector(
  [
    (state: WithDescriptions) => state.episodeDescriptions,
    (_state: WithDescriptions, id: number | string | null | undefined) => id,
  ],
  (map, id) => (id == null ? undefined : map[String(id)]),
);
