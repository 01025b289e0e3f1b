import { createElement, memo } from "react";
import { Text } from "react-native";
import type { JsonTreeProps } from "./types";

/** The value as indented JSON text; what cannot be written as JSON is said so. */
export function jsonText(data: unknown): string {
  try {
    return JSON.stringify(data ?? {}, null, 2) ?? "";
  } catch {
    return "[This value cannot be shown as JSON]";
  }
}

// Where no tree component is linked: the whole value as text, selectable.
function JsonTextView({ data, label }: JsonTreeProps) {
  return createElement(Text, { selectable: true, accessibilityLabel: label }, jsonText(data));
}

export const JsonText = memo(JsonTextView);
