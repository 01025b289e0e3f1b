import { memo, useCallback, useMemo } from "react";
import {
  type Insets,
  type StyleProp,
  Text,
  type TextStyle,
  TouchableOpacity,
  TouchableWithoutFeedback,
  View,
  type ViewStyle,
} from "react-native";
import type { EpisodeRecord } from "#/catalog/episodes";
import { PROGRESS_CIRCLE_SIZE_ADJUSTMENT } from "#/constants";
import { track } from "#/diagnostics/analytics";
import { t } from "#/i18n";
import { showDownloadFailureAlert } from "#/playback/downloadFailureAlert";
import { type DownloadRecord, DownloadStateUtils } from "#/playback/downloads";
import Icon from "#/ui/Icon";
import {
  ICON_BUTTON_TEXT_SIZE,
  ICON_BUTTON_TEXT_TOP_MARGIN,
  ICON_BUTTON_TEXT_WEIGHT,
} from "#/ui/IconButton";
import ProgressCircle from "#/ui/ProgressCircle";
import { useActionSheet } from "#/ui/settingsRows/ActionSheetProvider";
import { colors, generateThemes, lightColors } from "#/ui/theme";
import { type ThemedProps, withThemedStyles } from "#/ui/withThemedStyles";

const localStyles = generateThemes({
  column: { flexDirection: "column", alignItems: "center", justifyContent: "center" },
  square: { alignItems: "center", justifyContent: "center" },
  caption: {
    marginTop: ICON_BUTTON_TEXT_TOP_MARGIN,
    fontSize: ICON_BUTTON_TEXT_SIZE,
    fontWeight: ICON_BUTTON_TEXT_WEIGHT,
    color: lightColors.mediumGray,
    textAlign: "center",
  },
});

type Styles = typeof localStyles.light;

const DEFAULT_HIT_SLOP: Insets = { top: 8, right: 15, bottom: 8, left: 15 };

export type DownloadFace = "downloaded" | "downloading" | "failed" | "idle";

/** Which face the control shows for a download record; first match wins. */
export function downloadFace(record: DownloadRecord | null | undefined): DownloadFace {
  if (DownloadStateUtils.isDownloaded(record)) return "downloaded";
  if (DownloadStateUtils.isDownloading(record)) return "downloading";
  if (record?.error) return "failed";
  return "idle";
}

/** How much of the file has arrived, 0 to 1; 0 while the size is not known. */
export function downloadProgress(record: DownloadRecord | null | undefined): number {
  const received = record?.receivedBytes ?? 0;
  const total = record?.totalBytes ?? 1;
  if (!(total > 0) || !(received > 0)) return 0;
  return Math.min(1, received / total);
}

/** The caption under the control. */
export function downloadCaption(record: DownloadRecord | null | undefined): string {
  switch (downloadFace(record)) {
    case "downloaded":
      return t("episode.downloaded");
    case "downloading":
      return record?.queued
        ? t("episode.downloadWaiting")
        : `${Math.floor(downloadProgress(record) * 100)}%`;
    case "failed":
      return t("episode.downloadTryAgain");
    default:
      return t("episode.download");
  }
}

export interface DownloadButtonProps {
  episode: Partial<EpisodeRecord>;
  downloadState?: DownloadRecord | null;
  onDownload?: (episode: Partial<EpisodeRecord>) => void;
  onCancelDownload?: (episode: Partial<EpisodeRecord>) => void;
  onDeleteDownload?: (episode: Partial<EpisodeRecord>) => void;
  borderSize?: number;
  circleSize?: number;
  iconSize?: number;
  /** Scales the ring down inside its square. */
  normalizeCircleSize?: boolean;
  hitSlop?: Insets;
  showDownloadText?: boolean;
  useTouchableFeedback?: boolean;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
}

/** An episode's download control: download, progress and cancel, retry, delete. */
function DownloadButton({
  episode,
  downloadState,
  onDownload,
  onCancelDownload,
  onDeleteDownload,
  borderSize = 2,
  circleSize = 28,
  iconSize = 14,
  normalizeCircleSize = false,
  hitSlop = DEFAULT_HIT_SLOP,
  showDownloadText = false,
  useTouchableFeedback = false,
  style,
  textStyle,
  localStyles: styles,
}: DownloadButtonProps & ThemedProps & { localStyles: Styles }) {
  const { showActionSheetWithOptions } = useActionSheet();
  const face = downloadFace(downloadState);
  const caption = downloadCaption(downloadState);
  const squareStyle = useMemo(
    () => [styles.square, { width: circleSize, height: circleSize }],
    [styles, circleSize],
  );
  const captionStyle = useMemo(() => [styles.caption, textStyle], [styles, textStyle]);
  const columnStyle = useMemo(() => [styles.column, style], [styles, style]);
  const ringSize = normalizeCircleSize
    ? Math.floor(circleSize * PROGRESS_CIRCLE_SIZE_ADJUSTMENT)
    : circleSize;

  const onPress = useCallback(() => {
    const episodeId = episode.id;
    switch (face) {
      case "downloading":
        onCancelDownload?.(episode);
        track("Episode Download Cancel", { episodeId });
        return;
      case "downloaded":
        showActionSheetWithOptions(
          {
            options: [t("episode.deleteDownloadMenu"), t("general.cancel")],
            destructiveButtonIndex: 0,
            cancelButtonIndex: 1,
            tintColor: lightColors.brandColor,
          },
          (index) => {
            if (index === 0) onDeleteDownload?.(episode);
          },
        );
        return;
      case "failed":
        showDownloadFailureAlert(downloadState, () => onDownload?.(episode));
        return;
      default:
        onDownload?.(episode);
        track("Episode Download", { episodeId });
    }
  }, [
    face,
    episode,
    downloadState,
    onDownload,
    onCancelDownload,
    onDeleteDownload,
    showActionSheetWithOptions,
  ]);

  let drawing: React.ReactNode;
  if (face === "downloaded" || face === "idle") {
    drawing = (
      <Icon
        name={face === "downloaded" ? "download-cloud-check" : "download-cloud-outline"}
        size={circleSize}
        color={face === "downloaded" ? colors.brandColor : colors.gray}
      />
    );
  } else {
    const failed = face === "failed";
    drawing = (
      <ProgressCircle
        size={ringSize}
        thickness={borderSize}
        progress={failed ? 0 : downloadProgress(downloadState)}
        color={colors.brandColor}
        unfilledColor={failed ? colors.red : colors.veryLightGray}
        accessibilityLabel={t("episode.downloadProgress")}
      >
        <Icon
          name={failed ? "exclamation-point" : "x"}
          size={iconSize}
          color={failed ? colors.red : colors.veryLightGray}
        />
      </ProgressCircle>
    );
  }
  // A press on a running download cancels it; its name says so beside what it shows.
  const label = face === "downloading" ? `${t("episode.cancelDownload")}, ${caption}` : caption;
  const Touchable = useTouchableFeedback ? TouchableOpacity : TouchableWithoutFeedback;
  return (
    <Touchable
      onPress={onPress}
      hitSlop={hitSlop}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID="episode-download-button"
    >
      <View style={columnStyle}>
        <View style={squareStyle}>{drawing}</View>
        {showDownloadText ? <Text style={captionStyle}>{caption}</Text> : null}
      </View>
    </Touchable>
  );
}

export default withThemedStyles(memo(DownloadButton), { localStyles });
