import { memo } from "react";
import { Text, type TextProps } from "react-native";
import { t } from "#/i18n";

export interface DurationTextProps extends TextProps {
  /** In seconds. */
  duration: number;
  minDurationForDisplay?: number;
  showShortText?: boolean;
  showTimeLeft?: boolean;
}

const EMPTY_STYLE = {};

/** The text of a duration in seconds, or null when it is too short to show. */
export function durationText(
  duration: number,
  { minDurationForDisplay = 1, showShortText = false, showTimeLeft = false } = {},
): string | null {
  // Missing or broken durations from the server show nothing rather than "NaN minutes".
  if (!Number.isFinite(duration)) return null;
  const seconds = Math.floor(duration);
  if (seconds < minDurationForDisplay) return null;
  const minutes = Math.round(duration / 60);
  const unit = minutes >= 1 ? "minutes" : "seconds";
  const suffix = `${showTimeLeft ? "Left" : ""}${showShortText ? "Short" : ""}`;
  return t(`duration.${unit}${suffix}`, { count: minutes >= 1 ? minutes : seconds });
}

/** "45 minutes", "12m left", "30 seconds": an episode's length or what is left of it. */
function DurationText({
  duration,
  minDurationForDisplay,
  showShortText,
  showTimeLeft,
  style = EMPTY_STYLE,
  ...textProps
}: DurationTextProps) {
  const text = durationText(duration, { minDurationForDisplay, showShortText, showTimeLeft });
  if (text === null) return <Text />;
  return (
    <Text style={style} {...textProps}>
      {text}
    </Text>
  );
}

export default memo(DurationText);
