/*
 * Loads the onboarding styles afresh under light and dark mode and expects equal objects, so the
 * moment of loading cannot change their colors.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

// The onboarding's code loads after start, possibly while the app is already dark.
async function stylesLoadedWhile(dark: boolean) {
  // Without the reset, the second call would get the cached module built under the first mode and
  // compare it with itself.
  vi.resetModules();
  const theme = await import("#/ui/theme");
  theme.setDarkMode(dark);
  const { onboardingStyleThemes, onboardingTextInput } = await import("./onboardingStyles");
  return { themes: onboardingStyleThemes, input: onboardingTextInput };
}

afterEach(async () => (await import("#/ui/theme")).setDarkMode(false));

describe("onboarding styles", () => {
  it("are the same whether their module loads while the app is light or dark", async () => {
    const light = await stylesLoadedWhile(false);
    const dark = await stylesLoadedWhile(true);
    expect(dark.themes).toEqual(light.themes);
    expect(dark.input).toEqual(light.input);
  });
});
