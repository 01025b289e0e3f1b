/*
 * Answers questions about the device from what a browser reveals: its user agent, its client hints
 * where present, and an id kept in localStorage. The parsers take the user agent as an argument,
 * and deviceInfo feeds them the current one on each call. Only the unique id is remembered, in a
 * module variable backed by storage.
 */
import { GOOGLE_STORE_ID } from "#/constants";
import { BUILD_VERSION } from "#/constants/build";
import type { DeviceInfoApi } from "./types";

/**
 * Renaming this key would give every known browser a new id.
 */
export const UNIQUE_ID_STORAGE_KEY = "ulvix:deviceUniqueId";

const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

interface UserAgentData {
  brands?: { brand: string; version: string }[];
  mobile?: boolean;
  platform?: string;
}

function userAgent(): string {
  return typeof navigator === "undefined" ? "" : navigator.userAgent || "";
}

function userAgentData(): UserAgentData | undefined {
  if (typeof navigator === "undefined") return undefined;
  return (navigator as Navigator & { userAgentData?: UserAgentData }).userAgentData;
}

/** The browser's name, e.g. "Chrome", "Firefox", "Safari". */
export function browserName(ua: string, data?: UserAgentData): string {
  // Brand lists hold decoys such as "Not A(Brand" and the engine "Chromium" beside the real name.
  const brands = (data?.brands ?? []).map((b) => b.brand).filter((b) => !/not.?a.?brand/i.test(b));
  // With "Not_A Brand", "Chromium" and "Google Chrome" the decoy is filtered out, the engine
  // passed over and "Google Chrome" chosen. Chromium is the answer only when no other brand is
  // left.
  const named = brands.find((b) => b !== "Chromium") ?? brands[0];
  if (named) return named.replace(/^Google /, "").replace(/^Microsoft /, "");
  // The order matters: Edge and Opera also say "Chrome/", and Chrome also says "Safari/", so the
  // most widely copied names are tested last.
  if (/Edg(e|A|iOS)?\//.test(ua)) return "Edge";
  if (/OPR\/|Opera/.test(ua)) return "Opera";
  if (/Firefox\/|FxiOS\//.test(ua)) return "Firefox";
  if (/Chrome\/|CriOS\//.test(ua)) return "Chrome";
  if (/Safari\//.test(ua)) return "Safari";
  return "Browser";
}

function isIPadDesktopMode(ua: string): boolean {
  // iPadOS asks for desktop pages and says "Macintosh"; only the touch points give it away.
  return /Macintosh/.test(ua) && typeof navigator !== "undefined" && navigator.maxTouchPoints > 1;
}

/** The operating system's name and version as far as the user agent tells them. */
export function systemOf(ua: string, data?: UserAgentData): { name: string; version: string } {
  // iOS must be tested before macOS because iPhones say "like Mac OS X", and Android before Linux
  // because its user agents name both.
  const ios = /\b(iPhone|iPad|iPod)\b/.test(ua) || isIPadDesktopMode(ua);
  // Takes the pattern's first group and turns underscores into dots, so "17_1_2" becomes "17.1.2".
  // No match gives an empty version, as for an iPad in desktop mode.
  const version = (pattern: RegExp) => pattern.exec(ua)?.[1]?.replace(/_/g, ".") ?? "";
  if (ios) return { name: "iOS", version: version(/OS (\d+(?:_\d+)*) like Mac OS X/) };
  if (/Android/.test(ua)) return { name: "Android", version: version(/Android (\d+(?:\.\d+)*)/) };
  if (/CrOS/.test(ua)) return { name: "ChromeOS", version: "" };
  if (/Windows/.test(ua))
    return { name: "Windows", version: version(/Windows NT (\d+(?:\.\d+)*)/) };
  if (/Mac OS X/.test(ua)) return { name: "macOS", version: version(/Mac OS X (\d+(?:[._]\d+)*)/) };
  if (/Linux/.test(ua)) return { name: "Linux", version: "" };
  return { name: data?.platform || "Unknown", version: "" };
}

export function tabletFromUserAgent(ua: string): boolean {
  return /iPad/.test(ua) || isIPadDesktopMode(ua) || (/Android/.test(ua) && !/Mobile/.test(ua));
}

function newUuid(): string {
  if (typeof crypto.randomUUID === "function") return crypto.randomUUID();
  // randomUUID needs a secure context; a plain-http dev server still has getRandomValues.
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  // Sets the version 4 and variant bits that a random UUID must carry and keeps the other bits
  // random: 0xff becomes 0x4f here and 0xbf in byte 8.
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  // Padding keeps two digits per byte, so 5 becomes "05"; without it the slices below would cut at
  // the wrong places.
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

let uniqueId: string | undefined;

function readOrCreateUniqueId(): string {
  try {
    const stored = localStorage.getItem(UNIQUE_ID_STORAGE_KEY);
    // A damaged or foreign value fails the pattern and is overwritten with a new id.
    if (stored && UUID_PATTERN.test(stored)) return stored;
    const created = newUuid();
    localStorage.setItem(UNIQUE_ID_STORAGE_KEY, created);
    return created;
  } catch {
    // Storage blocked (private mode, sandboxed frame): the id lasts for this session only.
    return newUuid();
  }
}

export const deviceInfo = {
  getBrand: () => "Web",
  getBundleId: () => GOOGLE_STORE_ID,
  isTablet: () => tabletFromUserAgent(userAgent()),
  getModel: () => browserName(userAgent(), userAgentData()),
  getReadableVersion: () => BUILD_VERSION,
  getSystemName: () => systemOf(userAgent(), userAgentData()).name,
  getSystemVersion: () => systemOf(userAgent(), userAgentData()).version,
  getUniqueId: () => {
    // Storage is first touched when the id is asked for, not at import. Keeping the result gives
    // one id per page load even when each storage access fails.
    uniqueId ??= readOrCreateUniqueId();
    return uniqueId;
  },
  isEmulator: () => Promise.resolve(false),
} satisfies DeviceInfoApi;
