import { act, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { renderWithProviders } from "#/test/render";
import { AppNavigatorContainer } from "./AppNavigatorContainer";
import { navigateToRoute } from "./navigationService";
import { ROUTE_NAMES } from "./routes";

const settle = () =>
  act(async () => {
    for (let turn = 0; turn < 5; turn += 1) await new Promise((done) => setTimeout(done, 0));
  });

// Screen readers move by headings; the screens beneath the top one are hidden from them.
describe("every screen of the navigator", () => {
  it.each(ROUTE_NAMES)("%s has a level-one heading", async (route) => {
    renderWithProviders(<AppNavigatorContainer />);
    await settle();
    act(() => navigateToRoute(route as never)());
    await settle();
    // A screen's header may come with its module, which a busy machine loads slowly.
    const headings = await screen.findAllByRole("heading", { level: 1 }, { timeout: 15_000 });
    expect(headings.length).toBeGreaterThan(0);
  });
});
