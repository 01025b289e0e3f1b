/*
 * Renders a bottom sheet of per-show settings and derives what its rows display from the store.
 * Data runs in a loop: showSettingsValues folds the show's configuration and the user's settings
 * into one flat object, the rows render from it, and their handlers dispatch actions whose effect
 * comes back through the same selector. The component keeps no copy of a setting; its own state is
 * the display mode and whether the sheet is open. A parent drives it through the ref handle,
 * choosing the mode separately from showing and hiding.
 */
import {
  memo,
  type Ref,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
} from "react";
import { View } from "react-native";
import { SORT_CHOICES, SORT_CHOICES_ARRAY } from "#/catalog/showConfigChoices";
import {
  getEffectiveSortOrder,
  getShowConfig,
  SHOW_CONFIG_DEFAULTS,
  type ShowConfig,
  type ShowSortOrder,
} from "#/catalog/showConfigs";
import type { ShowRecord } from "#/catalog/shows";
import { addSubscription, removeSubscription } from "#/catalog/subscriptionActions";
import { t } from "#/i18n";
import { settingsActions } from "#/session/settings";
import {
  enableNotifications,
  setShowConfig,
  updateNativeNotificationPerm,
} from "#/session/settingsActions";
import { isAppForeground } from "#/store/appState";
import { useAppDispatch, useAppSelector } from "#/store/hooks";
import type { RootState } from "#/store/types";
import BottomSheetModal, { type BottomSheetModalHandle } from "#/ui/BottomSheetModal";
import { ChoiceRow, SwitchRow } from "#/ui/settingsRows";

/** Which rows the sheet shows: the per-show switches, or the episode order. */
export const SHOW_SETTINGS_MODE = Object.freeze({
  TOP_LEVEL: "top-level",
  EPISODES: "episodes",
} as const);
export type ShowSettingsMode = (typeof SHOW_SETTINGS_MODE)[keyof typeof SHOW_SETTINGS_MODE];

/**
 * Mode and visibility are independent: show() opens the sheet in whatever mode was set last,
 * starting from TOP_LEVEL. A caller that wants the episode order calls setDisplayMode as well as
 * show().
 */
export interface ShowSettingsSheetHandle {
  setDisplayMode(mode: ShowSettingsMode): void;
  show(): void;
  hide(): void;
}

export interface ShowSettingsSheetProps {
  showId: number;
  onShow?: () => void;
  onHide?: () => void;
  ref?: Ref<ShowSettingsSheetHandle>;
}

/** What the rows show for one show, from its configuration and the user's defaults. */
export interface ShowSettingsValues {
  isSubscribed: boolean;
  /**
   * True only when the user is subscribed, push is allowed and the setting resolves to on, so a
   * stored true can still read as false here.
   */
  notificationsEnabled: boolean;
  autodownload: boolean;
  isPrivateSubscription: boolean;
  /** False for a premium show and a subscription through a private feed. */
  canBePrivate: boolean;
  sortOrder: ShowSortOrder;
  pushAllowed: boolean;
}

/**
 * Used when the show has no configuration, so the field reads below need no null checks; frozen
 * because all such shows share this one object.
 */
const EMPTY_CONFIG: ShowConfig = Object.freeze({});

/**
 * The rows' values. A per-show setting that is null, or not there yet (a configuration made on
 * this device before the server's copy came), follows the user's default.
 */
export function showSettingsValues(state: RootState, showId: number): ShowSettingsValues {
  const config = getShowConfig(state, showId) ?? EMPTY_CONFIG;
  // The cast adds undefined to the lookup's type, so a show that isn't in the store must be
  // handled; it then counts as not premium.
  const show = (state.shows as Record<string, Partial<ShowRecord> | undefined>)[showId];
  const settings: Partial<RootState["settings"]> = state.settings ?? {};
  const isSubscribed = config.isSubscribed === true;
  const pushAllowed = settings.nativeNotificationsEnabled === true;
  // Uses ?? rather than ||, so a default the user has set to false is kept and only null or
  // undefined falls through to the built-in default.
  const defaultNotifications =
    settings.newEpisodeNotifications ?? SHOW_CONFIG_DEFAULTS.NOTIFICATIONS;
  const defaultAutodownload = settings.autodownloadEpisodes ?? SHOW_CONFIG_DEFAULTS.AUTODOWNLOAD;
  return {
    isSubscribed,
    notificationsEnabled:
      isSubscribed && pushAllowed && (config.notificationsEnabled ?? defaultNotifications),
    autodownload: isSubscribed && (config.autodownload ?? defaultAutodownload),
    isPrivateSubscription: isSubscribed && config.isPrivateSubscription === true,
    canBePrivate: show?.isPremium !== true && !config.premiumFeedUrl,
    sortOrder: getEffectiveSortOrder(state, showId),
    pushAllowed,
  };
}

/**
 * showSettingsValues builds a new object on each call, so comparing references would re-render the
 * sheet on unrelated store changes. Comparing field by field with === is enough while the fields
 * stay primitives; a nested object or array would need a deeper check.
 */
const sameValues = (a: ShowSettingsValues, b: ShowSettingsValues) =>
  (Object.keys(a) as (keyof ShowSettingsValues)[]).every((key) => a[key] === b[key]);

/**
 * Reverse lookup from the chosen label to its sort order. A null or unknown choice matches no
 * label and gives undefined, which onSortChange treats as no change.
 */
const sortOrderOfChoice = (choice: string | null) =>
  (Object.keys(SORT_CHOICES) as ShowSortOrder[]).find((order) => SORT_CHOICES[order] === choice);

const SHEET_DRAG_CLOSE_THRESHOLD = 100;

