import type { FriendSuggestion, UserRecord } from "#/social/types";

/** A suggested person as rows show them: the stored person, the pick's fields, who follows them. */
export interface SuggestionRecord extends UserRecord {
  userId: FriendSuggestion["userId"];
  totalScore: number;
  followedBy: (UserRecord | null)[];
}

/** Made afresh each time, so the follow flags follow the people map at once. */
export function suggestionRecords(
  selection: readonly FriendSuggestion[],
  friends: Record<string, UserRecord | undefined>,
): SuggestionRecord[] {
  return selection.map((suggestion) => ({
    ...(friends[String(suggestion.userId)] ?? { id: suggestion.userId }),
    userId: suggestion.userId,
    totalScore: suggestion.totalScore,
    followedBy: (suggestion.followedBy ?? []).map((id) => friends[String(id)] ?? null),
  }));
}
