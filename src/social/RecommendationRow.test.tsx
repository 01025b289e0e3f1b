/*
 * Renders the row through the shared provider wrapper and checks what a listener can see and
 * press. A table of cases covers the like link and the counter, which depend on the likes switch,
 * the reactions and the user's own reaction. The later tests follow presses out to the callbacks
 * and the navigation, then drop the recommender's record to see what disappears.
 */
import { fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { renderWithProviders } from "#/test/render";
import { plainText } from "#/test/text";
import RecommendationRow from "./RecommendationRow";

const MAYA = { id: 2, fullName: "Maya Chen", avatarUrl: "https://p.test/2.png" };
const base = { id: 501, user: 2, episode: 7, note: "Lovely.", createdAt: "2024-05-20T06:00:00Z" };
const mine = { id: 60, user: 1 };

describe("RecommendationRow", () => {
  it.each([
    ["likes off", false, { reactions: [mine], userReaction: mine }, null, null],
    ["likes on, no likes", true, { reactions: [] }, "Like", null],
    ["liked by the user alone", true, { reactions: [mine], userReaction: mine }, "Unlike", "1"],
  ])(
    "with %s: the like link and the counter as it says",
    (_case, likesEnabled, extra, link, counter) => {
      renderWithProviders(
        <RecommendationRow
          recommendation={{ ...base, ...extra }}
          user={MAYA}
          likesEnabled={likesEnabled}
        />,
      );
      // The anchored pattern keeps the counter's button out, whose label comes from another text.
      // A missing link becomes null, so the hidden case compares like the others.
      expect(screen.queryByRole("button", { name: /^(Like|Unlike)$/ })?.textContent ?? null).toBe(
        link,
      );
      const pill = screen.queryByTestId("recommendation-likes");
      expect(pill ? plainText(pill.textContent) : null).toBe(counter);
    },
  );

  it("hands presses to its caller, and the counter opens the likes", () => {
    const onProfilePress = vi.fn();
    const onReactionPress = vi.fn();
    const recommendation = { ...base, reactions: [{ id: 61, user: 4 }] };
    const view = renderWithProviders(
      <RecommendationRow
        recommendation={recommendation}
        user={MAYA}
        likesEnabled
        onProfilePress={onProfilePress}
        onReactionPress={onReactionPress}
      />,
      { navigation: true },
    );
    // The photo and the name carry the same label, and the photo comes first in the tree, so index
    // 1 is the name in the bubble.
    fireEvent.click(screen.getAllByRole("button", { name: "Maya Chen" })[1]);
    fireEvent.click(screen.getByRole("button", { name: "Like" }));
    fireEvent.click(screen.getByTestId("recommendation-likes"));
    expect(onProfilePress).toHaveBeenCalledWith(MAYA);
    expect(onReactionPress).toHaveBeenCalledWith(recommendation);
    expect(view.opened()).toEqual([
      { screen: "RecommendationReactions", params: { recommendationId: 501 } },
    ]);
  });

  it("without the recommender's record shows no name and no press on the photo", () => {
    const onProfilePress = vi.fn();
    renderWithProviders(
      <RecommendationRow recommendation={{ ...base, note: "" }} onProfilePress={onProfilePress} />,
    );
    // Likes are off by default and the photo loses its button role without a user, so no button at
    // all may remain.
    expect(screen.queryAllByRole("button")).toEqual([]);
    expect(screen.getByTestId("recommendation-row").textContent).not.toContain("Lovely.");
  });
});
