import { lruMemoize } from "reselect";
import type { RootState } from "#/store/types";
import { getSourceObjectForUri, type ImageSource } from "#/ui/coverArt";
import { canonicalizer, emptyArray } from "#/utils/memo";

type Id = number | string;

interface RecommendationEntry {
  user?: Id;
  /** ISO time text. */
  updatedAt?: string;
}

interface FriendListen {
  user?: Id;
  date?: string;
}

/** The social slices the strip reads, as their owners keep them; any of them may be absent. */
interface SocialSlices {
  friends?: Record<string, { avatarThumbUrl?: string | null } | undefined>;
  episodeListeners?: Record<string, FriendListen[] | undefined>;
  episodeRecommendations?: { friends?: Record<string, Id[] | undefined> };
  recommendations?: { episodeRecs?: Record<string, RecommendationEntry | undefined> };
}

const isEntry = <T extends object>(value: unknown): value is T =>
  typeof value === "object" && value !== null && !Array.isArray(value);

type Avatars = Record<string, string | null>;

function sourcesOf(
  recommendations: readonly RecommendationEntry[],
  listens: readonly FriendListen[],
  avatars: Avatars,
  recommendationsOnly: boolean,
): readonly ImageSource[] {
  const newestFirst = [...recommendations].sort((a, b) => {
    const left = a.updatedAt ?? "";
    const right = b.updatedAt ?? "";
    return left < right ? 1 : left > right ? -1 : 0;
  });
  const sources: ImageSource[] = [];
  const seen = new Set<string>();
  const add = (user: Id | undefined, recommended: boolean) => {
    const uri = user == null ? null : avatars[String(user)];
    if (!uri || seen.has(uri)) return;
    seen.add(uri);
    sources.push(getSourceObjectForUri(uri, recommended));
  };
  for (const recommendation of newestFirst) add(recommendation.user, true);
  if (!recommendationsOnly) for (const listen of listens) add(listen.user, false);
  return sources.length > 0 ? sources : emptyArray;
}

/**
 * A selector of one strip's photos: the friends who recommended the episode, newest first and
 * marked, then (unless only recommenders are wanted) the friends who listened, each person once.
 * Each strip makes its own, so an unrelated change of the state gives it the same list back.
 */
export function makeGetEpisodeFriendSources() {
  const canonicalRecommendations = canonicalizer(1);
  const canonicalListens = canonicalizer(1);
  const canonicalAvatars = canonicalizer(1);
  const compute = lruMemoize(sourcesOf);
  return (
    state: RootState,
    episodeId: Id,
    recommendationsOnly: boolean,
  ): readonly ImageSource[] => {
    const social = state as RootState & SocialSlices;
    const key = String(episodeId);
    const ids = social.episodeRecommendations?.friends?.[key];
    const records = social.recommendations?.episodeRecs;
    const recommendations: RecommendationEntry[] = canonicalRecommendations(
      Array.isArray(ids)
        ? ids.map((id) => records?.[String(id)]).filter(isEntry<RecommendationEntry>)
        : emptyArray,
    );
    const stored = social.episodeListeners?.[key];
    const listens: FriendListen[] =
      recommendationsOnly || !Array.isArray(stored)
        ? emptyArray
        : canonicalListens(stored.filter(isEntry<FriendListen>));
    // Only the people concerned, so a change to anyone else leaves the list alone.
    const avatars: Avatars = {};
    for (const entry of [...recommendations, ...listens]) {
      if (entry.user == null) continue;
      const uri = social.friends?.[String(entry.user)]?.avatarThumbUrl;
      avatars[String(entry.user)] = typeof uri === "string" ? uri : null;
    }
    return compute(recommendations, listens, canonicalAvatars(avatars), recommendationsOnly);
  };
}
