import { createElement, memo, useEffect } from "react";
import { View } from "react-native";
import type { CachedImageApi, CachedImageProps, ImageSize } from "./types";

// Tests decide when an image arrives: `loadImage(uri)` fires onLoad of every
// mounted view of that uri; sizes come from `setImageSize`.
const listeners = new Map<string, Set<() => void>>();
const sizes = new Map<string, ImageSize>();

function MemoryCachedImage({ source, style, onLoad, testID }: CachedImageProps) {
  const uri = source.uri ?? "";
  useEffect(() => {
    if (!onLoad) return;
    const fire = () => onLoad();
    let set = listeners.get(uri);
    if (!set) {
      set = new Set();
      listeners.set(uri, set);
    }
    set.add(fire);
    return () => {
      set.delete(fire);
    };
  }, [uri, onLoad]);
  return createElement(View, {
    style: style as never,
    testID: testID ?? "cached-image",
    accessibilityLabel: uri,
  });
}

export const CachedImage = memo(MemoryCachedImage);

export function getImageSize(uri: string): Promise<ImageSize> {
  const size = sizes.get(uri);
  return size ? Promise.resolve(size) : Promise.reject(new Error(`Could not load ${uri}`));
}

export const cachedImage = { CachedImage, getImageSize } satisfies CachedImageApi;

// Test controls

export function loadImage(uri: string): void {
  for (const fire of Array.from(listeners.get(uri) ?? [])) fire();
}

export function setImageSize(uri: string, size: ImageSize): void {
  sizes.set(uri, size);
}

export function resetCachedImages(): void {
  listeners.clear();
  sizes.clear();
}
