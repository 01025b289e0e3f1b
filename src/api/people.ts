/*
 * Server calls for people, follow relations and friends found through connected networks. A
 * typical call builds its address with apiUrl, starts the request and hands the pending result to
 * json with a decoder for the expected shape. findByScreenName runs those steps by hand, because
 * there a 404 is a normal answer. Nothing is kept between calls, so they need no particular order.
 */
import { deviceBundleId } from "#/constants/device";
import { checkResponseStatus } from "./apiError";
import {
  anyModel,
  anyRecord,
  listOf,
  MalformedAnswerError,
  pageOf,
  recordAnswer,
  recordOf,
  text,
} from "./decode";
import { apiUrl, json } from "./endpoint";
import { deleteRequest, getRequest, isRequestFailure, postRequest, responseToJson } from "./http";
import type { ApiRecord, ApiUser, FollowItem, RefsEnvelope, ResultsPage } from "./types";
import { idList, pathSegment } from "./utils";

// People, follow relations and the social-network connections.

const KEEP_SESSION_ON_403 = { logoutOn403: false };

/**
 * The cast changes the type only. No ApiUser field such as screenName is checked here, so callers
 * must cope with it being absent, as the type says.
 */
const userPage = pageOf(anyModel) as (value: unknown) => ResultsPage<ApiUser>;
const followItem = anyRecord as (value: unknown) => FollowItem | null;
const followPage = pageOf(followItem);
const followAnswer = recordAnswer<FollowItem>;

/**
 * Turns a null from anyModel into a rejection, so that in findByScreenName null keeps the single
 * meaning that there is no such person.
 */
function userAnswer(value: unknown): ApiUser {
  const user = anyModel(value);
  if (!user) throw new MalformedAnswerError("no person");
  return user as ApiUser;
}

/**
 * An empty query resolves to null without a request. Other text is encoded, so "a&b" is sent as
 * search=a%26b and cannot start a second parameter.
 */
export async function findFriends(query: string): Promise<ResultsPage<ApiUser> | null> {
  if (!query) return null;
  return json(getRequest(apiUrl(`/users/?search=${encodeURIComponent(query)}`)), userPage);
}

export async function findByScreenName(screenName: string): Promise<ApiUser | null> {
  if (!screenName) return null;
  const result = await getRequest(apiUrl(`/user/${pathSegment(screenName)}/`));
  // 404: nobody has this name. That is an answer, not a failure worth a breadcrumb.
  if (isRequestFailure(result) && result.response?.status === 404) return null;
  // Any result other than a 404 passes the status check before its body is read as JSON.
  return userAnswer(await responseToJson(await checkResponseStatus(result)));
}

/**
 * Ids 3 and 7 give ?ids=3,7. An empty list is still requested, as ?ids= with nothing after it.
 */
export function getFriendsByIds(
  ids: ReadonlyArray<number | string>,
): Promise<ResultsPage<ApiUser>> {
  return json(getRequest(apiUrl(`/users/?ids=${idList(ids)}`)), userPage);
}

export function getFollowRequests(): Promise<ResultsPage<ApiUser>> {
  return json(getRequest(apiUrl("/followedby/requests/")), userPage);
}

export function acceptFollowRequest(userId: number | string): Promise<FollowItem> {
  return json(postRequest(apiUrl(`/followedby/${pathSegment(userId)}/accept/`)), followAnswer);
}

/**
 * Works on /followedby/, the collection acceptFollowRequest posts to, and not on /following/,
 * which postFollow changes.
 */
export function removeFollow(userId: number | string): Promise<FollowItem> {
  return json(deleteRequest(apiUrl(`/followedby/${pathSegment(userId)}/`)), followAnswer);
}

export function getFollows(): Promise<ResultsPage<FollowItem>> {
  return json(getRequest(apiUrl("/following/")), followPage);
}

