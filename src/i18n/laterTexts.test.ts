/*
 * Checks the two ways the later English texts come in: asked for by a failed `t`, or awaited
 * through `withLaterTexts`.
 */
import { describe, expect, it, vi } from "vitest";

// The test setup loads the later texts for every test; these start from a fresh table.
async function freshTexts() {
  // Forgets the loaded modules, so the import builds a new table without the later groups.
  vi.resetModules();
  return import("./index");
}

describe("the later texts", () => {
  it("are asked for by a key of theirs read too early, which reads right once they are in", async () => {
    const { t } = await freshTexts();
    expect(t("general.back")).toBe("Back");
    expect(t("legal.title")).toBe('[missing "en.legal.title" translation]');
    // The failed text was not memoized, so asking again can succeed.
    await vi.waitFor(() => expect(t("legal.title")).toBe("Legal"));
  });

  it("come with what `withLaterTexts` loads, before it is handed over", async () => {
    const { t, withLaterTexts } = await freshTexts();
    const screen = await withLaterTexts(Promise.resolve("screen module"));
    expect(screen).toBe("screen module");
    expect(t("legal.privacyPolicy")).toBe("Privacy Policy");
  });
});
