import type { PhotoPickerApi, PhotoPickerOptions, PickedPhoto } from "./types";

export type * from "./types";

export const SAMPLE_PHOTO: PickedPhoto = {
  data: "/9j/4AAQSkZJRgABAQ==",
  mime: "image/jpeg",
  width: 300,
  height: 300,
};

let next: PickedPhoto | null | Error = SAMPLE_PHOTO;

/** The options of every opening, oldest first. */
export const pickerOpenings: PhotoPickerOptions[] = [];

export const photoPicker = {
  openPicker(options) {
    pickerOpenings.push(options);
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  },
} satisfies PhotoPickerApi;

/** Test controls. */
export const photoPickerMemory = {
  /** What later openings answer: a picture, null for a cancel, or an error. */
  setResult(result: PickedPhoto | null | Error) {
    next = result;
  },
  reset() {
    next = SAMPLE_PHOTO;
    pickerOpenings.length = 0;
  },
};
