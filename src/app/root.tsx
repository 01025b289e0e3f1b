import { AppRegistry } from "react-native";
import { BUILD_VERSION } from "#/constants/build";
import { isAndroid } from "#/constants/device";
import { initialize as initializeAnalytics } from "#/diagnostics/analytics";
import { crashReporting } from "#/platform/crashReporting";
import { store } from "#/store/store";
import { silenceKnownWarnings } from "./devWarnings";
import { RootComponent } from "./RootComponent";

export const SPLASH_FADE_DURATION = isAndroid() ? 500 : 300;

if (__DEV__) silenceKnownWarnings();
crashReporting.init({ release: BUILD_VERSION.trim() });
initializeAnalytics();

if (__DEV__ && typeof window !== "undefined") {
  // Lets browser tests and the console reach the store of a development build.
  (window as unknown as { __VANTREL__?: object }).__VANTREL__ = { store };
}

AppRegistry.registerComponent("Ulvix", () => RootComponent);
