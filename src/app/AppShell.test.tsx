import { act, fireEvent, screen } from "@testing-library/react";
import { Animated, AppState, type AppStateStatus } from "react-native";
import { REHYDRATE } from "redux-persist";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { PlatformOS } from "#/constants/platform";
import { initialize as initializeAnalytics } from "#/diagnostics/analytics";
import { currentLocale, selectLanguage, t, translationGetters } from "#/i18n";
import { appleMemory } from "#/platform/appleSignIn/memory";
import { interfaceStyleMemory } from "#/platform/interfaceStyle/memory";
import { localeMemory } from "#/platform/localeEvents/memory";
import { productAnalyticsMemory } from "#/platform/productAnalytics/memory";
import { logout } from "#/session/authActions";
import { appStateActions } from "#/store/appState";
import { connectivityChanged } from "#/store/connectivity";
import { PERSIST_KEYS } from "#/store/persistKeys";
import { toastActions } from "#/store/toast";
import type { TooltipRequest } from "#/store/tooltips";
import { setPlatform } from "#/test/platform";
import { renderWithProviders } from "#/test/render";
import { preloadScreens } from "#/test/screens";
import { makeTestStore, type TestStore } from "#/test/store";
import { advance } from "#/test/time";
import { colors, darkColors, lightColors, setDarkMode } from "#/ui/theme";
import { tooltipActions } from "#/ui/tooltips";
import { AppShell } from "./AppShell";
import { fullScreenPlayer, onboardingFlow } from "./laterLayers";

const bestLanguage = vi.hoisted(() => vi.fn());
vi.mock("react-native-localize", async (importOriginal) => {
  const actual = await importOriginal<typeof import("react-native-localize")>();
  return {
    ...actual,
    findBestLanguageTag: (tags: string[]) => bestLanguage(tags) ?? actual.findBestLanguageTag(tags),
  };
});

type Stored = Record<string, Record<string, unknown>>;

const SIGNED_IN = {
  authToken: "id-token",
  authTokenType: "Bearer",
  loginType: "email",
  onboardingStep: "done",
  iosPushNotifPermPrompted: true,
};

const BOTTOM_INSET = 34;
const INSETS = { top: 47, left: 0, right: 0, bottom: BOTTOM_INSET };

/** Restores `stored` the way the persistence layer does, then ends restoring. */
function restore(store: TestStore, stored: Stored = {}) {
  act(() => {
    store.dispatch({ type: REHYDRATE, key: PERSIST_KEYS.ROOT, payload: stored });
    store.dispatch(appStateActions.bootstrapped());
  });
}

interface MountOptions {
  stored?: Stored;
  bootstrapped?: boolean;
  nativeInterfaceStyle?: "dark" | "light";
  store?: TestStore;
  initial?: Record<string, unknown>;
}

function mount({
  stored,
  bootstrapped = true,
  nativeInterfaceStyle,
  initial,
  store = makeTestStore(initial),
}: MountOptions = {}) {
  const view = renderWithProviders(<AppShell nativeInterfaceStyle={nativeInterfaceStyle} />, {
    store,
    insets: INSETS,
  });
  if (bootstrapped && !store.getState().appState.bootstrapped) restore(store, stored);
  return { store, view };
}

// Table texts keep their last two words together with a no-break space.
const plain = (text: string | null | undefined) => text?.replace(/\u00a0/g, " ");
const shows = (testID: string) => screen.queryByTestId(testID) !== null;
const navigatorShown = () => shows("screen-Home");

beforeAll(async () => {
  await preloadScreens("Home");
  // As in the app right after the first screen: the shell's later parts are here.
  await Promise.all([onboardingFlow.load(), fullScreenPlayer.load()]);
  // Analytics holds every call until its service has started.
  initializeAnalytics();
  await new Promise((resolve) => setTimeout(resolve, 0));
  // A busy machine may take long to load the Home module the first time.
}, 60_000);

beforeEach(() => {
  vi.useFakeTimers();
  productAnalyticsMemory.reset();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setDarkMode(false);
});

