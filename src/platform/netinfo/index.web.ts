import type { NetInfoApi, NetworkStatus } from "./types";

export type * from "./types";

// The browser's own signals: online and offline, and where the Network Information API exists
// (Chromium on phones) the connection's type and mobile generation. Desktop browsers give no
// type while online ("other").
interface NetworkInformation extends EventTarget {
  type?: string;
  effectiveType?: string;
}

const TYPES = new Set([
  "bluetooth",
  "cellular",
  "ethernet",
  "none",
  "other",
  "unknown",
  "wifi",
  "wimax",
]);
const GENERATIONS: Record<string, string> = { "slow-2g": "2g", "2g": "2g", "3g": "3g", "4g": "4g" };

const connection = (): NetworkInformation | undefined =>
  (navigator as Navigator & { connection?: NetworkInformation }).connection;

export function currentNetworkStatus(): NetworkStatus {
  if (!navigator.onLine) return { type: "none", effectiveType: null };
  const info = connection();
  const type = info?.type !== undefined && TYPES.has(info.type) ? info.type : "other";
  const generation = type === "cellular" ? GENERATIONS[info?.effectiveType ?? ""] : undefined;
  return { type, effectiveType: generation ?? null };
}

export const netInfo = {
  fetch: () => Promise.resolve(currentNetworkStatus()),
  addListener(listener) {
    const changed = () => listener(currentNetworkStatus());
    const info = connection();
    window.addEventListener("online", changed);
    window.addEventListener("offline", changed);
    info?.addEventListener("change", changed);
    // As on the phone, a new listener hears the present state at once.
    changed();
    return () => {
      window.removeEventListener("online", changed);
      window.removeEventListener("offline", changed);
      info?.removeEventListener("change", changed);
    };
  },
} satisfies NetInfoApi;
