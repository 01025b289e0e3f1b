import type { ComponentType } from "react";
import type { ImageStyle, StyleProp } from "react-native";

export interface CachedImageSource {
  uri?: string | null;
}

export interface CachedImageProps {
  source: CachedImageSource;
  style?: StyleProp<ImageStyle>;
  resizeMode?: "contain" | "cover" | "stretch" | "center";
  /** Called once the image has arrived and is drawn. */
  onLoad?: () => void;
  testID?: string;
}

export interface ImageSize {
  width: number;
  height: number;
}

/** An image view with a memory and disk cache, and the natural size of an image. */
export interface CachedImageApi {
  CachedImage: ComponentType<CachedImageProps>;
  getImageSize(uri: string): Promise<ImageSize>;
}
