import { afterEach, describe, expect, it, vi } from "vitest";
import { centredCrop, dataOfDataUrl, photoPicker } from "./index.web";
import { SAMPLE_PHOTO } from "./memory";

const OPTIONS = {
  width: 300,
  height: 300,
  cropping: true,
  cropperCircleOverlay: true,
  includeBase64: true,
  mediaType: "photo" as const,
  forceJpg: true,
};

afterEach(() => vi.restoreAllMocks());

describe("photo picker (web)", () => {
  it.each([
    [[1200, 800], { x: 200, y: 0, width: 800, height: 800 }],
    [[600, 900], { x: 0, y: 150, width: 600, height: 600 }],
    [[150, 150], { x: 0, y: 0, width: 150, height: 150 }],
  ])("crops %j to its centred square", ([width, height], crop) => {
    expect(centredCrop(width, height, 300, 300)).toEqual(crop);
  });

  it("takes the data out of a data URL", () => {
    expect(dataOfDataUrl(`data:image/jpeg;base64,${SAMPLE_PHOTO.data}`)).toBe(SAMPLE_PHOTO.data);
    expect(dataOfDataUrl("garbage")).toBe("");
  });

  it("answers null when the file dialog is cancelled, and leaves no input behind", async () => {
    vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(function (
      this: HTMLInputElement,
    ) {
      this.dispatchEvent(new Event("cancel"));
    });
    await expect(photoPicker.openPicker(OPTIONS)).resolves.toBeNull();
    expect(document.querySelector("input[type=file]")).toBeNull();
  });
});
