/*
 * Two long browser tests walk a signed-in listener through the account and settings screens by
 * clicking, as a user would. The first visits the screens in the light theme, turns Dark Mode on,
 * reloads and visits them again in the dark; the second edits the profile, exports the
 * subscriptions and signs out. Each test runs as one chain on one page, so a step relies on the
 * screen the step before it ended on. Small locator helpers find the controls, and a shared look
 * at each screen waits for it before the accessibility check and the picture.
 */
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { expectNoSeriousA11yIssues } from "./axe";
import { FIRST_LOAD_TIMEOUT, screenshot } from "./harness";
import { shows, signedInAt } from "./session";

const WAIT = { timeout: 20_000 };

/**
 * The label becomes an unanchored regular expression, so it matches any part of the tab's
 * accessible name, with case counting.
 */
const tab = (page: Page, label: string) => page.getByRole("tab", { name: new RegExp(label) });
/**
 * Several elements can match, so hidden ones are dropped and the first visible one is taken. The
 * locator is looked up anew at each use, and a string name matches as a substring regardless of
 * case.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole("button", { name }).filter({ visible: true }).first();
const switchNamed = (page: Page, name: string) =>
  page.getByRole("switch", { name }).filter({ visible: true }).first();

/** Looks at a screen as a user would: it shows, it passes axe, and a picture is kept. */
async function look(page: Page, route: string, picture: string) {
  // Waiting comes first, so that the check and the picture see this screen and not the one being
  // left.
  await shows(page, route);
  await expectNoSeriousA11yIssues(page, `${route} (${picture})`);
  await screenshot(page, picture);
}

/** The colour the user sees behind the screen: the first opaque background around it. */
const screenBackground = (page: Page, route: string) =>
  page
    .getByTestId(`screen-${route}`)
    .last()
    .evaluate((element) => {
      // The walk starts at the screen element itself and climbs while the background is fully
      // transparent, so a colour painted by a distant ancestor is still found.
      for (let node: Element | null = element; node; node = node.parentElement) {
        const colour = getComputedStyle(node).backgroundColor;
        if (colour !== "rgba(0, 0, 0, 0)" && colour !== "transparent") return colour;
      }
      return "";
    });

/** A reload keeps the session only once its tokens are stored. */
const sessionStored = (page: Page) =>
  expect
    .poll(
      () =>
        page.evaluate(`(async () => {
          const { recordStorage } = await import("/src/platform/keyValueStorage/index.web.ts");
          const { secureTokenWrites } = await import("/src/session/secureTokens.ts");
          await secureTokenWrites();
          return (await recordStorage.getItem("persist:state-persist:user"))?.includes("samr") ?? false;
        })()`),
      { timeout: FIRST_LOAD_TIMEOUT },
    )
    .toBe(true);

/** From Account: the own listens and recommendations, and back; the subscriptions by link. */
async function walkProfileLists(page: Page, theme: string) {
  // A regular expression keeps case significant here; the plain string would also match "Listen"
  // in other button names.
  await button(page, /LISTEN/).click();
  await look(page, "ProfileListens", `profile-listens-${theme}`);
  // The screen can be up before its list is filled; a first button inside it shows that content
  // has arrived.
  await page.getByTestId("screen-ProfileListens").last().getByRole("button").first().waitFor(WAIT);
  await page.getByRole("link", { name: "My Account, back" }).click();
  await button(page, /Recommendation/).click();
  await look(page, "ProfileRecommendations", `profile-recommendations-${theme}`);
  await page.getByText("Start here.").waitFor(WAIT);
  await page.getByRole("link", { name: "My Account, back" }).click();
  await shows(page, "Account");
}

/**
 * Needs a page where the tab bar is showing, and ends with Settings on top.
 */
async function openSettingsFromAccount(page: Page) {
  await tab(page, "Account").click();
  await shows(page, "Account");
  await button(page, "Player Settings").click();
  await shows(page, "Settings");
}

