/*
 * Checks what the web build says about its device. The user-agent parsers are called directly with
 * sample strings, since they keep no state that outlives a call. The unique id lives both in a
 * module variable and in localStorage, so its tests clear both beforehand and import the module
 * afresh to act as a page restart.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { browserName, systemOf, tabletFromUserAgent, UNIQUE_ID_STORAGE_KEY } from "./index.web";

const UA = {
  androidPhone:
    "Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36",
  androidTablet:
    "Mozilla/5.0 (Linux; Android 12; SM-X700) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36",
  iPhone:
    "Mozilla/5.0 (iPhone; CPU iPhone OS 17_1_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.1 Mobile/15E148 Safari/604.1",
  iPhoneChrome:
    "Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/119.0 Mobile/15E148 Safari/604.1",
  macFirefox:
    "Mozilla/5.0 (Macintosh; Intel Mac OS X 10.15; rv:121.0) Gecko/20100101 Firefox/121.0",
  windowsEdge:
    "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36 Edg/120.0.0.0",
  unknown: "curl/8.0",
};

describe("web device facts", () => {
  // Columns are user agent, browser, system, version and tablet. The Edge string also names Chrome
  // and Safari, so that row fails if the more specific name is not tried first. The two Android
  // strings differ in the word "Mobile", which alone decides the tablet column.
  it.each([
    [UA.androidPhone, "Chrome", "Android", "13", false],
    [UA.androidTablet, "Chrome", "Android", "12", true],
    [UA.iPhone, "Safari", "iOS", "17.1.2", false],
    [UA.iPhoneChrome, "Chrome", "iOS", "16.0", false],
    [UA.macFirefox, "Firefox", "macOS", "10.15", false],
    [UA.windowsEdge, "Edge", "Windows", "10.0", false],
    [UA.unknown, "Browser", "Unknown", "", false],
  ])("%s", (ua, browser, system, version, tablet) => {
    expect(browserName(ua)).toBe(browser);
    expect(systemOf(ua)).toEqual({ name: system, version });
    expect(tabletFromUserAgent(ua)).toBe(tablet);
  });

  it("prefers the real brand of client hints over the engine and decoys", () => {
    const brands = [
      { brand: "Not_A Brand", version: "8" },
      { brand: "Chromium", version: "120" },
      { brand: "Google Chrome", version: "120" },
    ];
    // The Edge user agent is passed on purpose: the answer "Chrome" can only have come from the
    // brand list, with "Google " cut off.
    expect(browserName(UA.windowsEdge, { brands })).toBe("Chrome");
    // The slice leaves the decoy and the engine, so the engine's name is used for want of a better
    // one.
    expect(browserName("", { brands: brands.slice(0, 2) })).toBe("Chromium");
  });
});

describe("web unique id", () => {
  beforeEach(() => {
    localStorage.clear();
    vi.resetModules();
  });

  const load = async () => (await import("./index.web")).deviceInfo;

  it("creates an id once and finds it again after a restart", async () => {
    const first = (await load()).getUniqueId();
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(localStorage.getItem(UNIQUE_ID_STORAGE_KEY)).toBe(first);

    // Drops the module's cached id, so a match can only come from localStorage.
    vi.resetModules();
    expect((await load()).getUniqueId()).toBe(first);
  });

  it("replaces a stored value that is not an id", async () => {
    localStorage.setItem(UNIQUE_ID_STORAGE_KEY, "<script>");
    const id = (await load()).getUniqueId();
    expect(id).not.toBe("<script>");
    expect(localStorage.getItem(UNIQUE_ID_STORAGE_KEY)).toBe(id);
  });

  it("still answers, for this session, when storage is blocked", async () => {
    // The read throws before anything can be stored, so the equal second answer below proves that
    // the module variable holds the id.
    const getItem = vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new DOMException("blocked", "SecurityError");
    });
    const info = await load();
    const id = info.getUniqueId();
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    expect(info.getUniqueId()).toBe(id);
    getItem.mockRestore();
  });

  it("is never an emulator", async () => {
    await expect((await load()).isEmulator()).resolves.toBe(false);
  });
});
