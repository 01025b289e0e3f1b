import { act, fireEvent, screen } from "@testing-library/react";
import { HttpResponse, http } from "msw";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { recordNavigation } from "#/test/navigation";
import { renderWithProviders } from "#/test/render";
import { makeReadyStore } from "#/test/store";
import { plainText } from "#/test/text";
import { advance } from "#/test/time";
import { api } from "#dev/handlers/shared";
import { server } from "#dev/testServer";
import AddShowHeaderButton from "./AddShowHeaderButton";
import { feedUrlForDisplay } from "./feedUrlDisplay";
import SubscribeToCopiedUrlBanner from "./SubscribeToCopiedUrlBanner";

// Subscribing and its sheet load with the first press that asks for them; here they are loaded
// before the presses.
beforeAll(() =>
  Promise.all([import("#/catalog/subscribeFromRSSActions"), import("./SubscribeFromRSSModal")]),
);
beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
afterEach(() => vi.useRealTimers());

const settle = () => act(() => advance(600));
const named = (text: string) => (name: string) => plainText(name) === text;
const PREMIUM_ON = { features: { premiumShows: true } };
const byText = (text: string) =>
  screen.getByText(
    (_content, node) => plainText(node?.textContent) === text && node?.children.length === 0,
  );

function renderButton(initial: Record<string, unknown>, includeSearch = true) {
  const store = makeReadyStore(initial);
  renderWithProviders(<AddShowHeaderButton includeSearch={includeSearch} />, { store });
  return store;
}

async function openSheet() {
  fireEvent.click(screen.getByRole("button", { name: named("Add a podcast") }));
  await settle();
}

describe("the add button", () => {
  it("is not there while premium shows are off", () => {
    renderButton({ features: { premiumShows: false } });
    expect(screen.queryByRole("button", { name: named("Add a podcast") })).toBeNull();
  });

  it.each([
    [true, ["Search for a podcast", "Import from another app", "Add a podcast by URL", "Cancel"]],
    [false, ["Import from another app", "Add a podcast by URL", "Cancel"]],
  ])("offers, with search %s, %j", async (includeSearch, entries) => {
    renderButton(PREMIUM_ON, includeSearch);
    await openSheet();
    for (const entry of entries) expect(byText(entry)).toBeTruthy();
    if (!includeSearch) expect(screen.queryByText("Search for a podcast")).toBeNull();
  });

  it("opens the import by its place in the entries shown", async () => {
    const navigation = recordNavigation();
    renderButton(PREMIUM_ON, false);
    await openSheet();
    fireEvent.click(byText("Import from another app"));
    await settle();
    expect(navigation.opened().map(({ screen: name }) => name)).toEqual(["ImportInfo"]);
  });
});

describe("the add-by-URL sheet", () => {
  const field = () =>
    screen.getByRole("textbox", { name: (name) => plainText(name) === "Add a podcast by URL" });

  async function openModal(initial: Record<string, unknown> = {}) {
    const store = renderButton({ ...PREMIUM_ON, ...initial });
    await openSheet();
    fireEvent.click(byText("Add a podcast by URL"));
    await settle();
    return store;
  }

  it("starts with the URL found, its secrets not shown, and sends the URL itself", async () => {
    const found = "https://feeds.test/private.xml?token=s3cret&episode=1";
    const sent: unknown[] = [];
    server.use(
      http.post(api("/shows/subscribe-from-rss/"), async ({ request }) => {
        sent.push(await request.json());
        return HttpResponse.json({ url: ["no"] }, { status: 400 });
      }),
    );
    await openModal({ subscribeFromRSS: { clipboardFeedUrl: found } });
    expect((field() as HTMLTextAreaElement).value).not.toContain("s3cret");
    fireEvent.click(screen.getByRole("button", { name: "Subscribe" }));
    await settle();
    expect(sent).toEqual([{ url: found }]);
  });

  it("shows a manual failure under the field, not as a toast, and keeps the text", async () => {
    server.use(
      http.post(api("/shows/subscribe-from-rss/"), () =>
        HttpResponse.json({ errorType: "unauthorized" }, { status: 403 }),
      ),
    );
    const store = await openModal();
    fireEvent.change(field(), { target: { value: "https://feeds.test/locked.xml" } });
    fireEvent.click(screen.getByRole("button", { name: "Subscribe" }));
    await settle();
    expect(plainText(document.body.textContent)).toContain(
      "The show returned a permission denied error",
    );
    expect(store.getState().toast).toEqual({});
    expect((field() as HTMLTextAreaElement).value).toBe("https://feeds.test/locked.xml");
  });

  it("does nothing for an empty field, and closes once a subscription went through", async () => {
    const navigation = recordNavigation();
    const store = await openModal();
    fireEvent.click(screen.getByRole("button", { name: "Subscribe" }));
    await settle();
    expect(store.types()).not.toContain("SHOWS/SUBSCRIBE_FROM_RSS/START");
    fireEvent.change(field(), { target: { value: "https://feeds.vantrel.test/102.xml" } });
    fireEvent.click(screen.getByRole("button", { name: "Subscribe" }));
    await settle();
    expect(store.getState().showConfigs[102]).toMatchObject({ isSubscribed: true });
    expect(navigation.opened().map(({ screen: name }) => name)).toEqual(["Show"]);
    expect(store.getState().modal.modalOpen).toBe(false);
    expect((field() as HTMLTextAreaElement).value).toBe("");
  });
});

describe("the copied-URL banner", () => {
  const URL = "https://feeds.test/p.xml?key=abc123";
  const renderBanner = (initial: Record<string, unknown> = {}) => {
    const store = makeReadyStore({ subscribeFromRSS: { stagedFeedUrl: URL }, ...initial });
    renderWithProviders(<SubscribeToCopiedUrlBanner feedUrl={URL} />, { store });
    return store;
  };

  it("shows the URL without its scheme and secrets", () => {
    renderBanner();
    const text = plainText(screen.getByTestId("copied-url-banner").textContent);
    expect(text).toContain("Subscribe to copied URL?");
    expect(text).toContain("feeds.test/p.xml");
    expect(text).not.toContain("abc123");
    expect(text).not.toContain("https://");
  });

  it("waits under a spinner while the feed's show is already subscribed", () => {
    renderBanner({
      showPremiumFeeds: { 9: { show: 9, premiumFeedUrl: URL } },
      showConfigs: { 9: { isSubscribed: true } },
    });
    expect(screen.queryByRole("button", { name: "Subscribe" })).toBeNull();
  });
});

describe("feedUrlForDisplay", () => {
  it.each([
    ["https://name:secret@feeds.test/a.xml", "feeds.test/a.xml"],
    ["http://feeds.test/a.xml?token=abc&x=1", "feeds.test/a.xml?token=REMOVED&x=1"],
    ["https://feeds.test/plain.xml", "feeds.test/plain.xml"],
  ])("shows %s as %s", (url, shown) => {
    expect(feedUrlForDisplay(url)).toBe(shown);
  });
});
