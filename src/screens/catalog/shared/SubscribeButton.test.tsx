/*
 * Exercises the subscribe button together with its settings sheet against a real store, with
 * in-memory alerts and push messaging. Most cases render the button with a chosen initial state,
 * press controls by their accessible names, let pending work finish with settle, and then check
 * the store, the alerts or the switches. The sheet's value rules and the glyph choice are also
 * checked directly as functions. Fake timers and the shared in-memory records are reset before
 * each test, so cases don't depend on their order.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { t } from "#/i18n";
import { pressAlertButton, resetAlerts, shownAlerts } from "#/platform/alert/memory";
import { pushMessagingMemory } from "#/platform/pushMessaging/memory";
import { setPlatform } from "#/test/platform";
import { renderWithProviders } from "#/test/render";
import type { TestStore } from "#/test/store";
import { plainText } from "#/test/text";
import { advance } from "#/test/time";
import { showSettingsValues } from "./ShowSettingsSheet";
import SubscribeButton, { subscribeButtonIcon } from "./SubscribeButton";

const SHOW = { id: 7, title: "The Daily" };

// The alert list and the push memory live in modules, so without these resets one test's alerts or
// permissions would leak into the next.
beforeEach(() => {
  vi.useFakeTimers();
  resetAlerts();
  pushMessagingMemory.reset();
});
afterEach(() => vi.useRealTimers());

/**
 * Lets the promise chain of a dispatched action and the state updates that follow run to their
 * end. It is needed after presses that subscribe, since the sheet opens only once that action
 * resolves.
 */
const settle = () => act(() => advance(500));
/**
 * getByRole throws when no element or more than one matches, so a bare toBeTruthy on the result
 * still proves the button exists.
 */
const button = (name: string) => screen.getByRole("button", { name });
const toggle = (name: string) => screen.getByRole("switch", { name: t(name) }) as HTMLInputElement;
/**
 * Falls back to an empty object, so a show without a configuration reads as undefined fields
 * instead of throwing.
 */
const config = (store: TestStore) => store.getState().showConfigs[SHOW.id] ?? {};

/**
 * The initial state is spread last, so a test that passes its own shows replaces the whole map and
 * not just one show. Returns the store for later assertions.
 */
function renderButton(initial: Record<string, unknown> = {}, props = {}) {
  return renderWithProviders(<SubscribeButton showId={SHOW.id} {...props} />, {
    initial: { shows: { [SHOW.id]: SHOW }, ...initial },
  });
}

describe("SubscribeButton", () => {
  it("subscribes, opens the settings, and unsubscribes from there without asking", async () => {
    const store = renderButton();
    fireEvent.click(button("Subscribe"));
    await settle();
    expect(config(store)).toMatchObject({ isSubscribed: true, isPrivateSubscription: false });
    expect(button("Subscribed")).toBeTruthy();
    expect(toggle("showSettings.subscribeToShow").checked).toBe(true);

    // The sheet removes the subscription directly, so the alert list must stay empty, in contrast
    // with a press on the button itself.
    fireEvent.click(toggle("showSettings.subscribeToShow"));
    await settle();
    expect(config(store).isSubscribed).toBe(false);
    expect(shownAlerts).toEqual([]);
    // After unsubscribing, the dependent rows must be both off and disabled.
    for (const row of ["sendNotifications", "autoDownload", "private"]) {
      expect(toggle(`showSettings.${row}`)).toMatchObject({ checked: false, disabled: true });
    }
  });

  it("asks before unsubscribing, naming the show; Cancel keeps the subscription", async () => {
    const store = renderButton({ showConfigs: { [SHOW.id]: { isSubscribed: true } } });
    fireEvent.click(button("Subscribed"));
    expect(plainText(shownAlerts[0]?.title)).toBe("Unsubscribe from The Daily?");
    pressAlertButton("Cancel");
    // Checked before the second press to prove that opening the alert and cancelling it dispatch
    // no removal.
    expect(config(store).isSubscribed).toBe(true);

    fireEvent.click(button("Subscribed"));
    pressAlertButton("OK");
    await settle();
    expect(config(store).isSubscribed).toBe(false);
    expect(button("Subscribe")).toBeTruthy();
  });

  // The owner's callback takes the place of the confirmation, so it is called once and no alert
  // appears.
  it("hands a press while subscribed to its owner", () => {
    const onPressWhileSubscribed = vi.fn();
    renderButton(
      { showConfigs: { [SHOW.id]: { isSubscribed: true } } },
      { onPressWhileSubscribed },
    );
    fireEvent.click(button("Subscribed"));
    expect(onPressWhileSubscribed).toHaveBeenCalledTimes(1);
    expect(shownAlerts).toEqual([]);
  });

  // The last two columns are the iconOnly flag and the expected glyph. A plain subscribed button
  // returns null, which optional chaining turns into the undefined expected in the second row.
  it.each([
    ["not subscribed", { subscribed: false, isPrivate: false }, false, "plus"],
    ["subscribed", { subscribed: true, isPrivate: false }, false, undefined],
    ["subscribed, round", { subscribed: true, isPrivate: false }, true, "check"],
    ["subscribed privately", { subscribed: true, isPrivate: true }, false, "incognito"],
    ["subscribed privately, round", { subscribed: true, isPrivate: true }, true, "incognito"],
  ])("shows its glyph when %s", (_case, look, iconOnly, glyph) => {
    expect(subscribeButtonIcon(look, iconOnly)?.icon).toBe(glyph);
  });

  // With no text to show, the name found here comes from the accessibility label.
  it("keeps its name as a round button without text", () => {
    renderButton({}, { iconOnly: true });
    expect(button("Subscribe")).toBeTruthy();
  });
});

