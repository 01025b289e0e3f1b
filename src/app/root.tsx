import { AppRegistry } from "react-native";
import { BUILD_FLAVOR, BUILD_VERSION } from "#/constants/build";
import { initialize as initializeAnalytics } from "#/diagnostics/analytics";
import { crashReporting } from "#/platform/crashReporting";
import { googleSignIn } from "#/platform/googleSignIn";
import { store } from "#/store/store";
import { silenceKnownWarnings } from "./devWarnings";
import { RootComponent } from "./RootComponent";

if (__DEV__) silenceKnownWarnings();
// Both load their SDKs in the background, and only when the deployment configures them.
void crashReporting.init({ release: BUILD_VERSION.trim(), environment: BUILD_FLAVOR });
initializeAnalytics();
googleSignIn.configure({
  // The phone build reads the iOS client id from its native constants; the web has none.
  webClientId: import.meta.env.VITE_GOOGLE_WEB_CLIENT_ID,
  offlineAccess: true,
});

if (__DEV__ && typeof window !== "undefined") {
  // Lets browser tests and the console reach the store of a development build.
  (window as unknown as { __VANTREL__?: object }).__VANTREL__ = { store };
}

AppRegistry.registerComponent("Ulvix", () => RootComponent);
