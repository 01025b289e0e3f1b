/*
 * Shows the sheet in which a listener writes a comment, picks where to share and submits. Opening
 * it takes a snapshot of the episode and show and resets both switches to the stored defaults, so
 * later prop changes don't alter what an open sheet displays or submits. The view sends nothing
 * itself: switches and submission go out through callbacks. Submitting hides the sheet without
 * waiting for the outcome.
 */
import { type Ref, useCallback, useImperativeHandle, useRef, useState } from "react";
import { ActivityIndicator, Switch, Text, TextInput, View } from "react-native";
import type { EpisodeRecord } from "#/catalog/episodes";
import type { PartialShow, ShowRecord } from "#/catalog/shows";
import { t } from "#/i18n";
import { LOADING, type LoadState } from "#/store/loadStates";
import BottomSheetModal, { type BottomSheetModalHandle } from "#/ui/BottomSheetModal";
import Button from "#/ui/Button";
import CoverImage from "#/ui/CoverImage";
import { getEpisodeCoverUrl, getSourceObjectForUri } from "#/ui/coverArt";
import Icon from "#/ui/Icon";
import {
  colors,
  fontSizeListTitle,
  fontSizeParagraph,
  fontWeightSemiBold,
  generateThemes,
  lightColors,
} from "#/ui/theme";
import { type ThemedProps, withThemedStyles } from "#/ui/withThemedStyles";
import { unOrphan } from "#/utils/text";
import { limitToUnits } from "#/utils/textLimit";

/** The longest comment, in UTF-16 code units, as the server takes it. */
export const MAX_COMMENT_UNITS = 256;
const DRAG_CLOSE_THRESHOLD = 100;
const SWITCH_TRACK = { false: lightColors.veryLightGray, true: lightColors.brandColor };

const localStyles = generateThemes({
  content: { padding: 16 },
  preview: { flexDirection: "row", alignItems: "center" },
  cover: { borderRadius: 4, borderWidth: 1, borderColor: lightColors.darkWhite },
  titles: { flex: 1, marginLeft: 10 },
  title: { color: lightColors.black, fontSize: fontSizeListTitle, fontWeight: fontWeightSemiBold },
  showTitle: { color: lightColors.gray, fontSize: fontSizeParagraph, marginTop: 2 },
  input: {
    height: 100,
    marginTop: 16,
    padding: 8,
    borderRadius: 5,
    textAlignVertical: "top",
    color: lightColors.black,
    backgroundColor: lightColors.inputBackground,
    fontSize: fontSizeParagraph,
  },
  shareRow: { flexDirection: "row", alignItems: "center", marginTop: 16 },
  shareLabel: { flex: 1, color: lightColors.darkGray, fontSize: fontSizeParagraph },
  toggle: { width: 80, flexDirection: "row", alignItems: "center", justifyContent: "flex-end" },
  toggleSwitch: { marginLeft: 6 },
  button: { marginTop: 16 },
});

type Styles = typeof localStyles.light;

type ShowLike = (ShowRecord | PartialShow | Record<string, never>) & Record<string, unknown>;

export interface RecommendSubmission {
  episode: Partial<EpisodeRecord>;
  note?: string;
  tweet?: boolean;
  facebook?: boolean;
}

export interface RecommendModalViewHandle {
  show(): void;
  hide(): void;
}

export interface RecommendModalViewProps {
  episode: Partial<EpisodeRecord>;
  show: ShowLike;
  /**
   * Hides or shows the sharing row and nothing else. With the row hidden, the stored defaults
   * still decide whether a submission is tweeted or shared.
   */
  sharingEnabled: boolean;
  defaultShareToTwitter?: boolean;
  defaultShareToFacebook?: boolean;
  /**
   * Only the exact value "write" allows a tweet; "read", null and undefined all count as no
   * access.
   */
  twitterAccessType?: string | null;
  connectTwitterLoadState?: LoadState;
  /**
   * The return value is ignored, so an async handler has to deal with its own failures.
   */
  onSubmit: (submission: RecommendSubmission) => void;
  onEnableTwitter: () => void;
  /** The listener's choice of a switch, kept as the default of the next opening. */
  onShareDefaultChange: (change: {
    shareRecommendationsToTwitter?: boolean;
    shareRecommendationsToFacebook?: boolean;
  }) => void;
  onShow?: () => void;
  onHide?: () => void;
  ref?: Ref<RecommendModalViewHandle>;
}

/**
 * What the sheet was opened for. It is held apart from the props because these may follow the
 * now-playing episode while the sheet is open.
 */
interface Snapshot {
  episode: Partial<EpisodeRecord>;
  show: ShowLike;
}

