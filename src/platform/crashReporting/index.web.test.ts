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
