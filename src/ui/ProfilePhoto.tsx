/*
 * Wraps one photo source in a one-element array for PhotoStack, keeping that array's identity for
 * as long as the source stays deeply equal.
 */
import { dequal } from "dequal";
import { memo, useRef } from "react";
import PhotoStack, { type PhotoSource, type PhotoStackProps } from "./PhotoStack";

export interface ProfilePhotoProps extends Omit<PhotoStackProps, "sources"> {
  source: PhotoSource;
}

/** One round photo: a stack of a single source. */
function ProfilePhoto({ source, ...stackProps }: ProfilePhotoProps) {
  const list = useRef<{ source: PhotoSource; sources: PhotoSource[] } | null>(null);
  if (!list.current || !dequal(list.current.source, source)) {
    // A new source object with equal contents never gets here and reuses the old array.
    list.current = { source, sources: [source] };
  }
  return <PhotoStack sources={list.current.sources} {...stackProps} />;
}

export default memo(ProfilePhoto);
