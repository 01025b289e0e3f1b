import { act, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { renderWithProviders } from "#/test/render";
import { settle } from "#/test/time";
import { AppNavigatorContainer } from "./AppNavigatorContainer";
import { navigateToRoute } from "./navigationService";
import { ROUTE_NAMES } from "./routes";

// Screen readers move by headings; the screens beneath the top one are hidden from them.
describe("every screen of the navigator", () => {
  it.each(ROUTE_NAMES)("%s has a level-one heading", async (route) => {
    renderWithProviders(<AppNavigatorContainer />);
    await settle(5);
    act(() => navigateToRoute(route as never)());
    await settle(5);
    // A screen's header may come with its module, which a busy machine loads slowly.
    const headings = await screen.findAllByRole("heading", { level: 1 }, { timeout: 15_000 });
    expect(headings.length).toBeGreaterThan(0);
  });
});
