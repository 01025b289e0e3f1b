import { actionTypes } from "#/constants/actionTypes";
import englishTranslations from "#/i18n/en";
import { isRecord } from "#/utils/guards";
import { actionCreator } from "./actionCreator";
import { handleActions } from "./handleActions";
import { PERSIST_KEYS } from "./persistKeys";
import { restored } from "./restored";

/** A tooltip asked for by a screen; keys are "tooltips." plus a tooltip id of the string table. */
export interface TooltipRequest {
  tooltipKey: string;
  tooltipSubKey?: string;
  tooltipVariables?: Record<string, string | number>;
  viewRect?: { x: number; y: number; width: number; height: number };
  onPress?: () => void;
}

export interface TooltipsState {
  active: TooltipRequest | null;
  viewed: Record<string, true>;
}

export const initialTooltipsState: TooltipsState = { active: null, viewed: {} };

export const TOOLTIP_KEYS: readonly string[] = Object.keys(englishTranslations.tooltips).map(
  (id) => `tooltips.${id}`,
);

function hasSubscribedShow(showConfigs: unknown): boolean {
  return (
    isRecord(showConfigs) &&
    Object.values(showConfigs).some((c) => isRecord(c) && Boolean(c.isSubscribed))
  );
}

export const tooltipActions = {
  resetAll: actionCreator<void>(actionTypes.TOOLTIP.RESET_ALL),
  show: actionCreator<TooltipRequest>(actionTypes.TOOLTIP.SHOW),
  viewed: actionCreator<{ tooltipKey: string }>(actionTypes.TOOLTIP.VIEWED),
};

export const tooltips = handleActions<TooltipsState>(initialTooltipsState, (on) => {
  on(restored, (state, action) => {
    if (action.key !== PERSIST_KEYS.ROOT) return state;
    const stored = isRecord(action.payload) ? action.payload : {};
    if (isRecord(stored.tooltips)) {
      // `active` is never saved.
      const viewed = isRecord(stored.tooltips.viewed) ? stored.tooltips.viewed : {};
      return { active: null, viewed: viewed as Record<string, true> };
    }
    // First start of a build that saves tooltips: someone who already subscribed to a show
    // knows the app and sees none of them.
    if (hasSubscribedShow(stored.showConfigs)) {
      return {
        active: null,
        viewed: Object.fromEntries(TOOLTIP_KEYS.map((key) => [key, true as const])),
      };
    }
    return initialTooltipsState;
  });
  on(tooltipActions.show, (draft, { payload }) => {
    draft.active = payload;
  });
  on(tooltipActions.viewed, (draft, { payload: { tooltipKey } }) => {
    // A tooltip without a key is none.
    if (!tooltipKey) return;
    draft.viewed[tooltipKey] = true;
    if (draft.active?.tooltipKey === tooltipKey) draft.active = null;
  });
  on(tooltipActions.resetAll, (state) =>
    state.active === null && Object.keys(state.viewed).length === 0
      ? state
      : { active: null, viewed: {} },
  );
});

export function tooltipHasBeenViewed(
  state: Pick<TooltipsState, "viewed">,
  key: string | null | undefined,
): boolean {
  return key != null && state.viewed[key] === true;
}

// Selectors

interface WithTooltips {
  tooltips: TooltipsState;
}

export const getTooltips = (state: WithTooltips) => state.tooltips;
export const getActiveTooltip = (state: WithTooltips) => state.tooltips.active;

/** Whether the tooltip on screen is one the user has already seen. */
export const isActiveTooltipViewed = (state: WithTooltips) =>
  tooltipHasBeenViewed(state.tooltips, state.tooltips.active?.tooltipKey);
