import { rejectsNotAvailable } from "#/platform/notAvailable";
import type { PhotoPickerApi } from "./types";

export type * from "./types";

// The phone build links no picker module; the browser's file input does not exist there.
export const photoPicker: PhotoPickerApi = {
  openPicker: rejectsNotAvailable("The photo picker"),
} satisfies PhotoPickerApi;