test("Account leads to Settings; Dark Mode redraws the app dark and stays after a reload", async () => {
  const page = await signedInAt("/");
  await shows(page, "Home");
  // The page.goto calls below load the app afresh, so they would start signed out if the session
  // were not stored yet.
  await sessionStored(page);

  // No control of the browser build opens these (the per-show notifications need push): links do.
  for (const route of ["AutodownloadSettings", "ShowNotifications", "ProfileSubscriptions"]) {
    await page.goto(`/deeplink/${route}`);
    await look(page, route, `${route}-light`);
  }
  await page.goto("/");
  await shows(page, "Home");

  await tab(page, "Account").click();
  await look(page, "Account", "account-light");
  expect(await page.getByTestId("screen-Account").last().textContent()).toContain("Sam Rivera");
  await walkProfileLists(page, "light");
  await button(page, "Player Settings").click();
  await look(page, "Settings", "settings-light");

  // A server preference: the switch stays on once the server has it.
  const autoplay = switchNamed(page, "Autoplay");
  // The click only toggles, so the switch has to start off for the later check to mean that it was
  // turned on.
  expect(await autoplay.isChecked()).toBe(false);
  await autoplay.click();
  // isChecked reads once without retrying, so the pause gives the server's answer time to affect
  // the switch before it is read.
  await page.waitForTimeout(500);
  expect(await autoplay.isChecked()).toBe(true);

  await button(page, "Legal").click();
  await look(page, "Legal", "legal-light");
  await page.getByRole("link", { name: "Settings, back" }).click();
  await shows(page, "Settings");

  // Read before the switch is pressed, since the light colour can't be seen afterwards; it is
  // compared below, once the dark one has shown.
  const light = await screenBackground(page, "Settings");
  await switchNamed(page, "Dark Mode").click();
  // The redraw may follow the click by a moment, so the colour is read repeatedly until it turns
  // black or the time runs out.
  await expect.poll(() => screenBackground(page, "Settings"), WAIT).toBe("rgb(0, 0, 0)");
  expect(light).toBe("rgb(255, 255, 255)");
  expect(await switchNamed(page, "Dark Mode").isChecked()).toBe(true);
  await look(page, "Settings", "settings-dark");

  // Kept on the phone: after a reload the app starts dark and the switch is still on.
  await page.reload();
  await openSettingsFromAccount(page);
  expect(await screenBackground(page, "Settings")).toBe("rgb(0, 0, 0)");
  expect(await switchNamed(page, "Dark Mode").isChecked()).toBe(true);
  await page.getByRole("link", { name: "My Account, back" }).click();
  await look(page, "Account", "account-dark");
  await walkProfileLists(page, "dark");
  await button(page, "Edit Profile").click();
  await look(page, "ProfileEdit", "profile-edit-dark");
  await page.getByRole("link", { name: "My Account, back" }).click();
  await button(page, "Player Settings").click();
  await button(page, "Legal").click();
  await look(page, "Legal", "legal-dark");

  // Each of these is a full load too, so the dark theme must come back from storage every time.
  for (const route of ["AutodownloadSettings", "ShowNotifications", "ProfileSubscriptions"]) {
    await page.goto(`/deeplink/${route}`);
    await look(page, route, `${route}-dark`);
  }
});

declare global {
  interface Window {
    /**
     * Unset until the test replaces navigator.share, which then collects the exported files here.
     */
    sharedFiles?: File[];
  }
}

