import { AppRegistry } from "react-native";
import { enableScreens } from "react-native-screens";
import { BUILD_FLAVOR, BUILD_VERSION } from "#/constants/build";
import { initialize as initializeAnalytics } from "#/diagnostics/analytics";
import { crashReporting } from "#/platform/crashReporting";
import { googleSignIn } from "#/platform/googleSignIn";
import { interfaceStyle } from "#/platform/interfaceStyle";
import { type App, createApp } from "./compositionRoot";
import { silenceKnownWarnings } from "./devWarnings";
import { RootComponent, type RootProps } from "./RootComponent";

/**
 * Sets up the services the first screen needs, builds the app (its store begins restoring) and
 * registers it with the platform as "Ulvix". The entry points call it once.
 */
export function registerApp(): App {
  if (__DEV__) silenceKnownWarnings();
  // Screens of other tabs and below the top of a stack leave the page (display: none), so
  // assistive technology, the keyboard and layout see only the screen in front.
  enableScreens(true);
  // Both load their SDKs in the background, and only when the deployment configures them.
  void crashReporting.init({ release: BUILD_VERSION.trim(), environment: BUILD_FLAVOR });
  initializeAnalytics();
  googleSignIn.configure({
    // The phone build reads the iOS client id from its native constants; the web has none.
    webClientId: import.meta.env.VITE_GOOGLE_WEB_CLIENT_ID,
    offlineAccess: true,
  });

  const app = createApp();
  if (__DEV__ && typeof window !== "undefined") {
    // Lets browser tests and the console reach the store of a development build.
    (window as unknown as { __VANTREL__?: object }).__VANTREL__ = { store: app.store };
  }
  // biome-ignore lint/correctness/noComponentHookFactories: made once per process, for this app
  const Ulvix = (props: RootProps) => <RootComponent {...props} app={app} />;
  AppRegistry.registerComponent("Ulvix", () => Ulvix);
  return app;
}

/** Draws the registered app into `rootTag` (the web entry point's), in the phone's style. */
export function runApp(rootTag: HTMLElement | null): void {
  AppRegistry.runApplication("Ulvix", {
    rootTag,
    initialProps: { interfaceStyle: interfaceStyle.current() },
  });
}
