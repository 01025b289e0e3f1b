/*
 * Exercises the import screen from an opening document or the phone's library through to the
 * subscriptions it makes. Each test prepares the in-memory platform modules and the mocked server,
 * mounts the container with a goBack spy, and lets pending work settle before reading the page.
 * Results are then judged by which page shows, which requests were sent, and what reached the
 * store, the alerts and analytics.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { HttpResponse, http } from "msw";
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { fixtureOpml } from "#/catalog/__fixtures__/opml";
import { API_URL } from "#/constants";
import { initialize } from "#/diagnostics/analytics";
import { t } from "#/i18n";
import { pressAlertButton, resetAlerts, shownAlerts } from "#/platform/alert/memory";
import { appSettingsOpenCount, resetAppSettings } from "#/platform/appSettings/memory";
import { fileStorageMemory } from "#/platform/fileStorage/memory";
import { mediaLibraryMemory } from "#/platform/mediaLibrary/memory";
import { opmlModule } from "#/platform/opmlModule";
import { opmlModuleMemory } from "#/platform/opmlModule/memory";
import { productAnalyticsMemory } from "#/platform/productAnalytics/memory";
import { setPlatform } from "#/test/platform";
import { renderWithProviders } from "#/test/render";
import { type RequestLog, recordRequests } from "#/test/requests";
import { makeTestStore, type TestStore, trackedEvents } from "#/test/store";
import { settle } from "#/test/time";
import { server } from "#dev/testServer";
import { ImportContainer, type ImportContainerProps } from "./ImportContainer";

const OPML_URL = "https://exports.example.test/subs.opml";

/**
 * Replaced before each test; the helpers below read it when called, so they see the current test's
 * log.
 */
let requests: RequestLog;
/** Every request as "METHOD url", with the whole URL. */
const sent = () => requests.map((request) => `${request.method} ${request.url}`);
/**
 * Keeps only posts to the app's own API, so the download of an OPML address is not counted as an
 * upload.
 */
const apiRequests = () => sent().filter((request) => request.startsWith(`POST ${API_URL}`));

beforeAll(() => initialize());
// The memory modules keep their state between tests, so files, permissions, alerts and call logs
// are cleared before each one.
beforeEach(() => {
  productAnalyticsMemory.reset();
  fileStorageMemory.reset();
  mediaLibraryMemory.reset();
  opmlModuleMemory.reset();
  resetAlerts();
  resetAppSettings();
  requests = recordRequests();
});

// Online unless a test says otherwise.
const onlineStore = () => makeTestStore({ connectivity: { isConnected: true } });

/**
 * Mounts the container with a fresh goBack spy and returns that spy with the view. Given props are
 * spread last and override it; without a store the test gets one that is online.
 */
function mount(props: Partial<ImportContainerProps> = {}, store: TestStore = onlineStore()) {
  const goBack = vi.fn();
  const view = renderWithProviders(<ImportContainer goBack={goBack} {...props} />, { store });
  return { ...view, goBack };
}

/**
 * Gives the first of these test ids found on the page, or undefined when there is none. The
 * spinner comes last, so it is reported only when none of the real pages is showing.
 */
const shownPage = () =>
  ["import-results", "import-error", "import-no-podcasts", "import-request-permission"]
    .concat("import-permission-denied", "import-offline", "loading-spinner")
    .find((id) => screen.queryByTestId(id));

// The page's text of a key; the matcher sees no-break spaces as plain ones.
const shownText = (key: string) => screen.getByText(t(key).replace(/\s+/g, " "));
const checkbox = (name: string) => screen.getByRole("checkbox", { name });
/**
 * The titles in page order, without the "subscribe to all" box, which is a checkbox too. It throws
 * when the page has no checkbox at all, so it also asserts that the results page has appeared.
 */
const listedTitles = () =>
  screen
    .getAllByRole("checkbox")
    .map((box) => box.getAttribute("aria-label"))
    .filter((name) => name !== t("showList.subscribeToAll"));

