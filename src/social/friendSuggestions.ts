import { dequal } from "dequal";
import { extractModelsFromRefs } from "#/catalog/refs";
import { userActions } from "#/session/user";
import { handleActions } from "#/store/handleActions";
import { isRecord } from "#/utils/guards";
import { friendActions } from "./friends";
import { keyOf } from "./people";
import type { FriendSuggestion, SuggestedAnswer } from "./types";

export const SUGGESTION_PICK_COUNT = 3;
/** A pick older than this is made again when the next answer comes. */
export const SUGGESTION_PICK_MAX_AGE_MS = 3_600_000;

export interface FriendSuggestionsState {
  suggestions: FriendSuggestion[];
  /** Positions in `suggestions` picked for display, ascending; `lastUpdate` in ms. */
  selectedSuggestions: { indexes: number[]; lastUpdate: number };
}

const initialState: FriendSuggestionsState = {
  suggestions: [],
  selectedSuggestions: { indexes: [], lastUpdate: 0 },
};

/**
 * Three weighted picks without repetition (all of them when there are three or fewer): each draw
 * takes a remaining suggestion with probability `totalScore` / the remaining scores' total, over
 * the real total, so fractional weights count as they are.
 */
export function addRandomSelections(
  state: FriendSuggestionsState,
  now = Date.now(),
  random: () => number = Math.random,
): FriendSuggestionsState {
  const { suggestions } = state;
  if (suggestions.length <= SUGGESTION_PICK_COUNT) {
    return {
      ...state,
      selectedSuggestions: { indexes: suggestions.map((_, i) => i), lastUpdate: now },
    };
  }
  const picked: number[] = [];
  for (let round = 0; round < SUGGESTION_PICK_COUNT; round += 1) {
    const totals: Array<[number, number]> = [];
    let total = 0;
    suggestions.forEach((suggestion, index) => {
      if (picked.includes(index)) return;
      const score = Number(suggestion.totalScore);
      total += Number.isFinite(score) && score > 0 ? score : 0;
      totals.push([index, total]);
    });
    // r in [0, total): each suggestion owns a stretch as long as its score, none for a zero.
    const r = random() * total;
    // No weight left at all: the first one left, in list order.
    const chosen = (total > 0 ? totals.find(([, running]) => running > r) : null) ?? totals[0];
    if (chosen) picked.push(chosen[0]);
  }
  return {
    ...state,
    selectedSuggestions: { indexes: picked.sort((a, b) => a - b), lastUpdate: now },
  };
}

function suggestionsOf(answer: SuggestedAnswer | undefined): FriendSuggestion[] {
  const people = extractModelsFromRefs("user", answer);
  const known = new Set(Object.keys(people).concat(Object.values(people).map((p) => String(p.id))));
  const listed = Array.isArray(answer?.suggestedFriends) ? answer.suggestedFriends : [];
  return listed
    .filter((entry) => isRecord(entry) && known.has(keyOf(entry.userId) ?? ""))
    .map((entry) => ({
      ...entry,
      followedBy: (Array.isArray(entry.followedBy) ? entry.followedBy : []).filter((id) =>
        known.has(keyOf(id) ?? ""),
      ),
    }));
}

export const friendSuggestions = handleActions<FriendSuggestionsState>(initialState, (on) => {
  on(friendActions.getSuggested.success, (state, action) => {
    const suggestions = suggestionsOf(action.payload);
    const now = Date.now();
    const changed = !dequal(suggestions, state.suggestions);
    const stale = state.selectedSuggestions.lastUpdate + SUGGESTION_PICK_MAX_AGE_MS < now;
    if (!changed && !stale) return state;
    return addRandomSelections(
      { ...state, suggestions: changed ? suggestions : state.suggestions },
      now,
    );
  });
  on(friendActions.reselectSuggested, (state) => addRandomSelections(state));
  on(userActions.logout, () => initialState);
});

type WithSuggestions = { friendSuggestions: FriendSuggestionsState };

/** The suggestions picked for display, in list order. */
export const getSelectedSuggestions = (state: WithSuggestions): FriendSuggestion[] => {
  const { suggestions, selectedSuggestions } = state.friendSuggestions;
  return selectedSuggestions.indexes.flatMap((i) => (suggestions[i] ? [suggestions[i]] : []));
};
