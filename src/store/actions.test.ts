/*
 * Checks that the single import point for actions hands out the same objects as the modules that
 * define them. A table pairs each source module with the names expected from it, and every name is
 * looked up on both sides and compared by identity. The remaining tests pin what must stay out of
 * the barrel and two constants it also offers.
 */
import { describe, expect, it } from "vitest";
import * as subscriptionActions from "#/catalog/subscriptionActions";
import * as accountActions from "#/session/accountActions";
import * as authActions from "#/session/authActions";
import * as settingsActions from "#/session/settingsActions";
import * as friendActions from "#/social/friendActions";
import * as recommendationActions from "#/social/recommendationActions";
import * as actions from "#/store/actions";
import * as connectivity from "#/store/connectivity";
import * as keyboard from "#/store/keyboard";

/**
 * The loose type allows lookup by names known only as strings, including names that the barrel
 * does not export.
 */
const offered = actions as Record<string, unknown>;

describe("the action barrel", () => {
  // Only the names listed here are compared, so a new action is covered once it is added to its
  // module's row. The user row merges two modules; if both exported one name, the later spread,
  // `accountActions`, would supply the expected object.
  it.each<[string, Record<string, unknown>, string[]]>([
    ["connectivity", connectivity, ["connectivityChanged", "updateConnectivity"]],
    ["keyboard", keyboard, ["keyboardUp", "keyboardDown"]],
    [
      "subscription",
      subscriptionActions,
      [
        "addSubscription",
        "removeSubscription",
        "getSubscriptionsForUser",
        "exportOpml",
        "subscriptionActions",
      ],
    ],
    [
      "settings",
      settingsActions,
      [
        "enableNotifications",
        "setPreferences",
        "getPreferences",
        "getShowConfigs",
        "setShowConfig",
        "updateInterfaceStyleFromNative",
        "settingsActions",
      ],
    ],
    [
      "friend",
      friendActions,
      [
        "friendActions",
        "findFriends",
        "getFriendsByIds",
        "focusProfileForScreenName",
        "getFollowRequests",
        "acceptFollowRequest",
        "rejectFollowRequest",
        "removeFollower",
        "getFollows",
        "getFollowedBy",
        "postFollow",
        "postUnfollow",
        "getProfile",
        "getSuggestedFriends",
        "getListeningNow",
        "getReferredFriends",
      ],
    ],
    [
      "recommendation",
      recommendationActions,
      [
        "recommendationActions",
        "recommendEpisode",
        "deleteEpisodeRecommendation",
        "reactToRecommendation",
        "deleteRecommendationReaction",
        "getRecommendationReactions",
        "getRecommendationsForEpisode",
        "getRecommendationsForUser",
        "tweetRecommendation",
        "shareRecommendation",
      ],
    ],
    [
      "user",
      { ...authActions, ...accountActions },
      [
        "confirmLogout",
        "logout",
        "getFacebookToken",
        "getCurrentUserProfile",
        "loginWithEmail",
        "confirmEmailLogin",
        "verifyEmailBegin",
        "verifyEmailConfirm",
        "handleMagicLink",
        "loginWithApple",
        "connectFacebook",
        "loginWithFacebook",
        "loginWithGoogle",
        "loginWithHandoffToken",
        "loginWithStoredData",
        "loginWithPhone",
        "confirmPhoneLogin",
        "iosRequestPushNotifPerms",
        "iosShowNativePushPermsRequestDialog",
        "checkPhotoPermission",
        "requestPhotoPermission",
        "setScreenName",
        "setAccountPrivacy",
        "setPassword",
        "setProfile",
        "getStats",
        "refreshAuthToken",
        "chooseAndUploadProfilePhoto",
        "getPlaybackHistory",
        "setOneTimeFlag",
        "userActions",
      ],
    ],
  ])("offers the %s actions as the very objects of their module", (_module, source, names) => {
    for (const name of names) {
      // Without this check, a name missing from both the module and the barrel would pass, since
      // undefined is identical to undefined. The second argument of `expect` puts the name into
      // the failure message, as one test covers a whole row.
      expect(source[name], name).toBeDefined();
      // Identity is needed, not likeness: a wrapper or copy that behaves the same still fails.
      expect(offered[name], name).toBe(source[name]);
    }
  });

  // These two names belong to the same modules whose actions the barrel offers above, so exporting
  // those modules whole could let such a name through.
  it("offers no slice reducer", () => {
    expect(offered).not.toHaveProperty("connectivity");
    expect(offered).not.toHaveProperty("keyboard");
  });

  it("offers the premium-feed polling intervals", () => {
    // Read as milliseconds, 3,600,000 is 60 × 60 × 1000, one hour. The interval after an error is
    // 24 times as long, one day.
    expect(actions.PREMIUM_FEED_POLLING_INTERVAL).toBe(3_600_000);
    expect(actions.PREMIUM_ERROR_FEED_POLLING_INTERVAL).toBe(86_400_000);
  });
});