describe("the settings sheet's values", () => {
  // Renders the button just to obtain a complete store state; the selector under test then runs on
  // it without the sheet being open.
  const state = (showConfig: object, settings: object = {}, show: object = SHOW) =>
    renderButton({
      showConfigs: { [SHOW.id]: showConfig },
      shows: { [SHOW.id]: show },
      settings,
    }).getState();

  // Each case's settings are spread over a base where push is allowed and the default is on. The
  // first case therefore resolves null to true, and the last yields false although the show's own
  // setting is true.
  it.each([
    ["a null setting follows the default", { notificationsEnabled: null }, {}, true],
    ["an absent setting follows the default", {}, { newEpisodeNotifications: false }, false],
    ["the show's own setting wins", { notificationsEnabled: false }, {}, false],
    [
      "push refused shows off",
      { notificationsEnabled: true },
      { nativeNotificationsEnabled: false },
      false,
    ],
  ])("notifications: %s", (_case, showConfig, settings, on) => {
    const values = showSettingsValues(
      state(
        { isSubscribed: true, ...showConfig },
        { nativeNotificationsEnabled: true, newEpisodeNotifications: true, ...settings },
      ),
      SHOW.id,
    );
    expect(values.notificationsEnabled).toBe(on);
  });

  // Either a premium show or a premium feed on the configuration is enough to withdraw the Private
  // row.
  it.each([
    ["a plain show", {}, SHOW, true],
    ["a premium show", {}, { ...SHOW, isPremium: true }, false],
    ["a private feed", { premiumFeedUrl: "https://feeds.test/secret" }, SHOW, false],
  ])("offers Private for %s: %s", (_case, showConfig, show, offered) => {
    expect(
      showSettingsValues(state({ isSubscribed: true, ...showConfig }, {}, show), SHOW.id),
    ).toMatchObject({ canBePrivate: offered });
  });

  it("sorts by the user's default until the show has its own order", () => {
    expect(
      showSettingsValues(state({}, { defaultSortOrder: "oldestFirst" }), SHOW.id).sortOrder,
    ).toBe("oldestFirst");
    expect(
      showSettingsValues(
        state({ sortOrder: "newestFirst" }, { defaultSortOrder: "oldestFirst" }),
        SHOW.id,
      ).sortOrder,
    ).toBe("newestFirst");
  });
});

describe("the Notifications switch", () => {
  // Starts unsubscribed with push off in the settings, subscribes to open the sheet, then presses
  // the Notifications switch. That leads through the permission request, whose outcome is the
  // permitted argument, and not through a direct write.
  async function switchOn(permitted: boolean) {
    setPlatform("ios");
    pushMessagingMemory.setPermitted(permitted);
    pushMessagingMemory.setGrantOnRequest(permitted);
    const store = renderButton({
      showConfigs: { [SHOW.id]: { isSubscribed: false, notificationsEnabled: false } },
      settings: { nativeNotificationsEnabled: false },
    });
    fireEvent.click(button("Subscribe"));
    await settle();
    fireEvent.click(toggle("showSettings.sendNotifications"));
    await settle();
    return store;
  }

  it("stays off on the phone and the server while push is refused", async () => {
    const store = await switchOn(false);
    expect(config(store).notificationsEnabled).toBe(false);
    // A refused request must leave no pending change for the server, as well as leaving the local
    // value off. The fallback covers a configuration with no pending list.
    expect(config(store).fieldsPendingSync ?? []).not.toContain("notificationsEnabled");
    expect(toggle("showSettings.sendNotifications").checked).toBe(false);
    expect(plainText(shownAlerts.at(-1)?.title)).toBe(t("pushNotifications.settingsTitle"));
  });

  // With the grant, both the stored setting and the switch turn on; the switch also depends on the
  // refreshed native permission, which began as false.
  it("turns on once push is allowed", async () => {
    const store = await switchOn(true);
    expect(config(store).notificationsEnabled).toBe(true);
    expect(toggle("showSettings.sendNotifications").checked).toBe(true);
  });
});
