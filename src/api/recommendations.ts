/*
 * Reads, creates and deletes episode recommendations and the reactions to them. Reads decode a
 * page of plain records, creating calls decode with recordWithRefs, and the two deletes return the
 * raw ApiAnswer through answer. Ids are encoded by pathSegment wherever they enter a path.
 */
import { anyRecord, pageOf, recordWithRefs } from "./decode";
import { answer, apiUrl, json } from "./endpoint";
import { type ApiAnswer, deleteRequest, getRequest, postRequest } from "./http";
import type { ApiRecord, ResultsPage } from "./types";
import { pathSegment } from "./utils";

// Episode recommendations and the reactions to them.

export function getEpisodeRecommendations(
  episodeId: number | string,
  options: { cursorUrl?: string | null } = {},
): Promise<ResultsPage<ApiRecord>> {
  // A cursor address is requested unchanged, so it must be the complete `next` of an earlier page.
  // Null, undefined and "" all fall back to the first page.
  const url = options.cursorUrl || apiUrl(`/episodes/${pathSegment(episodeId)}/recommendations/`);
  return json(getRequest(url), pageOf(anyRecord));
}

export function postEpisodeRecommendation(episode: number | string, note = ""): Promise<ApiRecord> {
  return json(postRequest(apiUrl("/eprecommendations/"), { episode, note }), recordWithRefs);
}

/** The app keeps some recommendation ids as "ep:" + id; the server knows the bare id. */
function bareRecommendationId(id: number | string): number | string {
  // "ep:42" becomes "42", while the number 42 and the text "42" pass through as they are.
  return typeof id === "string" && id.startsWith("ep:") ? id.slice(3) : id;
}

/**
 * The prefix has to go before encoding: pathSegment would turn "ep:42" into "ep%3A42", which no
 * longer starts with "ep:".
 */
export function deleteEpisodeRecommendation(id: number | string): Promise<ApiAnswer> {
  return answer(
    deleteRequest(apiUrl(`/eprecommendations/${pathSegment(bareRecommendationId(id))}/`)),
  );
}

export function getRecommendationReactions(
  recommendationId: number | string,
): Promise<ResultsPage<ApiRecord>> {
  return json(
    getRequest(apiUrl(`/eprecommendations/${pathSegment(recommendationId)}/reactions/`)),
    pageOf(anyRecord),
  );
}

export function postRecommendationReaction(
  recommendation: number | string,
  reaction = "thanks",
): Promise<ApiRecord> {
  // The recommendation id goes out twice, encoded in the path and as given in the body.
  return json(
    postRequest(apiUrl(`/eprecommendations/${pathSegment(recommendation)}/reactions/`), {
      recommendation,
      reaction,
    }),
    recordWithRefs,
  );
}

export function deleteRecommendationReaction(
  recommendationId: number | string,
  reactionId: number | string,
): Promise<ApiAnswer> {
  const path = `/eprecommendations/${pathSegment(recommendationId)}/reactions/${pathSegment(reactionId)}/`;
  return answer(deleteRequest(apiUrl(path)));
}

export function getRecommendationsForUser(
  userId: number | string,
): Promise<ResultsPage<ApiRecord>> {
  return json(
    getRequest(apiUrl(`/users/${pathSegment(userId)}/eprecommendations/`)),
    pageOf(anyRecord),
  );
}

export function tweetRecommendation(
  recommendationId: number | string,
  twitterToken?: string | null,
): Promise<ApiRecord> {
  const headers: Record<string, string> = twitterToken
    ? { "Twitter-Authorization": twitterToken }
    : {};
  // The null fills the body's place, since the headers belong to the third argument.
  return json(
    postRequest(apiUrl(`/eprecommendations/${pathSegment(recommendationId)}/tweet/`), null, {
      headers,
    }),
    recordWithRefs,
  );
}
