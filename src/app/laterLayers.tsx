import { memo } from "react";
import { withLaterTexts } from "#/i18n";
import { SplashView } from "#/navigation/SplashView";
import { getIsConnected } from "#/store/connectivity";
import { useAppSelector } from "#/store/hooks";
import { type LoadLater, loadLater, useLoadedLater } from "#/utils/loadLater";

// Parts of the shell the first screen does not draw. Each loads as soon as it is mounted, which
// is right after the first screen; one that cannot load (offline) is asked again once the
// connection is back, and meanwhile leaves the rest of the app as it is.
// Each brings the later texts with it.
export const fullScreenPlayer = loadLater(() =>
  withLaterTexts(import("#/playback/FullScreenPlayer")),
);
export const onboardingFlow = loadLater(() =>
  withLaterTexts(import("#/onboarding/OnboardingFlow")),
);

// Without texts of its own: alerts bring theirs.
export const alertHost = loadLater(() => import("#/platform/alert/AlertHost"));

function useLoadedWhenConnected<T>(later: LoadLater<T>): T | null {
  const isConnected = useAppSelector(getIsConnected);
  return useLoadedLater(later, true, isConnected);
}

/** The full-screen player, once its code is here; nothing before then. */
export const LaterFullScreenPlayer = memo(function LaterFullScreenPlayer() {
  const Player = useLoadedWhenConnected(fullScreenPlayer)?.default;
  return Player ? <Player /> : null;
});

/** The sign-in and onboarding flow, behind the splash until its code is here. */
export function LaterOnboardingFlow() {
  const Flow = useLoadedWhenConnected(onboardingFlow)?.OnboardingFlow;
  return Flow ? <Flow /> : <SplashView />;
}

/** The browser's alert dialogs; alerts raised before its code is here wait in their queue. */
export const LaterAlertHost = memo(function LaterAlertHost() {
  const Host = useLoadedWhenConnected(alertHost)?.default;
  return Host ? <Host /> : null;
});
