/*
 * Takes a control from layout to tooltip request through three waits: a delay that each layout
 * restarts, then running interactions, then the view's own measuring. canAsk guards the way after
 * the delay and again once the measurements are in, since things can change in between. Props and
 * navigation are kept in refs, so the callbacks stay the same between renders and still read the
 * newest values.
 */
import { NavigationContext } from "@react-navigation/native";
import {
  Children,
  cloneElement,
  isValidElement,
  type ReactElement,
  useCallback,
  useContext,
  useEffect,
  useRef,
} from "react";
import { View } from "react-native";
import { useAppDispatch, useAppSelector } from "#/store/hooks";
import { runAfterInteractions } from "./afterInteractions";
import { areTooltipsEnabled, showTooltip } from "./tooltips";

/**
 * Milliseconds without a further layout before measuring, so a view that is laid out several times
 * in a row is measured once.
 */
export const TOOLTIP_MEASURE_DELAY = 200;

export interface TooltipAnchorProps {
  children: ReactElement;
  tooltipKey: string;
  tooltipSubKey?: string | null;
  tooltipVariables?: Record<string, string | number> | null;
  onPress?: (() => void) | null;
  shouldShowTooltip?: boolean;
}

/**
 * `measure` is optional here: a view without it gets no tooltip and raises no error.
 */
type Measurable = {
  measure?: (
    cb: (x: number, y: number, width: number, height: number, pageX: number, pageY: number) => void,
  ) => void;
};

/**
 * Wraps one control and, once it has been laid out on a focused screen,
 * measures it and asks for its tooltip, at most once per mount.
 */
export default function TooltipAnchor({
  children,
  tooltipKey,
  tooltipSubKey = null,
  tooltipVariables = null,
  onPress = null,
  shouldShowTooltip = true,
}: TooltipAnchorProps) {
  const dispatch = useAppDispatch();
  const tooltipsEnabled = useAppSelector(areTooltipsEnabled);
  // Outside a navigator (a lone view) the anchor counts as focused.
  const navigation = useContext(NavigationContext);
  const viewRef = useRef<View>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pending = useRef<{ cancel: () => void } | null>(null);
  const asked = useRef(false);
  const current = {
    tooltipKey,
    tooltipSubKey,
    tooltipVariables,
    onPress,
    shouldShowTooltip,
    tooltipsEnabled,
  };
  const latest = useRef(current);
  // Refreshed on each render, so a prop that changes during the wait is used without starting the
  // delay again.
  latest.current = current;
  const navigationRef = useRef(navigation);
  navigationRef.current = navigation;

  // Focus is read at the moment of asking and not subscribed to, so coming back to the screen
  // triggers nothing until the next layout.
  const canAsk = useCallback(() => {
    const current = latest.current;
    const focused = navigationRef.current ? navigationRef.current.isFocused() : true;
    return !asked.current && focused && current.tooltipsEnabled && current.shouldShowTooltip;
  }, []);

  const measure = useCallback(() => {
    // A request still waiting on interactions is replaced, so two never run side by side.
    pending.current?.cancel();
    if (!canAsk()) return;
    pending.current = runAfterInteractions(() => {
      pending.current = null;
      const view = viewRef.current as unknown as Measurable | null;
      if (!view?.measure) return;
      view.measure((_x, _y, width, height, pageX, pageY) => {
        // Focus or the switches may have changed while waiting.
        if (!canAsk()) return;
        const current = latest.current;
        // Set before the dispatch, so a layout that the dispatch itself causes cannot ask a second
        // time. It is not reset while the anchor stays mounted.
        asked.current = true;
        dispatch(
          showTooltip({
            tooltipKey: current.tooltipKey,
            tooltipSubKey: current.tooltipSubKey,
            tooltipVariables: current.tooltipVariables,
            viewRect: { x: pageX, y: pageY, width, height },
            onPress: current.onPress,
          }),
        );
      });
    });
  }, [dispatch, canAsk]);

  const onLayout = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      measure();
    }, TOOLTIP_MEASURE_DELAY);
  }, [measure]);

  useEffect(
    () => () => {
      // Covers both stages that can be cancelled, the delay and the wait for interactions.
      if (timer.current) clearTimeout(timer.current);
      pending.current?.cancel();
    },
    [],
  );

  // Throws unless there is exactly one child element, as there is just one view to measure.
  const child = Children.only(children);
  // A plain View is measured directly, without an extra wrapper that could change the layout. The
  // ref and onLayout given here replace any it had.
  if (isValidElement(child) && child.type === View) {
    return cloneElement(child as ReactElement<Record<string, unknown>>, { ref: viewRef, onLayout });
  }
  // The child's style moves to the measured wrapper; it keeps its other properties.
  const { style } = (child.props ?? {}) as { style?: unknown };
  return (
    <View ref={viewRef} onLayout={onLayout} style={style as never}>
      {cloneElement(child as ReactElement<Record<string, unknown>>, { style: undefined })}
    </View>
  );
}
