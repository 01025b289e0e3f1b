/*
 * Checks the link chosen for an episode and what sharing it does, with the in-memory share
 * platform in place of a real share sheet. The share tests set the outcome first, dispatch the
 * thunk, then read the recorded links or the toast.
 */
import { afterEach, describe, expect, it } from "vitest";
import { sharedLinks, shareMemory } from "#/platform/share/memory";
import { makeTestStore } from "#/test/store";
import { episodeWebLink, shareEpisode } from "./episodeSharing";

// The share memory outlives a single test; without the reset, earlier links would break the check
// for an empty list.
afterEach(() => shareMemory.reset());

describe("episodeWebLink", () => {
  it.each([
    ["its own web page", { id: 3, url: "https://pods.example/ep/3" }, "https://pods.example/ep/3"],
    ["the site's page without one", { id: 3 }, "https://vantrel.test/episodes/3"],
    [
      "the site's page for an odd address",
      { id: 3, url: "javascript:alert(1)" },
      "https://vantrel.test/episodes/3",
    ],
  ])("gives %s", (_case, episode, link) => {
    expect(episodeWebLink(episode)).toBe(link);
  });
});

describe("shareEpisode", () => {
  const episode = { id: 3, show: 9, title: "Tides" };
  // The store holds show 9, which the episode names, so the subject can start with the show's
  // title.
  const setup = () => makeTestStore({ shows: { 9: { id: 9, title: "The Sea" } } });

  it("says so when the link went to the clipboard", async () => {
    const { dispatch, getState } = setup();
    shareMemory.setLinkResult("copied");
    await dispatch(shareEpisode(episode, "Episode Screen"));
    expect(sharedLinks.map((link) => link.subject)).toEqual(["The Sea: Tides"]);
    expect(getState().toast).toMatchObject({ message: "Link copied", type: "info" });
  });

  it("tells the listener when it could not share", async () => {
    const { dispatch, getState } = setup();
    // An error as the result makes sharing fail; the awaited thunk still resolves, because it
    // turns the failure into a toast.
    shareMemory.setLinkResult(new Error("no sheet"));
    await dispatch(shareEpisode(episode, "Episode Screen"));
    expect(getState().toast).toMatchObject({ type: "error" });
  });

  it("shares nothing for an episode without an id", async () => {
    const { dispatch } = setup();
    await dispatch(shareEpisode({}, "Episode Screen"));
    expect(sharedLinks).toEqual([]);
  });
});
