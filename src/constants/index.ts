// Values that stay fixed for a build. Ids in quotes are stored in the persisted state or sent to
// the server or analytics, so they must never change.

// Server, web and store addresses. A URL counts as an API URL when it starts with API_URL.
export const API_URL = "https://api.vantrel.test/api/v1";
export const BASE_URL = "https://vantrel.test";
export const WEBAPP_URL = "https://app.vantrel.test";
/**
 * Where pages of the web site shown inside the app load from: the site itself, or in development
 * the development server's stand-ins (a web view cannot be answered by the fake back end).
 */
export const WEB_PAGES_URL: string = import.meta.env.VITE_WEB_PAGES_URL || BASE_URL;
/**
 * The random-people service demo mode takes its made-up names and photos from: a setting of the
 * build, answered by the development back end unless a build points it elsewhere.
 */
export const RANDOM_PEOPLE_URL: string =
  import.meta.env.VITE_RANDOM_PEOPLE_URL || "https://people.vantrel.test";

/** The production Android application id; other bundle ids are test or beta installs. */
export const GOOGLE_STORE_ID = "test.vantrel.app";
const APPLE_STORE_NUMBER = "1000000000";
export const APPLE_STORE_ID = `id${APPLE_STORE_NUMBER}`;
export const GOOGLE_STORE_URL = `https://play.google.com/store/apps/details?id=${GOOGLE_STORE_ID}`;
export const APPLE_STORE_URL = `https://apps.apple.com/app/${APPLE_STORE_ID}`;
export const APP_STORE_REVIEW_URL =
  `itms-apps://itunes.apple.com/WebObjects/MZStore.woa/wa/viewContentsUserReviews?id=${APPLE_STORE_NUMBER}` +
  "&onlyLatestVersion=true&pageNumber=0&sortOrdering=1&type=Purple+Software";
export const TWITTER_URL = "https://twitter.com/vantrel";

export const AUTH0_DOMAIN = "vantrel.auth.test";
// Supplied with the build; the fallback is the development tenant's client.
export const AUTH0_CLIENT_ID: string =
  import.meta.env.VITE_AUTH0_CLIENT_ID || "vantrelDevClient0000000000000000";

// Vocabularies of ids.
export const TOKEN_TYPES = Object.freeze({
  DEVICE: "device",
  FACEBOOK: "fbtoken",
  BEARER: "Bearer",
} as const);
export type TokenType = (typeof TOKEN_TYPES)[keyof typeof TOKEN_TYPES];

export const LOGIN_TYPES = Object.freeze({
  APPLE: "apple",
  EMAIL: "email",
  FACEBOOK: "facebook",
  GOOGLE: "google",
  HANDOFF_TOKEN: "handoff",
  PASSWORD: "password",
  PHONE: "phone",
} as const);
export type LoginType = (typeof LOGIN_TYPES)[keyof typeof LOGIN_TYPES];

// In the order the onboarding flow walks them; keys name analytics events, values live in the state.
export const ONBOARDING_STEPS = Object.freeze({
  CHOOSE_LOGIN: "login",
  LOGIN_PHONE_EMAIL: "login_phone_email",
  LOGIN_SIGN_IN: "login_sign_in",
  WELCOME: "welcome",
  CHOOSE_NAME: "choose_name",
  FOLLOW_REFERRER: "follow_referrer",
  CONFIRM_PROFILE: "confirm_profile",
  FACEBOOK_FRIENDS: "fb_friends",
  TWITTER_FRIENDS: "twitter_friends",
  FOLLOW_CONTACTS: "follow_contacts",
  IMPORT_PODCASTS: "import_podcasts",
  SUBSCRIBE_TO_PODCASTS: "subscribe",
  INVITE: "invite",
  IOS_GRANT_PUSH_PERMISSION: "ios_push",
  DONE: "done",
} as const);
export type OnboardingStep = (typeof ONBOARDING_STEPS)[keyof typeof ONBOARDING_STEPS];

// A missing distance counts as OTHER; the values also end the plural string keys.
export const FOLLOW_DISTANCE = Object.freeze({
  SELF: 0,
  FRIEND: 1,
  FRIEND_OF_FRIEND: 2,
  OTHER: 999,
} as const);
export type FollowDistance = (typeof FOLLOW_DISTANCE)[keyof typeof FOLLOW_DISTANCE];

export const FEEDBACK_TYPES = Object.freeze({
  CONTACT: "contact",
  ISSUE: "issue",
  FEATURE: "feature",
} as const);
export type FeedbackType = (typeof FEEDBACK_TYPES)[keyof typeof FEEDBACK_TYPES];

