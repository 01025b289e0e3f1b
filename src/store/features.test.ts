/*
 * Follows the feature flags through restore, profile answer and logout. Several checks use toBe,
 * because the reducer must hand back the same object when nothing changed.
 */
import { REHYDRATE } from "redux-persist";
import { describe, expect, it } from "vitest";
import { actionTypes as T } from "#/constants/actionTypes";
import { defaultFeatureFlags, type FeatureFlags, features } from "./features";

/**
 * The default key is the root record's, the one record this reducer restores from.
 */
const restore = (payload: unknown, key = "state-persist") => ({ type: REHYDRATE, key, payload });
const profile = (featureFlags?: Record<string, unknown>) => ({
  type: T.USER.GET.SUCCESS,
  payload: { user: { id: 1, featureFlags } },
});

describe("features", () => {
  it("restores the saved flags as saved, or the defaults", () => {
    const saved = { playlist: true };
    expect(features(defaultFeatureFlags, restore({ features: saved }))).toBe(saved);
    // A root record without usable flags resets to the defaults and does not keep the current
    // state.
    expect(features(saved, restore({}))).toBe(defaultFeatureFlags);
    expect(features(saved, restore({ features: "garbage" }))).toBe(defaultFeatureFlags);
    expect(features(saved, restore({}, "ep-desc-persist"))).toBe(saved);
  });

  it("lets the server's flags win and keeps the ones it leaves out", () => {
    const current: FeatureFlags = { ...defaultFeatureFlags, playlist: true, saveForLater: true };
    // The merge runs defaults, then state, then server: playlist turns false, while saveForLater,
    // which the answer lacks, stays true.
    const next = features(current, profile({ playlist: false, weeklyDigest: true }));
    expect(next).toMatchObject({ playlist: false, saveForLater: true, weeklyDigest: true });
  });

  it("fills defaults into a restored record when the profile has no flags", () => {
    const restored = features(defaultFeatureFlags, restore({ features: { tooltips: true } }));
    expect(features(restored, profile())).toEqual({ ...defaultFeatureFlags, tooltips: true });
    const full = { ...defaultFeatureFlags, tooltips: true };
    // The merge yields equal flags here, so the old object comes back.
    expect(features(full, profile())).toBe(full);
  });

  it("reads every flag as off after logout, dark mode absent", () => {
    const state = features(
      { ...defaultFeatureFlags, darkMode: true, playlist: true },
      { type: T.USER.LOGOUT },
    );
    expect(Object.values(state).every((flag) => flag === false)).toBe(true);
    // The key is missing altogether, so a reader can tell "not set" from "off".
    expect(state).not.toHaveProperty("darkMode");
  });
});
