/*
 * Chooses between a screen's children, a spinner and a full-screen error, from the load state,
 * whether there is data, and the connection. The exported function component reads the connection,
 * the manual refresh flag and dispatch from the store and passes them to the base class, which
 * does the choosing in render. After an update the base class hands its old and new props to a
 * helper that deals with toasts, and reports failures that begin offline. Existing data wins over
 * both the error and the spinner, so a failed refresh does not wipe a filled screen.
 */
import { Component, memo, type ReactNode } from "react";
import { Text, View } from "react-native";
import { trackUserFacingError } from "#/diagnostics/analytics";
import { t } from "#/i18n";
import { getIsConnected } from "#/store/connectivity";
import { useAppDispatch, useAppSelector } from "#/store/hooks";
import { FAILURE, getIsManualRefresh, LOADING, PREINIT } from "#/store/loadStates";
import type { AppDispatch } from "#/store/types";
import Button from "#/ui/Button";
import Icon from "#/ui/Icon";
import { colors, fontWeightBold, generateThemes, lightColors } from "#/ui/theme";
import { type ThemedProps, withThemedStyles } from "#/ui/withThemedStyles";
import LoadingSpinner from "./LoadingSpinner";
import {
  hasData,
  type LoadStateProp,
  loadStateList,
  toastErrorPropsChangeHandler,
} from "./loadingViewHelpers";
import { navigateToFeedback } from "./navigationService";

const localStyles = generateThemes({
  container: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    paddingHorizontal: 24,
    backgroundColor: lightColors.white,
  },
  title: {
    color: lightColors.darkGray,
    fontWeight: fontWeightBold,
    fontSize: 18,
    textAlign: "center",
    marginTop: 12,
  },
  titleOffline: {
    color: lightColors.darkGray,
    fontWeight: fontWeightBold,
    fontSize: 22,
    textAlign: "center",
    marginTop: 12,
  },
  detail: {
    color: lightColors.darkGray,
    fontSize: 16,
    textAlign: "center",
    marginTop: 12,
    marginBottom: 24,
  },
  buttons: { width: 200 },
  button: { marginTop: 8 },
  content: { flex: 1 },
});

type Styles = typeof localStyles.light;

interface ErrorViewProps {
  isConnected: boolean;
  /**
   * Leaving this out, or passing null, removes the Retry button. Retry calls it with true, meaning
   * that the user asked for the reload.
   */
  onRefresh?: ((isManual: boolean) => void) | null;
  dispatch?: AppDispatch;
}

function ErrorView({
  isConnected,
  onRefresh,
  dispatch,
  localStyles: styles,
}: ErrorViewProps & ThemedProps & { localStyles: Styles }) {
  // The connection picks the icon, its colour, the title style and both texts together. Send
  // Feedback is left out offline, while Retry depends on onRefresh alone.
  return (
    <View style={styles.container} testID="load-error">
      <View accessible accessibilityRole="image" accessibilityLabel="Error">
        <Icon
          iconSet="materialCommunity"
          name={isConnected ? "alert-circle" : "signal-off"}
          size={64}
          color={isConnected ? colors.red : colors.gray}
        />
      </View>
      <Text style={isConnected ? styles.title : styles.titleOffline} accessibilityRole="header">
        {t(isConnected ? "errors.genericErrorMessage" : "errors.genericErrorMessageNotConnected")}
      </Text>
      <Text style={styles.detail}>
        {t(
          isConnected
            ? "errors.genericErrorMessageDetail"
            : "errors.genericErrorMessageNotConnectedDetail",
        )}
      </Text>
      <View style={styles.buttons}>
        {onRefresh ? (
          <Button
            text={t("errors.retryButton")}
            isFilled
            stretch
            style={styles.button}
            onPress={() => onRefresh(true)}
          />
        ) : null}
        {isConnected ? (
          <Button
            text={t("feedback.sendFeedbackButton")}
            stretch
            style={styles.button}
            onPress={() => dispatch?.(navigateToFeedback())}
          />
        ) : null}
      </View>
    </View>
  );
}

/**
 * The wrapped components are made once, at module level. Wrapping them inside render would give
 * React a new component type each time and remount the children, losing their state.
 */
const ThemedErrorView = withThemedStyles(memo(ErrorView), { localStyles });
const ThemedContent = withThemedStyles(
  ({ children, localStyles: styles }: { children?: ReactNode } & { localStyles: Styles }) => (
    <View style={styles.content}>{children}</View>
  ),
  { localStyles },
);

export interface LoadingViewOwnProps {
  loadState: LoadStateProp;
  data?: unknown;
  onRefresh?: ((isManual: boolean) => void) | null;
  manualRefreshKey?: string;
  toastErrorMessage?: string | null;
  children?: ReactNode;
}

/**
 * These three come from the store in the connected view. They are optional so that the base class
 * can also be drawn without a store.
 */
export interface LoadingViewProps extends LoadingViewOwnProps {
  isConnected?: boolean;
  isManualRefresh?: boolean;
  dispatch?: AppDispatch;
}

/**
 * One frozen object serves as the default for data. It has no content, so a screen that passes no
 * data counts as empty.
 */
const EMPTY_DATA = Object.freeze({});

/** A list screen's content, or its spinner, or the full-screen error when nothing is there. */
export class LoadingViewBase extends Component<LoadingViewProps> {
  /**
   * Runs after updates and not on the first mount, so a view that mounts with a failed state draws
   * the error without passing through here.
   */
  componentDidUpdate(prev: LoadingViewProps) {
    const next = this.props;
    // With nothing on screen the full-screen error says it all; no toast on top.
    const failureBegan = toastErrorPropsChangeHandler(prev, next, !hasData(next.data));
    // The comparison with false is deliberate: an undefined connection is not taken as offline,
    // and render follows the same rule. The helper's result limits the report to the update in
    // which the failure began, so later redraws do not repeat it.
    if (failureBegan && next.isConnected === false) trackUserFacingError("LoadingView Failure");
  }

  render() {
    const { loadState, data = EMPTY_DATA, onRefresh, dispatch, children } = this.props;
    // The prop may hold one state or several, so it is turned into a list before the checks below.
    const states = loadStateList(loadState);
    const empty = !hasData(data);
    // Failure is tested before loading. With ["LOADING", "FAILURE"] and no data the error is
    // shown, not the spinner.
    if (empty && states.includes(FAILURE)) {
      return (
        <ThemedErrorView
          isConnected={this.props.isConnected !== false}
          onRefresh={onRefresh}
          dispatch={dispatch}
        />
      );
    }
    // Other states fall through to the children even without data. A null state with [] draws the
    // children, which can then show their own empty list.
    if (empty && (states.includes(LOADING) || states.includes(PREINIT))) return <LoadingSpinner />;
    return <ThemedContent>{children}</ThemedContent>;
  }
}

/** The view with the connection state and its refresh's kind from the store. */
const LoadingView = memo(function LoadingView(props: LoadingViewOwnProps) {
  const dispatch = useAppDispatch();
  const isConnected = useAppSelector(getIsConnected);
  // The key names the request whose refresh is looked up, so it has to belong to the same request
  // as loadState.
  const isManualRefresh = useAppSelector((state) =>
    getIsManualRefresh(state, props.manualRefreshKey),
  );
  // The screen's props are spread first, so the values from the store win over props of the same
  // name.
  return (
    <LoadingViewBase
      {...props}
      isConnected={isConnected}
      isManualRefresh={isManualRefresh}
      dispatch={dispatch}
    />
  );
});
export default LoadingView;