export const TOAST_TYPE_INFO = "info";
export const TOAST_TYPE_SUCCESS = "success";
export const TOAST_TYPE_ERROR = "error";
export type ToastType =
  typeof TOAST_TYPE_INFO | typeof TOAST_TYPE_SUCCESS | typeof TOAST_TYPE_ERROR;

export const THEME_LIGHT = "light";
export const THEME_DARK = "dark";
export type ThemeName = typeof THEME_LIGHT | typeof THEME_DARK;

export const SEARCH_CONTEXT_SEARCH_SCREEN = "SearchScreen";
export const SEARCH_CONTEXT_FIND_FRIENDS_SCREEN = "FindFriendsScreen";

/** Bit of `user.oneTimeFlags`: the recommendation explainer has been shown. */
export const ONE_TIME_FLAG_RECOMMENDATION_INFO = 1;

export const FB_READ_PERMISSIONS: readonly string[] = Object.freeze([
  "user_friends",
  "email",
  "public_profile",
]);

/** Staff accounts, left out of team-skipping analytics events. */
export const ULVIX_PEOPLE_IDS: readonly string[] = Object.freeze([
  "1000001",
  "1000002",
  "1000003",
  "1000004",
  "1000005",
]);

// Limits, ratios and sizes (sizes in layout units).
export const MAX_LENGTH = Object.freeze({
  NAME: 40,
  SCREEN_NAME: 30,
  BIO: 160,
} as const);

/** Played ratio from which someone counts as having listened to an episode. */
export const EPISODE_LISTEN_THRESHOLD = 0.2;
/** Played ratio from which an episode counts as played. */
export const COMPLETED_PLAYED_RATIO = 1;
export const PROGRESS_CIRCLE_SIZE_ADJUSTMENT = 0.85;

export const PODCAST_LIST_IMAGE_WIDTH = 64;
export const PODCAST_LIST_IMAGE_HEIGHT = 64;
export const PODCAST_LIST_IMAGE_WIDTH_WITH_BORDER = 66;
export const PODCAST_LIST_IMAGE_HEIGHT_WITH_BORDER = 66;
export const PODCAST_LIST_SMALL_IMAGE_WIDTH = 48;
export const PODCAST_LIST_SMALL_IMAGE_HEIGHT = 48;
export const PODCAST_LIST_SMALL_IMAGE_WIDTH_WITH_BORDER = 50;
export const PODCAST_LIST_SMALL_IMAGE_HEIGHT_WITH_BORDER = 50;
export const PODCAST_LIST_ITEM_IMAGE_TEXT_SPACING = 10;
export const ONBOARDING_ICON_SIZE = 100;

/** One fully transparent pixel, for people without an avatar. */
export const TRANSPARENT_PIXEL_URI =
  "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=";

/**
 * The text put before every contact value before hashing: 14 lower-case letters, supplied with
 * the build (`VITE_CONTACT_DATA_SALT`), never kept in the source. It must equal the server's, or
 * uploaded contacts never match anyone; null when the build has none or a malformed one, and
 * then no contact is uploaded.
 */
export function contactDataSalt(): string | null {
  const salt = import.meta.env.VITE_CONTACT_DATA_SALT;
  return typeof salt === "string" && /^[a-z]{14}$/.test(salt) ? salt : null;
}

// Polling of premium feeds, in ms.
export const PREMIUM_FEED_POLLING_INTERVAL = 3_600_000;
export const PREMIUM_NETWORK_ERROR_FEED_POLLING_INTERVAL = 300_000;
export const PREMIUM_ERROR_FEED_POLLING_INTERVAL = 86_400_000;

// Catalogue fetching, in ms unless named otherwise.
/** Most episode ids in one by-id request. */
export const EPISODES_CHUNK_SIZE = 100;
/** How old the popular ranking must be before it is asked for again, unless by hand. */
export const POPULAR_EPISODES_POLLING_INTERVAL = 14_400_000;
/** How many of the best-ranked episodes get their records fetched with the ranking. */
export const POPULAR_EPISODES_PREFETCH_COUNT = 10;
/** Least age of the latest-episodes list before it is polled again. */
export const LATEST_EPISODES_POLLING_INTERVAL = 300_000;
/** Least age of a failed latest-episodes poll before the next one. */
export const LATEST_EPISODES_RETRY_INTERVAL = 5_000;
/** Random wait between deciding to poll the latest episodes and asking. */
export const LATEST_EPISODES_POLL_DELAY = { MIN: 50, MAX: 1_000 } as const;
/** Age of a stored show from which a stale-only show fetch asks for it again. */
export const SHOW_STALE_INTERVAL = 600_000;
