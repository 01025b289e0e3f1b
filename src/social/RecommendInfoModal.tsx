/*
 * Draws a card that tells what a recommendation does, opened by its owner through a ref instead of
 * a prop. Both show and hide first tell the store's modal state, then set the local visible flag,
 * then run the owner's callback. A tap and the platform's own close request run the same hide that
 * the handle offers, so closing takes the same three steps whichever way it starts.
 */
import { type Ref, useCallback, useImperativeHandle, useRef, useState } from "react";
import { Modal, Pressable, Text, View } from "react-native";
import { t } from "#/i18n";
import { useAppDispatch } from "#/store/hooks";
import { modalActions } from "#/store/modal";
import Icon from "#/ui/Icon";
import {
  colors,
  fontSizeHeader,
  fontSizeParagraph,
  fontWeightBold,
  generateThemes,
  lightColors,
} from "#/ui/theme";
import { type ThemedProps, withThemedStyles } from "#/ui/withThemedStyles";

/**
 * A radius of half the side turns a box into a circle: 20 on the 40 by 40 thumb, 10 on the 20 by
 * 20 check.
 */
const localStyles = generateThemes({
  backdrop: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    padding: 24,
    backgroundColor: lightColors.overlay,
  },
  card: {
    alignSelf: "stretch",
    alignItems: "center",
    borderRadius: 10,
    padding: 24,
    backgroundColor: lightColors.white,
  },
  thumb: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: lightColors.green,
  },
  header: {
    marginTop: 12,
    textAlign: "center",
    color: lightColors.black,
    fontSize: fontSizeHeader,
    fontWeight: fontWeightBold,
  },
  bullet: { flexDirection: "row", alignItems: "center", alignSelf: "stretch", marginTop: 16 },
  check: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: lightColors.darkGray,
    alignItems: "center",
    justifyContent: "center",
  },
  bulletText: { flex: 1, marginLeft: 10, color: lightColors.darkGray, fontSize: fontSizeParagraph },
});

type Styles = typeof localStyles.light;

export interface RecommendInfoModalHandle {
  show(): void;
  hide(): void;
}

export interface RecommendInfoModalProps {
  onShow?: () => void;
  onHide?: () => void;
  ref?: Ref<RecommendInfoModalHandle>;
}

// First what it does for friends, then for the podcaster.
const BULLETS = ["recommendInfo.helpFriends", "recommendInfo.boostPodcasters"] as const;

/** A card, shown once, of what a recommendation does; any tap closes it. */
function RecommendInfoModal({
  onShow,
  onHide,
  ref,
  localStyles: styles,
}: RecommendInfoModalProps & ThemedProps & { localStyles: Styles }) {
  const dispatch = useAppDispatch();
  // Starts closed, so mounting the component displays nothing until the owner calls show.
  const [visible, setVisible] = useState(false);
  // Rewritten on each render, so show and hide reach the newest callbacks without listing them as
  // dependencies. An owner that passes fresh inline functions on each render therefore doesn't
  // change the handle.
  const latest = useRef({ onShow, onHide });
  latest.current = { onShow, onHide };
  const show = useCallback(() => {
    dispatch(modalActions.open());
    setVisible(true);
    latest.current.onShow?.();
  }, [dispatch]);
  const hide = useCallback(() => {
    dispatch(modalActions.close());
    setVisible(false);
    latest.current.onHide?.();
  }, [dispatch]);
  useImperativeHandle(ref, () => ({ show, hide }), [show, hide]);
  // The Pressable wraps the card instead of lying behind it, which is why a tap on the card's text
  // also reaches hide. onRequestClose covers the Android back button, which would otherwise leave
  // the store and the flag untouched.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={hide}
      aria-label={t("recommendInfo.header")}
    >
      <Pressable
        style={styles.backdrop}
        onPress={hide}
        accessibilityRole="button"
        testID="recommend-info"
      >
        <View style={styles.card}>
          <View style={styles.thumb}>
            <Icon name="thumb-up" size={24} color={lightColors.white} />
          </View>
          <Text style={styles.header}>{t("recommendInfo.header")}</Text>
          {BULLETS.map((key) => (
            <View key={key} style={styles.bullet}>
              <View style={styles.check}>
                <Icon name="check" size={12} color={colors.darkGray} />
              </View>
              <Text style={styles.bulletText}>{t(key)}</Text>
            </View>
          ))}
        </View>
      </Pressable>
    </Modal>
  );
}

export default withThemedStyles(RecommendInfoModal, { localStyles });