export interface FollowChange {
  id: number | string;
  isFollowing: boolean;
  isPrivateAccount?: boolean;
}

/**
 * Several changes travel in one request, and the list may mix true and false for isFollowing. The
 * answer is decoded as a bare array, not as a page with results.
 */
export function postFollow(followData: FollowChange[]): Promise<FollowItem[]> {
  return json(postRequest(apiUrl("/following/"), followData), listOf(followItem));
}

export function getFollowedBy(): Promise<ResultsPage<FollowItem>> {
  return json(getRequest(apiUrl("/followedby/")), followPage);
}

export function getFacebookFriends(fbToken?: string | null): Promise<ResultsPage<ApiUser>> {
  // Without a token, or with an empty one, the header is left out altogether and the request is
  // still sent.
  const headers: Record<string, string> = fbToken ? { "Facebook-Authorization": fbToken } : {};
  return json(getRequest(apiUrl("/facebookfriends/"), { headers }), userPage);
}

export function getProfile(userId: number | string): Promise<ApiRecord> {
  return json(
    getRequest(apiUrl(`/users/${pathSegment(userId)}/?returnFormat=fullProfile`)),
    recordOf({}),
  );
}

export function getProfileFollowing(userId: number | string): Promise<ResultsPage<FollowItem>> {
  return json(getRequest(apiUrl(`/users/${pathSegment(userId)}/following/`)), followPage);
}

export function getProfileFollowedBy(userId: number | string): Promise<ResultsPage<FollowItem>> {
  return json(getRequest(apiUrl(`/users/${pathSegment(userId)}/followedby/`)), followPage);
}

/**
 * Entries are decoded as plain records. The number types of userId and totalScore are declared,
 * not checked here.
 */
export function getSuggestedFriends(): Promise<{
  suggestedFriends: Array<{ userId: number; totalScore: number; followedBy: unknown }>;
  refs?: RefsEnvelope;
}> {
  return json(
    getRequest(apiUrl("/friends/suggested/")),
    recordOf({ suggestedFriends: listOf(anyRecord) }),
  );
}

export function getListeningNow(): Promise<{
  friendCurrentListens: Array<{ userId: number; episodeId: number }>;
}> {
  return json(
    getRequest(apiUrl("/currentlisteners/")),
    recordOf({ friendCurrentListens: listOf(anyRecord) }),
  );
}

export function getTwitterAuthUrl(
  accessType: "read" | "write" = "read",
): Promise<{ authorizationUrl: string }> {
  // Both values are encoded because they sit in a query. The default access type ends the address
  // with accessType=read.
  const query = `?redirectScheme=${encodeURIComponent(deviceBundleId)}&accessType=${encodeURIComponent(accessType)}`;
  return json(
    getRequest(apiUrl(`/twitter/getauthurl/${query}`)),
    recordOf<{ authorizationUrl: string }>({ authorizationUrl: text }),
  );
}

export function processTwitterAuthRedirect(redirectUrl: string): Promise<{
  accessToken: string;
  accessType: string;
  results: ApiUser[];
}> {
  // Only results gets a decoder of its own. The option stops a 403 on this exchange from signing
  // the user out of the app, and getTwitterFriends passes it for the same reason.
  return json(
    postRequest(apiUrl("/twitter/processredirect/"), { redirectUrl }, { retry: true }),
    recordOf({ results: listOf(anyModel) }),
    KEEP_SESSION_ON_403,
  );
}

export function getTwitterFriends(twitterToken?: string | null): Promise<ResultsPage<ApiUser>> {
  const headers: Record<string, string> = twitterToken
    ? { "Twitter-Authorization": twitterToken }
    : {};
  return json(getRequest(apiUrl("/twitter/friends/"), { headers }), userPage, KEEP_SESSION_ON_403);
}

export function getReferredFriends(): Promise<ResultsPage<ApiUser>> {
  return json(getRequest(apiUrl("/referrals/")), userPage);
}
