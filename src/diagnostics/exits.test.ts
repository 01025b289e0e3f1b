import { legacy_createStore } from "@reduxjs/toolkit";
import * as Sentry from "@sentry/react";
import fc from "fast-check";
import { HttpResponse, http } from "msw";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { actionTypes } from "#/constants/actionTypes";
import { createCrashReporting } from "#/platform/crashReporting/index.web";
import type { CrashReportUser } from "#/platform/crashReporting/types";
import { createProductAnalytics } from "#/platform/productAnalytics/index.web";
import { server } from "#dev/testServer";
import { createRemoteDevEnhancer } from "./actionHistory";
import type { RemoteDevReport } from "./remoteDevReport";
import { sendFeedback } from "./remoteDevSlice";
import { noteSecretUrl } from "./sanitize";

// A hostile tester's view: secrets of every shape the app meets, planted anywhere in state,
// actions, reports, breadcrumbs and analytics, must not appear in anything that leaves.

const NAMES = [
  "authToken",
  "refresh_token",
  "tokens",
  "auth",
  "pass",
  "pwd",
  "password",
  "passwd",
  "otp",
  "pin",
  "passcode",
  "code",
  "signInCode",
  "sessionId",
  "cookie",
  "cookies",
  "Set-Cookie",
  "X-Api-Key",
  "Authorization",
  "client_secret",
  "registration_id",
];

type Shape = (secret: string, name: string) => unknown;

// Where a credential can sit: as a field, a key, a header, or inside text of many kinds.
const TEXT_SHAPES: Shape[] = [
  (s, n) => `${n}: ${s}`,
  (s, n) => `{"${n}":"${s}","expires_in":86400}`,
  (s, n) => `{"id":1,"${n}":"${s}`,
  (s, n) => `{"${n}": {"value": "${s}"}}`,
  (s, n) => `{\\"${n}\\":\\"${s}\\"}`,
  (s, n) => `{'${n}': '${s}'}`,
  (s, n) => `grant_type=x&${n}=${s}`,
  (s, n) => `a=1,${n}=${s}`,
  (s, n) => `https://h.example/cb?${n}=${s}#x`,
  (s, n) => `https://h.example/#${n}=${s}`,
  (s) => `https://ada:${s}@premium.example/feed.rss`,
  (s) => `https:\\/\\/ada:${s}@premium.example\\/feed`,
  (s) => `ada:${s}@premium.example/feed`,
  (s) => `//ada:${s}@premium.example/feed`,
  (s) => `Bearer ${s}`,
  (s) => `Token ${s}`,
  (s) => `fbtoken ${s}`,
  (s) => `Basic ${s}`,
  (s) => `eyJhbGciOiJIUzI1NiJ9.eyJ${s}.${s}`,
  (s) => `DELETE /devices/${s}/`,
];
/** A private feed URL the app knows of, as it notes each one before anything could report it. */
const noted = (url: string) => {
  noteSecretUrl(url);
  return url;
};

// Signed audio URLs, private feed URLs (the secret in a path segment or any query value),
// percent-encoded URLs and session cookies, wherever the name beside them.
const URL_SHAPES: Shape[] = [
  (s) => `https://s3.example/ep.mp3?X-Amz-Signature=${s}&X-Amz-Date=20240101`,
  (s) => `https://s3.example/ep.mp3?X-Amz-Credential=AKIA%2F${s}`,
  (s) => `https://cdn.example/ep.mp3?sig=${s}`,
  (s) => `https://cdn.example/ep.mp3?signature=${s}&e=1`,
  (s) => `https://cdn.example/ep.mp3?key=${s}`,
  (s) => `https://premium.example/rss?hash=${s}`,
  (s) => `https://premium.example/rss?private=${s}`,
  (s) => `https%3A%2F%2Fada%3A${s}%40premium.example%2Ffeed`,
  (s) => `ulvix://subscribe/https%253A%252F%252Fada%253A${s}%2540premium.example%252Frss`,
  (s) => `cookie was sid=${s}; Path=/`,
  (s) => noted(`https://premium.example/feeds/${s}/rss`),
  (s) =>
    `GET ${noted(`https://premium.example/p/${s}/feed.xml`).replace("https://premium.example", "")} 404`,
];
TEXT_SHAPES.push(...URL_SHAPES);

