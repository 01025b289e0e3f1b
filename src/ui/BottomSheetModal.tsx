import {
  type ReactNode,
  type Ref,
  useCallback,
  useContext,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
} from "react";
import {
  Animated,
  KeyboardAvoidingView,
  Modal,
  PanResponder,
  type PanResponderCallbacks,
  StatusBar,
  TouchableWithoutFeedback,
  View,
} from "react-native";
import { SafeAreaInsetsContext } from "react-native-safe-area-context";
import { platformOS } from "#/constants/platform";
import { useAppDispatch } from "#/store/hooks";
import { modalActions } from "#/store/modal";
import { defaultKeyboardAvoidingViewBehavior } from "./appStyles";
import { colors, generateThemes, lightColors } from "./theme";
import { type ThemedProps, withThemedStyles } from "./withThemedStyles";

export { modalActions } from "#/store/modal";

export const DEFAULT_DRAG_CLOSE_THRESHOLD = 20;
const SETTLE_MS = 300;

const localStyles = generateThemes({
  column: { flex: 1, justifyContent: "flex-end" },
  above: { flex: 1 },
  panel: {
    backgroundColor: lightColors.white,
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
    borderTopWidth: 1,
    borderTopColor: lightColors.veryLightGray,
    shadowColor: lightColors.black,
    shadowOpacity: 0.25,
    shadowRadius: 6,
    minHeight: 80,
  },
});

type Styles = typeof localStyles.light;

export interface BottomSheetModalHandle {
  show(): void;
  hide(): void;
  close(): void;
}

export interface BottomSheetModalProps {
  children?: ReactNode;
  /** The sheet's name as a dialog, for assistive technology: what it offers. */
  accessibilityLabel: string;
  /** How far, in points, a drag must pull the panel down to close it on release. */
  dragCloseThreshold?: number;
  onShow?: () => void;
  onHide?: () => void;
  ref?: Ref<BottomSheetModalHandle>;
}

/**
 * The drag of the panel: it follows the finger down, never up, and on release either closes
 * the sheet (pulled at least `threshold` points) or glides back to rest.
 */
export function sheetDragHandlers(
  panOffset: Animated.Value,
  threshold: () => number,
  hide: () => void,
): Partial<PanResponderCallbacks> {
  let closeOnRelease = false;
  const release = () => {
    if (closeOnRelease) {
      closeOnRelease = false;
      hide();
      return;
    }
    Animated.timing(panOffset, { toValue: 0, duration: SETTLE_MS, useNativeDriver: false }).start();
  };
  return {
    // Controls inside the panel get their touches first; the rest drags the panel.
    onStartShouldSetPanResponder: () => true,
    onPanResponderGrant: () => {
      closeOnRelease = false;
    },
    onPanResponderMove: (_event, { dy }) => {
      if (dy < 0) return;
      panOffset.setValue(dy);
      closeOnRelease = dy >= threshold();
    },
    onPanResponderRelease: release,
    onPanResponderTerminate: release,
  };
}

/** A panel that slides up from the bottom, dims the app, and closes when dragged down. */
function BottomSheetModal({
  children,
  dragCloseThreshold = DEFAULT_DRAG_CLOSE_THRESHOLD,
  onShow,
  onHide,
  ref,
  accessibilityLabel,
  localStyles: styles,
}: BottomSheetModalProps & ThemedProps & { localStyles: Styles }) {
  const dispatch = useAppDispatch();
  const [modalVisible, setModalVisible] = useState(false);
  const panOffset = useRef(new Animated.Value(0)).current;
  const latest = useRef({ dragCloseThreshold, onShow, onHide });
  latest.current = { dragCloseThreshold, onShow, onHide };
  // Without a provider (a lone test or preview) there is no home indicator to keep clear of.
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;

  const show = useCallback(() => {
    panOffset.setValue(0);
    latest.current.onShow?.();
    dispatch(modalActions.open());
    setModalVisible(true);
  }, [dispatch, panOffset]);

  const hide = useCallback(() => {
    latest.current.onHide?.();
    dispatch(modalActions.close());
    setModalVisible(false);
  }, [dispatch]);

  useImperativeHandle(ref, () => ({ show, hide, close: hide }), [show, hide]);

  const panResponder = useMemo(
    () =>
      PanResponder.create(
        sheetDragHandlers(panOffset, () => latest.current.dragCloseThreshold, hide),
      ),
    [panOffset, hide],
  );

  const panelStyle = useMemo(
    () => [styles.panel, { paddingBottom: bottomInset, transform: [{ translateY: panOffset }] }],
    [styles, bottomInset, panOffset],
  );

  return (
    <Modal
      visible={modalVisible}
      transparent
      hardwareAccelerated
      animationType="slide"
      onRequestClose={hide}
      aria-label={accessibilityLabel}
    >
      {platformOS() === "android" && modalVisible ? (
        <StatusBar backgroundColor={colors.lightGray} barStyle="light-content" />
      ) : null}
      <KeyboardAvoidingView behavior={defaultKeyboardAvoidingViewBehavior} style={styles.column}>
        <TouchableWithoutFeedback onPress={hide} testID="sheet-outside">
          <View style={styles.above} />
        </TouchableWithoutFeedback>
        <Animated.View style={panelStyle} testID="sheet-panel" {...panResponder.panHandlers}>
          {children}
        </Animated.View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

export default withThemedStyles(BottomSheetModal, { localStyles });
