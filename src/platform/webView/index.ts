import { createElement, memo, useEffect } from "react";
import { Text, View } from "react-native";
import { notAvailable } from "#/platform/notAvailable";
import type { WebViewApi, WebViewProps } from "./types";

export type * from "./types";

const MESSAGE = notAvailable("An embedded web page").message;

// The phone build links no web view module: the place of the page says so.
function MissingWebView({ style, onLoadEnd, testID }: WebViewProps) {
  useEffect(() => {
    onLoadEnd?.();
  }, [onLoadEnd]);
  return createElement(View, { style, testID }, createElement(Text, null, MESSAGE));
}

export const WebView = memo(MissingWebView);

export const webView = { WebView } satisfies WebViewApi;
