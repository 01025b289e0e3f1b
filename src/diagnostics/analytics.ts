import { ULVIX_PEOPLE_IDS } from "#/constants";
import * as device from "#/constants/device";
import { appAnalytics } from "#/platform/appAnalytics";
import { crashReporting } from "#/platform/crashReporting";
import { type AnalyticsProperties, productAnalytics } from "#/platform/productAnalytics";
import { getUser } from "#/store/currentUser";

export type { AnalyticsProperties };

const configuredToken: string = import.meta.env.VITE_ANALYTICS_TOKEN ?? "";
/** The project token at the product-analytics service; empty (nothing recorded) unless configured. */
export const PRODUCT_ANALYTICS_TOKEN = /^[0-9a-f]{32}$/i.test(configuredToken)
  ? configuredToken
  : "";

/** Facebook's test users sign up with addresses at this domain; they stay out of the data. */
export const FACEBOOK_TEST_USER_EMAIL_DOMAIN = "tfbnw.net";

/** The signed-in user's profile, as far as analytics reads it. */
export interface AnalyticsUser {
  id?: number | string | null;
  email?: unknown;
  [field: string]: unknown;
}

/** What the session observer knows about the user beyond the profile. */
export interface SessionUserTraits {
  numSubscriptions?: number;
  twitterConnected?: boolean | null;
  facebookConnected?: boolean | null;
  contactsConnected?: boolean | null;
}

let starting = false;
let ready = false;
let failed = false;
// Calls to the service made before it started, run in order once it has.
const waiting: Array<() => void> = [];
const timedMarks = new Map<string, boolean>();

function run(call: () => void) {
  try {
    call();
  } catch {
    // Analytics never fails its caller.
  }
}

function whenReady(call: () => void) {
  if (ready) run(call);
  // After a failed start nothing would ever run these; don't hold on to them.
  else if (!failed) waiting.push(call);
}

export function initialize(): void {
  if (starting) return;
  starting = true;
  productAnalytics.init(PRODUCT_ANALYTICS_TOKEN).then(
    () => {
      ready = true;
      while (waiting.length > 0) run(waiting.shift()!);
    },
    () => {
      // Not started: events keep leaving breadcrumbs, nothing reaches the service.
      failed = true;
      waiting.length = 0;
    },
  );
}

function isExcluded(skipTeamAccounts: boolean): boolean {
  const user = getUser() as AnalyticsUser | null;
  if (user) {
    const email = typeof user.email === "string" ? user.email.trim().toLowerCase() : "";
    if (email.endsWith(`@${FACEBOOK_TEST_USER_EMAIL_DOMAIN}`)) return true;
    if (skipTeamAccounts && user.id != null && ULVIX_PEOPLE_IDS.includes(String(user.id)))
      return true;
  }
  return device.deviceIsEmulator;
}

/**
 * Records an event. Returns whether it was handed to the service (now, or queued until the
 * service has started): false where events are not recorded (an emulator, a test user, a team
 * account when skipped) or the service could not start.
 */
export function track(
  event: string,
  properties: AnalyticsProperties = {},
  skipTeamAccounts = false,
): boolean {
  if (isExcluded(skipTeamAccounts)) return false;
  // A copy, so a caller changing its record later can't change a queued event.
  const props = { ...properties };
  const hasProps = Object.keys(props).length > 0;
  whenReady(() =>
    hasProps ? productAnalytics.track(event, props) : productAnalytics.track(event),
  );
  crashReporting.addBreadcrumb({ category: "mixpanel", message: event, data: props });
  return !failed;
}

/** For the last event before the app goes to the background. */
export function trackAndFlush(event: string, properties: AnalyticsProperties = {}): void {
  track(event, properties);
  whenReady(() => productAnalytics.flush());
}

export function trackUserFacingError(event: string, properties: AnalyticsProperties = {}): void {
  track(event, properties);
  crashReporting.captureMessage(`User facing error: ${event}`, { level: "info" });
}

export function trackTimedStart(event: string): void {
  timedMarks.set(event, true);
  whenReady(() => productAnalytics.timeEvent(event));
}

export function trackTimedFinish(
  event: string,
  properties: AnalyticsProperties = {},
  skipTeamAccounts = false,
): void {
  if (!timedMarks.get(event)) return;
  track(event, properties, skipTeamAccounts);
  timedMarks.delete(event);
}

const countOr0 = (value: unknown) => (typeof value === "number" ? value : 0);

export function setUserContext(
  user: AnalyticsUser | null,
  traits: Readonly<Record<string, unknown>> = {},
): void {
  if (!user || user.id == null) return;
  const id = String(user.id);
  const signup = (user.signupDetails ?? {}) as Record<string, unknown>;
  const superProperties = {
    "Followers Count": countOr0(user.followedByCount),
    "Following Count": countOr0(user.followingCount),
    "Subscriptions Count": countOr0(traits.numSubscriptions),
  };
  const people: AnalyticsProperties = {
    ...superProperties,
    "Invite Source": signup.inviteSource ?? null,
    "Signup Interface": signup.interface,
    "Signup Method": signup.method,
    "Signup Referred": Boolean(signup.referrer),
    "Ulvix User ID": user.id,
  };
  const connections = [
    ["Twitter Connected", "twitterConnected"],
    ["Facebook Connected", "facebookConnected"],
    ["Contacts Connected", "contactsConnected"],
  ] as const;
  for (const [property, trait] of connections) {
    if (traits[trait] !== undefined && traits[trait] !== null) people[property] = traits[trait];
  }

  whenReady(() => {
    productAnalytics.identify(id);
    productAnalytics.registerSuperProperties(superProperties);
  });
  appAnalytics.setUserId(id);
  whenReady(() => productAnalytics.setPeopleProperties(people));
}

export function clearUserContext(): void {
  whenReady(() => productAnalytics.reset());
  appAnalytics.setUserId(null);
}

export function setScreen(screenName: string): void {
  whenReady(() => productAnalytics.registerSuperProperties({ Screen: screenName }));
  appAnalytics.setCurrentScreen(screenName, screenName);
}

export function setAppIsForeground(isForeground: boolean): void {
  whenReady(() => productAnalytics.registerSuperProperties({ "App Is Foreground": isForeground }));
}

export function setSubscriptionsCount(count: number): void {
  whenReady(() => {
    productAnalytics.registerSuperProperties({ "Subscriptions Count": count });
    productAnalytics.setPeopleProperties({ "Subscriptions Count": count });
  });
}
