import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

const TOKEN = "0123456789abcdef0123456789abcdef";
const fetchSpy = vi.fn(async (_url: string, _init: RequestInit) => new Response("1"));

beforeEach(() => {
  vi.resetModules();
  fetchSpy.mockClear();
  vi.stubGlobal("fetch", fetchSpy);
});
afterEach(() => vi.unstubAllGlobals());

describe("productAnalytics (web)", () => {
  it.each([
    ["a few events", 3, true],
    ["a long offline spell's worth", 400, false],
  ])("sends %s with keepalive %s", async (_name, count, keepalive) => {
    const { productAnalytics } = await import("./index.web");
    await productAnalytics.init(TOKEN);
    for (let i = 0; i < count; i++) productAnalytics.track("Navigate", { fromRoute: `Route${i}` });
    productAnalytics.flush();

    expect(fetchSpy).toHaveBeenCalledTimes(1);
    const [url, init] = fetchSpy.mock.calls[0];
    expect(url).toBe("https://api.mixpanel.com/track");
    expect(JSON.parse(String(init.body))).toHaveLength(count);
    expect(init.keepalive).toBe(keepalive);
  });
});
