/*
 * Runs the `tooltips` reducer directly with plain actions and no store, feeding the state one call
 * returns into the next, so the steps within a test depend on their order. `toEqual` checks
 * contents, while `toBe` checks that an action which changes nothing hands back the very same
 * object, so comparisons by identity see no change.
 */
import { REHYDRATE } from "redux-persist";
import { describe, expect, it } from "vitest";
import { actionTypes as T } from "#/constants/actionTypes";
import { initialTooltipsState, TOOLTIP_KEYS, tooltipHasBeenViewed, tooltips } from "./tooltips";

/**
 * The default key is the one the reducer restores from; passing another stands for a different
 * persisted record.
 */
const restore = (payload: unknown, key = "state-persist") => ({ type: REHYDRATE, key, payload });
const request = (tooltipKey: string) => ({ tooltipKey });

describe("tooltips", () => {
  it("restores the saved viewed keys, never an active tooltip", () => {
    const state = tooltips(
      initialTooltipsState,
      restore({ tooltips: { viewed: { "tooltips.no_photo": true } } }),
    );
    expect(state).toEqual({ active: null, viewed: { "tooltips.no_photo": true } });
    // If the key were ignored, this empty payload could replace the viewed keys just restored.
    expect(tooltips(state, restore({}, "ep-desc-persist"))).toBe(state);
  });

  // These payloads carry no `tooltips` record, so the viewed keys are derived from `showConfigs`:
  // one subscribed show out of two marks all three keys, while none subscribed, or no configs,
  // marks zero.
  it.each([
    [
      "a subscriber",
      { 1: { isSubscribed: false }, 2: { isSubscribed: true } },
      TOOLTIP_KEYS.length,
    ],
    ["someone without subscriptions", { 1: { isSubscribed: false } }, 0],
    ["a first start", undefined, 0],
  ])(
    "counts %s as having seen that many tooltips before tooltips were saved",
    (_who, showConfigs, seen) => {
      const state = tooltips(initialTooltipsState, restore({ showConfigs }));
      expect(Object.keys(state.viewed)).toHaveLength(seen);
      expect(state.active).toBeNull();
    },
  );

  it("knows the string table's tooltips", () => {
    // Array equality also pins the order, and a key added to the table fails here until it is
    // listed.
    expect(TOOLTIP_KEYS).toEqual([
      "tooltips.first_listener_photo",
      "tooltips.first_subscribe_button",
      "tooltips.no_photo",
    ]);
  });

  it("hides the active tooltip only when that key is viewed", () => {
    const shown = tooltips(initialTooltipsState, {
      type: T.TOOLTIP.SHOW,
      payload: request("tooltips.no_photo"),
    });
    const other = tooltips(shown, {
      type: T.TOOLTIP.VIEWED,
      payload: { tooltipKey: "tooltips.first_subscribe_button" },
    });
    expect(other.active).toEqual(request("tooltips.no_photo"));
    expect(tooltipHasBeenViewed(other, "tooltips.first_subscribe_button")).toBe(true);
    expect(tooltipHasBeenViewed(other, "tooltips.no_photo")).toBe(false);

    const same = tooltips(other, {
      type: T.TOOLTIP.VIEWED,
      payload: { tooltipKey: "tooltips.no_photo" },
    });
    expect(same.active).toBeNull();
    // Without a key there is nothing to record.
    expect(tooltips(same, { type: T.TOOLTIP.VIEWED, payload: {} })).toBe(same);
  });

  it("forgets everything on RESET_ALL and keeps its state through logout", () => {
    const viewed = tooltips(initialTooltipsState, {
      type: T.TOOLTIP.VIEWED,
      payload: { tooltipKey: "tooltips.no_photo" },
    });
    expect(tooltips(viewed, { type: T.USER.LOGOUT })).toBe(viewed);
    const reset = tooltips(viewed, { type: T.TOOLTIP.RESET_ALL });
    expect(reset).toEqual({ active: null, viewed: {} });
    // A second reset finds the state already empty.
    expect(tooltips(reset, { type: T.TOOLTIP.RESET_ALL })).toBe(reset);
  });
});
