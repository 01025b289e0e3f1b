/*
 * Builds cover art and avatar entries from a short label and a colour, as SVG data URIs that image
 * components can take like any other address.
 */
import { getSourceObjectForUri } from "#/ui/coverArt";

// Pictures drawn locally, so the gallery needs no network.
export function picture(label: string, background: string) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120"><rect width="120" height="120" fill="${background}"/><text x="60" y="76" font-family="sans-serif" font-size="44" font-weight="bold" fill="#fff" text-anchor="middle">${label}</text></svg>`;
  // Encoding is required: a bare `#` from a colour would start a URL fragment and cut the picture
  // short.
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

/** Six people; the second one recommended. */
export const PEOPLE = [
  ["AL", "#d35400", "Ada"],
  ["BO", "#2980b9", "Bo"],
  ["CY", "#27ae60", "Cy"],
  ["DE", "#8e44ad", "Dee"],
  ["EL", "#c0392b", "Eli"],
  ["FI", "#16a085", "Fi"],
].map(([label, color, name], i) => ({
  ...getSourceObjectForUri(picture(label, color), i === 1),
  name,
}));

/**
 * Copies, so the flag set in `PEOPLE` stays.
 */
export const PLAIN_PEOPLE = PEOPLE.map((p) => ({ ...p, recommended: false }));
