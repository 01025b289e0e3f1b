// Apart from the feed reader, so that a download can be capped before the reader has loaded.

/** Most bytes of a feed worth downloading: its first items fit with room to spare. */
export const FEED_MAX_BYTES = 10 * 1024 * 1024;
