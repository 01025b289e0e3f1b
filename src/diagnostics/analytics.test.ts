/*
 * Runs the analytics layer against in-memory platform modules and compares the calls they
 * recorded. A fresh set of modules is loaded before each test and kept in `m`, which the helpers
 * read at call time. Tests either hold the service's start to look at queueing, or let it start
 * first and then check exclusions, timed events and user identity.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// The layer keeps its queue and start state for the process, so each test loads it afresh.
async function load() {
  // The reset must come before the imports. Those that follow share one new module registry, so
  // the fakes inspected here are the same instances the analytics layer calls.
  vi.resetModules();
  const analytics = await import("./analytics");
  const context = await import("#/session/identity");
  const product = await import("#/platform/productAnalytics/memory");
  const app = await import("#/platform/appAnalytics/memory");
  const crash = await import("#/platform/crashReporting/memory");
  const deviceInfo = await import("#/platform/deviceInfo/memory");
  product.productAnalyticsMemory.reset();
  app.resetAppAnalytics();
  crash.resetCrashReporting();
  return { analytics, context, product, app, crash, deviceInfo };
}

type Loaded = Awaited<ReturnType<typeof load>>;
let m: Loaded;
const sent = () => m.product.productAnalyticsMemory.sent();
const breadcrumbs = () => m.crash.callsOf("addBreadcrumb").map(([b]) => b.message);

/**
 * Clears the records after setting the user, so a test sees only the calls it makes itself.
 */
async function asUser(user: Record<string, unknown>) {
  m.context.setUser(user);
  m.product.productAnalyticsMemory.reset();
  m.app.resetAppAnalytics();
  m.crash.resetCrashReporting();
}

beforeEach(async () => {
  m = await load();
});
afterEach(() => vi.restoreAllMocks());

