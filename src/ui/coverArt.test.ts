/*
 * Checks which picture is chosen for a show or an episode, and that image source objects are
 * reused. The cover cases pass small records holding just the fields under test, so each result
 * shows how far the search went before it found a non-empty value. The source cases compare by
 * identity, since equal but separate objects would defeat the reuse.
 */
import { describe, expect, it } from "vitest";
import {
  getEpisodeCoverUrl,
  getShowCoverUrl,
  getSourceObjectForUri,
  PLACEHOLDER_IMAGE_BASE_URL,
} from "./coverArt";

describe("getShowCoverUrl", () => {
  const only600 = { coverImageThumb_600: "u600", coverImageThumbTemp: "", coverImage: "full" };

  // Sizes are tried as asked, then 300 and 600 larger, then 300 smaller. So 900 reaches the 600
  // thumbnail last, while 1200 stops at 900, skips the empty temporary thumbnail and takes the
  // full cover.
  it.each([
    [300, "u600"],
    [600, "u600"],
    [900, "u600"],
    [1200, "full"],
  ])("finds the nearest thumbnail for %i", (size, expected) => {
    expect(getShowCoverUrl(only600, size)).toBe(expected);
  });

  it("falls back to the temporary thumbnail before the full cover", () => {
    expect(getShowCoverUrl({ coverImageThumbTemp: "temp", coverImage: "full" }, 1200)).toBe("temp");
  });

  it("gives the placeholder only when asked to", () => {
    expect(getShowCoverUrl({}, 300)).toBe(`${PLACEHOLDER_IMAGE_BASE_URL}300x300.jpg`);
    expect(getShowCoverUrl({ coverImage: "" }, 600)).toMatch(/600x600\.jpg$/);
    expect(getShowCoverUrl({}, 300, false)).toBeUndefined();
    expect(getShowCoverUrl(undefined, 300, false)).toBeUndefined();
  });
});

describe("getEpisodeCoverUrl", () => {
  it.each([
    ["the show's cover wins", { coverImageThumb_600: "own" }, { coverImage: "show" }, 600, "show"],
    [
      "the show thumbnails on the episode next",
      { showCoverImageThumb_300: "s300", coverImageThumb_600: "own" },
      {},
      600,
      "s300",
    ],
    ["the episode's own art last", { coverImageThumb_900: "own900" }, null, 600, "own900"],
    ["nothing, never a placeholder", {}, {}, 300, undefined],
  ])("%s", (_, episode, show, size, expected) => {
    expect(getEpisodeCoverUrl(episode, show, size)).toBe(expected);
  });
});

describe("getSourceObjectForUri", () => {
  it("returns the identical object for an equal pair", () => {
    expect(getSourceObjectForUri("a")).toBe(getSourceObjectForUri("a", false));
    expect(getSourceObjectForUri("a", true)).not.toBe(getSourceObjectForUri("a"));
    expect(getSourceObjectForUri("a", true)).toEqual({ uri: "a", recommended: true });
  });

  it("makes a source without a uri when there is none", () => {
    expect(getSourceObjectForUri(undefined)).toEqual({ recommended: false });
    // Null and undefined share one cache entry, hence toBe and not toEqual.
    expect(getSourceObjectForUri(null)).toBe(getSourceObjectForUri(undefined));
  });
});