const VALUE_SHAPES: Shape[] = [
  (s) => ({ premiumFeedUrl: `https://premium.example/feeds/${s}/rss` }),
  (s) => ({ feedUrl: `https://premium.example/rss/${s}.xml`, show: 7 }),
  (s) => ({ rejectedFeedUrls: [`https://premium.example/p/${s}`] }),
  (s) => ({ stagedFeedUrl: `https://premium.example/rss?token=x&key=${s}` }),
  (s) => ({ audioUrl: `https://s3.example/a.mp3?X-Amz-Security-Token=${s}` }),
  (s) => ({ inviteCode: s }),
  (s) => new Error(`fetch of ${noted(`https://premium.example/${s}/feed`)} failed`),
  (s, n) => ({ [n]: s }),
  (s, n) => new Map([[n, s]]),
  (s, n) => [n, s],
  (s, n) => ({ headers: [[n, s]] }),
  (s) => ({ [`https://ada:${s}@premium.example/feed`]: { title: "Premium" } }),
  (s) => new Map([[`eyJhbGciOiJIUzI1NiJ9.eyJ${s}.c2ln`, 1]]),
  (s) => ({ contacts: [`${s}@contacts.example`] }),
  (s) => ({ contacts: { [`${s}@contacts.example`]: true } }),
  (s, n) =>
    Object.assign(new Error(`failed: ${n}=${s}`), { response: { data: `{"${n}":"${s}"}` } }),
];

const secretArb = fc.stringMatching(/^[a-z]{2}[0-9][a-z0-9]{9,17}$/);
const prose = fc.lorem({ maxCount: 3 });

interface Planted {
  secret: string;
  value: unknown;
}

const textArb: fc.Arbitrary<Planted> = fc
  .record({
    secret: secretArb,
    name: fc.constantFrom(...NAMES),
    shape: fc.constantFrom(...TEXT_SHAPES),
    before: prose,
    after: prose,
  })
  .map(({ secret, name, shape, before, after }) => ({
    secret,
    value: `${before} ${shape(secret, name)} ${after}`,
  }));

const valueArb: fc.Arbitrary<Planted> = fc
  .record({
    secret: secretArb,
    name: fc.constantFrom(...NAMES),
    shape: fc.constantFrom(...VALUE_SHAPES),
  })
  .map(({ secret, name, shape }) => ({ secret, value: shape(secret, name) }));

/** A planted secret wrapped in a few random layers of records, lists and maps. */
const nestedArb: fc.Arbitrary<Planted> = fc
  .tuple(
    fc.oneof(textArb, valueArb),
    fc.array(
      fc.tuple(
        fc.constantFrom("record", "list", "map"),
        fc.constantFrom("data", "body", "x", "note"),
      ),
      {
        maxLength: 4,
      },
    ),
  )
  .map(([planted, layers]) => {
    let value = planted.value;
    for (const [kind, key] of layers) {
      if (kind === "record") value = { [key]: value, other: 1 };
      else if (kind === "list") value = [0, value];
      else value = new Map([[key, value]]);
    }
    return { secret: planted.secret, value };
  });

const scenarioArb = fc.record({
  state: fc.array(nestedArb, { minLength: 1, maxLength: 4 }),
  actions: fc.array(nestedArb, { minLength: 1, maxLength: 4 }),
  filler: fc.anything({ maxDepth: 2 }),
});

function expectNoSecret(text: string, planted: Planted[]) {
  for (const { secret } of planted) {
    expect(text).not.toContain(secret);
    expect(text).not.toContain(secret.slice(2, 10));
  }
}

describe("no planted secret leaves the app", () => {
  it("through the diagnostic report", async () => {
    await fc.assert(
      fc.asyncProperty(scenarioArb, secretArb, async ({ state, actions, filler }, pushToken) => {
        const reports: RemoteDevReport[] = [];
        const rootState = {
          filler,
          user: { notificationToken: pushToken, profile: { id: 1 } },
          slices: state.map((planted) => planted.value),
        };
        const store = legacy_createStore(
          () => rootState,
          createRemoteDevEnhancer({
            send: async (report) => {
              reports.push(report);
            },
          }),
        );
        for (const planted of actions)
          store.dispatch({ type: "SHOWS/GET/FAILURE", payload: planted.value });
        store.dispatch({ type: actionTypes.USER.NOTIFICATION_TOKEN_UPDATED, payload: pushToken });
        store.dispatch(
          sendFeedback.start({ email: null, description: "x", feedbackType: "issue" }),
        );

        await vi.waitFor(() => expect(reports).toHaveLength(1));
        expectNoSecret(JSON.stringify(reports[0]), [
          ...state,
          ...actions,
          { secret: pushToken, value: null },
        ]);
      }),
    );
  });

  describe("through the web SDKs", () => {
    const envelopes: string[] = [];
    const mixpanelItems: Array<Record<string, unknown>> = [];
    const crash = createCrashReporting();
    const analytics = createProductAnalytics();

    beforeAll(async () => {
      await crash.init({
        dsn: "https://0123456789abcdef0123456789abcdef@crash.example/42",
        transport: (options) =>
          Sentry.createTransport(options, async (request) => {
            const body = request.body;
            envelopes.push(typeof body === "string" ? body : new TextDecoder().decode(body));
            return { statusCode: 200 };
          }),
      });
      await analytics.init("0123456789abcdef0123456789abcdef");
      // People updates wait for an identity, as after sign-in.
      analytics.identify("42");
    });
    afterAll(() => Sentry.close());

    it("to crash reporting and product analytics", async () => {
      server.use(
        http.post(/^https:\/\/api-js\.mixpanel\.com\//, async ({ request }) => {
          const data = new URLSearchParams(await request.text()).get("data") ?? "";
          const json = /^[[{]/.test(data) ? data : Buffer.from(data, "base64").toString("utf8");
          mixpanelItems.push(...[JSON.parse(json)].flat());
          return HttpResponse.json({ status: 1, error: null });
        }),
      );
      let run = 0;
      await fc.assert(
        fc.asyncProperty(scenarioArb, textArb, async ({ state, actions }, message) => {
          run += 1;
          envelopes.length = 0;
          mixpanelItems.length = 0;
          const planted = [...state, ...actions, message];
          const event = `Run ${run}`;

          crash.setUser({ id: "42", email: message.secret } as CrashReportUser);
          for (const { value } of state) crash.addBreadcrumb({ category: "http", data: { value } });
          crash.captureException(new Error(String(message.value)), {
            extra: { actions: actions.map((a) => a.value) },
          });
          crash.captureMessage(String(message.value));
          const properties = Object.fromEntries(planted.map((p, i) => [`p${i}`, p.value]));
          analytics.registerSuperProperties({ note: message.value });
          analytics.track(event, properties);
          analytics.setPeopleProperties({ ...properties, run });
          analytics.flush();

          await Sentry.flush(2000);
          await vi.waitFor(
            () => {
              expect(mixpanelItems.some((item) => item.event === event)).toBe(true);
              expect(
                mixpanelItems.some((item) => (item.$set as { run?: number })?.run === run),
              ).toBe(true);
            },
            { timeout: 3000 },
          );
          expect(envelopes.join("\n")).toContain("event");
          expectNoSecret(envelopes.join("\n"), planted);
          expectNoSecret(JSON.stringify(mixpanelItems), planted);
        }),
        { numRuns: 50 },
      );
    }, 120_000);
  });
});
