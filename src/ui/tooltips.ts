import { actionTypes } from "#/constants/actionTypes";
import { actionCreator } from "#/store/actionCreator";
import type { TooltipRequest } from "#/store/tooltips";
import type { AppThunk } from "#/store/types";

export type { TooltipRequest };

export const tooltipActions = {
  resetAll: actionCreator<void>(actionTypes.TOOLTIP.RESET_ALL),
  show: actionCreator<TooltipRequest>(actionTypes.TOOLTIP.SHOW),
  viewed: actionCreator<{ tooltipKey: string }>(actionTypes.TOOLTIP.VIEWED),
};

export interface ShowTooltipArgs {
  tooltipKey: string;
  tooltipSubKey?: string | null;
  tooltipVariables?: Record<string, string | number> | null;
  viewRect: { x: number; y: number; width: number; height: number };
  onPress?: (() => void) | null;
}

/** Asks for a tooltip, unless the same one is already on screen. */
export function showTooltip({
  tooltipKey,
  tooltipSubKey = null,
  tooltipVariables = null,
  viewRect,
  onPress = null,
}: ShowTooltipArgs): AppThunk<void> {
  return (dispatch, getState) => {
    if (getState().tooltips?.active?.tooltipKey === tooltipKey) return;
    dispatch(
      tooltipActions.show({
        tooltipKey,
        tooltipSubKey,
        tooltipVariables,
        viewRect,
        onPress,
      } as TooltipRequest),
    );
  };
}