describe("start-up", () => {
  it("shows the splash until restoring ends, then onboarding for a signed-out user", () => {
    const { store } = mount({ bootstrapped: false });
    expect(shows("splash")).toBe(true);
    expect(shows("onboarding")).toBe(false);

    restore(store);
    expect(shows("onboarding")).toBe(true);
    expect(navigatorShown()).toBe(false);
  });

  const NEVER_ASKED = { ...SIGNED_IN, iosPushNotifPermPrompted: false };
  it.each<[string, PlatformOS, boolean, Record<string, unknown>]>([
    ["a signed-out user", "android", false, {}],
    [
      "a user still in the steps",
      "android",
      false,
      { ...SIGNED_IN, onboardingStep: "choose_name" },
    ],
    ["an onboarded user", "android", true, SIGNED_IN],
    ["an onboarded user never asked for push", "android", true, NEVER_ASKED],
    ["an onboarded user never asked for push", "ios", false, NEVER_ASKED],
    ["an onboarded user shown the pre-prompt", "ios", true, SIGNED_IN],
    [
      "an onboarded user asked natively",
      "ios",
      true,
      { ...NEVER_ASKED, iosNativePushNotifPermRequested: true },
    ],
  ])("%s on %s sees the navigator: %s", (_case, os, navigator, user) => {
    setPlatform(os);
    mount({ stored: { user } });
    expect(navigatorShown()).toBe(navigator);
    expect(shows("onboarding")).toBe(!navigator);
  });

  // Holds the fade where it starts, so the layers can be seen mid-way.
  function holdFade() {
    let finish = () => {};
    const timing = vi.spyOn(Animated, "timing").mockImplementation((value, config) => ({
      start: (done?: Animated.EndCallback) => {
        finish = () => {
          (value as Animated.Value).setValue(config.toValue as number);
          done?.({ finished: true });
        };
      },
      stop() {},
      reset() {},
    }));
    return { timing, finish: () => act(() => finish()) };
  }

  const splashLayer = () => screen.queryByTestId("splash")?.parentElement;
  const appLayer = () => screen.getByRole("main").parentElement?.parentElement;

  it("on Android shows the app at once, without the splash on top", () => {
    setPlatform("android");
    holdFade();
    mount();
    expect(shows("onboarding")).toBe(true);
    expect(shows("splash")).toBe(false);
  });

  it.each<PlatformOS>(["ios", "web"])(
    "on %s cross-fades app and splash after 500 ms over 300 ms, then drops the splash",
    (os) => {
      setPlatform(os);
      const fade = holdFade();
      mount();
      expect(fade.timing).toHaveBeenCalledTimes(1);
      expect(fade.timing.mock.calls[0][1]).toMatchObject({ toValue: 0, delay: 500, duration: 300 });
      expect(splashLayer()?.style.opacity).toBe("1");
      expect(appLayer()?.style.opacity).toBe("0");

      fade.finish();
      expect(splashLayer()).toBeUndefined();
      expect(appLayer()?.style.opacity).toBe("1");
    },
  );

  it("applies the theme and fades in when restoring ended before its first draw", () => {
    const store = makeTestStore();
    restore(store);
    const fade = holdFade();
    mount({ store, nativeInterfaceStyle: "dark" });
    expect(store.getState().settings.darkMode).toBe(true);
    expect(colors.white).toBe(darkColors.white);
    expect(fade.timing).toHaveBeenCalledTimes(1);
    fade.finish();
    expect(shows("splash")).toBe(false);
    expect(appLayer()?.style.opacity).toBe("1");
  });
});

describe("theme at start-up", () => {
  const palette = (dark: boolean) => (dark ? darkColors : lightColors);

  it.each<[string, boolean, "dark" | "light" | undefined, boolean, boolean]>([
    ["a dark phone", true, "dark", false, false],
    ["a light phone", false, "light", false, true],
    ["a phone that reports no style, dark saved", true, undefined, false, true],
    ["a dark phone, light chosen by hand", false, "dark", true, false],
    ["a light phone, dark chosen by hand", true, "light", true, true],
  ])("%s: dark mode %s", (_case, dark, phone, manual, savedDark) => {
    const { store } = mount({
      nativeInterfaceStyle: phone,
      stored: { settings: { interfaceStyleManuallySet: manual, darkMode: savedDark } },
    });
    expect(store.getState().settings.darkMode).toBe(dark);
    expect(colors.white).toBe(palette(dark).white);
    // The app's first drawing already has the colours of the theme.
    const background = screen.getByTestId("onboarding").style.backgroundColor;
    expect(background).toBe(dark ? "rgb(0, 0, 0)" : "rgb(255, 255, 255)");
  });

  it.each([
    [false, true],
    [true, false],
  ])(
    "with the style set by hand %s, a switch of the phone to dark turns dark mode %s",
    (manual, dark) => {
      const { store } = mount({
        nativeInterfaceStyle: "light",
        stored: { settings: { interfaceStyleManuallySet: manual, darkMode: false } },
      });
      act(() => interfaceStyleMemory.change("dark"));
      expect(store.getState().settings.darkMode).toBe(dark);
      expect(colors.white).toBe(palette(dark).white);
    },
  );
});

