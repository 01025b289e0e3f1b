import { HttpResponse, http } from "msw";
import { afterEach, describe, expect, it, vi } from "vitest";
import { server } from "#dev/testServer";
import { createProductAnalytics } from "./index.web";

const TOKEN = "0123456789abcdef0123456789abcdef";

/** What Mixpanel posted, decoded: its form field `data` holds JSON (base64 outside batches). */
const sent: Array<{ endpoint: string; items: Array<Record<string, unknown>> }> = [];

function captureMixpanel() {
  server.use(
    http.post(/^https:\/\/api-js\.mixpanel\.com\/(track|engage)\//, async ({ request }) => {
      const data = new URLSearchParams(await request.text()).get("data") ?? "";
      const json = /^[[{]/.test(data) ? data : Buffer.from(data, "base64").toString("utf8");
      const decoded = JSON.parse(json);
      sent.push({ endpoint: new URL(request.url).pathname, items: [decoded].flat() });
      return HttpResponse.json({ status: 1, error: null });
    }),
  );
}

afterEach(() => {
  sent.length = 0;
  window.history.replaceState(null, "", "/");
});

describe("productAnalytics (web)", () => {
  it("loads nothing and sends nothing without a project token", async () => {
    const load = vi.fn();
    const analytics = createProductAnalytics(load);
    await analytics.init("");
    analytics.track("Log In", { type: "email" });
    analytics.flush();
    expect(load).not.toHaveBeenCalled();
  });

  it("sends events and people through Mixpanel with every credential masked", async () => {
    captureMixpanel();
    // A sign-in link opened in the browser leaves its tokens in the page address.
    window.history.replaceState(null, "", "/#access_token=page-access-secret&state=x");
    const analytics = createProductAnalytics();
    await analytics.init(TOKEN);
    analytics.identify("42");
    analytics.registerSuperProperties({ Screen: "HomeScreen", "Followers Count": 3 });
    analytics.track("Log In Failure", {
      type: "email",
      isResend: false,
      error: '{"access_token":"body-access-secret","refresh_tok',
      feed: "https://ada:feed-pass-secret@premium.example/feed.rss",
    });
    analytics.setPeopleProperties({ "Ulvix User ID": 42, refreshToken: "people-secret" });
    analytics.flush();

    const item = (test: (item: Record<string, unknown>) => boolean) =>
      sent.flatMap((batch) => batch.items).find(test);
    const isEvent = (item: Record<string, unknown>) => item.event === "Log In Failure";
    const isPeople = (item: Record<string, unknown>) => "$set" in item;
    await vi.waitFor(() => expect(item(isEvent) && item(isPeople)).toBeTruthy(), 3000);
    const text = JSON.stringify(sent);
    for (const secret of ["page-access", "body-access", "feed-pass", "people-secret"])
      expect(text).not.toContain(secret);

    const event = item(isEvent);
    expect(event).toMatchObject({
      event: "Log In Failure",
      properties: {
        token: TOKEN,
        distinct_id: "42",
        Screen: "HomeScreen",
        "Followers Count": 3,
        type: "email",
        isResend: false,
        feed: "https://***@premium.example/feed.rss",
      },
    });
    const people = item(isPeople);
    expect(people).toMatchObject({
      $token: TOKEN,
      $set: { "Ulvix User ID": 42, refreshToken: "REMOVED" },
    });
  });
  it("sends what the SDK's published core build sends", async () => {
    captureMixpanel();
    // The app's lean build of the SDK, then the published one, through the same calls.
    const published = () =>
      import("mixpanel-browser/dist/mixpanel-core.cjs.js").then((module) => module.default);
    const shapes: unknown[] = [];
    for (const load of [undefined, published]) {
      sent.length = 0;
      localStorage.clear();
      // Each SDK fresh, as a page loads it: no instance or stored identity from the tests before.
      vi.resetModules();
      const { createProductAnalytics: create } = await import("./index.web");
      const analytics = create(load);
      await analytics.init(TOKEN);
      analytics.identify("42");
      analytics.registerSuperProperties({ Screen: "HomeScreen" });
      analytics.track("Play", { episodeId: 7 });
      analytics.setPeopleProperties({ "Ulvix User ID": 42 });
      analytics.flush();
      const items = () => sent.flatMap((batch) => batch.items);
      const find = (test: (item: Record<string, unknown>) => boolean) => items().find(test);
      const play = (item: Record<string, unknown>) => item.event === "Play";
      const people = (item: Record<string, unknown>) => "$set" in item;
      await vi.waitFor(() => expect(find(play) && find(people)).toBeTruthy(), 3000);
      shapes.push({
        events: items()
          .map((item) => item.event)
          .filter(Boolean)
          .sort(),
        play: Object.keys(find(play)?.properties as object).sort(),
        people: Object.keys(find(people) as object).sort(),
      });
    }
    expect(shapes[0]).toEqual(shapes[1]);
  });
});
