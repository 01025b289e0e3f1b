import { decode, encode } from "base-64";

// Older JavaScript engines on phones have no atob/btoa; install the standard ones only where missing.
export function installBase64Globals(target: { atob?: unknown; btoa?: unknown } = globalThis) {
  target.atob ??= decode;
  target.btoa ??= encode;
}
