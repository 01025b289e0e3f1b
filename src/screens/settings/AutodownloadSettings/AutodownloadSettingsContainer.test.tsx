/*
 * Drives the per-show autodownload screen through its real container and store. Switches and count
 * buttons are found by their accessible names, and results are read from the stored show configs.
 * The refresh test holds back two server answers and lets them go one at a time, to see how long
 * the pull control stays busy.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { HttpResponse, http } from "msw";
import type { ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import { API_URL } from "#/constants";
import { renderWithProviders } from "#/test/render";
import { makeSignedInStore } from "#/test/store";
import { settle } from "#/test/time";
import { server } from "#dev/testServer";
import AutodownloadSettingsContainer from "./AutodownloadSettingsContainer";

// jsdom cannot pull a list down: the refresh control stands in as a button that says whether
// it spins.
vi.mock("react-native", async (original) => ({
  ...(await original<object>()),
  RefreshControl: ({
    refreshing,
    onRefresh,
    children,
  }: {
    refreshing: boolean;
    onRefresh: () => void;
    children?: ReactNode;
  }) => (
    <div>
      <button type="button" aria-label="pull" aria-busy={refreshing} onClick={onRefresh} />
      {children}
    </div>
  ),
}));

const shows = { 101: { id: 101, title: "Alpha" }, 102: { id: 102, title: "Beta" } };

/**
 * `initial` comes after `shows` and could replace it. The returned store gives both the state and,
 * through `types()`, the list of action types seen so far.
 */
function openScreen(initial: Record<string, unknown>) {
  const test = makeSignedInStore({ shows, ...initial });
  renderWithProviders(<AutodownloadSettingsContainer />, { store: test });
  return test;
}

const switchOf = (title: string) => screen.getByRole("switch", { name: title }) as HTMLInputElement;
// Names read as spoken, no-break spaces as blanks.
const named = (text: string) => (name: string) => name.replace(/\s/g, " ") === text;
/**
 * The sign is part of the button's accessible name, so it must stay in the text to match.
 */
const more = (title: string) =>
  screen.getByRole("button", { name: named(`+ More episodes of ${title}`) });
const fewer = (title: string) =>
  screen.getByRole("button", { name: named(`- Fewer episodes of ${title}`) });

describe("the Show Specific Autodownload screen", () => {
  // Alpha has no setting of its own and Beta has null; both follow the global switch.
  it("with the global switch on shows every show on; a show switched off stores its own off", async () => {
    const { getState } = openScreen({
      settings: { autodownloadEpisodes: true, autodownloadCount: 2 },
      showConfigs: { 101: { isSubscribed: true }, 102: { isSubscribed: true, autodownload: null } },
    });
    await settle(5);
    expect([switchOf("Alpha").checked, switchOf("Beta").checked]).toEqual([true, true]);
    fireEvent.click(switchOf("Beta"));
    await settle(5);
    expect(getState().showConfigs[102]).toMatchObject({
      autodownload: false,
      fieldsPendingSync: ["autodownload"],
    });
    // The global switch still holds it on.
    expect(switchOf("Beta").checked).toBe(true);
    // A show without its own count steps from the global one and then keeps its own.
    fireEvent.click(more("Alpha"));
    // The global count is 2 and Alpha has none, so one step up stores 3.
    expect(getState().showConfigs[101].autodownloadCount).toBe(3);
  });

  // The step after 3 is stored as 1000 and shown as "All"; there is nothing above it, and nothing
  // below 1.
  it("steps a count of 3 to All and no further, and a count of 1 no lower", async () => {
    const { getState, types } = openScreen({
      showConfigs: {
        101: { isSubscribed: true, autodownload: true, autodownloadCount: 3 },
        102: { isSubscribed: true, autodownload: true, autodownloadCount: 1 },
      },
    });
    await settle(5);
    fireEvent.click(more("Alpha"));
    await settle(5);
    expect(getState().showConfigs[101].autodownloadCount).toBe(1000);
    expect(screen.getByText("All")).toBeTruthy();
    // Counted after the first step, so the two presses at the limits must add no action of any
    // type, not merely leave the counts alone.
    const sets = types().length;
    fireEvent.click(more("Alpha"));
    fireEvent.click(fewer("Beta"));
    expect(types()).toHaveLength(sets);
    expect(getState().showConfigs[102].autodownloadCount).toBe(1);
  });

  it("spins after a pull until the profile and the listed shows have both come back", async () => {
    const release: Record<string, () => void> = {};
    // Each handler answers when the test calls its entry in `release`. The entry appears once the
    // request has arrived, so waiting for both keys proves that both requests were sent.
    const held = (name: string) => () =>
      new Promise<Response>((resolve) => {
        release[name] = () => resolve(HttpResponse.json(name === "user" ? { id: 1 } : []));
      });
    server.use(
      http.get(`${API_URL}/user/me/`, held("user")),
      http.get(`${API_URL}/shows/`, held("shows")),
    );
    openScreen({ showConfigs: { 101: { isSubscribed: true }, 102: { isSubscribed: true } } });
    await settle(5);
    const pull = screen.getByRole("button", { name: "pull" });
    fireEvent.click(pull);
    await waitFor(() => expect(Object.keys(release).sort()).toEqual(["shows", "user"]));
    expect(pull.getAttribute("aria-busy")).toBe("true");
    // The profile comes back first. The control must stay busy here, since the shows are still
    // held back.
    release.user();
    await settle(5);
    expect(pull.getAttribute("aria-busy")).toBe("true");
    release.shows();
    await waitFor(() => expect(pull.getAttribute("aria-busy")).toBe("false"));
  });
});