describe("analytics", () => {
  it("holds calls until the service has started, then sends them in order", async () => {
    // Has to precede `initialize`, which asks the service to start at once.
    m.product.productAnalyticsMemory.holdStart();
    m.analytics.initialize();
    m.analytics.track("Pull To Refresh");
    m.analytics.setScreen("HomeScreen");
    m.analytics.track("Show Subscribe", { showId: 3 });
    expect(sent()).toEqual([]);
    // Breadcrumbs and the app-analytics screen call do not wait for the service; only calls to the
    // product service are queued.
    expect(breadcrumbs()).toEqual(["Pull To Refresh", "Show Subscribe"]);
    expect(m.app.appAnalyticsCalls).toEqual([
      { method: "setCurrentScreen", args: ["HomeScreen", "HomeScreen"] },
    ]);

    m.product.productAnalyticsMemory.finishStart();
    // The queue is drained in a promise callback, so one microtask turn must pass before "Log Out"
    // is tracked; it then goes straight out, behind the queued calls.
    await Promise.resolve();
    m.analytics.track("Log Out");
    expect(sent()).toEqual([
      ["track", "Pull To Refresh"],
      ["registerSuperProperties", { Screen: "HomeScreen" }],
      ["track", "Show Subscribe", { showId: 3 }],
      ["track", "Log Out"],
    ]);
  });

  it("sends nothing to the service when it fails to start, but still leaves breadcrumbs", async () => {
    m.product.productAnalyticsMemory.holdStart();
    m.analytics.initialize();
    m.analytics.track("Navigate", { fromRoute: "A", toRoute: "B" });
    m.product.productAnalyticsMemory.failStart();
    // Lets the rejection handler run: it empties the queue, dropping "Navigate", and later calls
    // are no longer queued.
    await Promise.resolve();
    m.analytics.track("Log Out");
    expect(sent()).toEqual([]);
    expect(breadcrumbs()).toEqual(["Navigate", "Log Out"]);
  });

  describe("once started", () => {
    beforeEach(async () => {
      m.analytics.initialize();
      await Promise.resolve();
    });

    it("leaves emulators out of events and breadcrumbs, not out of screens or error messages", async () => {
      m.deviceInfo.answerEmulatorCheck(true);
      // The emulator answer arrives asynchronously. The flag is read from the freshly loaded
      // module, the one the analytics layer consults on each event.
      await vi.waitFor(async () =>
        expect((await import("#/constants/device")).deviceIsEmulator).toBe(true),
      );
      m.analytics.track("Episode Start", { episodeId: 1 });
      m.analytics.trackUserFacingError("Playback Error", { code: 2 });
      m.analytics.setScreen("ShowScreen");
      expect(sent()).toEqual([["registerSuperProperties", { Screen: "ShowScreen" }]]);
      expect(breadcrumbs()).toEqual([]);
      // The error's event is suppressed like any other, but its message is captured without asking
      // whether events are excluded.
      expect(m.crash.callsOf("captureMessage")).toEqual([
        ["User facing error: Playback Error", { level: "info" }],
      ]);
      expect(m.app.appAnalyticsCalls).toHaveLength(1);
    });

    it("sends no events for a Facebook test user", async () => {
      // Mixed case on purpose: the address is lower-cased before its domain is compared.
      await asUser({ id: 5, email: "open_abc@TFBNW.net" });
      m.analytics.track("Log In", { type: "facebook" });
      m.analytics.track("Onboarding v2 Start", {}, true);
      expect(sent()).toEqual([]);
    });

    it("keeps staff out of the onboarding funnel only", async () => {
      await asUser({ id: 1000001, email: "staff@vantrel.app" });
      // The third argument asks to skip team accounts. The next call omits it, so the same user's
      // "Log In" goes out.
      m.analytics.track("Onboarding v2 Start", { loginType: "email" }, true);
      m.analytics.track("Log In", { type: "email" });
      expect(sent()).toEqual([["track", "Log In", { type: "email" }]]);
    });

    it("sends a timed event only once per start", () => {
      // No start has been marked yet, so this finish is dropped. The first finish after the start
      // removes the mark, which leaves the second one with nothing to report.
      m.analytics.trackTimedFinish("Time To Stream");
      m.analytics.trackTimedStart("Time To Stream");
      m.analytics.trackTimedFinish("Time To Stream", { episodeId: 9 });
      m.analytics.trackTimedFinish("Time To Stream", { episodeId: 9 });
      expect(sent()).toEqual([
        ["timeEvent", "Time To Stream"],
        ["track", "Time To Stream", { episodeId: 9 }],
      ]);
    });

    it("flushes after the background event", () => {
      m.analytics.trackAndFlush("App State Background");
      expect(sent()).toEqual([["track", "App State Background"], ["flush"]]);
    });

    // A missing or null trait means unknown and leaves the property out, while false is a real
    // answer and must be sent.
    it.each([
      ["left out", {}, undefined],
      ["false", { twitterConnected: false }, false],
      ["null", { twitterConnected: null }, undefined],
    ])("sets the user's identity and properties (Twitter trait %s)", (_name, traits, twitter) => {
      const user = {
        id: 42,
        followedByCount: 3,
        signupDetails: { interface: "ios", method: "email", referrer: 7 },
      };
      m.analytics.setUserContext(user, { numSubscriptions: 12, ...traits });
      // The user has no `followingCount`, so it is counted as 0 rather than left out.
      const counts = { "Followers Count": 3, "Following Count": 0, "Subscriptions Count": 12 };
      // Order matters here: the identity is set before the properties that belong to it.
      const [identify, register, people] = sent();
      expect(identify).toEqual(["identify", "42"]);
      expect(register).toEqual(["registerSuperProperties", counts]);
      // The referrer 7 is reduced to true, the absent invite source becomes null, and the id stays
      // a number here although `identify` gets the string "42".
      expect(people[1]).toEqual({
        ...counts,
        "Invite Source": null,
        "Signup Interface": "ios",
        "Signup Method": "email",
        "Signup Referred": true,
        "Ulvix User ID": 42,
        ...(twitter === undefined ? {} : { "Twitter Connected": twitter }),
      });
      expect(m.app.appAnalyticsCalls).toEqual([{ method: "setUserId", args: ["42"] }]);
    });

    it("resets the identity on sign-out", () => {
      // Works with no user set beforehand: both services are told to forget the identity
      // regardless.
      m.analytics.clearUserContext();
      expect(sent()).toEqual([["reset"]]);
      expect(m.app.appAnalyticsCalls).toEqual([{ method: "setUserId", args: [null] }]);
    });
  });
});
