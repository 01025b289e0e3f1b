/*
 * Runs the settings container against a signed-in store and a mock server, and checks what is
 * drawn, what is sent and what the store holds afterwards; a second group runs the model's
 * selector alone. The screen asks for the preferences as it opens, so a test that needs another
 * answer sets it up before calling openSettings. Shown alerts are shared between tests, which is
 * why they are reset before each one.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { HttpResponse, http } from "msw";
import { beforeEach, describe, expect, it } from "vitest";
import { API_URL } from "#/constants";
import { t } from "#/i18n";
import { resetAlerts, shownAlerts } from "#/platform/alert/memory";
import { setPlatform } from "#/test/platform";
import { renderWithProviders } from "#/test/render";
import { recordRequests } from "#/test/requests";
import { makeSignedInStore } from "#/test/store";
import { settle } from "#/test/time";
import { colors, darkColors } from "#/ui/theme";
import { server } from "#dev/testServer";
import SettingsContainer from "./SettingsContainer";
import { getSettingsModel } from "./settingsModel";

const PREFERENCES = `${API_URL}/user/me/preferences/`;

const ALL_FLAGS = {
  autodownload: true,
  autoplay: true,
  darkMode: true,
  privateAccount: true,
  weeklyDigest: true,
};

/**
 * What a test passes in wins. Connectivity and features are replaced whole, while settings are
 * merged over the push permission, so a test that sets only autodownloadEpisodes still has
 * notifications allowed.
 */
function openSettings(initial: Record<string, unknown> = {}) {
  const test = makeSignedInStore({
    connectivity: { isConnected: true },
    features: ALL_FLAGS,
    ...initial,
    settings: { nativeNotificationsEnabled: true, ...(initial.settings as object) },
  });
  const view = renderWithProviders(<SettingsContainer />, { store: test });
  return { ...test, ...view };
}

/**
 * Fails the test when no such switch is drawn, so looking one up also proves that it is there.
 */
const switchNamed = (name: string) =>
  screen.getByRole("switch", { name: t(name) }) as HTMLInputElement;
const countRow = () => screen.getByTestId("settings-autodownload-count");

/**
 * Picks an entry by its shown text and returns once the sheet is gone, judged by its Cancel entry.
 * That lets two picks follow each other, and Cancel itself can be picked the same way.
 */
async function pickCount(entry: string) {
  fireEvent.click(countRow());
  // Found as shown, its no-break spaces read as blanks.
  fireEvent.click(await screen.findByText(entry.replace(/\s/g, " "), {}, { timeout: 3000 }));
  // The sheet slides away before it can open again.
  await waitFor(() => expect(screen.queryByText(t("general.cancel"))).toBeNull());
  await settle(10);
}

beforeEach(() => {
  resetAlerts();
  setPlatform("android");
});

