/*
 * Renders the episode page from one full set of properties with small changes for each case, and
 * checks which parts and texts appear. Presence is tested by test id and wording by text, while
 * alerts are read from an in-memory list. Covered are premium and refused access, the
 * recommendations and listeners row, the comments and the missing description.
 */
import { fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { resetAlerts, shownAlerts } from "#/platform/alert/memory";
import { renderWithProviders } from "#/test/render";
import { plainText } from "#/test/text";
import EpisodeDetail, { type EpisodeDetailProps } from "./EpisodeDetail";
import type { EpisodeRecommendation } from "./episodeScreenProps";

// The alert list outlives a single test; without the reset, `shownAlerts[0]` could belong to an
// earlier one.
afterEach(() => resetAlerts());

/**
 * Has no subtitle or notes, which the missing-description case relies on. The count of 2 is
 * independent of the single recommendation passed in.
 */
const EPISODE = { id: 7, show: 3, title: "Seven", showTitle: "Three", globalRecCount: 2 };
/**
 * Her id differs from the `ownUserId` of 1 below, so she counts as a friend.
 */
const MAYA = { id: 2, fullName: "Maya Chen", firstName: "Maya", avatarUrl: "m.png" };
const REC: EpisodeRecommendation = { id: 11, user: 2, episode: 7, note: "Good.", person: MAYA };

function props(changes: Partial<EpisodeDetailProps> = {}): EpisodeDetailProps {
  // One mock serves every handler, so a case that must tell handlers apart has to pass its own.
  const handler = vi.fn();
  return {
    episodeId: 7,
    playlistEpisodeIds: [],
    episode: EPISODE,
    show: { id: 3, title: "Three" },
    episodeDescriptions: null,
    downloadState: null,
    isSaved: false,
    isStarred: false,
    playbackHistory: null,
    hasAccess: true,
    loadState: null,
    listeners: [MAYA],
    recommendations: [REC],
    userRecommendation: null,
    listenersCount: 1,
    recPostLoadState: null,
    recDeleteLoadState: null,
    isUserRecommended: false,
    isConnected: true,
    commentsEnabled: true,
    recommendationLikesEnabled: false,
    saveForLaterEnabled: true,
    hideListeners: false,
    recommendInfoShown: true,
    loadFailed: false,
    ownUserId: 1,
    onRetry: handler,
    onRefresh: handler,
    onReactionPress: handler,
    onRecommendSubmit: handler,
    onRecommendDelete: handler,
    onStarPress: handler,
    onSharePress: handler,
    onDownload: handler,
    onCancelDownload: handler,
    onDeleteDownload: handler,
    onShowPress: handler,
    onListenersPress: handler,
    onProfilePress: handler,
    onGlobalRecsPress: handler,
    onRecommendInfoShow: handler,
    ...changes,
  };
}

/**
 * The episode is put into the store as well as the properties, under the same id.
 */
const draw = (changes: Partial<EpisodeDetailProps> = {}) =>
  renderWithProviders(<EpisodeDetail {...props(changes)} />, {
    initial: { episodes: { 7: EPISODE } },
  });

const text = () => plainText(document.body.textContent);
const has = (testId: string) => screen.queryByTestId(testId) !== null;

describe("the Episode page", () => {
  it("for a premium episode one may open, keeps Download and Save and drops the social parts", () => {
    draw({ show: { id: 3, isPremium: true } });
    expect([has("episode-recommend"), has("episode-share"), has("episode-recs")]).toEqual([
      false,
      false,
      false,
    ]);
    expect([has("episode-download-button"), has("episode-save")]).toEqual([true, true]);
    // The default recommendation has a note and comments are enabled, so only the premium show can
    // remove them.
    expect(has("episode-comments")).toBe(false);
  });

  it("without access shows the cover and the notice alone", () => {
    draw({ hasAccess: false });
    expect(text()).toContain("This is a premium episode.");
    // The episode title carries the page's heading role, so no heading means no title.
    expect(screen.queryByRole("heading")).toBeNull();
    expect(has("episode-play-button")).toBe(false);
  });

  // Each row holds the name, the changed properties, the recommendations text and the listeners
  // text, with null for no text. In the last row the one listener has id 1, the same as
  // `ownUserId`.
  it.each([
    ["listeners shown, recs", {}, "2 recs", "1 friend listened"],
    [
      "listeners shown, no recs",
      { episode: { ...EPISODE, globalRecCount: 0 } },
      null,
      "1 friend listened",
    ],
    ["listeners hidden, recs", { hideListeners: true }, "2 recommendations", null],
    [
      "you alone listened",
      { listeners: [{ id: 1, fullName: "Me" }], recommendations: [] },
      "2 recs",
      "You listened",
    ],
  ])("with %s: the recommendations and listeners texts", (_case, changes, recs, listeners) => {
    draw(changes);
    const recsText = has("episode-recs")
      ? plainText(screen.getByTestId("episode-recs").textContent)
      : null;
    // With a count of 0 the button is there but holds only the dot; its empty text becomes null
    // here.
    expect(recsText || null).toBe(recs);
    const listenText = has("episode-listeners")
      ? plainText(screen.getByTestId("episode-listeners").textContent)
      : null;
    expect(listenText).toBe(listeners);
  });

  it("has no social row with listeners hidden and no recommendations", () => {
    draw({ hideListeners: true, episode: { ...EPISODE, globalRecCount: 0 } });
    expect([has("episode-recs"), has("episode-listeners")]).toEqual([false, false]);
  });

  it("says there are no recommendations yet when the empty dot is pressed", () => {
    draw({ episode: { ...EPISODE, globalRecCount: 0 } });
    // Found by its accessibility label, as no text is drawn beside the empty dot.
    fireEvent.click(screen.getByRole("button", { name: "No recs" }));
    expect(shownAlerts.map((alert) => plainText(alert.title))).toEqual(["No Recommendations Yet"]);
    expect(shownAlerts[0].options?.cancelable).toBe(false);
  });

  it("shows a divider instead of comments when none has a note", () => {
    draw({ recommendations: [{ ...REC, note: "" }] });
    expect(has("episode-comments")).toBe(false);
    draw({});
    // The row comes from the second draw, since the only recommendation of the first has an empty
    // note.
    expect(screen.getAllByTestId("recommendation-row")).toHaveLength(1);
  });

  it("says when the publisher gave no description", () => {
    draw();
    expect(text()).toContain("The publisher of this episode hasn’t added a description yet.");
  });
});