/** The sheet of a recommendation: which episode, a comment, where to share it, and Recommend. */
function RecommendModalView({
  episode,
  show,
  sharingEnabled,
  defaultShareToTwitter = false,
  defaultShareToFacebook = false,
  twitterAccessType,
  connectTwitterLoadState,
  onSubmit,
  onEnableTwitter,
  onShareDefaultChange,
  onShow,
  onHide,
  ref,
  localStyles: styles,
}: RecommendModalViewProps & ThemedProps & { localStyles: Styles }) {
  const sheet = useRef<BottomSheetModalHandle>(null);
  const [snapshot, setSnapshot] = useState<Snapshot | null>(null);
  const [recommendText, setRecommendText] = useState("");
  // The defaults given here last only until the first opening, which sets both switches again from
  // the props of that time.
  const [twitterSelected, setTwitterSelected] = useState(defaultShareToTwitter);
  const [facebookSelected, setFacebookSelected] = useState(defaultShareToFacebook);
  // Lets opening keep one identity and still read the props of the latest render. If it closed
  // over them directly, its empty dependency list would pin it to the first render.
  const latest = useRef({ episode, show, defaultShareToTwitter, defaultShareToFacebook, onShow });
  latest.current = { episode, show, defaultShareToTwitter, defaultShareToFacebook, onShow };
  // Remembers the record of the last opening across closings; null before the first one.
  const lastEpisode = useRef<Partial<EpisodeRecord> | null>(null);

  const opening = useCallback(() => {
    const now = latest.current;
    now.onShow?.();
    // The comment stays for the very record it was typed for.
    if (lastEpisode.current !== now.episode) setRecommendText("");
    lastEpisode.current = now.episode;
    setSnapshot({ episode: now.episode, show: now.show });
    setTwitterSelected(now.defaultShareToTwitter);
    setFacebookSelected(now.defaultShareToFacebook);
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      // Only asks the sheet to open. The snapshot and the switches are set when the sheet calls
      // back through onShow.
      show: () => sheet.current?.show(),
      hide: () => sheet.current?.hide(),
    }),
    [],
  );

  // Kept apart from the listener's choice, so that a switch turned on before access was granted
  // takes effect by itself once access becomes "write".
  const canTweet = twitterAccessType === "write";
  const onTwitterChange = useCallback(
    (value: boolean) => {
      // The choice is recorded even without write access. With "read", turning the switch on
      // stores true and asks for access, but the switch still displays off and a submission
      // carries tweet false until access arrives.
      setTwitterSelected(value);
      onShareDefaultChange({ shareRecommendationsToTwitter: value });
      if (value && !canTweet) onEnableTwitter();
    },
    [canTweet, onEnableTwitter, onShareDefaultChange],
  );
  const onFacebookChange = useCallback(
    (value: boolean) => {
      // Local state moves the switch at once. The stored default is read back into it only at the
      // next opening.
      setFacebookSelected(value);
      onShareDefaultChange({ shareRecommendationsToFacebook: value });
    },
    [onShareDefaultChange],
  );
  const onChangeText = useCallback(
    (text: string) => setRecommendText(limitToUnits(text, MAX_COMMENT_UNITS)),
    [],
  );
  const submit = useCallback(() => {
    onSubmit({
      episode: snapshot?.episode ?? episode,
      note: recommendText,
      tweet: twitterSelected && canTweet,
      facebook: facebookSelected,
    });
    // Runs straight after onSubmit returns. Hiding leaves the text and the snapshot in place.
    sheet.current?.hide();
  }, [onSubmit, snapshot, episode, recommendText, twitterSelected, canTweet, facebookSelected]);

  // Before the first opening there is no snapshot, so the sheet's content is drawn from the props.
  const shown = snapshot ?? { episode, show };
  // The cover is requested at 600 with the 300 one as fallback. While the Twitter connection is
  // loading, a spinner replaces its switch, so the choice can't be flipped halfway through; the
  // Facebook switch stays usable.
  return (
    <BottomSheetModal
      ref={sheet}
      accessibilityLabel={t("recommendation.recommendButton")}
      dragCloseThreshold={DRAG_CLOSE_THRESHOLD}
      onShow={opening}
      onHide={onHide}
    >
      <View style={styles.content}>
        <View style={styles.preview}>
          <CoverImage
            source={getSourceObjectForUri(getEpisodeCoverUrl(shown.episode, shown.show, 600))}
            fallbackSource={getSourceObjectForUri(
              getEpisodeCoverUrl(shown.episode, shown.show, 300),
            )}
            width={48}
            height={48}
            style={styles.cover}
          />
          <View style={styles.titles}>
            <Text style={styles.title} numberOfLines={1}>
              {unOrphan(shown.episode.title ?? "")}
            </Text>
            <Text style={styles.showTitle} numberOfLines={1}>
              {unOrphan((shown.show as { title?: string }).title ?? shown.episode.showTitle ?? "")}
            </Text>
          </View>
        </View>
        <TextInput
          style={styles.input}
          multiline
          value={recommendText}
          onChangeText={onChangeText}
          placeholder={t("recommendation.addCommentPlaceholder")}
          placeholderTextColor={colors.lightGray}
          accessibilityLabel={t("recommendation.addCommentPlaceholder")}
          testID="recommend-comment"
        />
        {sharingEnabled ? (
          <View style={styles.shareRow}>
            <Text style={styles.shareLabel}>{t("recommendation.shareTo")}</Text>
            <View style={styles.toggle}>
              <Icon name="twitter" size={28} color={lightColors.twitterBlue} />
              {connectTwitterLoadState === LOADING ? (
                <ActivityIndicator
                  size="small"
                  color={colors.veryLightGray}
                  style={styles.toggleSwitch}
                />
              ) : (
                <Switch
                  style={styles.toggleSwitch}
                  value={twitterSelected && canTweet}
                  onValueChange={onTwitterChange}
                  trackColor={SWITCH_TRACK}
                  accessibilityLabel="Twitter"
                />
              )}
            </View>
            <View style={styles.toggle}>
              <Icon name="facebook-logo" size={28} color={lightColors.facebookBlue} />
              <Switch
                style={styles.toggleSwitch}
                value={facebookSelected}
                onValueChange={onFacebookChange}
                trackColor={SWITCH_TRACK}
                accessibilityLabel="Facebook"
              />
            </View>
          </View>
        ) : null}
        <Button
          text={t("recommendation.recommendButton")}
          isFilled
          stretch
          style={styles.button}
          onPress={submit}
          testID="recommend-submit"
        />
      </View>
    </BottomSheetModal>
  );
}

export default withThemedStyles(RecommendModalView, { localStyles });
