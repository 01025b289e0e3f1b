/*
 * Draws the shell's overlays from the store's state: two plain backdrops, the toast and the
 * tooltip. The backdrops keep no state and draw nothing while their selector is false. The toast
 * and tooltip layers also keep local state: the toast layer holds the last toast it took, and the
 * tooltip layer holds the key it opened and the measured size that lets it become visible. Closing
 * a tooltip reports it to the store before that local state is cleared.
 */
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import {
  type GestureResponderEvent,
  type LayoutChangeEvent,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { translate } from "#/i18n";
import { getNowPlaying, getNowPlayingEpisodeId } from "#/playback/nowPlaying";
import { getIsConnected } from "#/store/connectivity";
import { useAppDispatch, useAppSelector } from "#/store/hooks";
import { isModalOpen } from "#/store/modal";
import { getToast } from "#/store/toast";
import { getActiveTooltip, isActiveTooltipViewed } from "#/store/tooltips";
import type { RootState } from "#/store/types";
import { appStyles, partialStyles } from "#/ui/appStyles";
import ToastView, { type ToastViewHandle } from "#/ui/ToastView";
import { lightColors } from "#/ui/theme";
import {
  areTooltipsEnabled,
  type Size,
  TOOLTIP_SIDE_MARGIN,
  tooltipActions,
  tooltipMaxWidth,
  tooltipPlacement,
} from "#/ui/tooltips";
import { type HeldToast, takeToast, toastDistanceFromBottom, touchInside } from "./toastLayer";

/**
 * Only null or undefined means that no episode is loaded; an id of 0 would still count, which a
 * plain truth test would miss.
 */
const isCompactPlayerShowing = (state: RootState) => getNowPlayingEpisodeId(state) != null;
const isPlayerShowing = (state: RootState) => getNowPlaying(state).playerShowing === true;

/** Dims the screen while a modal sheet is open. */
export function DimmingLayer() {
  const modalShowing = useAppSelector(isModalOpen);
  if (!modalShowing) return null;
  return (
    <View
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, { backgroundColor: lightColors.overlay }]}
    />
  );
}

/** Behind the full-screen player. */
export function PlayerBackdrop() {
  const playerShowing = useAppSelector(isPlayerShowing);
  if (!playerShowing) return null;
  return <View style={[StyleSheet.absoluteFill, { backgroundColor: lightColors.darkGray }]} />;
}

/** Shows each new toast once; while offline, most toasts say so instead. */
export function ToastLayer() {
  const toast = useAppSelector(getToast);
  const isConnected = useAppSelector(getIsConnected);
  const compactPlayerShowing = useAppSelector(isCompactPlayerShowing);
  const insets = useSafeAreaInsets();
  const lastTimestamp = useRef(0);
  const needToShow = useRef(false);
  const [held, setHeld] = useState<HeldToast | null>(null);
  const view = useRef<ToastViewHandle>(null);

  // This runs during render, so the timestamp ref has to advance in the same pass: the render that
  // setHeld causes would otherwise hand takeToast the old timestamp again. The ref also advances
  // when `taken.toast` is empty, so that toast is used up without being shown.
  const taken = takeToast(
    toast,
    lastTimestamp.current,
    isConnected,
    translate("general.cantConnectRightNow"),
  );
  if (taken) {
    lastTimestamp.current = taken.timestamp;
    if (taken.toast) {
      needToShow.current = true;
      if (taken.toast !== held) setHeld(taken.toast);
    }
  }

  // Without a dependency list this runs after each commit, when the ref of a ToastView just
  // mounted is already set. The flag stays up until there is a view, then drops so that later
  // renders do not replay the toast.
  useLayoutEffect(() => {
    if (needToShow.current && view.current) {
      needToShow.current = false;
      view.current.show();
    }
  });

  if (!held) return null;
  return (
    <ToastView
      ref={view}
      text={held.text}
      type={held.type}
      onPress={held.onPress}
      distanceFromBottom={toastDistanceFromBottom(compactPlayerShowing, insets.bottom)}
    />
  );
}

/** The popover of the active tooltip; a touch anywhere closes it. */
export function TooltipLayer() {
  const dispatch = useAppDispatch();
  const tooltip = useAppSelector(getActiveTooltip);
  const viewed = useAppSelector(isActiveTooltipViewed);
  const enabled = useAppSelector(areTooltipsEnabled);
  const [shownKey, setShownKey] = useState<string | null>(null);
  const [size, setSize] = useState<Size | null>(null);
  const screenSize = useWindowDimensions();

  useEffect(() => {
    const key = tooltip?.tooltipKey ?? null;
    // These conditions govern opening only: once shownKey holds the key, a later change of
    // `enabled` or `viewed` does not hide the popover.
    if (key && key !== shownKey && enabled && !viewed) {
      setShownKey(key);
      // A new text: measured afresh before it is placed.
      setSize(null);
    }
  }, [tooltip, shownKey, enabled, viewed]);

  // Until the effect has taken up a new key, shownKey still differs from it and nothing is drawn,
  // so a new text never appears with the old text's size.
  if (!tooltip || shownKey !== tooltip.tooltipKey) return null;
  const rect = tooltip.viewRect;
  const key = tooltip.tooltipSubKey
    ? `${tooltip.tooltipKey}.${tooltip.tooltipSubKey}`
    : tooltip.tooltipKey;

  const close = (event: GestureResponderEvent) => {
    const { pageX, pageY } = event.nativeEvent;
    // Marked as viewed before shownKey is cleared: the effect above runs again with a null
    // shownKey and would reopen the same tooltip if it still counted as unviewed.
    dispatch(tooltipActions.viewed({ tooltipKey: tooltip.tooltipKey }));
    setShownKey(null);
    setSize(null);
    if (tooltip.onPress && touchInside(rect, pageX, pageY)) tooltip.onPress();
  };

  const onLayout = ({ nativeEvent: { layout } }: LayoutChangeEvent) => {
    // Only a changed size is stored, since a fresh object with the same numbers would cause a
    // needless render. While size is null, the first layout differs from undefined and is stored.
    if (layout.width !== size?.width || layout.height !== size?.height) {
      setSize({ width: layout.width, height: layout.height });
    }
  };
  // Measured first at the left margin, where the whole width is free to it, and shown only
  // once placed, so it never shows off screen even for a moment.
  const placement = size
    ? tooltipPlacement(rect, size, screenSize)
    : { left: TOOLTIP_SIDE_MARGIN, top: 0 };

  return (
    <Pressable style={StyleSheet.absoluteFill} onPress={close} testID="tooltip-layer">
      <View
        testID="tooltip-popover"
        onLayout={onLayout}
        style={[
          partialStyles.tooltip,
          styles.popover,
          { maxWidth: tooltipMaxWidth(screenSize.width), opacity: size ? 1 : 0 },
          placement,
        ]}
      >
        <Text style={appStyles.tooltipText}>{translate(key, tooltip.tooltipVariables ?? {})}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  popover: { position: "absolute" },
});
