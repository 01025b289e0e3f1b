/*
 * Drives the real navigator to the roadmap through the navigation service, then checks the address
 * handed to the web view and the parameters the link passes to the Feedback route. The recorder
 * hangs on the navigator's onStateChange, so it has to be there before anything navigates.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { t } from "#/i18n";
import { AppNavigatorContainer } from "#/navigation/AppNavigatorContainer";
import { getCurrentScreen, navigateToRoadmap } from "#/navigation/navigationService";
import { navigationRecorder } from "#/test/navigation";
import { renderWithProviders } from "#/test/render";
import { settle } from "#/test/time";
import { ROADMAP_PAGE_URL } from "./RoadmapContainer";

describe("the roadmap", () => {
  it("shows the site's roadmap page and sends ideas to the Feedback form as a contact", async () => {
    const navigation = navigationRecorder();
    renderWithProviders(<AppNavigatorContainer onStateChange={navigation.onStateChange} />);
    await settle(5);
    // The service call returns a function that does the navigating, hence the second pair of
    // parentheses.
    act(() => navigateToRoadmap()());
    const page = await screen.findByTestId("web-view");
    expect(page.getAttribute("data-uri")).toBe(ROADMAP_PAGE_URL);
    expect(ROADMAP_PAGE_URL).toBe("https://vantrel.test/roadmap/");

    fireEvent.click(screen.getByRole("link", { name: t("support.roadmap.descriptionLink") }));
    expect(getCurrentScreen()).toBe("Feedback");
    expect(navigation.params("Feedback")).toEqual({
      title: "Request a Feature",
      feedbackType: "contact",
    });
  });
});