describe("toasts", () => {
  const banner = () => screen.getByTestId("toast");
  const showing = () => screen.queryByTestId("toast")?.style.opacity === "1";
  const toast = (store: TestStore, message: Record<string, unknown>) =>
    act(() => {
      store.dispatch(toastActions.showMessage(message as never));
    });
  const goOnline = (store: TestStore) =>
    act(() => {
      store.dispatch(connectivityChanged({ connectionType: "wifi" }));
    });

  const OFFLINE = "Can’t connect right now";
  it.each<[string, string, boolean, boolean | undefined]>([
    ["online", "Episode saved", true, undefined],
    ["offline", OFFLINE, false, undefined],
    ["offline, asking for it", OFFLINE, false, true],
    ["offline, opted out", "Episode saved", false, false],
  ])("%s shows %s", (_case, text, online, showOffline) => {
    const { store } = mount();
    if (online) goOnline(store);
    toast(store, { message: "Episode saved", showOfflineErrorIfApplicable: showOffline });
    expect(plain(banner().textContent)).toBe(text);
    if (text === OFFLINE) expect(banner().textContent).toBe(t("general.cantConnectRightNow"));
    expect(showing()).toBe(true);
  });

  it("ignores a second toast with the same timestamp, takes the next one", async () => {
    const { store } = mount();
    goOnline(store);
    toast(store, { message: "First" });
    toast(store, { message: "Second" });
    expect(banner().textContent).toBe("First");

    await act(() => advance(1));
    toast(store, { message: "Third" });
    expect(banner().textContent).toBe("Third");
  });

  it("drops a toast without a message, and does not bring the last one back", async () => {
    const { store } = mount();
    goOnline(store);
    toast(store, { message: "Saved" });
    await act(() => advance(6000));
    expect(showing()).toBe(false);

    toast(store, { message: "" });
    expect(showing()).toBe(false);
    expect(banner().textContent).toBe("Saved");
  });

  it("does not show a toast again when the app switches between onboarding and the tabs", async () => {
    setPlatform("android");
    const { store } = mount({ stored: { user: SIGNED_IN } });
    goOnline(store);
    toast(store, { message: "Saved" });
    await act(() => advance(6000));
    expect(showing()).toBe(false);

    act(() => {
      store.dispatch(logout());
    });
    expect(shows("onboarding")).toBe(true);
    expect(showing()).toBe(false);
  });

  it.each([
    ["with the mini player", { nowPlaying: { episodeId: 42, playerShowing: false } }, 115],
    ["without it", {}, 65],
  ])("sits %s at its distance plus the bottom inset", (_case, initial, distance) => {
    const { store } = mount({ initial });
    goOnline(store);
    toast(store, { message: "Saved" });
    expect(banner().style.bottom).toBe(`${distance + BOTTOM_INSET}px`);
  });
});