describe("the Settings screen", () => {
  it("offline lets only Dark Mode and the count row respond, and import and export explain why not", async () => {
    // Offline, nothing answers; an answer would count as being back online.
    server.use(http.get(PREFERENCES, () => HttpResponse.error()));
    const { getState } = openSettings({
      connectivity: { isConnected: false },
      settings: { autodownloadEpisodes: true },
    });
    await settle(10);
    // Autodownload is on in this test, so the Wi-Fi switch is drawn as well and has to be among
    // the disabled ones.
    const enabled = screen
      .getAllByRole("switch")
      .filter((control) => !(control as HTMLInputElement).disabled)
      .map((control) => control.getAttribute("aria-label"));
    expect(enabled).toEqual([t("settings.appearance.darkMode")]);

    fireEvent.click(switchNamed("settings.appearance.darkMode"));
    await settle(10);
    expect(getState().settings).toMatchObject({ darkMode: true, interfaceStyleManuallySet: true });
    // The shared colours have switched too, not only the setting in the store.
    expect(colors.white).toBe(darkColors.white);

    // Opening and cancelling the sheet shows that the row responds offline without changing the
    // count.
    fireEvent.click(countRow());
    fireEvent.click(await screen.findByText(t("general.cancel")));

    for (const row of ["settings.importExport.import", "settings.importExport.export"]) {
      fireEvent.click(screen.getByRole("button", { name: t(row) }));
      expect(shownAlerts.at(-1)).toMatchObject({
        title: t("settings.notConnected"),
        message: t("settings.notConnectedDetailImportExport"),
        options: { cancelable: false },
      });
    }
    // The press ended at the alert, so no export was started.
    expect(getState().loadStates).not.toHaveProperty("exportOpml", "LOADING");
  });

  it("shows a count with no entry as one episode and sends the count picked", async () => {
    const sent = recordRequests();
    openSettings({ settings: { autodownloadEpisodes: true, autodownloadCount: 7 } });
    await settle(10);
    // The choices have no entry for 7, so the view falls back to the default count, whose label is
    // the one for 1.
    expect(within(countRow()).getByText(t("showSettings.autodownloadCount.1"))).toBeTruthy();

    // Cancel must not reach the server, so of these two picks only the second may leave a PATCH.
    await pickCount(t("general.cancel"));
    await pickCount(t("showSettings.autodownloadCount.1000"));
    const patches = sent.filter((request) => request.method === "PATCH");
    expect(patches).toHaveLength(1);
    expect(await patches[0].json).toEqual({ autodownloadCount: 1000 });
    expect(countRow().textContent).toContain(t("showSettings.autodownloadCount.1000"));
  });

  it("puts back what the server refused, in the switch and in the count row, and says so", async () => {
    server.use(http.patch(PREFERENCES, () => HttpResponse.json({ detail: "No" }, { status: 500 })));
    const { getState } = openSettings({
      settings: { autodownloadEpisodes: true, autodownloadCount: 2 },
    });
    await settle(10);

    fireEvent.click(switchNamed("settings.playback.autoplayEpisodes"));
    await pickCount(t("showSettings.autodownloadCount.3"));
    // The stored count is 2 both before the pick and after the refusal; the settle that follows
    // lets late work finish before the drawn rows are checked.
    await waitFor(() => expect(getState().settings.autodownloadCount).toBe(2));
    await settle(10);
    expect(getState().settings.autoplayEpisodes).toBe(false);
    expect(switchNamed("settings.playback.autoplayEpisodes").checked).toBe(false);
    expect(within(countRow()).getByText(t("showSettings.autodownloadCount.2"))).toBeTruthy();
    expect(getState().toast).toMatchObject({ type: "error", message: t("settings.saveFailed") });
  });

  // Import and export is drawn without any flag, and so is one of the two notification sections,
  // which makes 2 headings. The five flags add one section each, which makes 7. Without the push
  // permission the notification section is swapped for the one with the allow switch, so the
  // number stays 2.
  it.each([
    ["every flag on, push allowed", ALL_FLAGS, true, 7, false],
    ["no flags", {}, true, 2, false],
    ["no flags, push not allowed", {}, false, 2, true],
  ])("draws the sections of its flags (%s)", async (_case, features, native, headers, allow) => {
    openSettings({ features, settings: { nativeNotificationsEnabled: native } });
    await settle(10);
    expect(screen.getAllByRole("heading", { level: 2 })).toHaveLength(headers);
    expect(!!screen.queryByRole("switch", { name: t("settings.notifications.allow") })).toBe(allow);
    expect(!!screen.queryByRole("heading", { name: t("settings.email.header") })).toBe(
      "weeklyDigest" in features,
    );
  });

  it("loads the preferences on opening and shows the server's values", async () => {
    const sent = recordRequests();
    server.use(http.get(PREFERENCES, () => HttpResponse.json({ followNotifications: false })));
    const { getState } = openSettings();
    await waitFor(() => expect(getState().settings.followNotifications).toBe(false));
    expect(sent.lines()).toContain("GET /user/me/preferences/");
    expect(switchNamed("settings.notifyMeWhen.followsMe").checked).toBe(false);
  });
});

describe("the Settings model", () => {
  // Runs the selector on the state of a new store, so these cases need neither a drawn screen nor
  // a server.
  const model = (settings: object, showConfigs: object) =>
    getSettingsModel(
      makeSignedInStore({ settings, showConfigs }).getState() as never,
    ) as ReturnType<typeof getSettingsModel>;

  // In the last two cases, a null with the global switch off neither counts nor turns the switch
  // on, and a show's own false takes it out of the count while the global switch keeps the shown
  // one on.
  it.each([
    // Global off, one show on of its own: the switch shows on and counts subscribed shows only.
    [
      false,
      { 1: { isSubscribed: true, notificationsEnabled: true }, 2: { notificationsEnabled: true } },
      true,
      1,
    ],
    // Following the global switch counts; a configuration without the field does not.
    [
      true,
      { 1: { isSubscribed: true, notificationsEnabled: null }, 2: { isSubscribed: true } },
      true,
      1,
    ],
    [false, { 1: { isSubscribed: true, notificationsEnabled: null } }, false, 0],
    [true, { 1: { isSubscribed: true, notificationsEnabled: false } }, true, 0],
  ])("new episodes: global %s over %j is shown %s with %i shows", (global, configs, on, count) => {
    expect(model({ newEpisodeNotifications: global }, configs)).toMatchObject({
      newEpisodeNotifications: on,
      numShowsForNotifications: count,
    });
  });
});
