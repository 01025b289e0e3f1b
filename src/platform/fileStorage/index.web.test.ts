/*
 * Checks that objectUrlFor keeps one live URL per path, with createObjectURL and revokeObjectURL
 * stubbed.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { objectUrlFor } from "./index.web";

afterEach(() => vi.restoreAllMocks());

describe("object URLs of stored files (web)", () => {
  it("keeps one per path, releasing the earlier one when the file is offered again", () => {
    let made = 0;
    // Numbered URLs show which one was released: a.opml gets 1 and then 3, so 1 is revoked while
    // b.opml keeps 2.
    vi.spyOn(URL, "createObjectURL").mockImplementation(() => `blob:test/${++made}`);
    const revoke = vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
    const file = new Blob(["Café"], { type: "application/xml;charset=utf-8" });
    expect(objectUrlFor("/documents/export/a.opml", file)).toBe("blob:test/1");
    expect(objectUrlFor("/documents/export/b.opml", file)).toBe("blob:test/2");
    expect(objectUrlFor("/documents/export/a.opml", file)).toBe("blob:test/3");
    expect(revoke.mock.calls).toEqual([["blob:test/1"]]);
  });
});
