/*
 * Lets the user subscribe to a feed by URL from a bottom sheet that the parent opens and closes
 * through a ref. The field may start with a feed URL found on the clipboard, in its display form,
 * while the real URL is kept beside it. Submitting dispatches the subscription; the store then
 * reports progress, the error text and the submitted URL, and once that URL is cleared the sheet
 * empties itself and closes.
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
import { Text, TextInput, View } from "react-native";
import {
  getClipboardFeedUrl,
  getSubmittedFeedUrl,
  getSubmittedFeedUrlErrorMessage,
  isSubscribingFromRSS,
} from "#/catalog/subscribeFromRSS";
import { t } from "#/i18n";
import { useAppDispatch, useAppSelector } from "#/store/hooks";
import { LOADING } from "#/store/loadStates";
import { screenPaddingHorizontal } from "#/ui/appStyles";
import BottomSheetModal, { type BottomSheetModalHandle } from "#/ui/BottomSheetModal";
import Button from "#/ui/Button";
import {
  colors,
  fontSizeHeader,
  fontSizeListTitle,
  fontSizeParagraph,
  fontWeightSemiBold,
  generateThemes,
  lightColors,
} from "#/ui/theme";
import { withThemedStyles } from "#/ui/withThemedStyles";
import { feedUrlForDisplay } from "./feedUrlDisplay";
import { subscribeFromRSS } from "./subscribeLater";

const localStyles = generateThemes({
  header: {
    textAlign: "center",
    paddingVertical: 14,
    color: lightColors.black,
    fontSize: fontSizeHeader,
    fontWeight: fontWeightSemiBold,
    borderBottomWidth: 1,
    borderBottomColor: lightColors.darkWhite,
  },
  body: { paddingHorizontal: screenPaddingHorizontal, paddingVertical: 16 },
  input: {
    height: 64,
    textAlignVertical: "top",
    borderWidth: 1,
    borderColor: lightColors.veryLightGray,
    borderRadius: 5,
    padding: 8,
    color: lightColors.black,
    fontSize: fontSizeListTitle,
  },
  error: { color: lightColors.red, fontSize: fontSizeParagraph, marginTop: 8 },
  button: { marginTop: 12 },
});

type Styles = typeof localStyles.light;

/**
 * The parent controls the sheet only through these two calls; there is no visible prop.
 */
export interface SubscribeFromRSSModalHandle {
  show(): void;
  hide(): void;
}

export interface SubscribeFromRSSModalProps {
  onShow?: () => void;
  onHide?: () => void;
  ref?: Ref<SubscribeFromRSSModalHandle>;
}

/** A found URL as the field shows it, and the URL it stands for. */
const prefillOf = (url: string | null) => (url ? { shown: feedUrlForDisplay(url), url } : null);

/** A sheet to paste or type a feed URL into and subscribe to it. */
function SubscribeFromRSSModal({
  onShow,
  onHide,
  ref,
  localStyles: styles,
}: SubscribeFromRSSModalProps & { localStyles: Styles }) {
  const dispatch = useAppDispatch();
  const clipboardFeedUrl = useAppSelector(getClipboardFeedUrl);
  const submittedFeedUrl = useAppSelector(getSubmittedFeedUrl);
  const errorMessage = useAppSelector(getSubmittedFeedUrlErrorMessage);
  const sheet = useRef<BottomSheetModalHandle>(null);
  // The found URL is shown without its secrets; sent unchanged, the URL itself goes.
  const [prefill, setPrefill] = useState(() => prefillOf(clipboardFeedUrl));
  // A URL already known at mount is in the field from the first render.
  const [text, setText] = useState(prefill?.shown ?? "");
  const [submitted, setSubmitted] = useState(false);
  // Untouched text stands for the full URL found; after an edit of even one character, exactly
  // what is in the field is sent.
  const url = prefill && text === prefill.shown ? prefill.url : text;
  // Looked up by the URL that would be sent, so the button's loading state follows the contents of
  // the field.
  const loading = useAppSelector((state) => isSubscribingFromRSS(state, url));

  // Only the first URL found fills the field; a later one leaves what is there.
  const previousClipboard = useRef(clipboardFeedUrl);
  // The ref starts with the value from mount, so the first run changes nothing. Going from null to
  // A fills in A; going on from A to B finds A as the previous value and returns.
  useEffect(() => {
    const previous = previousClipboard.current;
    previousClipboard.current = clipboardFeedUrl;
    if (previous || !clipboardFeedUrl) return;
    const next = prefillOf(clipboardFeedUrl);
    // Set together with the text: the two must match for the real URL to be sent instead of its
    // display form.
    setPrefill(next);
    setText(next?.shown ?? "");
  }, [clipboardFeedUrl]);

  // The empty dependency list is enough, because sheet.current is read at the time of each call.
  useImperativeHandle(
    ref,
    () => ({ show: () => sheet.current?.show(), hide: () => sheet.current?.hide() }),
    [],
  );

  // A finished subscription closes the sheet and empties the field.
  useEffect(() => {
    // Both conditions are needed. The submitted URL is also empty before anything was sent, and
    // submitted alone may turn true while the store still holds the URL; whichever change comes
    // last runs this effect.
    if (submitted && !submittedFeedUrl) {
      setText("");
      setPrefill(null);
      sheet.current?.hide();
    }
  }, [submitted, submittedFeedUrl]);

  const onSubmit = useCallback(() => {
    // A press during a running subscription is ignored, so the same URL is not sent twice.
    if (url === "" || loading) return;
    // One whose code could not load (offline) leaves the field as it is, to be sent again.
    dispatch(subscribeFromRSS(url, true)).then(
      () => setSubmitted(true),
      () => {},
    );
  }, [dispatch, url, loading]);

  const handleHide = useCallback(() => {
    onHide?.();
    // Reset on every hide. Left true, it would let a later clearing of the submitted URL close and
    // empty a reopened sheet that has sent nothing yet. The text is not touched here, so a sheet
    // the user dismisses keeps what was typed.
    setSubmitted(false);
  }, [onHide]);

  const header = t("show.subscribeFromRSSModalHeader");
  return (
    <BottomSheetModal ref={sheet} accessibilityLabel={header} onShow={onShow} onHide={handleHide}>
      <Text style={styles.header} numberOfLines={1} role="heading">
        {header}
      </Text>
      <View style={styles.body}>
        <TextInput
          style={styles.input}
          value={text}
          onChangeText={setText}
          multiline
          blurOnSubmit={false}
          autoCapitalize="none"
          autoCorrect={false}
          placeholder={t("show.subscribeFromRSSInputPlaceholder")}
          placeholderTextColor={colors.gray}
          accessibilityLabel={header}
          testID="subscribe-from-rss-input"
        />
        {errorMessage ? (
          <Text style={styles.error} numberOfLines={2} accessibilityLiveRegion="polite">
            {errorMessage}
          </Text>
        ) : null}
        <Button
          text={t("show.buttonSubscribe")}
          isFilled
          stretch
          loadState={loading ? LOADING : null}
          onPress={onSubmit}
          style={styles.button}
          testID="subscribe-from-rss-submit"
        />
      </View>
    </BottomSheetModal>
  );
}

export default withThemedStyles(memo(SubscribeFromRSSModal), { localStyles });
