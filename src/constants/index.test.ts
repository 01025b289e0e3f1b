/*
 * Pins constants that are stored or sent, so that a changed value or a reordered onboarding step
 * fails a test.
 */
import { describe, expect, it } from "vitest";
import { FOLLOW_DISTANCE, ONBOARDING_STEPS, TOKEN_TYPES } from "#/constants";

describe("app constants", () => {
  it("walks the onboarding steps in order, with the stored values", () => {
    // Entries come in declaration order and arrays compare by position, so swapping two steps
    // fails even with every value intact.
    expect(Object.entries(ONBOARDING_STEPS)).toEqual([
      ["CHOOSE_LOGIN", "login"],
      ["LOGIN_PHONE_EMAIL", "login_phone_email"],
      ["LOGIN_SIGN_IN", "login_sign_in"],
      ["WELCOME", "welcome"],
      ["CHOOSE_NAME", "choose_name"],
      ["FOLLOW_REFERRER", "follow_referrer"],
      ["CONFIRM_PROFILE", "confirm_profile"],
      ["FACEBOOK_FRIENDS", "fb_friends"],
      ["TWITTER_FRIENDS", "twitter_friends"],
      ["FOLLOW_CONTACTS", "follow_contacts"],
      ["IMPORT_PODCASTS", "import_podcasts"],
      ["SUBSCRIBE_TO_PODCASTS", "subscribe"],
      ["INVITE", "invite"],
      ["IOS_GRANT_PUSH_PERMISSION", "ios_push"],
      ["DONE", "done"],
    ]);
    expect(Object.isFrozen(ONBOARDING_STEPS)).toBe(true);
  });

  // Values can differ from their keys, as FACEBOOK and "fbtoken" do, so each is written out; the
  // first column only feeds the title.
  it.each([
    ["TOKEN_TYPES.BEARER", TOKEN_TYPES.BEARER, "Bearer"],
    ["TOKEN_TYPES.DEVICE", TOKEN_TYPES.DEVICE, "device"],
    ["TOKEN_TYPES.FACEBOOK", TOKEN_TYPES.FACEBOOK, "fbtoken"],
    ["FOLLOW_DISTANCE.OTHER", FOLLOW_DISTANCE.OTHER, 999],
  ])("%s is %s", (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });
});
