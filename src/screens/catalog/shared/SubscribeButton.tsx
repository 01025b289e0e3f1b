/*
 * Shows a subscribe button for one show and mounts that show's settings sheet on demand. The
 * subscription state and title come from the store, and a press branches on them: unsubscribed, it
 * subscribes and then opens the sheet; subscribed, it calls the owner's callback if there is one,
 * and otherwise asks for confirmation before removing the subscription. Opening the sheet takes
 * two steps the first time, because the sheet must mount before its handle can be called; refs
 * carry that request across the render.
 */
import { memo, useCallback, useEffect, useRef, useState } from "react";
import type { StyleProp, TextStyle, ViewStyle } from "react-native";
import { getShowConfig } from "#/catalog/showConfigs";
import type { ShowRecord } from "#/catalog/shows";
import { addSubscription, removeSubscription } from "#/catalog/subscriptionActions";
import { t } from "#/i18n";
import { alert } from "#/platform/alert";
import { useAppDispatch, useAppSelector } from "#/store/hooks";
import type { RootState } from "#/store/types";
import Button from "#/ui/Button";
import TooltipAnchor from "#/ui/TooltipAnchor";
import { colors, generateThemes, lightColors } from "#/ui/theme";
import { withThemedStyles } from "#/ui/withThemedStyles";
import ShowSettingsSheet, { type ShowSettingsSheetHandle } from "./ShowSettingsSheet";

export const SUBSCRIBE_BUTTON_ICON_ONLY_SIZE = 40;
const ICON_SIZE = 18;

/**
 * The radius is half the size, 40 / 2 = 20, which makes the square a circle.
 */
const localStyles = generateThemes({
  iconOnly: {
    width: SUBSCRIBE_BUTTON_ICON_ONLY_SIZE,
    height: SUBSCRIBE_BUTTON_ICON_ONLY_SIZE,
    borderRadius: SUBSCRIBE_BUTTON_ICON_ONLY_SIZE / 2,
    paddingHorizontal: 0,
  },
  iconOnlyUnsubscribed: { backgroundColor: lightColors.extremelyLightGray },
});

type Styles = typeof localStyles.light;

export interface SubscribeButtonProps {
  showId: number;
  /** A round button without text, as in show rows. */
  iconOnly?: boolean;
  /** A press while subscribed calls it instead of asking whether to unsubscribe. */
  onPressWhileSubscribed?: () => void;
  /** Points the first-subscribe tooltip at the button. */
  showInfoTooltip?: boolean;
  stretch?: boolean;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
}

interface SubscriptionLook {
  subscribed: boolean;
  isPrivate: boolean;
  title: string;
}

/**
 * Narrows the state to what the button needs. A missing configuration reads as not subscribed, and
 * a missing show gives an empty title.
 */
function subscriptionLook(state: RootState, showId: number): SubscriptionLook {
  const config = getShowConfig(state, showId);
  const show = (state.shows as Record<string, Partial<ShowRecord> | undefined>)[showId];
  return {
    subscribed: config?.isSubscribed === true,
    isPrivate: config?.isPrivateSubscription === true,
    title: show?.title ?? "",
  };
}

/**
 * Lists its fields by hand: a field added to SubscriptionLook must be added here too, or a change
 * in it alone won't re-render the button.
 */
const sameLook = (a: SubscriptionLook, b: SubscriptionLook) =>
  a.subscribed === b.subscribed && a.isPrivate === b.isPrivate && a.title === b.title;

/** The glyph the button shows, and from which icon set; none for a plain subscribed button. */
export function subscribeButtonIcon(
  { subscribed, isPrivate }: Pick<SubscriptionLook, "subscribed" | "isPrivate">,
  iconOnly: boolean,
): { icon: string; iconSet: string } | null {
  // Checked first, so a leftover private flag on an unsubscribed show still gives the plus.
  if (!subscribed) return { icon: "plus", iconSet: "ulvix" };
  if (isPrivate) return { icon: "incognito", iconSet: "materialCommunity" };
  return iconOnly ? { icon: "check", iconSet: "ulvix" } : null;
}

