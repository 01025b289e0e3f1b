import { memo } from "react";
import { type StyleProp, Text, type TextStyle } from "react-native";
import { type DateInput, getTimeAgoText } from "./timeText";

export interface TimeAgoProps {
  date: DateInput;
  style?: StyleProp<TextStyle>;
}

/** "3 hours ago"; no timer of its own, the text is brought up to date when drawn again. */
function TimeAgo({ date, style }: TimeAgoProps) {
  return <Text style={style}>{getTimeAgoText(date)}</Text>;
}

export default memo(TimeAgo);