test("the profile edited and saved; from Settings the subscriptions exported to a file, then sign out", async () => {
  const page = await signedInAt("/");
  await shows(page, "Home");

  await tab(page, "Account").click();
  await shows(page, "Account");
  await button(page, "Edit Profile").click();
  await look(page, "ProfileEdit", "profile-edit-light");

  // A new photo: the browser's file picker, then the square the app cut out of the picture.
  const photo = page.getByRole("button", { name: "Profile photo" }).filter({ visible: true });
  // Draws a 600 by 400 picture with a 300-pixel square in its exact centre: 150 + 150 = 300 across
  // and 50 + 150 = 200 down. The part after the comma of the data URL is the bare base64 that
  // Buffer needs.
  const picture = await page.evaluate(() => {
    const canvas = document.createElement("canvas");
    canvas.width = 600;
    canvas.height = 400;
    const context = canvas.getContext("2d") as CanvasRenderingContext2D;
    context.fillStyle = "#e8590c";
    context.fillRect(0, 0, 600, 400);
    context.fillStyle = "#364fc7";
    context.fillRect(150, 50, 300, 300);
    return canvas.toDataURL("image/png").split(",")[1];
  });
  // The wait has to be in place before the click, or the chooser's event could pass unnoticed.
  const [chooser] = await Promise.all([
    page.waitForEvent("filechooser", WAIT),
    photo.first().click(),
  ]);
  await chooser.setFiles({
    name: "me.png",
    mimeType: "image/png",
    buffer: Buffer.from(picture, "base64"),
  });
  // The file chosen was a PNG, so a JPEG data URL can only be an image made from it by the app.
  const uploaded = page.getByTestId("screen-ProfileEdit").locator('img[src^="data:image/jpeg"]');
  await uploaded.first().waitFor({ state: "attached", ...WAIT });
  const size = await uploaded
    .first()
    .evaluate((image: HTMLImageElement) => [image.naturalWidth, image.naturalHeight]);
  // Natural sizes are the image's own pixels, whatever the layout does: a 3:2 picture went in and
  // a square came out.
  expect(size).toEqual([300, 300]);
  await screenshot(page, "profile-edit-new-photo");

  const username = page.getByRole("textbox", { name: "Username" });
  expect(await username.inputValue()).toBe("samr");
  await page.getByRole("textbox", { name: "Bio" }).fill("Listens on the tram.");
  await button(page, "Save").click();
  await page.getByText("Profile updated").waitFor(WAIT);
  await screenshot(page, "profile-edit-saved");
  await page.getByRole("link", { name: "My Account, back" }).click();
  await page.getByTestId("screen-Account").getByText("Listens on the tram.").waitFor(WAIT);

  await button(page, "Player Settings").click();
  await shows(page, "Settings");

  // A share sheet would wait for a person; keep the file it is given, or the download.
  const canShare = await page.evaluate(() => {
    if (typeof navigator.share !== "function") return false;
    window.sharedFiles = [];
    navigator.share = async (data) => {
      window.sharedFiles?.push(...(data?.files ?? []));
    };
    return true;
  });
  let text: string;
  if (canShare) {
    await button(page, "Export To File").click();
    await page.waitForFunction(() => (window.sharedFiles?.length ?? 0) > 0, null, WAIT);
    // A File can't be passed out of the page, so its text is read there and returned as a string.
    text = await page.evaluate(() => window.sharedFiles?.[0].text() ?? "");
  } else {
    const [download] = await Promise.all([
      page.waitForEvent("download", WAIT),
      button(page, "Export To File").click(),
    ]);
    expect(download.suggestedFilename()).toBe("vantrel-podcast-subscriptions.opml");
    text = await download.createReadStream().then(
      (stream) =>
        new Promise<string>((done) => {
          let read = "";
          stream.on("data", (chunk) => {
            read += chunk;
          });
          stream.on("end", () => done(read));
        }),
    );
  }
  expect(text).toContain("<title>Vantrel Podcast Subscriptions</title>");
  expect(text).toContain('xmlUrl="https://feeds.vantrel.test/101.xml"');

  await button(page, "Sign Out").click();
  const dialog = page.getByRole("dialog");
  await dialog.waitFor(WAIT);
  // The \s accepts a no-break space or a line break before the name as well as a plain space.
  expect(await dialog.textContent()).toMatch(/Sign out of\sVantrel\?/);
  await screenshot(page, "settings-sign-out");
  await dialog.getByRole("button", { name: "OK" }).click();
  await page.getByTestId("onboarding").waitFor(WAIT);
  await button(page, "Continue with email").waitFor(WAIT);
});
