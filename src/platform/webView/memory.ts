import { createElement, memo, useEffect } from "react";
import { View, type ViewProps } from "react-native";
import type { WebViewApi, WebViewProps } from "./types";

export type * from "./types";

// Tests see the page as a view named by its address; it counts as loaded once drawn.
function MemoryWebView({ uri, title, style, onLoadEnd, testID }: WebViewProps) {
  useEffect(() => {
    onLoadEnd?.();
  }, [onLoadEnd]);
  // react-native-web draws `dataSet` as data-* attributes: the address reads as data-uri.
  const props = {
    style,
    testID: testID ?? "web-view",
    accessibilityLabel: title,
    dataSet: { uri },
  };
  return createElement(View, props as ViewProps);
}

export const WebView = memo(MemoryWebView);

export const webView = { WebView } satisfies WebViewApi;
