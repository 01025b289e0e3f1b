import { chooseWebFile } from "../chooseWebFile";
import type { PhotoPickerApi, PhotoPickerOptions, PickedPhoto } from "./types";

export type * from "./types";

const UNREADABLE = "That file could not be read as a picture.";
const JPEG_QUALITY = 0.9;

/** The largest centred part of a source picture that has the target's proportions. */
export function centredCrop(
  sourceWidth: number,
  sourceHeight: number,
  width: number,
  height: number,
) {
  const scale = Math.min(sourceWidth / width, sourceHeight / height);
  const cropWidth = width * scale;
  const cropHeight = height * scale;
  return {
    x: (sourceWidth - cropWidth) / 2,
    y: (sourceHeight - cropHeight) / 2,
    width: cropWidth,
    height: cropHeight,
  };
}

/** The base-64 part of a data URL. */
export function dataOfDataUrl(url: string): string {
  const comma = url.indexOf(",");
  return comma >= 0 ? url.slice(comma + 1) : "";
}

function loadImage(file: File): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file);
    const image = new Image();
    image.onload = () => {
      URL.revokeObjectURL(url);
      resolve(image);
    };
    image.onerror = () => {
      URL.revokeObjectURL(url);
      reject(new Error(UNREADABLE));
    };
    image.src = url;
  });
}

function crop(image: HTMLImageElement, options: PhotoPickerOptions): PickedPhoto {
  const { width, height } = options;
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext("2d");
  if (!context || image.naturalWidth === 0 || image.naturalHeight === 0) {
    throw new Error(UNREADABLE);
  }
  // JPEG has no transparency, so what lies outside the circle is white.
  context.fillStyle = "#fff";
  context.fillRect(0, 0, width, height);
  if (options.cropperCircleOverlay) {
    context.beginPath();
    context.ellipse(width / 2, height / 2, width / 2, height / 2, 0, 0, 2 * Math.PI);
    context.clip();
  }
  const source = options.cropping
    ? centredCrop(image.naturalWidth, image.naturalHeight, width, height)
    : { x: 0, y: 0, width: image.naturalWidth, height: image.naturalHeight };
  context.drawImage(image, source.x, source.y, source.width, source.height, 0, 0, width, height);
  const url = canvas.toDataURL("image/jpeg", JPEG_QUALITY);
  return { data: dataOfDataUrl(url), mime: "image/jpeg", width, height };
}

export const photoPicker = {
  async openPicker(options: PhotoPickerOptions): Promise<PickedPhoto | null> {
    const file = await chooseWebFile("image/*");
    if (!file) return null;
    return crop(await loadImage(file), options);
  },
} satisfies PhotoPickerApi;
