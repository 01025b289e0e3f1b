import { memo, useEffect, useState } from "react";
import type { StyleProp, ViewStyle } from "react-native";
import { getAuthorizedPage } from "#/api/webPages";
import { useAppStore } from "#/store/hooks";
import HtmlView from "#/ui/HTMLView";
import { useThemeName } from "#/ui/ThemeContext";

export interface AuthedHTMLProps {
  uri: string;
  style?: StyleProp<ViewStyle>;
  /** Drawn width of the page's images. */
  imagesMaxWidth?: number;
}

/**
 * A page of the maker's site fetched as the signed-in app, in the theme in force: once, when
 * first shown. Until it has arrived, and when it cannot be had, the area stays empty.
 */
function AuthedHTML({ uri, style, imagesMaxWidth }: AuthedHTMLProps) {
  const store = useAppStore();
  const theme = useThemeName();
  const [html, setHtml] = useState("");
  // biome-ignore lint/correctness/useExhaustiveDependencies: fetched once, as first shown
  useEffect(() => {
    const { authTokenType, authToken } = store.getState().user;
    let current = true;
    getAuthorizedPage(uri, { authorization: `${authTokenType} ${authToken}`, theme }).then(
      (text) => {
        if (current && typeof text === "string") setHtml(text);
      },
      () => {
        // The status check has reported it; the area stays empty.
      },
    );
    return () => {
      current = false;
    };
  }, []);
  if (!html) return null;
  return <HtmlView html={html} containerStyle={style} imagesMaxWidth={imagesMaxWidth} />;
}

export default memo(AuthedHTML);
