import { createElement, memo, useMemo } from "react";
import { Image } from "react-native";
import type { CachedImageApi, CachedImageProps, ImageSize } from "./types";

// The toolkit's image view, with its own caching.
function ToolkitCachedImage({
  source,
  style,
  resizeMode = "contain",
  onLoad,
  testID,
}: CachedImageProps) {
  const uri = source.uri ?? undefined;
  const imageSource = useMemo(() => (uri ? { uri } : undefined), [uri]);
  return createElement(Image, { source: imageSource, style, resizeMode, onLoad, testID });
}

export const CachedImage = memo(ToolkitCachedImage);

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
