import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { t } from "#/i18n";
import FriendRecommendationsList from "#/screens/catalog/shared/FriendRecommendationsList";
import { renderWithProviders } from "#/test/render";
import { makeSignedInStore } from "#/test/store";
import { FriendActivityScreen } from "./FriendActivityScreen";

describe("Friend Activity", () => {
  it("is titled Friend Activity", () => {
    expect(FriendActivityScreen.navigationOptions({ theme: "light" }).title).toBe(
      "Friend Activity",
    );
  });

  it("without friends' listens asks the user to find friends, and the button opens Find Friends", async () => {
    const { opened } = renderWithProviders(<FriendRecommendationsList />, {
      store: makeSignedInStore({ friendEpisodes: { ids: [] } }),
      navigation: true,
    });
    // Before the friends' listens come, the blank state.
    const blank = screen.getByTestId("friend-recommendations-empty");
    expect(blank.textContent?.replace(/\s+/g, " ")).toContain("your friends are listening to.");
    fireEvent.click(
      within(blank).getByRole("button", { name: t("friendActivity.findFriendsButton") }),
    );
    await waitFor(() => expect(opened().map((route) => route.screen)).toEqual(["FindFriends"]));
  });
});
