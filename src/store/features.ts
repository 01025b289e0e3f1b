import { userActions } from "#/session/user";
import { isRecord } from "#/utils/guards";
import { handleActions } from "./handleActions";
import { PERSIST_KEYS } from "./persistKeys";
import { restored } from "./restored";

export const defaultFeatureFlags = Object.freeze({
  autodownload: false,
  autoplay: false,
  darkMode: false,
  hideListeners: false,
  listeningNowCounter: false,
  perShowAutodownload: false,
  playedEpisodesToggle: false,
  playlist: false,
  premiumShows: false,
  privateAccount: false,
  privateSubscriptions: false,
  recommendationComments: false,
  recommendationLikes: false,
  recommendationSharing: false,
  saveForLater: false,
  tooltips: false,
});

export type DefaultFeatureFlag = keyof typeof defaultFeatureFlags;

/** Flags the server sets per user; an absent flag reads as off. */
export type FeatureFlags = { [K in DefaultFeatureFlag]?: boolean } & {
  weeklyDigest?: boolean;
  /** -1 or absent hides the Home invitation row; 0 shows it plain; n > 0 shows n invites left. */
  homeScreenInviteUpsell?: number;
} & Record<string, unknown>;

const { darkMode: _darkMode, ...loggedOutFlags } = defaultFeatureFlags;
const loggedOutFeatureFlags: FeatureFlags = Object.freeze(loggedOutFlags);

function sameFlags(a: FeatureFlags, b: FeatureFlags): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => Object.is(a[key], b[key]));
}

export const features = handleActions<FeatureFlags>(defaultFeatureFlags, (on) => {
  on(restored, (state, action) => {
    if (action.key !== PERSIST_KEYS.ROOT) return state;
    const stored = isRecord(action.payload) ? action.payload.features : undefined;
    // Taken as saved; missing defaults are filled in by the next profile answer.
    return isRecord(stored) ? (stored as FeatureFlags) : defaultFeatureFlags;
  });
  on(userActions.get.success, (state, { payload }) => {
    const next = {
      ...defaultFeatureFlags,
      ...(state as FeatureFlags),
      ...payload.user.featureFlags,
    };
    return sameFlags(next, state as FeatureFlags) ? state : next;
  });
  on(userActions.logout, () => loggedOutFeatureFlags);
});

// Selectors

export type FeatureFlagName = DefaultFeatureFlag | "weeklyDigest";

interface WithFeatures {
  features: FeatureFlags;
}

export const getFeatures = (state: WithFeatures) => state.features;

/** Only a flag the server set to true counts as on. */
export const isFeatureEnabled = (state: WithFeatures, flag: FeatureFlagName) =>
  state.features[flag] === true;