/**
 * Subscribes to a show and then offers its settings; subscribed, it asks before unsubscribing
 * (or hands the press to `onPressWhileSubscribed`).
 */
function SubscribeButton({
  showId,
  iconOnly = false,
  onPressWhileSubscribed,
  showInfoTooltip = false,
  stretch,
  style,
  textStyle,
  localStyles: styles,
}: SubscribeButtonProps & { localStyles: Styles }) {
  const dispatch = useAppDispatch();
  const look = useAppSelector((state) => subscriptionLook(state, showId), sameLook);
  // The sheet mounts the first time it is wanted: a long list of rows keeps no sheets.
  const [sheetMounted, setSheetMounted] = useState(false);
  const sheet = useRef<ShowSettingsSheetHandle>(null);
  const showWhenMounted = useRef(false);
  // Subscribing is asynchronous, so the button may be gone when it resolves; openSheet checks this
  // before touching state.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each effect run, because React's Strict Mode runs the cleanup and then the
    // effect once more in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Runs after the commit that mounts the sheet, when its handle is attached. Clearing the flag
  // first makes each request open the sheet once.
  useEffect(() => {
    if (sheetMounted && showWhenMounted.current) {
      showWhenMounted.current = false;
      sheet.current?.show();
    }
  }, [sheetMounted]);

  const openSheet = useCallback(() => {
    if (!mounted.current) return;
    // Once mounted, the sheet stays mounted, so later openings take this direct path.
    if (sheet.current) sheet.current.show();
    else {
      showWhenMounted.current = true;
      setSheetMounted(true);
    }
  }, []);

  // Refreshed on each render so that onPress can keep its identity and still read the newest look
  // and callback at the time of the press.
  const latest = useRef({ look, onPressWhileSubscribed });
  latest.current = { look, onPressWhileSubscribed };
  const onPress = useCallback(() => {
    const { look: current, onPressWhileSubscribed: whileSubscribed } = latest.current;
    if (!current.subscribed) {
      // openSheet runs only if the subscription promise fulfils; a rejection leaves the sheet
      // closed.
      void dispatch(addSubscription(showId, false)).then(openSheet);
      return;
    }
    if (whileSubscribed) {
      whileSubscribed();
      return;
    }
    // Only the OK button dispatches the removal; Cancel has no handler, so the subscription stays.
    alert(
      t("show.unsubscribeConfirm", { title: current.title }),
      "",
      [
        { text: t("general.cancel"), style: "cancel" },
        { text: t("general.ok"), onPress: () => dispatch(removeSubscription(showId)) },
      ],
      { cancelable: true },
    );
  }, [dispatch, showId, openSheet]);

  const text = t(look.subscribed ? "show.buttonSubscribed" : "show.buttonSubscribe");
  const glyph = subscribeButtonIcon(look, iconOnly);
  // The round unsubscribed button has a light gray background, so its glyph is dark gray; the
  // other looks use a white glyph.
  const plainIconOnly = iconOnly && !look.subscribed;
  const button = (
    <Button
      text={iconOnly ? undefined : text}
      accessibilityLabel={text}
      isFilled
      stretch={stretch}
      icon={glyph?.icon}
      iconSet={glyph?.iconSet}
      iconSize={ICON_SIZE}
      iconColor={plainIconOnly ? colors.darkGray : lightColors.white}
      style={
        iconOnly ? [style, styles.iconOnly, plainIconOnly && styles.iconOnlyUnsubscribed] : style
      }
      textStyle={textStyle}
      onPress={onPress}
      testID={`subscribe-button-${showId}`}
    />
  );
  // The tooltip anchor gets the same onPress as the button, so a press through either follows the
  // same branches.
  return (
    <>
      {showInfoTooltip ? (
        <TooltipAnchor tooltipKey="tooltips.first_subscribe_button" onPress={onPress}>
          {button}
        </TooltipAnchor>
      ) : (
        button
      )}
      {sheetMounted ? <ShowSettingsSheet ref={sheet} showId={showId} /> : null}
    </>
  );
}

/**
 * The theme wrapper sits outside memo and supplies localStyles, so callers don't pass it.
 */
export default withThemedStyles(memo(SubscribeButton), { localStyles });