describe("the document the screen opens with", () => {
  it("posts text it was handed at once and lists the shows found, all ticked", async () => {
    mount({ opmlFile: "subs.opml", opmlFileContents: fixtureOpml(101, 104) });
    // Checked before anything settles: the spinner has to be there from the first render.
    expect(shownPage()).toBe("loading-spinner");
    await settle(5);
    expect(shownAlerts).toEqual([]);
    expect(apiRequests()).toEqual([`POST ${API_URL}/shows/opml/`]);
    expect(shownPage()).toBe("import-results");
    expect(listedTitles()).toEqual(["Morning Signal", "Kitchen Table Economics"]);
    expect(checkbox("Morning Signal").getAttribute("aria-checked")).toBe("true");
  });

  it.each([
    ["an https address", OPML_URL],
    ["a shared content URI", "content://com.example.files/document/7"],
  ])("shows %s it would read and reads nothing until the user agrees", async (_case, location) => {
    server.use(http.get(OPML_URL, () => HttpResponse.text(fixtureOpml(102))));
    // Both sources are prepared for both cases; the address is answered by the server and the
    // content URI by file storage.
    fileStorageMemory.putFile(location, fixtureOpml(102));
    mount({ opmlFile: location });
    await settle(5);
    expect(shownAlerts).toHaveLength(1);
    expect(shownAlerts[0].title).toBe(t("importPodcasts.confirmImportTitle"));
    expect(shownAlerts[0].message).toContain(location);
    // This log sees network requests only. For the content URI it is the page still standing on
    // the spinner that shows nothing has been taken in yet.
    expect(sent()).toEqual([]);
    expect(shownPage()).toBe("loading-spinner");

    await act(async () => pressAlertButton(t("importPodcasts.confirmImportButton")));
    await settle(5);
    expect(listedTitles()).toEqual(["The Quiet Orchard"]);
  });

  it("closes without reading anything when the user declines", async () => {
    const { goBack, actions } = mount({ opmlFile: OPML_URL });
    await settle(5);
    await act(async () => pressAlertButton(t("alert.cancel")));
    await settle(5);
    expect(goBack).toHaveBeenCalledOnce();
    expect(sent()).toEqual([]);
    // Declining leaves no trace in the store, not even a load state.
    expect(actions).toEqual([]);
  });

  it("shows the error page after a 404 of the download, without asking the server", async () => {
    server.use(http.get(OPML_URL, () => new HttpResponse("Not found", { status: 404 })));
    mount({ opmlFile: OPML_URL });
    await settle(5);
    await act(async () => pressAlertButton(t("importPodcasts.confirmImportButton")));
    await settle(5);
    // Only the download appears in the log, so its error body was not posted on as if it were a
    // document.
    expect(sent()).toEqual([`GET ${OPML_URL}`]);
    expect(shownPage()).toBe("import-error");
    expect(shownText("importPodcasts.errorOccurred")).toBeTruthy();
  });

  it("offline, says so when the upload fails, and Retry sends the same file once back online", async () => {
    // With once set, only the first upload fails. The one that Retry sends gets the normal answer,
    // which makes two posts in all.
    server.use(http.post(`${API_URL}/shows/opml/`, () => HttpResponse.error(), { once: true }));
    const store = makeTestStore({ connectivity: { isConnected: false } });
    mount({ opmlFile: "subs.opml", opmlFileContents: fixtureOpml(103) }, store);
    await settle(5);
    expect(shownPage()).toBe("import-offline");
    expect(shownText("errors.genericErrorMessageNotConnectedDetail")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: t("general.retry") }));
    await settle(5);
    expect(listedTitles()).toEqual(["Deep Field Notes"]);
    expect(apiRequests()).toHaveLength(2);
  });

  it("reads a file the user picked without asking again", async () => {
    opmlModuleMemory.setPickResult({ uri: "blob:picked/9", name: "mine.opml" });
    fileStorageMemory.putFile("blob:picked/9", fixtureOpml(103, 105));
    // The location has to come out of the picker itself: the same kind of mount with a content URI
    // from elsewhere asks for confirmation, while a picked one raises no alert.
    const picked = await opmlModule.pickFile();
    mount({ opmlFile: picked?.uri });
    await settle(5);
    expect(shownAlerts).toEqual([]);
    expect(listedTitles()).toEqual(["Deep Field Notes", "Night Shift Stories"]);
  });

  it.each([
    ["a file path from a link", "/sdcard/Download/subs.opml"],
    ["a file that is no OPML", "content://files/notes.xml"],
  ])("shows the error page for %s", async (_case, location) => {
    fileStorageMemory.putFile(location, "<notes><note>milk</note></notes>");
    mount({ opmlFile: location });
    await settle(5);
    // The two locations need not both lead to a confirmation, so the test agrees only if asked;
    // the error page is required either way.
    if (shownAlerts.length > 0) {
      await act(async () => pressAlertButton(t("importPodcasts.confirmImportButton")));
      await settle(5);
    }
    expect(shownPage()).toBe("import-error");
    // Neither case gets as far as an upload.
    expect(apiRequests()).toEqual([]);
  });

  it("says so when the document names no show the catalogue has", async () => {
    // Id 999 stands for a show the catalogue lacks, so the upload succeeds but its answer lists
    // nothing, which is a page of its own and not the error page.
    mount({ opmlFile: "subs.opml", opmlFileContents: fixtureOpml(999) });
    await settle(5);
    expect(shownPage()).toBe("import-no-podcasts");
    expect(shownText("importPodcasts.noPodcastsDetails")).toBeTruthy();
  });

  it("imports again when handed another document, ticking every show of the new answer", async () => {
    const { rerender, goBack } = mount({ opmlFile: "a.opml", opmlFileContents: fixtureOpml(101) });
    await settle(5);
    // Unticks the show before the second document arrives. Finding it ticked afterwards proves
    // that the choice starts afresh with each answer and is not carried over by show.
    fireEvent.click(checkbox("Morning Signal"));
    // Rerendering keeps the container mounted and changes only its props, so the second import has
    // to come from the change of document.
    rerender(
      <ImportContainer
        goBack={goBack}
        opmlFile="b.opml"
        opmlFileContents={fixtureOpml(101, 102)}
      />,
    );
    await settle(5);
    expect(listedTitles()).toEqual(["Morning Signal", "The Quiet Orchard"]);
    expect(checkbox("Morning Signal").getAttribute("aria-checked")).toBe("true");
    expect(apiRequests()).toHaveLength(2);
  });
});

