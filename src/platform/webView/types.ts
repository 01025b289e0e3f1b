import type { ComponentType } from "react";
import type { StyleProp, ViewStyle } from "react-native";

export interface WebViewProps {
  /** The page, asked for as a browser would: no app headers, no session. */
  uri: string;
  /** What the page is, for assistive technology. */
  title: string;
  style?: StyleProp<ViewStyle>;
  /** Once the page has loaded, or failed to. */
  onLoadEnd?: () => void;
  testID?: string;
}

/** A web page shown inside a screen; it scrolls by itself. */
export interface WebViewApi {
  WebView: ComponentType<WebViewProps>;
}
