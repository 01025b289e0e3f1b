import { createRequire } from "node:module";
import * as Sentry from "@sentry/react";
import { describe, expect, it, vi } from "vitest";
import { createCrashReporting } from "./index.web";
import type { CrashReportUser } from "./types";

const DSN = "https://0123456789abcdef0123456789abcdef@crash.example/42";

type Item = Record<string, unknown>;
const envelopes: string[] = [];

// Sentry's own sender replaced by one that keeps the envelopes it would post.
const transport: Sentry.BrowserOptions["transport"] = (options) =>
  Sentry.createTransport(options, async (request) => {
    const body = request.body;
    envelopes.push(typeof body === "string" ? body : new TextDecoder().decode(body));
    return { statusCode: 200 };
  });

/** The events in the captured envelopes: each item is a header line, then its payload. */
function sentEvents(): Item[] {
  return envelopes.flatMap((envelope) => {
    const lines = envelope.split("\n").filter(Boolean);
    const events: Item[] = [];
    for (let i = 1; i < lines.length - 1; i++) {
      if ((JSON.parse(lines[i]) as Item).type === "event") events.push(JSON.parse(lines[i + 1]));
    }
    return events;
  });
}

describe("crashReporting (web)", () => {
  it("loads no SDK without a DSN; a development build shows reports in the console, sanitised", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const load = vi.fn();
    const crash = createCrashReporting(load, "");
    await crash.init({ release: "2.4.0" });
    crash.captureException(new Error("failed at https://ada:console-secret@premium.example/"));
    expect(load).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(warn).toHaveBeenCalledTimes(1));
    expect(JSON.stringify(warn.mock.calls)).not.toContain("console-secret");
    warn.mockRestore();
  });

  it("reports through Sentry with every credential masked and the user as an id", async () => {
    const crash = createCrashReporting();
    // Made before the SDK has loaded: kept and sent with the first report.
    crash.addBreadcrumb({
      category: "http",
      message: "HTTP request failure: /oauth/ro",
      level: "error",
      data: { statusCode: 400, code: "TIMEOUT", errorText: '{"refresh_token":"crumb-secret' },
    });
    // A sign-in link opened in the browser leaves its tokens in the page address.
    window.history.replaceState(null, "", "/#id_token=page-secret&state=x");
    const started = crash.init({ dsn: DSN, release: "2.4.0", environment: "test", transport });
    crash.setUser({ id: "42", email: "ada@vantrel.example", username: "ada" } as CrashReportUser);
    crash.captureException(new Error("failed at https://ada:message-secret@premium.example/"), {
      fingerprint: ["clientHttp400", "/oauth/ro"],
      extra: { errorInfo: { access_token: "extra-secret", detail: "Bad request" } },
    });
    await started;
    await Sentry.flush(2000);
    window.history.replaceState(null, "", "/");

    const text = envelopes.join("\n");
    for (const secret of [
      "crumb-secret",
      "message-secret",
      "extra-secret",
      "ada@vantrel",
      "page-secret",
    ])
      expect(text).not.toContain(secret);

    const [event] = sentEvents();
    expect(event).toMatchObject({
      release: "2.4.0",
      environment: "test",
      fingerprint: ["clientHttp400", "/oauth/ro"],
      extra: { errorInfo: { access_token: "REMOVED", detail: "Bad request" } },
      exception: { values: [{ value: "failed at https://***@premium.example/" }] },
    });
    expect(event.user).toEqual({ id: "42" });
    expect(event.request).toMatchObject({ url: "http://localhost:3000/#id_token=REMOVED&state=x" });
    expect(event.breadcrumbs).toContainEqual(
      expect.objectContaining({
        category: "http",
        data: { statusCode: 400, code: "TIMEOUT", errorText: '{"refresh_token":"REMOVED"' },
      }),
    );
  });

  it("reports an error nothing caught, with the cause it wraps", async () => {
    const crash = createCrashReporting();
    await crash.init({ dsn: DSN, release: "2.4.0", transport });
    const error = new Error("uncaught at start", { cause: new Error("the disk was full") });
    dispatchEvent(new ErrorEvent("error", { error, message: `Uncaught ${error.message}` }));
    await Sentry.flush(2000);
    const event = sentEvents().find((sent) => JSON.stringify(sent).includes("uncaught at start"));
    const values = (event?.exception as { values: { value: string }[] } | undefined)?.values;
    expect(values?.map((value) => value.value)).toEqual(["the disk was full", "uncaught at start"]);
  });
});

describe("crashReporting (web) on the app's lean build of the SDK", () => {
  // Ids and times differ from run to run, and so do the test runner's frames under the app's;
  // everything else must match.
  const varying = new Set(["event_id", "sent_at", "timestamp", "trace_id", "span_id"]);
  const steady = (text: string) =>
    JSON.parse(text, (key, value) => {
      if (varying.has(key)) return typeof value;
      if (key === "frames")
        return value.filter((frame: Item) => /\/src\//.test(`${frame.filename}`));
      return value;
    }) as unknown;

  it("sends the envelope the SDK's published build sends", async () => {
    const require = createRequire(import.meta.url);
    const published = () => require("@sentry/browser");
    const sent: unknown[][] = [];
    for (const sdk of [undefined, published]) {
      // Each SDK fresh, as a page loads it: no client or scope left from the run before.
      vi.resetModules();
      delete (globalThis as { __SENTRY__?: unknown }).__SENTRY__;
      if (sdk) vi.doMock("@sentry/react", sdk);
      const Sdk: typeof Sentry = await import("@sentry/react");
      const { createCrashReporting: create } = await import("./index.web");
      const lines: unknown[] = [];
      const crash = create();
      await crash.init({
        dsn: DSN,
        release: "2.4.0",
        environment: "test",
        transport: (options) =>
          Sdk.createTransport(options, async (request) => {
            const body = request.body;
            const text = typeof body === "string" ? body : new TextDecoder().decode(body);
            lines.push(...text.split("\n").filter(Boolean).map(steady));
            return { statusCode: 200 };
          }),
      });
      crash.setUser({ id: "42" });
      crash.addBreadcrumb({ category: "player", message: "Play pressed", level: "info" });
      const error = new Error("failed to play", { cause: new Error("the disk was full") });
      crash.captureException(error, { tags: { screen: "Episode" } });
      crash.captureMessage("The queue was empty");
      await Sdk.flush(2000);
      vi.doUnmock("@sentry/react");
      sent.push(lines);
    }
    expect(sent[0]).toHaveLength(6);
    expect(sent[0]).toEqual(sent[1]);
  });
});
