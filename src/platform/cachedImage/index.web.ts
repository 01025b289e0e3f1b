import { createElement, memo, type ReactElement } from "react";
import { Image, type ImageStyle, unstable_createElement, View } from "react-native";
import type { CachedImageApi, CachedImageProps, ImageSize } from "./types";

// The browser toolkit's way to draw a DOM element with the toolkit's styles and test ids; named,
// not read off the whole module, so the toolkit's unused parts stay out of the bundle.
declare module "react-native" {
  export function unstable_createElement(type: string, props: object): ReactElement;
}

const FIT: Record<NonNullable<CachedImageProps["resizeMode"]>, ImageStyle> = {
  contain: { objectFit: "contain" } as ImageStyle,
  cover: { objectFit: "cover" } as ImageStyle,
  stretch: { objectFit: "fill" } as ImageStyle,
  center: { objectFit: "none" } as ImageStyle,
};

/**
 * A plain image element at the size its style gives: the browser decodes it off the main thread
 * and its own HTTP cache does the caching. The toolkit's image view would measure every image
 * it mounts (a forced layout per row of a scrolling list) and decode on the main thread.
 */
function WebCachedImage({
  source,
  style,
  resizeMode = "contain",
  onLoad,
  testID,
}: CachedImageProps) {
  const uri = source.uri ?? undefined;
  // No address: the empty box, on its loading background.
  if (!uri) return createElement(View, { style: style as never, testID });
  return unstable_createElement("img", {
    src: uri,
    alt: "",
    decoding: "async",
    draggable: false,
    style: [style, FIT[resizeMode]],
    onLoad: onLoad ? () => onLoad() : undefined,
    testID,
  });
}

export const CachedImage = memo(WebCachedImage);

export function getImageSize(uri: string): Promise<ImageSize> {
  return new Promise((resolve, reject) => {
    Image.getSize(
      uri,
      (width, height) => resolve({ width, height }),
      (error) => reject(error instanceof Error ? error : new Error(`Could not load ${uri}`)),
    );
  });
}

export const cachedImage = { CachedImage, getImageSize } satisfies CachedImageApi;
