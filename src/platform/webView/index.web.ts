import { createElement, memo } from "react";
import { View } from "react-native";
import type { WebViewApi, WebViewProps } from "./types";

export type * from "./types";

const FRAME_STYLE = { border: 0, width: "100%", height: "100%", background: "transparent" };

// Scripts and forms run as on a web page; a page from the app's own origin (the development
// server's stand-ins) runs in an opaque origin, so it cannot reach the app.
function sandboxFor(uri: string): string {
  const base = "allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox";
  try {
    return new URL(uri, window.location.href).origin === window.location.origin
      ? base
      : `${base} allow-same-origin`;
  } catch {
    return base;
  }
}

function WebFrame({ uri, title, style, onLoadEnd, testID }: WebViewProps) {
  return createElement(
    View,
    { style, testID },
    createElement("iframe", {
      src: uri,
      title,
      style: FRAME_STYLE,
      sandbox: sandboxFor(uri),
      referrerPolicy: "no-referrer",
      onLoad: onLoadEnd,
    }),
  );
}

export const WebView = memo(WebFrame);

export const webView = { WebView } satisfies WebViewApi;