describe("app state", () => {
  function driveAppState() {
    let handler: (next: AppStateStatus) => void = () => {};
    const remove = vi.fn();
    vi.spyOn(AppState, "currentState", "get").mockReturnValue("active");
    vi.spyOn(AppState, "addEventListener").mockImplementation((_type, listener) => {
      handler = listener as typeof handler;
      return { remove };
    });
    return { change: (next: AppStateStatus) => act(() => handler(next)), remove };
  }

  function countDispatches(store: TestStore) {
    let count = 0;
    store.subscribe(() => {
      count += 1;
    });
    return () => count;
  }

  const FOREGROUND_PROPS = {
    activityNotifications: true,
    followNotifications: false,
    friendJoinNotifications: true,
    nativeNotificationsEnabled: true,
    newEpisodeNotifications: true,
    isPrivate: true,
  };
  const FOREGROUND = [
    ["registerSuperProperties", { "App Is Foreground": true }],
    ["track", "App State Foreground", FOREGROUND_PROPS],
  ];
  const BACKGROUND = [
    ["registerSuperProperties", { "App Is Foreground": false }],
    ["track", "App State Background"],
    ["flush"],
  ];

  it("tracks the foreground once at mount", () => {
    driveAppState();
    mount({ bootstrapped: false });
    expect(productAnalyticsMemory.sent()).toEqual([
      ["track", "App State Foreground", expect.objectContaining({ followNotifications: true })],
    ]);
  });

  it.each<
    [string, AppStateStatus[], unknown[][], { isForeground: boolean; isActive: boolean }, number]
  >([
    [
      "inactive, then active",
      ["inactive", "active"],
      FOREGROUND,
      { isForeground: true, isActive: true },
      2,
    ],
    ["active again", ["active"], [], { isForeground: true, isActive: true }, 0],
    ["inactive", ["inactive"], [], { isForeground: true, isActive: false }, 1],
    ["background", ["background"], BACKGROUND, { isForeground: false, isActive: false }, 1],
    [
      "background, then active",
      ["background", "active"],
      [...BACKGROUND, ...FOREGROUND],
      { isForeground: true, isActive: true },
      2,
    ],
  ])("%s", (_case, steps, sent, appState, dispatches) => {
    const appStates = driveAppState();
    const { store } = mount({
      stored: {
        user: { ...SIGNED_IN, profile: { id: 7, isPrivateAccount: true } },
        settings: { followNotifications: false, nativeNotificationsEnabled: true },
      },
    });
    productAnalyticsMemory.reset();
    const dispatched = countDispatches(store);

    for (const step of steps) appStates.change(step);
    expect(productAnalyticsMemory.sent()).toEqual(sent);
    expect(store.getState().appState).toMatchObject(appState);
    expect(dispatched()).toBe(dispatches);
  });

  it("stops listening when the shell goes", () => {
    const appStates = driveAppState();
    const { view } = mount();
    view.unmount();
    expect(appStates.remove).toHaveBeenCalledTimes(1);
  });
});

