import { act, fireEvent, screen } from "@testing-library/react";
import { Linking } from "react-native";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fixtureOpml } from "#/catalog/__fixtures__/opml";
import { t } from "#/i18n";
import { AppNavigatorContainer } from "#/navigation/AppNavigatorContainer";
import { provideLinkServices } from "#/navigation/linkServices";
import { getCurrentNavRoute, navigateToImportInfo } from "#/navigation/navigationService";
import { fileStorageMemory } from "#/platform/fileStorage/memory";
import { opmlModuleMemory } from "#/platform/opmlModule/memory";
import { navigationRecorder } from "#/test/navigation";
import { setPlatform } from "#/test/platform";
import { renderWithProviders } from "#/test/render";
import { settle } from "#/test/time";
import { IMPORT_INSTRUCTIONS_URL } from "./ImportInfoContainer";

let openURL: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  fileStorageMemory.reset();
  opmlModuleMemory.reset();
  provideLinkServices({ opml: undefined });
  // Links resolve without leaving the test, and the spy records the address they were given.
  openURL = vi.spyOn(Linking, "openURL").mockResolvedValue(undefined);
});
afterEach(() => vi.restoreAllMocks());

// The phones hand the app a file from outside; the browser picks one on this screen.
async function openInstructions(os: "android" | "ios" | "web") {
  // The platform and the picker's ability are set before rendering, because the screen reads them
  // as it draws.
  setPlatform(os);
  opmlModuleMemory.setCanPickFile(os === "web");
  const navigation = navigationRecorder();
  const view = renderWithProviders(
    <AppNavigatorContainer onStateChange={navigation.onStateChange} />,
  );
  await settle(5);
  // The first call builds the navigation action and the second runs it directly, with no store
  // dispatch; act lets React apply the change.
  act(() => navigateToImportInfo()());
  // The screen's module loads with its route.
  await screen.findByTestId(`import-info-${os}`);
  return { ...view, navigation };
}

// Names compared with no-break spaces as plain ones.
const plain = (text: string) => text.replace(/\s+/g, " ").trim();
/**
 * The name goes through a function so that both sides are normalised: \s also matches a no-break
 * space, which a plain string comparison would treat as different.
 */
const link = (key: string) =>
  screen.getByRole("link", { name: (name) => plain(name) === plain(t(key)) });
/**
 * Searches the text of the whole page, so a sentence split over several elements is still found.
 */
const hasText = (key: string) => document.body.textContent?.includes(t(key).trim()) ?? false;

describe("the import instructions", () => {
  it("on Android say where to export and link to the help page, with no steps", async () => {
    await openInstructions("android");
    expect(screen.getByTestId("import-info-android")).toBeTruthy();
    expect(hasText("importPodcasts.importOtherAppsDetailsAndroid2")).toBe(true);
    expect(hasText("importPodcasts.importOtherAppsStep1Details")).toBe(false);
    expect(hasText("importPodcasts.importOtherAppsStep3Details")).toBe(false);
    fireEvent.click(link("importPodcasts.importOtherAppsDetailsAndroid3Link"));
    expect(openURL).toHaveBeenCalledWith(IMPORT_INSTRUCTIONS_URL);
    // The help page opens outside the app, so the route has to stay where it was.
    expect(getCurrentNavRoute()).toBe("/HomeStack/ImportInfo");
  });

  it("elsewhere list the three steps and no help-page link", async () => {
    await openInstructions("ios");
    expect(screen.getByTestId("import-info-ios")).toBeTruthy();
    for (const step of ["Step1Details", "Step2Details", "Step3DetailsBold"]) {
      expect(hasText(`importPodcasts.importOtherApps${step}`)).toBe(true);
    }
    // queryByRole returns null for a missing link, where getByRole would throw before the
    // assertion.
    expect(
      screen.queryByRole("link", { name: t("importPodcasts.importOtherAppsDetailsAndroid3Link") }),
    ).toBeNull();
  });

  it("in the browser end at the file picker, with no phone's menu or file hand-over", async () => {
    await openInstructions("web");
    expect(screen.getByTestId("import-info-web")).toBeTruthy();
    expect(hasText("importPodcasts.importOtherAppsStep3DetailsWeb")).toBe(true);
    // Text meant for phones has to be absent, not merely joined by the browser's own step.
    for (const phoneText of ["Step3Details", "Step3DetailsBold", "DetailsAndroid2"]) {
      expect(hasText(`importPodcasts.importOtherApps${phoneText}`)).toBe(false);
    }
    expect(screen.getByRole("button", { name: t("importPodcasts.chooseFile") })).toBeTruthy();
  });

  // Android's feedback link has its own text key, while the other two platforms share one.
  it.each([
    ["android", "importPodcasts.importOtherAppsDetailsAndroid4Link"],
    ["ios", "importPodcasts.importOtherAppsLink"],
    ["web", "importPodcasts.importOtherAppsLink"],
  ] as const)("on %s the feedback link opens the Feedback screen", async (os, key) => {
    const { navigation } = await openInstructions(os);
    fireEvent.click(link(key));
    expect(getCurrentNavRoute()).toBe("/HomeStack/Feedback");
    expect(navigation.params("Feedback")).toEqual({ feedbackType: "contact" });
    // Feedback is a screen of the app, so no external address may be opened.
    expect(openURL).not.toHaveBeenCalled();
  });

  it("imports the file the user picks", async () => {
    // The picked file and the stored contents use the same uri, since the import screen gets just
    // the uri and reads the document through it.
    opmlModuleMemory.setPickResult({ uri: "blob:picked/3", name: "subs.opml" });
    fileStorageMemory.putFile("blob:picked/3", fixtureOpml(106));
    const { navigation } = await openInstructions("web");
    fireEvent.click(screen.getByRole("button", { name: t("importPodcasts.chooseFile") }));
    await settle(5);
    // A partial match, so further route parameters would not fail the test.
    expect(navigation.params("Import")).toMatchObject({ opmlFile: "blob:picked/3" });
    // The import screen's module loads with its route, slowly on a busy machine.
    const rows = await screen.findAllByRole(
      "checkbox",
      { name: "Byte Sized" },
      { timeout: 10_000 },
    );
    // findAllByRole already fails when there is no row; the length check catches a show listed
    // twice.
    expect(rows).toHaveLength(1);
  });

  it("stays when the user cancels the picker", async () => {
    // A null result stands for a cancelled picker, and the route must then remain unchanged.
    opmlModuleMemory.setPickResult(null);
    await openInstructions("web");
    fireEvent.click(screen.getByRole("button", { name: t("importPodcasts.chooseFile") }));
    await settle(5);
    expect(getCurrentNavRoute()).toBe("/HomeStack/ImportInfo");
  });
});
