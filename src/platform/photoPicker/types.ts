export interface PhotoPickerOptions {
  /** Size of the picture handed back, in pixels. */
  width: number;
  height: number;
  cropping: boolean;
  /** Crop to the circle the profile photo is shown in. */
  cropperCircleOverlay: boolean;
  includeBase64: boolean;
  mediaType: "photo";
  forceJpg: boolean;
}

export interface PickedPhoto {
  /** Base-64 data of the picture, without a data-URL prefix. */
  data: string;
  mime: string;
  width: number;
  height: number;
}

export interface PhotoPickerApi {
  /** The picked and cropped picture, or null when the user cancels; rejects when it can't be read. */
  openPicker(options: PhotoPickerOptions): Promise<PickedPhoto | null>;
}