describe("subscribing to the chosen shows", () => {
  // Mounts with a document naming the given shows and waits for the results. Analytics is cleared
  // at the end, so the first tracked event in a test is one caused by its own presses.
  async function showResults(...showIds: number[]) {
    const mounted = mount({ opmlFile: "subs.opml", opmlFileContents: fixtureOpml(...showIds) });
    await settle(5);
    productAnalyticsMemory.reset();
    return mounted;
  }

  it("subscribes exactly the ticked shows, closes and says how many", async () => {
    const { getState, goBack } = await showResults(101, 102, 103, 104, 105);
    // Unticks 102 and then 105, which leaves 101, 103 and 104 of the five. One unticked show is
    // enough to clear "Subscribe to all".
    fireEvent.click(checkbox("The Quiet Orchard"));
    fireEvent.click(checkbox("Night Shift Stories"));
    expect(checkbox(t("showList.subscribeToAll")).getAttribute("aria-checked")).toBe("false");
    fireEvent.click(screen.getByRole("button", { name: "Subscribe" }));
    await settle(5);
    // Reads the subscriptions from the store rather than the page, and takes only configurations
    // marked as subscribed.
    const subscribed = Object.values(getState().showConfigs)
      .filter((config) => (config as { isSubscribed?: boolean }).isSubscribed)
      .map((config) => (config as { show: number }).show);
    // The default sort compares numbers as text, which gives the right order here because all ids
    // have three digits.
    expect(subscribed.sort()).toEqual([101, 103, 104]);
    expect(trackedEvents()[0]).toEqual(["Bulk Subscribe", { numSubscriptions: 3, imported: true }]);
    expect(goBack).toHaveBeenCalledOnce();
    // The message joins number and noun with a no-break space, so a plain space in the expected
    // text would not match.
    expect(getState().toast).toMatchObject({
      type: "success",
      message: "Successfully subscribed to 3\u00a0podcasts",
      showOfflineErrorIfApplicable: true,
    });
  });

  it("does nothing with every show unticked", async () => {
    const { getState, goBack } = await showResults(101, 102);
    // Everything is ticked at first, so one press on this box unticks every show.
    fireEvent.click(checkbox(t("showList.subscribeToAll")));
    fireEvent.click(screen.getByRole("button", { name: "Subscribe" }));
    await settle(5);
    // An empty choice has no effect anywhere: no configuration, no event, no toast, and the screen
    // stays open.
    expect(getState().showConfigs).toEqual({});
    expect(trackedEvents()).toEqual([]);
    expect(goBack).not.toHaveBeenCalled();
    expect(getState().toast).toEqual({});
  });

  it("ticks 'Subscribe to all' again once every show is ticked", async () => {
    await showResults(101, 102);
    // The first press unticks the show and the second ticks it again, so the "all" box has to
    // follow the single boxes and not only its own presses.
    fireEvent.click(checkbox("Morning Signal"));
    fireEvent.click(checkbox("Morning Signal"));
    expect(checkbox(t("showList.subscribeToAll")).getAttribute("aria-checked")).toBe("true");
  });
});

