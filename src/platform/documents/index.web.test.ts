/*
 * Runs the web documents folder against stubbed object URL functions, which number the URLs and
 * keep each blob so that its bytes and type can be examined.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { documents } from "./index.web";

afterEach(() => vi.restoreAllMocks());

describe("documents folder (web)", () => {
  it("writes UTF-8 text under the folder, replacing and releasing an earlier file", async () => {
    const blobs: Blob[] = [];
    vi.spyOn(URL, "createObjectURL").mockImplementation((blob) => {
      blobs.push(blob as Blob);
      return `blob:test/${blobs.length}`;
    });
    const revoke = vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
    const folder = await documents.ensureFolder("export");
    const first = await documents.writeTextFile(folder, "a.opml", "Café", "application/xml");
    const second = await documents.writeTextFile(folder, "a.opml", "Tea", "application/xml");
    expect(first).toEqual({ path: "/documents/export/a.opml", url: "blob:test/1" });
    expect(second.url).toBe("blob:test/2");
    // Only the replaced file's URL is released; the second one must stay usable.
    expect(revoke.mock.calls).toEqual([["blob:test/1"]]);
    // "Café" has four characters but takes five bytes, as "é" needs two in UTF-8.
    expect(new Uint8Array(await blobs[0].arrayBuffer()).length).toBe(5);
    expect(blobs[0].type).toBe("application/xml;charset=utf-8");
  });

  it("refuses a folder that was never made", async () => {
    // Only paths that ensureFolder has returned are accepted.
    await expect(documents.writeTextFile("/documents/nowhere", "a", "x")).rejects.toThrow(
      "There is no folder at /documents/nowhere.",
    );
  });
});
