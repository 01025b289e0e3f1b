import { isFeatureEnabled } from "#/store/features";
import { getActiveTooltip, type TooltipRequest, tooltipActions } from "#/store/tooltips";
import type { AppThunk, RootState } from "#/store/types";

export type { TooltipRequest };

export { tooltipActions };

/** Tooltips are asked for and shown only while the server's flag is on. */
export const areTooltipsEnabled = (state: RootState) => isFeatureEnabled(state, "tooltips");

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
    if (getActiveTooltip(getState())?.tooltipKey === tooltipKey) return;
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

export interface Size {
  width: number;
  height: number;
}

export type ViewRect = ShowTooltipArgs["viewRect"];

/** Room between the popover and the screen's sides: a popover is at most the width less 40. */
export const TOOLTIP_SIDE_MARGIN = 20;
/** Room between the popover and the top or bottom edge. */
export const TOOLTIP_EDGE_MARGIN = 8;
/** Space between the anchor and the popover. */
export const TOOLTIP_ANCHOR_GAP = 8;

export const tooltipMaxWidth = (screenWidth: number) =>
  Math.max(0, screenWidth - 2 * TOOLTIP_SIDE_MARGIN);

const within = (value: number, low: number, high: number) => Math.max(low, Math.min(value, high));

/**
 * Where the popover of a tooltip goes on a screen: below the anchor, or above it when there
 * is no room below, lined up with the anchor's left side and moved in to stay on screen.
 */
export function tooltipPlacement(
  anchor: ViewRect | null | undefined,
  popover: Size,
  screen: Size,
): { left: number; top: number } {
  const maxLeft = screen.width - TOOLTIP_SIDE_MARGIN - popover.width;
  const maxTop = screen.height - TOOLTIP_EDGE_MARGIN - popover.height;
  if (!anchor) {
    return {
      left: Math.max(TOOLTIP_SIDE_MARGIN, maxLeft / 2 + TOOLTIP_SIDE_MARGIN / 2),
      top: within(screen.height * 0.4, TOOLTIP_EDGE_MARGIN, maxTop),
    };
  }
  const left = Math.max(TOOLTIP_SIDE_MARGIN, Math.min(anchor.x, maxLeft));
  const below = anchor.y + anchor.height + TOOLTIP_ANCHOR_GAP;
  const above = anchor.y - TOOLTIP_ANCHOR_GAP - popover.height;
  let top: number;
  if (below <= maxTop) top = below;
  else if (above >= TOOLTIP_EDGE_MARGIN) top = above;
  else top = Math.max(TOOLTIP_EDGE_MARGIN, Math.min(below, maxTop));
  return { left, top };
}
