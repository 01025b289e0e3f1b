import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { share } from "./index.web";

const REQUEST = {
  url: "blob:http://localhost/1",
  filename: "subscriptions.opml",
  type: "application/xml",
  title: "Subscriptions",
};

/**
 * The properties must be configurable, or redefining them within a test and deleting them in
 * `afterEach` would fail.
 */
const stubNavigator = (fields: Record<string, unknown>) => {
  for (const [name, value] of Object.entries(fields)) {
    Object.defineProperty(navigator, name, { value, configurable: true });
  }
};

let clicked: HTMLAnchorElement[];

beforeEach(() => {
  clicked = [];
  // The page's own Blob, as a browser's fetch of an object URL gives it.
  vi.stubGlobal("fetch", async () => ({ blob: async () => new Blob(["<opml/>"]) }));
  // Records the link instead of following it. A `function` is needed because the clicked anchor
  // arrives as `this`.
  vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    clicked.push(this);
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // Unstubbing globals does not undo `defineProperty`, so these are deleted by hand to keep one
  // test's browser out of the next.
  for (const name of ["share", "canShare", "clipboard"]) Reflect.deleteProperty(navigator, name);
});

/**
 * The share code tells failures apart by `name` alone, so a plain `Error` carrying that name is
 * enough.
 */
const abort = (name: string) => Object.assign(new Error(name), { name });

describe("share sheet (web)", () => {
  it("shares the file where the browser can, with its name and type", async () => {
    const shareSpy = vi.fn(async (_data: ShareData) => {});
    stubNavigator({ share: shareSpy, canShare: () => true });
    await expect(share.shareFile(REQUEST)).resolves.toBe("shared");
    const file = shareSpy.mock.calls[0][0].files?.[0] as File;
    expect([file.name, file.type, await file.text()]).toEqual([
      "subscriptions.opml",
      "application/xml",
      "<opml/>",
    ]);
    expect(clicked).toEqual([]);
  });

  // Each case leaves the sheet at a different step: no `share` function, `canShare` answering
  // false, and a sheet that opens but rejects with NotAllowedError.
  it.each([
    ["no Web Share", {}],
    ["a browser that cannot share the file", { share: async () => {}, canShare: () => false }],
    [
      "a refused sheet",
      { share: async () => Promise.reject(abort("NotAllowedError")), canShare: () => true },
    ],
  ])("downloads the file with %s", async (_name, fields) => {
    stubNavigator(fields);
    await expect(share.shareFile(REQUEST)).resolves.toBe("shared");
    expect(clicked.map((link) => [link.href, link.download])).toEqual([
      [REQUEST.url, REQUEST.filename],
    ]);
    // The temporary anchor is taken out of the page after the click.
    expect(document.querySelector("a[download]")).toBeNull();
  });

  it("tells a dismissed sheet from a failed one", async () => {
    // AbortError means the user closed the sheet, so it resolves as "dismissed". DataError is
    // neither that nor a refusal, so it reaches the caller, and neither case falls back to a
    // download.
    stubNavigator({ share: async () => Promise.reject(abort("AbortError")), canShare: () => true });
    await expect(share.shareFile(REQUEST)).resolves.toBe("dismissed");
    stubNavigator({ share: async () => Promise.reject(abort("DataError")), canShare: () => true });
    await expect(share.shareFile(REQUEST)).rejects.toThrow("DataError");
    expect(clicked).toEqual([]);
  });
});

describe("sharing a link (web)", () => {
  const LINK = { url: "https://vantrel.test/episodes/1", subject: "Show: Episode", title: "Share" };

  it("hands the link and its subject to the sheet", async () => {
    const shareSpy = vi.fn(async (_data: ShareData) => {});
    stubNavigator({ share: shareSpy });
    await expect(share.shareLink(LINK)).resolves.toBe("shared");
    // The subject is passed as both message and title, and the message reaches the browser as
    // `text`. The sheet's own `title`, "Share", is not sent.
    expect(shareSpy).toHaveBeenCalledWith({
      url: LINK.url,
      title: LINK.subject,
      text: LINK.subject,
    });
  });

  // Only a missing sheet or a NotAllowedError leads to the clipboard, which gets the bare address
  // without the subject.
  it.each([
    ["no Web Share", {}],
    ["a refused sheet", { share: async () => Promise.reject(abort("NotAllowedError")) }],
  ])("copies the link with %s", async (_name, fields) => {
    const writeText = vi.fn(async (_text: string) => {});
    stubNavigator({ ...fields, clipboard: { writeText } });
    await expect(share.shareLink(LINK)).resolves.toBe("copied");
    expect(writeText).toHaveBeenCalledWith(LINK.url);
  });

  it("fails where it can neither share nor copy", async () => {
    // With no `share` and no clipboard to write to, the copy fails and is rethrown with the
    // message matched below.
    stubNavigator({ clipboard: undefined });
    await expect(share.shareLink(LINK)).rejects.toThrow("neither share nor copy");
  });
});

describe("sharing a text (web)", () => {
  const TEXT = {
    message: "Join me https://vantrel.test/invite/samr",
    subject: "Invite",
    title: "Invite",
  };

  it("hands the text to the sheet", async () => {
    const shareSpy = vi.fn(async (_data: ShareData) => {});
    stubNavigator({ share: shareSpy });
    await expect(share.shareMessage(TEXT)).resolves.toBe("shared");
    // A text share has no separate address, so `url` is undefined and the link travels inside the
    // message.
    expect(shareSpy).toHaveBeenCalledWith({ title: "Invite", text: TEXT.message, url: undefined });
  });

  it("copies the whole text without a sheet", async () => {
    const writeText = vi.fn(async (_text: string) => {});
    stubNavigator({ clipboard: { writeText } });
    await expect(share.shareMessage(TEXT)).resolves.toBe("copied");
    expect(writeText).toHaveBeenCalledWith(TEXT.message);
  });
});
