import { afterEach, describe, expect, it, vi } from "vitest";
import { clipboard } from "./index.web";

const withClipboard = (value: unknown) =>
  Object.defineProperty(navigator, "clipboard", { value, configurable: true });

const refusal = (name: string) => Object.assign(new Error(name), { name });

afterEach(() => withClipboard(undefined));

describe("web clipboard", () => {
  it.each<[string, unknown, string | null]>([
    ["the text", { readText: async () => "https://feeds.test/a.rss" }, "https://feeds.test/a.rss"],
    ["null for an empty clipboard", { readText: async () => "" }, null],
    ["null without the API", undefined, null],
    [
      "null when the browser refuses",
      {
        readText: async () => {
          throw refusal("NotAllowedError");
        },
      },
      null,
    ],
  ])("reads %s", async (_case, api, text) => {
    withClipboard(api);
    await expect(clipboard.readText()).resolves.toBe(text);
  });

  it("passes other failures on", async () => {
    withClipboard({
      readText: async () => {
        throw new TypeError("broken");
      },
    });
    await expect(clipboard.readText()).rejects.toThrow("broken");
  });
});

describe("web clipboard writes", () => {
  it("writes through the API and fails without it", async () => {
    const writeText = vi.fn(async (_text: string) => {});
    withClipboard({ writeText });
    await clipboard.writeText("https://vantrel.test/invite/samr");
    expect(writeText).toHaveBeenCalledWith("https://vantrel.test/invite/samr");
    withClipboard(undefined);
    await expect(clipboard.writeText("x")).rejects.toThrow("copy");
  });
});