describe("the phone's podcast library", () => {
  const libraryButton = () =>
    screen.getByRole("button", { name: t("importPodcasts.importFromAppleButton") });

  it("on iOS asks first, then reads and uploads the library on 'authorized'", async () => {
    setPlatform("ios");
    mediaLibraryMemory.setRequestAnswer("authorized");
    mediaLibraryMemory.setPodcasts([{ podcastTitle: "Byte Sized" }]);
    mount();
    await settle(5);
    expect(shownPage()).toBe("import-request-permission");
    fireEvent.click(libraryButton());
    await settle(5);
    // The order matters: the permission is checked at mount, requested only after the press, and
    // the library is read only once the answer is "authorized".
    expect(mediaLibraryMemory.calls()).toEqual([
      "checkPermission",
      "requestPermission",
      "getPodcasts",
    ]);
    expect(listedTitles()).toEqual(["Byte Sized"]);
  });

  it("on iOS turns to the permission page when the user refuses", async () => {
    setPlatform("ios");
    mediaLibraryMemory.setRequestAnswer("denied");
    mount();
    await settle(5);
    fireEvent.click(libraryButton());
    await settle(5);
    expect(shownPage()).toBe("import-permission-denied");
    // After a refusal the library must not be touched, whatever page is shown.
    expect(mediaLibraryMemory.calls()).not.toContain("getPodcasts");
  });

  it("on iOS with 'denied' at mount offers the system settings at once", async () => {
    setPlatform("ios");
    // Sets the state the check at mount will find, unlike setRequestAnswer, which decides the
    // reply to a later request.
    mediaLibraryMemory.setPermission("denied");
    mount();
    await settle(5);
    expect(shownPage()).toBe("import-permission-denied");
    fireEvent.click(screen.getByRole("button", { name: t("importPodcasts.goToSettingsButton") }));
    // The press opens the system settings exactly once; no permission request is involved, since
    // the refusal was already on record.
    expect(appSettingsOpenCount()).toBe(1);
  });

  it("on iOS with 'restricted' at mount starts reading at the first press", async () => {
    setPlatform("ios");
    mediaLibraryMemory.setPermission("restricted");
    mount();
    await settle(5);
    fireEvent.click(libraryButton());
    await settle(5);
    // Unlike the undecided case, "restricted" leads straight to reading, with no permission
    // request between the two calls.
    expect(mediaLibraryMemory.calls()).toEqual(["checkPermission", "getPodcasts"]);
    // No podcasts were put into the library after the reset, so the read comes back empty and the
    // page uses the text written for Apple's library.
    expect(shownPage()).toBe("import-no-podcasts");
    expect(shownText("importPodcasts.noPodcastsDetailsApple")).toBeTruthy();
  });

  it("shows the error page when the upload fails after the press, not an earlier failure", async () => {
    setPlatform("ios");
    mediaLibraryMemory.setPermission("authorized");
    server.use(
      http.post(
        `${API_URL}/shows/find-by-episodes/`,
        () => new HttpResponse(null, { status: 500 }),
      ),
    );
    // The store starts with the failure of an earlier upload. The page must still open on the
    // permission request, and only the failure that follows the press may turn it into the error
    // page.
    const store = makeTestStore({ loadStates: { uploadPodcasts: "FAILURE" } });
    mount({}, store);
    await settle(5);
    expect(shownPage()).toBe("import-request-permission");
    fireEvent.click(libraryButton());
    await settle(5);
    expect(shownPage()).toBe("import-error");
  });

  it("elsewhere the library button changes nothing", async () => {
    // On Android the page looks the same, but the press leads nowhere: the call log stays empty,
    // so not even the check at mount reaches the media library.
    setPlatform("android");
    mount();
    await settle(5);
    fireEvent.click(libraryButton());
    await settle(5);
    expect(shownPage()).toBe("import-request-permission");
    expect(mediaLibraryMemory.calls()).toEqual([]);
  });
});
