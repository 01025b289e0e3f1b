/*
 * Flattens the nested table of action types into one list of texts, then checks that list as a
 * whole for count, uniqueness and shape, and single entries for their literal spelling. The list
 * is built once when the module loads and shared by both blocks, the second of which runs the
 * failure predicate over it. Key paths and texts differ in places, so expected texts are written
 * out instead of being derived from the keys.
 */
import { describe, expect, it } from "vitest";
import { actionTypes, isFailureType } from "#/constants/actionTypes";

/**
 * Walks the table depth first: a string yields itself, anything else is descended into. Each call
 * returns a flat array, so the single level `flatMap` removes is enough at any depth. A null leaf
 * would throw in `Object.values`.
 */
function texts(table: object): string[] {
  return Object.values(table).flatMap((value) =>
    typeof value === "string" ? [value] : texts(value),
  );
}

const all = texts(actionTypes);

describe("actionTypes", () => {
  it("holds 340 distinct, well-formed type texts", () => {
    expect(all).toHaveLength(340);
    // Two keys sharing one text still count twice in the length above, but once in the set.
    expect(new Set(all).size).toBe(340);
    // These two have no slash, so the pattern below would reject them.
    const topLevel = new Set<string>([actionTypes.BOOTSTRAPPED, actionTypes.APP_STATE_CHANGED]);
    for (const text of all.filter((text) => !topLevel.has(text))) {
      // Needs two or more segments of capitals and underscores; a digit or an empty segment, as in
      // "USER//BACK", fails.
      expect(text).toMatch(/^[A-Z_]+(\/[A-Z_]+)+$/);
    }
  });

  it("starts with the two top-level texts and then the 21 groups", () => {
    // String keys keep their insertion order, so the slice pins which two come first; 2 texts and
    // 21 groups make 23 keys.
    const keys = Object.keys(actionTypes);
    expect(keys.slice(0, 2)).toEqual(["BOOTSTRAPPED", "APP_STATE_CHANGED"]);
    expect(keys).toHaveLength(23);
  });

  it.each([
    [actionTypes.BOOTSTRAPPED, "BOOTSTRAPPED"],
    [actionTypes.APP_STATE_CHANGED, "APP_STATE_CHANGED"],
    [actionTypes.EPISODES.GET.START, "EPISODES/GET/START"],
    [actionTypes.ACTIVITY_FEED.GET.START, "ACTIVITY_STREAM/GET_FEED/START"],
    [actionTypes.ACTIVITY_FEED.GET.SUCCESS, "ACTIVITY_STREAM/GET_FEED/SUCCESS"],
    [actionTypes.ACTIVITY_FEED.GET.FAILURE, "ACTIVITY_STREAM/GET_FEED/FAILURE"],
    [actionTypes.ACTIVITY_FEED.VIEWED, "ACTIVITY_STREAM/VIEWED"],
    [actionTypes.PLAYER.HISTORY.GET.START, "HISTORY/GET/START"],
    [actionTypes.PLAYER.HISTORY.POST.SUCCESS, "HISTORY/POST/SUCCESS"],
    [actionTypes.PLAYER.HISTORY.GET_FROM_NATIVE.FAILURE, "HISTORY/GET_FROM_NATIVE/FAILURE"],
    [actionTypes.CONTACTS.GET.SUCCESS, "CONTACTS/GET/COMPLETE"],
    [actionTypes.PLAYER.HISTORY.GET_FROM_NATIVE.SUCCESS, "HISTORY/GET_FROM_NATIVE/COMPLETE"],
    [actionTypes.RECOMMENDATION.SHARE.SUCCESS, "RECOMMENDATION/SHARE/COMPLETE"],
    [actionTypes.USER.IOS_REQUEST_PUSH_PERMS.SUCCESS, "USER/IOS_REQUEST_PUSH_PERMS/COMPLETE"],
    [actionTypes.USER.REFRESH_FB_TOKEN.SUCCESS, "USER/REFRESH_FB_TOKEN/COMPLETE"],
    [
      actionTypes.USER.IOS_REQUEST_PUSH_PERMS.PRE_PROMPT_SKIP,
      "USER/IOS_REQUEST_PUSH_PERMS/PRE_PROMPT_SKIP",
    ],
    [actionTypes.USER.ONBOARDING_ACCEPT_CONTACTS, "USER/ONBOARDING/ACCEPT_CONTACTS"],
    [actionTypes.USER.ONBOARDING_BACK, "USER/ONBOARDING/BACK"],
    [actionTypes.USER.ONBOARDING_WELCOMED, "USER/ONBOARDING/WELCOMED"],
    [actionTypes.USER.PHOTO_PERMISSION_DENIED, "USER/PHOTO/PERMISSION_DENIED"],
    [actionTypes.USER.PHOTO_PERMISSION_UNKNOWN, "USER/PHOTO/PERMISSION_UNKNOWN"],
    [actionTypes.DOWNLOADS.START, "DOWNLOADS/START"],
    [actionTypes.DOWNLOADS.FAILURE, "DOWNLOADS/FAILURE"],
    [actionTypes.DEMO_MODE.START, "DEMO_MODE/START"],
    [
      actionTypes.RECOMMENDATION.EPISODE.GET_BY_USER.FAILURE,
      "RECOMMENDATION/EPISODE/GET_BY_USER/FAILURE",
    ],
    [actionTypes.SETTINGS.SHOWS.SET, "SETTINGS/SHOWS/SET"],
    [actionTypes.SETTINGS.PREFERENCES.SET.START, "SETTINGS/PREFERENCES/SET/START"],
    [actionTypes.SHOWS.SEARCH.CACHE_HIT, "SHOWS/SEARCH/CACHE_HIT"],
    [
      actionTypes.SHOWS.SUBSCRIBE_FROM_RSS.CANDIDATE_URL_REJECTED,
      "SHOWS/SUBSCRIBE_FROM_RSS/CANDIDATE_URL_REJECTED",
    ],
    [actionTypes.FRIENDS.FIND.CLEAR, "FRIENDS/FIND/CLEAR"],
  ])("%s is spelled exactly", (actual, expected) => {
    expect(actual).toBe(expected);
  });

  // Texts a reader might derive from the key path, though the table spells them otherwise:
  // `PLAYER.HISTORY.GET.START` is "HISTORY/GET/START", and `CONTACTS.GET.SUCCESS` ends in
  // COMPLETE.
  it.each([
    "CONTACTS/GET/SUCCESS",
    "HISTORY/GET_FROM_NATIVE/SUCCESS",
    "RECOMMENDATION/SHARE/SUCCESS",
    "USER/IOS_REQUEST_PUSH_PERMS/SUCCESS",
    "USER/REFRESH_FB_TOKEN/SUCCESS",
    "PLAYER/HISTORY/GET/START",
    "ACTIVITY_FEED/GET/START",
    "USER/ONBOARDING_BACK",
  ])("has no %s", (text) => {
    expect(all).not.toContain(text);
  });

  it("keeps its literal types", () => {
    // The annotations are the check: were the table's values widened to `string`, these
    // assignments would fail type checking.
    const start: "EPISODES/GET/START" = actionTypes.EPISODES.GET.START;
    const history: "HISTORY/GET/SUCCESS" = actionTypes.PLAYER.HISTORY.GET.SUCCESS;
    const complete: "CONTACTS/GET/COMPLETE" = actionTypes.CONTACTS.GET.SUCCESS;
    expect([start, history, complete]).toHaveLength(3);
  });

  it("cannot be changed at run time", () => {
    expect(Object.isFrozen(actionTypes)).toBe(true);
    // `Object.freeze` is shallow, so a deeply nested group is checked besides the table itself.
    expect(Object.isFrozen(actionTypes.RECOMMENDATION.EPISODE.GET)).toBe(true);
  });
});

describe("isFailureType", () => {
  // FAILURE must be a whole last segment: "DOWNLOADS/FAILURE" counts,
  // "PLAYER/NATIVE_STATE_RESPONSE_FAILURE" does not.
  it.each([
    ["EPISODES/GET/FAILURE", true],
    ["DOWNLOADS/FAILURE", true],
    ["BRANCH/FAILURE", true],
    ["PLAYER/ERROR", true],
    ["PLAYER/NATIVE_STATE_RESPONSE_FAILURE", false],
    ["CONTACTS/GET/COMPLETE", false],
    ["EPISODES/GET/SUCCESS", false],
  ])("%s → %s", (type, expected) => {
    expect(isFailureType(type)).toBe(expected);
  });

  it("counts every failure phase of the table", () => {
    const failures = all.filter(isFailureType);
    // 83 operations, the plain DOWNLOADS/FAILURE and PLAYER/ERROR
    expect(failures).toHaveLength(85);
  });
});
