import { createLRU } from "lru.min";

/** Base URL of the placeholder-image service for shows without cover art. */
export const PLACEHOLDER_IMAGE_BASE_URL = "https://placehold.co/";

export interface ImageSource {
  uri?: string;
  recommended: boolean;
}

type CoverFields = Record<string, unknown> | null | undefined;

const THUMB_SIZES = (size: number) => [size, size + 300, size + 600, size - 300];

function firstThumb(record: CoverFields, prefix: string, size: number): string | undefined {
  if (!record) return undefined;
  for (const candidate of THUMB_SIZES(size)) {
    const value = record[`${prefix}${candidate}`];
    if (typeof value === "string" && value !== "") return value;
  }
  return undefined;
}

const nonEmpty = (value: unknown) =>
  typeof value === "string" && value !== "" ? value : undefined;

export function placeholderImageUrl(size: number): string {
  return `${PLACEHOLDER_IMAGE_BASE_URL}${size}x${size}.jpg`;
}

/** The show's cover nearest to `size`, else its other covers, else (optionally) a placeholder. */
export function getShowCoverUrl(show: CoverFields, size: number, withPlaceholder = true) {
  const url =
    firstThumb(show, "coverImageThumb_", size) ??
    nonEmpty(show?.coverImageThumbTemp) ??
    nonEmpty(show?.coverImage);
  if (url) return url;
  return withPlaceholder ? placeholderImageUrl(size) : undefined;
}

/** The show's cover wins over the episode's own art; never a placeholder. */
export function getEpisodeCoverUrl(episode: CoverFields, show: CoverFields, size: number) {
  return (
    getShowCoverUrl(show, size, false) ??
    firstThumb(episode, "showCoverImageThumb_", size) ??
    firstThumb(episode, "coverImageThumb_", size)
  );
}

// Stable source objects let pure image views skip redrawing.
const sources = createLRU<string, ImageSource>({ max: 500 });

export function getSourceObjectForUri(uri?: string | null, recommended = false): ImageSource {
  const key = JSON.stringify([uri ?? null, recommended]);
  let source = sources.get(key);
  if (!source) {
    source = uri ? { uri, recommended } : { recommended };
    sources.set(key, source);
  }
  return source;
}
