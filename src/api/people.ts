import { deviceBundleId } from "#/constants/device";
import { checkResponseStatus } from "./apiError";
import { apiUrl, json } from "./endpoint";
import { deleteRequest, getRequest, isRequestFailure, postRequest, responseToJson } from "./http";
import type { ApiRecord, ApiUser, FollowItem, RefsEnvelope, ResultsPage } from "./types";
import { idList, pathSegment } from "./utils";

// People, follow relations and the social-network connections.

const KEEP_SESSION_ON_403 = { logoutOn403: false };

export async function findFriends(query: string): Promise<ResultsPage<ApiUser> | null> {
  if (!query) return null;
  return json(getRequest(apiUrl(`/users/?search=${encodeURIComponent(query)}`)));
}

export async function findByScreenName(screenName: string): Promise<ApiUser | null> {
  if (!screenName) return null;
  const result = await getRequest(apiUrl(`/user/${pathSegment(screenName)}/`));
  // 404: nobody has this name. That is an answer, not a failure worth a breadcrumb.
  if (isRequestFailure(result) && result.response?.status === 404) return null;
  return responseToJson<ApiUser>(await checkResponseStatus(result));
}

export function getFriendsByIds(
  ids: ReadonlyArray<number | string>,
): Promise<ResultsPage<ApiUser>> {
  return json(getRequest(apiUrl(`/users/?ids=${idList(ids)}`)));
}

export function getFollowRequests(): Promise<ResultsPage<ApiUser>> {
  return json(getRequest(apiUrl("/followedby/requests/")));
}

export function acceptFollowRequest(userId: number | string): Promise<FollowItem> {
  return json(postRequest(apiUrl(`/followedby/${pathSegment(userId)}/accept/`)));
}

export function removeFollow(userId: number | string): Promise<FollowItem> {
  return json(deleteRequest(apiUrl(`/followedby/${pathSegment(userId)}/`)));
}

export function getFollows(): Promise<ResultsPage<FollowItem>> {
  return json(getRequest(apiUrl("/following/")));
}

export interface FollowChange {
  id: number;
  isFollowing: boolean;
  isPrivateAccount?: boolean;
}

export function postFollow(followData: FollowChange[]): Promise<FollowItem[]> {
  return json(postRequest(apiUrl("/following/"), followData));
}

export function getFollowedBy(): Promise<ResultsPage<FollowItem>> {
  return json(getRequest(apiUrl("/followedby/")));
}

export function getFacebookFriends(fbToken?: string | null): Promise<ResultsPage<ApiUser>> {
  const headers: Record<string, string> = fbToken ? { "Facebook-Authorization": fbToken } : {};
  return json(getRequest(apiUrl("/facebookfriends/"), { headers }));
}

export function getProfile<T = ApiRecord>(userId: number | string): Promise<T> {
  return json<T>(getRequest(apiUrl(`/users/${pathSegment(userId)}/?returnFormat=fullProfile`)));
}

export function getProfileFollowing(userId: number | string): Promise<ResultsPage<FollowItem>> {
  return json(getRequest(apiUrl(`/users/${pathSegment(userId)}/following/`)));
}

export function getProfileFollowedBy(userId: number | string): Promise<ResultsPage<FollowItem>> {
  return json(getRequest(apiUrl(`/users/${pathSegment(userId)}/followedby/`)));
}

export function getSuggestedFriends(): Promise<{
  suggestedFriends: Array<{ userId: number; totalScore: number; followedBy: unknown }>;
  refs?: RefsEnvelope;
}> {
  return json(getRequest(apiUrl("/friends/suggested/")));
}

export function getListeningNow(): Promise<{
  friendCurrentListens: Array<{ userId: number; episodeId: number }>;
}> {
  return json(getRequest(apiUrl("/currentlisteners/")));
}

export function getTwitterAuthUrl(
  accessType: "read" | "write" = "read",
): Promise<{ authorizationUrl: string }> {
  const query = `?redirectScheme=${encodeURIComponent(deviceBundleId)}&accessType=${encodeURIComponent(accessType)}`;
  return json(getRequest(apiUrl(`/twitter/getauthurl/${query}`)));
}

export function processTwitterAuthRedirect(redirectUrl: string): Promise<{
  accessToken: string;
  accessType: string;
  results: ApiUser[];
}> {
  return json(
    postRequest(apiUrl("/twitter/processredirect/"), { redirectUrl }, { retry: true }),
    KEEP_SESSION_ON_403,
  );
}

export function getTwitterFriends(twitterToken?: string | null): Promise<ResultsPage<ApiUser>> {
  const headers: Record<string, string> = twitterToken
    ? { "Twitter-Authorization": twitterToken }
    : {};
  return json(getRequest(apiUrl("/twitter/friends/"), { headers }), KEEP_SESSION_ON_403);
}

export function getReferredFriends(): Promise<ResultsPage<ApiUser>> {
  return json(getRequest(apiUrl("/referrals/")));
}
