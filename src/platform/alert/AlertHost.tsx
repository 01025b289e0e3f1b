/*
 * Draws the current alert of alertQueue as a modal dialog in the browser and hands presses and
 * dismissals back to the queue. The view holds no alert state of its own: it subscribes to the
 * queue and renders nothing while no alert is current. A backdrop tap and the modal's close
 * request both end in the same dismiss call, and cancelable is not checked here, so that decision
 * rests with the queue. An effect keyed by the alert's id keeps other open modals unreachable in
 * the meantime.
 */
import { useEffect, useSyncExternalStore } from "react";
import { Modal, Pressable, StyleSheet, Text, View } from "react-native";
import { fontSizeListTitle, fontSizeParagraph, generateThemes, lightColors } from "#/ui/theme";
import { type ThemedProps, withThemedStyles } from "#/ui/withThemedStyles";
import { alertQueue } from "./index.web";
import type { AlertButton } from "./types";

/**
 * The dialog takes the window's width less 24 on each side, up to 320: a window 360 wide gives
 * 312, one 400 wide gives 320.
 */
const localStyles = generateThemes({
  backdrop: {
    position: "absolute",
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: lightColors.overlay,
    alignItems: "center",
    justifyContent: "center",
    padding: 24,
  },
  dialog: {
    width: "100%",
    maxWidth: 320,
    borderRadius: 12,
    backgroundColor: lightColors.white,
    overflow: "hidden",
  },
  body: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: 16 },
  title: {
    color: lightColors.black,
    fontSize: fontSizeListTitle,
    fontWeight: "bold",
    textAlign: "center",
  },
  message: {
    color: lightColors.gray,
    fontSize: fontSizeParagraph,
    textAlign: "center",
    marginTop: 8,
  },
  buttons: {
    flexDirection: "row",
    borderTopWidth: 1,
    borderTopColor: lightColors.extremelyLightGray,
  },
  stacked: { flexDirection: "column" },
  button: { flex: 1, minHeight: 44, alignItems: "center", justifyContent: "center", padding: 10 },
  divider: { borderLeftWidth: 1, borderLeftColor: lightColors.extremelyLightGray },
  stackedDivider: { borderTopWidth: 1, borderTopColor: lightColors.extremelyLightGray },
  buttonText: { color: lightColors.blue, fontSize: fontSizeListTitle, textAlign: "center" },
  cancelText: { fontWeight: "bold" },
  destructiveText: { color: lightColors.red },
});

type Styles = typeof localStyles.light;

/**
 * Destructive is tested first, so a destructive button that is also preferred turns red but not
 * bold. The second style in each array overrides only the keys it names, leaving size and
 * alignment from buttonText.
 */
function buttonTextStyle(button: AlertButton, styles: Styles) {
  if (button.style === "destructive") return [styles.buttonText, styles.destructiveText];
  if (button.style === "cancel" || button.isPreferred)
    return [styles.buttonText, styles.cancelText];
  return styles.buttonText;
}

/**
 * Links the dialog's nativeID to the lookup in the effect below; one fixed id is enough because a
 * single alert is drawn at a time.
 */
const DIALOG_ID = "alert-host-dialog";

/**
 * While an alert shows, the modals under it (the full-screen player, a sheet) are out of reach:
 * inert and hidden. The browser build leaves a covered modal marked aria-modal without its role.
 */
function useCoveredModalsInert(alertId: number | undefined) {
  useEffect(() => {
    if (alertId === undefined || typeof document === "undefined") return;
    // Effects run after the commit, so the dialog is already in the page. Without it the alert's
    // own modal could not be told from the covered ones, so nothing is touched.
    const own = document.getElementById(DIALOG_ID);
    if (!own) return;
    // Skips the modal wrapping the dialog, the dialog itself and anything inside it. Elements
    // already inert are skipped too, because the cleanup would otherwise lift a state set
    // elsewhere.
    const covered = [...document.querySelectorAll<HTMLElement>('[aria-modal="true"]')].filter(
      (element) =>
        !element.contains(own) && !own.contains(element) && !element.hasAttribute("inert"),
    );
    for (const element of covered) {
      element.setAttribute("inert", "");
      element.setAttribute("aria-hidden", "true");
    }
    // Runs when the id changes or the host unmounts, and releases just the elements this run
    // marked. Going from one alert to the next, the modals are released and then marked again by
    // the new run.
    return () => {
      for (const element of covered) {
        element.removeAttribute("inert");
        element.removeAttribute("aria-hidden");
      }
    };
  }, [alertId]);
}

function AlertHostView({ localStyles: styles }: ThemedProps & { localStyles: Styles }) {
  // The queue's functions are passed detached, so they cannot rely on this, and current must
  // return the same value until the queue changes or React would keep re-rendering.
  const shown = useSyncExternalStore(alertQueue.subscribe, alertQueue.current, alertQueue.current);
  // Stays above the early return so the hooks run in the same order on each render; with no alert
  // the id is undefined and the effect does nothing.
  useCoveredModalsInert(shown?.id);
  if (!shown) return null;
  const dismiss = () => alertQueue.dismiss(shown.id);
  // Three or more buttons don't fit side by side on a phone.
  const stacked = shown.buttons.length > 2;
  // With two buttons the second gets a left border; with three they form a column, and the second
  // and third get a top border.
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={dismiss}
      aria-label={shown.title}
    >
      <View style={styles.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={dismiss}
          accessible={false}
          testID="alert-backdrop"
        />
        <View
          style={styles.dialog}
          role="alertdialog"
          aria-modal
          aria-label={shown.title}
          nativeID={DIALOG_ID}
        >
          <View style={styles.body}>
            <Text style={styles.title} role="heading">
              {shown.title}
            </Text>
            {shown.message ? <Text style={styles.message}>{shown.message}</Text> : null}
          </View>
          <View style={[styles.buttons, stacked && styles.stacked]}>
            {shown.buttons.map((button, index) => (
              <Pressable
                // Buttons have no ids of their own; their order is fixed while the alert shows.
                // biome-ignore lint/suspicious/noArrayIndexKey: see above
                key={index}
                style={[
                  styles.button,
                  index > 0 && (stacked ? styles.stackedDivider : styles.divider),
                ]}
                onPress={() => alertQueue.press(shown.id, button)}
                accessibilityRole="button"
                accessibilityLabel={button.text}
              >
                <Text style={buttonTextStyle(button, styles)}>{button.text}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/** Draws the browser's alerts; the app shell mounts it once, above everything else. */
export const AlertHost = withThemedStyles(AlertHostView, { localStyles });
export default AlertHost;