describe("tooltips", () => {
  const KEY = "tooltips.first_subscribe_button";
  const RECT = { x: 10, y: 100, width: 40, height: 20 };
  const popover = () => screen.queryByTestId("tooltip-layer");

  function mountWithTooltip({ enabled = true, viewed = false } = {}) {
    setPlatform("android");
    const onPress = vi.fn();
    const { store } = mount({
      stored: {
        user: SIGNED_IN,
        features: { tooltips: enabled },
        tooltips: { viewed: viewed ? { [KEY]: true } : {} },
      },
    });
    act(() => {
      store.dispatch(tooltipActions.show({ tooltipKey: KEY, viewRect: RECT, onPress }));
    });
    return { store, onPress };
  }

  it.each([
    [true, false, true],
    [false, false, false],
    [true, true, false],
  ])("with tooltips on %s and already viewed %s, shows it: %s", (enabled, viewed, shown) => {
    const { store } = mountWithTooltip({ enabled, viewed });
    expect(popover() !== null).toBe(shown);
    if (shown) expect(popover()?.textContent).toMatch(/^Like this show\? Subscribe to it/);
    // An unshown request waits in the state until it is viewed or replaced.
    else expect(store.getState().tooltips.active?.tooltipKey).toBe(KEY);
  });

  it("says the text of the sub-key with its variables", () => {
    setPlatform("android");
    const { store } = mount({ stored: { user: SIGNED_IN, features: { tooltips: true } } });
    const request: TooltipRequest = {
      tooltipKey: "tooltips.first_listener_photo",
      tooltipSubKey: "friend_listened",
      tooltipVariables: { name: "Ada" },
      viewRect: RECT,
    };
    act(() => {
      store.dispatch(tooltipActions.show(request));
    });
    expect(plain(popover()?.textContent)).toBe("Ada listened to this episode");
  });

  it.each([
    ["the top left corner", true, 10, 100],
    ["the bottom right corner", true, 50, 120],
    ["the middle", true, 30, 110],
    ["just right of the anchor", false, 50.5, 110],
    ["just above it", false, 30, 99.5],
    ["far away", false, 300, 600],
  ])(
    "a touch at %s closes it, marks it viewed, and presses the anchor: %s",
    (_case, pressed, x, y) => {
      const { store, onPress } = mountWithTooltip();
      const layer = popover();
      expect(layer).not.toBeNull();
      act(() => {
        fireEvent.click(layer as HTMLElement, { clientX: x, clientY: y });
      });
      expect(popover()).toBeNull();
      expect(store.getState().tooltips.viewed[KEY]).toBe(true);
      expect(store.getState().tooltips.active).toBeNull();
      expect(onPress).toHaveBeenCalledTimes(pressed ? 1 : 0);
    },
  );

  it("stays on screen in the bottom right corner, above its anchor", () => {
    const phone = { width: 390, height: 844 };
    const docEl = document.documentElement;
    vi.spyOn(docEl, "clientWidth", "get").mockReturnValue(phone.width);
    vi.spyOn(docEl, "clientHeight", "get").mockReturnValue(phone.height);
    window.dispatchEvent(new Event("resize"));
    setPlatform("android");
    const { store } = mount({ stored: { user: SIGNED_IN, features: { tooltips: true } } });
    const viewRect = { x: 350, y: 800, width: 40, height: 44 };
    act(() => {
      store.dispatch(tooltipActions.show({ tooltipKey: KEY, viewRect }));
    });
    const popoverNode = screen.getByTestId("tooltip-popover") as HTMLElement & {
      // Where react-native-web keeps a view's layout handler; jsdom lays nothing out.
      __reactLayoutHandler: (event: object) => void;
    };
    expect(popoverNode.style.opacity).toBe("0");
    act(() =>
      popoverNode.__reactLayoutHandler({
        nativeEvent: { layout: { x: 20, y: 0, width: 200, height: 60 } },
      }),
    );
    const box = popoverNode.style;
    expect([box.left, box.top, box.opacity]).toEqual(["170px", "732px", "1"]);
    expect(box.maxWidth).toBe("350px");
    vi.restoreAllMocks();
    window.dispatchEvent(new Event("resize"));
  });

  it("is never drawn during onboarding", () => {
    const { store } = mount({ stored: { features: { tooltips: true } } });
    act(() => {
      store.dispatch(tooltipActions.show({ tooltipKey: KEY, viewRect: RECT }));
    });
    expect(shows("onboarding")).toBe(true);
    expect(popover()).toBeNull();
  });
});

describe("app-wide listeners", () => {
  it.each<[string, boolean, Record<string, unknown>]>([
    ["a user signed in with Apple", true, { ...SIGNED_IN, loginType: "apple" }],
    ["a user signed in by e-mail", false, SIGNED_IN],
  ])("revoked Apple credentials sign out %s: %s", (_case, signedOut, user) => {
    const { store } = mount({ stored: { user } });
    act(() => appleMemory.revokeCredentials());
    expect(store.getState().user.loggedIn).toBe(!signedOut);
  });

  it("does nothing on revoked Apple credentials while signed out", () => {
    const { store } = mount();
    let dispatched = 0;
    store.subscribe(() => {
      dispatched += 1;
    });
    act(() => appleMemory.revokeCredentials());
    expect(dispatched).toBe(0);
  });

  it("selects the language again on a locale change and redraws in it", () => {
    setPlatform("android");
    const { store } = mount({ stored: { user: SIGNED_IN, features: { tooltips: true } } });
    act(() => {
      store.dispatch(
        tooltipActions.show({
          tooltipKey: "tooltips.first_subscribe_button",
          viewRect: { x: 0, y: 0, width: 1, height: 1 },
        }),
      );
    });
    expect(screen.getByTestId("tooltip-layer").textContent).toMatch(/^Like this show/);

    translationGetters.de = () => ({
      tooltips: { first_subscribe_button: "Gefällt dir die Sendung? Abonniere sie." },
    });
    bestLanguage.mockReturnValue({ languageTag: "de", isRTL: false });
    try {
      act(() => localeMemory.change());
      expect(currentLocale()).toBe("de");
      expect(screen.getByTestId("tooltip-layer").textContent).toBe(
        "Gefällt dir die Sendung? Abonniere sie.",
      );
    } finally {
      delete translationGetters.de;
      bestLanguage.mockReset();
      selectLanguage();
    }
  });
});