/** The settings of one show in a bottom sheet: its switches, or its episode order. */
function ShowSettingsSheet({ showId, onShow, onHide, ref }: ShowSettingsSheetProps) {
  const dispatch = useAppDispatch();
  const values = useAppSelector((state) => showSettingsValues(state, showId), sameValues);
  const foreground = useAppSelector(isAppForeground);
  const [mode, setMode] = useState<ShowSettingsMode>(SHOW_SETTINGS_MODE.TOP_LEVEL);
  const [shown, setShown] = useState(false);
  const sheet = useRef<BottomSheetModalHandle>(null);

  // The empty dependency list keeps one handle for the component's life. That works because
  // setMode is stable and sheet.current is read at call time; before the modal has attached, show
  // and hide do nothing.
  useImperativeHandle(
    ref,
    () => ({
      setDisplayMode: setMode,
      show: () => sheet.current?.show(),
      hide: () => sheet.current?.hide(),
    }),
    [],
  );

  // Back from the system settings after the permission alert: the Notifications row follows.
  const lastForeground = useRef(foreground);
  // Dispatches on a change of foreground in either direction while the sheet is open. Opening the
  // sheet also reruns the effect, but the ref already equals foreground then, so nothing is sent.
  useEffect(() => {
    if (shown && lastForeground.current !== foreground)
      void dispatch(updateNativeNotificationPerm());
    // Updated even while hidden; otherwise a change made with the sheet closed would count as new
    // at the next opening.
    lastForeground.current = foreground;
  }, [dispatch, shown, foreground]);

  const handleShow = useCallback(() => {
    setShown(true);
    onShow?.();
  }, [onShow]);
  const handleHide = useCallback(() => {
    setShown(false);
    onHide?.();
  }, [onHide]);

  // Neither direction asks for confirmation here, unlike the subscribe button. Once the store
  // changes, the other rows become enabled or disabled through values.isSubscribed.
  const onSubscribedChange = useCallback(
    (on: boolean) => {
      if (on) void dispatch(addSubscription(showId, false));
      else dispatch(removeSubscription(showId));
    },
    [dispatch, showId],
  );

  const onNotificationsChange = useCallback(
    (on: boolean) => {
      // Switching off needs no permission, so it is written at once. For example, on = false with
      // pushAllowed = false stores false, while on = true with pushAllowed = false takes the
      // permission path below.
      if (!on || values.pushAllowed) {
        dispatch(setShowConfig({ showId, notificationsEnabled: on }));
        return;
      }
      // Switched on only once push is allowed, so the row and the server agree.
      void dispatch(enableNotifications(showId)).then(() =>
        dispatch(updateNativeNotificationPerm()),
      );
    },
    [dispatch, showId, values.pushAllowed],
  );

  const onAutodownloadChange = useCallback(
    (on: boolean) => dispatch(setShowConfig({ showId, autodownload: on })),
    [dispatch, showId],
  );
  const onPrivateChange = useCallback(
    (on: boolean) => dispatch(setShowConfig({ showId, isPrivateSubscription: on })),
    [dispatch, showId],
  );
  // The order goes through settingsActions.shows, not setShowConfig as the switches do, and
  // returns to the row through getEffectiveSortOrder.
  const onSortChange = useCallback(
    (_index: number, choice: string | null) => {
      const sortOrder = sortOrderOfChoice(choice);
      if (sortOrder) dispatch(settingsActions.shows.set({ showId, sortOrder }));
    },
    [dispatch, showId],
  );

  // Disables the rows below the subscription switch. showSettingsValues forces the same values to
  // false when unsubscribed, so those rows look off as well as inactive, whatever the
  // configuration still holds.
  const disabled = !values.isSubscribed;
  return (
    <BottomSheetModal
      ref={sheet}
      dragCloseThreshold={SHEET_DRAG_CLOSE_THRESHOLD}
      onShow={handleShow}
      onHide={handleHide}
      accessibilityLabel={
        mode === SHOW_SETTINGS_MODE.EPISODES
          ? t("showSettings.sortOrder.header")
          : t("showSettings.sheetLabel")
      }
    >
      {mode === SHOW_SETTINGS_MODE.EPISODES ? (
        <ChoiceRow
          // Its shown choice is taken once: a new order gives a new row.
          key={values.sortOrder}
          text={t("showSettings.sortOrder.sortEpisodes")}
          iconName="a-to-z-outline"
          choices={SORT_CHOICES_ARRAY}
          value={SORT_CHOICES[values.sortOrder]}
          includeCancel
          onValueChange={onSortChange}
          showUnderline={false}
          testID="show-settings-sort"
        />
      ) : (
        <View testID="show-settings">
          <SwitchRow
            text={t("showSettings.subscribeToShow")}
            iconName="check-circle-outline"
            value={values.isSubscribed}
            onValueChange={onSubscribedChange}
          />
          <SwitchRow
            text={t("showSettings.sendNotifications")}
            iconName="bell-skinny-outline"
            value={values.notificationsEnabled}
            disabled={disabled}
            onValueChange={onNotificationsChange}
          />
          <SwitchRow
            text={t("showSettings.autoDownload")}
            iconName="download-cloud-outline"
            value={values.autodownload}
            disabled={disabled}
            onValueChange={onAutodownloadChange}
            showUnderline={values.canBePrivate}
          />
          {values.canBePrivate ? (
            <SwitchRow
              text={t("showSettings.private")}
              iconName="incognito-outline"
              value={values.isPrivateSubscription}
              disabled={disabled}
              onValueChange={onPrivateChange}
              showUnderline={false}
            />
          ) : null}
        </View>
      )}
    </BottomSheetModal>
  );
}

/**
 * With memo, a parent's re-render with the same props skips the sheet; its store selectors still
 * update it.
 */
export default memo(ShowSettingsSheet);
