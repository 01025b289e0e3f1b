/*
 * Runs the podcast import thunks and the permission helpers against in-memory platform fakes and a
 * mocked server. Most cases build a fresh store, dispatch one thunk, then compare the recorded
 * actions, the resulting state, the requests sent and the tracked events. The fakes and the
 * request log are shared by the tests and renewed before each one. The closing test depends on a
 * side effect of loading `importActions`, which registers the OPML link services.
 */
import { HttpResponse, http } from "msw";
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { API_URL } from "#/constants";
import { actionTypes } from "#/constants/actionTypes";
import { initialize } from "#/diagnostics/analytics";
import { linkServices } from "#/navigation/linkServices";
import { fileStorageMemory } from "#/platform/fileStorage/memory";
import { mediaLibraryMemory } from "#/platform/mediaLibrary/memory";
import { opmlModuleMemory } from "#/platform/opmlModule/memory";
import { productAnalyticsMemory } from "#/platform/productAnalytics/memory";
import { setPlatform } from "#/test/platform";
import { type RequestLog, recordRequests } from "#/test/requests";
import { makeTestStore, trackedEvents } from "#/test/store";
import { server } from "#dev/testServer";
import { fixtureOpml } from "../__fixtures__/opml";
import { readOpml } from "../opmlDocument";
import {
  getPodcasts,
  importOpmlContents,
  importOpmlFile,
  needsConfirmation,
  UnreadableLocationError,
  uploadOpml,
} from "./importActions";
import { checkMediaPermission, hasPermissionFrom, requestMediaPermission } from "./mediaLibrary";

const I = actionTypes.IMPORT;
/**
 * The tracked event derives `filename` and `hostname` from this address, so the expected
 * "subs.opml" and "exports.example.test" below must change together with it.
 */
const OPML_URL = "https://exports.example.test/subs.opml";

/**
 * Replaced before each test, so the helpers below read the variable when called instead of holding
 * on to one log.
 */
let requests: RequestLog;
/** Every request as "METHOD url", with the whole URL. */
const sent = () => requests.map((request) => `${request.method} ${request.url}`);
/**
 * Leaves out downloads from other hosts, so a test can show that the API was not called even
 * though a GET for the document did go out.
 */
const apiRequests = () => sent().filter((request) => request.includes(API_URL));

beforeAll(() => initialize());
// The fakes keep their state at module level: a stored file, a picked file or a permission answer
// from one test would otherwise decide the outcome of the next.
beforeEach(() => {
  productAnalyticsMemory.reset();
  fileStorageMemory.reset();
  mediaLibraryMemory.reset();
  opmlModuleMemory.reset();
  requests = recordRequests();
});

const showIds = (state: ReturnType<ReturnType<typeof makeTestStore>["getState"]>) =>
  state.suggestedShows.imports;

describe("uploadOpml", () => {
  // 999 is in the document but not in the answer, and the ids come back as 101, 103 although the
  // document lists 103 first: the result is the server's list, not the document's.
  it("posts the document as it is and lists the shows the server found", async () => {
    const { dispatch, getState, types } = makeTestStore();
    const text = fixtureOpml(103, 101, 999);
    let body = "";
    let contentType = "";
    // The body is read from a clone because a request body can be consumed only once, and the mock
    // handler has to be able to read it too.
    server.events.on("request:start", async ({ request }) => {
      if (!request.url.endsWith("/shows/opml/")) return;
      contentType = request.headers.get("content-type") ?? "";
      body = await request.clone().text();
    });
    await dispatch(uploadOpml(text));
    expect(types()).toEqual([I.UPLOAD_OPML.START, I.UPLOAD_OPML.SUCCESS]);
    expect(body).toBe(text);
    expect(contentType).toBe("application/xml");
    expect(showIds(getState())).toEqual([101, 103]);
    expect(getState().shows[103]).toMatchObject({ title: "Deep Field Notes" });
    expect(getState().loadStates.uploadOpml).toBeNull();
  });

  // The document check runs inside the request's `call`, so START is already out when it throws
  // and FAILURE follows. A location that is refused or cannot be read fails earlier and gives
  // FAILURE alone.
  it.each([
    ["a web page", "<!DOCTYPE html><html><body>Sign in</body></html>"],
    ["a feed", `<rss version="2.0"><channel><title>Feed</title></channel></rss>`],
    ["a cut-off download", fixtureOpml(101).slice(0, 120)],
    ["an empty file", ""],
  ])("does not send %s to the server", async (_case, text) => {
    const { dispatch, getState, actions } = makeTestStore();
    await dispatch(uploadOpml(text));
    expect(actions.map((action) => action.type)).toEqual([
      I.UPLOAD_OPML.START,
      I.UPLOAD_OPML.FAILURE,
    ]);
    // `uploadOpml` passes no `failure` mapper, so the error sits under `payload.error`.
    // `getPodcasts` passes one that returns the error, which makes the error itself the payload
    // there.
    expect(actions[1].payload.error).toBeInstanceOf(Error);
    expect(apiRequests()).toEqual([]);
    expect(getState().loadStates.uploadOpml).toBe("FAILURE");
  });

  /** What the server was sent, read back as the feeds it lists. */
  async function postedFeeds(run: () => Promise<unknown>) {
    let body = "";
    // Kept in a constant because `removeListener` needs the very function that was added; an
    // inline one could not be taken off again.
    const listen = async ({ request }: { request: Request }) => {
      if (request.url.endsWith("/shows/opml/")) body = await request.clone().text();
    };
    server.events.on("request:start", listen);
    await run();
    server.events.removeListener("request:start", listen);
    // Compares the parsed feeds, not the raw text, so the cases using this helper do not depend on
    // how the posted document is laid out.
    return readOpml(body);
  }

  // An empty list is a success, so the seeded 102 is replaced by nothing. That differs from a
  // failed upload, which leaves the earlier result in place.
  it("answers a list without any feed itself, as one the catalogue has nothing of", async () => {
    const { dispatch, getState, types } = makeTestStore({ suggestedShows: { imports: [102] } });
    // The outer outline is a folder and the inner one a note; neither has an address, so
    // `document.feeds` is empty and `call` returns before it reaches the API.
    const text = `<opml version="1.0"><body><outline text="Folder"><outline text="Note"/></outline></body></opml>`;
    await dispatch(uploadOpml(text));
    expect(types()).toEqual([I.UPLOAD_OPML.START, I.UPLOAD_OPML.SUCCESS]);
    expect(apiRequests()).toEqual([]);
    expect(showIds(getState())).toEqual([]);
  });

  // Of three outlines only the middle one stays: `javascript:` and `file:` addresses are dropped,
  // and the entry that uses `url` instead of `xmlUrl` is posted with its address as `xmlUrl`.
  // Unusable entries do not make the whole document fail.
  it("sends only the list's http(s) feeds, also those given as url", async () => {
    const { dispatch } = makeTestStore();
    const text =
      `<opml version="1.0"><body><outline text="Js" xmlUrl="javascript:fetch('//evil.test')"/>` +
      `<outline type="link" text="Linked" url="https://feeds.vantrel.test/101.xml"/>` +
      `<outline text="File" xmlUrl="file:///etc/passwd"/></body></opml>`;
    expect(await postedFeeds(() => dispatch(uploadOpml(text)))).toEqual({
      ok: true,
      feeds: [{ xmlUrl: "https://feeds.vantrel.test/101.xml", title: "Linked" }],
    });
  });

  it("reads a download in the charset its answer names, and sends the titles intact", async () => {
    // In latin1 the é is the single byte 0xE9, which is not valid UTF-8 in this position. Read as
    // UTF-8 the title would be damaged, so "Café" arrives only if the Content-Type of the download
    // is handed on with its bytes.
    const latin1 = Buffer.from(
      `<opml version="1.0"><body><outline text="Caf\u00e9" xmlUrl="https://feeds.vantrel.test/101.xml"/></body></opml>`,
      "latin1",
    );
    server.use(
      http.get(
        OPML_URL,
        () =>
          new HttpResponse(new Uint8Array(latin1), {
            headers: { "content-type": "text/x-opml; charset=ISO-8859-1" },
          }),
      ),
    );
    const { dispatch } = makeTestStore();
    expect(await postedFeeds(() => dispatch(importOpmlFile(OPML_URL)))).toEqual({
      ok: true,
      feeds: [{ xmlUrl: "https://feeds.vantrel.test/101.xml", title: "Café" }],
    });
  });

  // The counterpart of the empty list above: FAILURE carries the status code and must not touch
  // the stored ids, so 102 survives.
  it("fails with the server's error and keeps the earlier result", async () => {
    const { dispatch, getState, actions } = makeTestStore({ suggestedShows: { imports: [102] } });
    server.use(http.post(`${API_URL}/shows/opml/`, () => new HttpResponse(null, { status: 500 })));
    await dispatch(uploadOpml(fixtureOpml(101)));
    expect(actions.at(-1)).toMatchObject({
      type: I.UPLOAD_OPML.FAILURE,
      payload: { error: { statusCode: 500 } },
    });
    expect(showIds(getState())).toEqual([102]);
  });
});

describe("importOpmlFile: where a document may be read from", () => {
  it("downloads an https address, then posts what it got", async () => {
    server.use(http.get(OPML_URL, () => HttpResponse.text(fixtureOpml(102, 104))));
    const { dispatch, getState } = makeTestStore();
    await dispatch(importOpmlFile(OPML_URL));
    // Compares the whole log in order: one download, then one post, and no further request to
    // either host.
    expect(sent()).toEqual([`GET ${OPML_URL}`, `POST ${API_URL}/shows/opml/`]);
    expect(showIds(getState())).toEqual([102, 104]);
    expect(trackedEvents()).toEqual([
      [
        "Import OPML File Received",
        { type: "url", filename: "subs.opml", hostname: "exports.example.test" },
      ],
    ]);
  });

  // The download runs before `uploadOpml` is dispatched, so there is no START, and its error is
  // dropped, hence the undefined payload. The 403 case covers `logoutOn403: false`: another host's
  // refusal, even one worded like an authentication error, must not end the user's session.
  it.each([
    ["a 404", () => new HttpResponse("Not found", { status: 404 })],
    [
      "a refusal that names our credentials",
      () => HttpResponse.json({ detail: "Incorrect authentication credentials." }, { status: 403 }),
    ],
    ["no network", () => HttpResponse.error()],
  ])("after %s of the download calls no server and signs nobody out", async (_case, answer) => {
    server.use(http.get(OPML_URL, answer));
    const { dispatch, getState, actions } = makeTestStore({ user: { loggedIn: true } });
    await dispatch(importOpmlFile(OPML_URL));
    // Lists all recorded actions, so a sign-out dispatched along the way would fail here as well
    // as at the `loggedIn` check.
    expect(actions.map((action) => [action.type, action.payload])).toEqual([
      [I.UPLOAD_OPML.FAILURE, undefined],
    ]);
    expect(apiRequests()).toEqual([]);
    expect(getState().loadStates.uploadOpml).toBe("FAILURE");
    expect(getState().user.loggedIn).toBe(true);
  });

  it.each([
    ["a shared content URI", "content://com.example.files/document/7", "shared"],
    ["a file the user picked", "blob:picked/1", "picked"],
  ])("reads %s as text and posts it", async (_case, location) => {
    fileStorageMemory.putFile(location, fixtureOpml(105));
    // Matters for the picked case only. A content URI is accepted by its scheme, while a blob
    // address is accepted only when the OPML module knows it as a picked file.
    opmlModuleMemory.setPickResult({ uri: "blob:picked/1", name: "subs.opml" });
    // Picking is what makes a file readable.
    await import("#/platform/opmlModule").then(({ opmlModule }) => opmlModule.pickFile());
    const { dispatch, getState } = makeTestStore();
    await dispatch(importOpmlFile(location));
    expect(showIds(getState())).toEqual([105]);
    expect(trackedEvents()[0]).toMatchObject(["Import OPML File Received", { type: "local" }]);
  });

  it.each([
    ["a file path", "/sdcard/Download/subs.opml"],
    ["one of the app's own files", "/downloads/10101.mp3"],
    ["a file URL", "file:///data/data/app/shared_prefs/secrets.xml"],
    ["an address with a capital scheme", "HTTPS://exports.example.test/subs.opml"],
    ["an object URL the user did not pick", "blob:http://127.0.0.1/elsewhere"],
  ])("never reads %s", async (_case, location) => {
    // The file does exist in the fake storage, so a read would succeed; the failure can come only
    // from the refusal of the location.
    fileStorageMemory.putFile(location, fixtureOpml(101));
    const { dispatch, actions } = makeTestStore();
    await dispatch(importOpmlFile(location));
    expect(actions).toHaveLength(1);
    expect(actions[0].type).toBe(I.UPLOAD_OPML.FAILURE);
    expect(actions[0].payload).toBeInstanceOf(UnreadableLocationError);
    // Checks the full log instead of the API requests, so that a download of the capital-scheme
    // address would be noticed too.
    expect(sent()).toEqual([]);
  });

  // A content URI passes the location check, but nothing is stored under this one, so the read
  // itself rejects and its error becomes the payload.
  it("fails with the read error when a shared document cannot be read", async () => {
    const { dispatch, actions } = makeTestStore();
    await dispatch(importOpmlFile("content://gone/1"));
    expect(actions.map((action) => action.type)).toEqual([I.UPLOAD_OPML.FAILURE]);
    expect(actions[0].payload).toBeInstanceOf(Error);
  });

  // The plain path needs no question because `importOpmlFile` refuses it anyway; only locations
  // that a link can supply and that would really be read are asked about.
  it.each([
    [OPML_URL, true],
    ["http://exports.example.test/subs.xml", true],
    ["content://downloads/1", true],
    ["/sdcard/subs.opml", false],
  ])("asks before reading %s: %s", (location, asks) => {
    expect(needsConfirmation(location)).toBe(asks);
  });

  it("posts text handed over as is, without reading anything", async () => {
    const { dispatch, getState } = makeTestStore();
    // `importOpmlFile` would refuse this path. Here it only labels the tracked event, with its
    // last segment as `filename` and an empty `hostname`.
    await dispatch(importOpmlContents(fixtureOpml(106), "/private/var/Inbox/subs.opml"));
    expect(sent()).toEqual([`POST ${API_URL}/shows/opml/`]);
    expect(showIds(getState())).toEqual([106]);
    expect(trackedEvents()).toEqual([
      [
        "Import OPML File Contents Received",
        { type: "local", filename: "subs.opml", hostname: "" },
      ],
    ]);
  });
});

describe("the phone's podcast library", () => {
  it("reads the library, then uploads the episodes unchanged", async () => {
    // The two entries share no fields on purpose: episodes are passed on without being checked or
    // reshaped, and only the outer array is verified.
    const episodes = [
      { podcastTitle: "Byte Sized", title: "Ep 1" },
      { feedUrl: "x", n: 2 },
    ];
    mediaLibraryMemory.setPodcasts(episodes);
    const { dispatch, getState, actions, types } = makeTestStore();
    dispatch(getPodcasts());
    // `getPodcasts` returns nothing to await, so the test polls the state. It watches the second
    // request, which `settle` starts only once the library has been read.
    await expect.poll(() => getState().loadStates.uploadPodcasts).toBeNull();
    expect(types()).toEqual([
      I.GET_PODCASTS.START,
      I.GET_PODCASTS.SUCCESS,
      I.UPLOAD_PODCASTS.START,
      I.UPLOAD_PODCASTS.SUCCESS,
    ]);
    expect(actions[1].payload).toEqual(episodes);
    expect(showIds(getState())).toEqual([106]);
    expect(trackedEvents()).toEqual([["Import Apple Podcasts Upload"]]);
  });

  // An Error makes the library call reject, whereas the object is a normal answer that fails the
  // array check. Both end in the same FAILURE, and `settle` then starts no upload.
  it.each([
    ["fails", new Error("library locked"), "library locked"],
    ["gives no list", { not: "a list" }, "The podcast library gave no episode list"],
  ])("uploads nothing when the library %s", async (_case, answer, message) => {
    mediaLibraryMemory.setPodcasts(answer);
    const { dispatch, getState, actions } = makeTestStore();
    dispatch(getPodcasts());
    await expect.poll(() => getState().loadStates.getNativePodcasts).toBe("FAILURE");
    expect(actions.map((action) => action.type)).toEqual([
      I.GET_PODCASTS.START,
      I.GET_PODCASTS.FAILURE,
    ]);
    expect(actions[1]).toMatchObject({ error: true, payload: { message } });
    expect(apiRequests()).toEqual([]);
  });

  // On iOS a rejected call and a string outside the known four both become "unknown". Elsewhere
  // even "authorized" is not looked at, and the empty call list shows that the module was never
  // asked.
  it.each([
    ["ios", "restricted", "restricted", ["checkPermission"]],
    ["ios", new Error("no module"), "unknown", ["checkPermission"]],
    ["ios", "sideways", "unknown", ["checkPermission"]],
    ["android", "authorized", "unknown", []],
    ["web", "authorized", "unknown", []],
  ] as const)("on %s a check answered %s reads %s", async (os, answer, expected, calls) => {
    setPlatform(os);
    mediaLibraryMemory.setPermission(answer as string | Error);
    await expect(checkMediaPermission()).resolves.toBe(expected);
    expect(mediaLibraryMemory.calls()).toEqual(calls);
  });

  // Every answer but "authorized" is tracked as a decline, "restricted" included, although
  // `hasPermissionFrom` counts "restricted" as permission. The two rules are separate and should
  // not be merged.
  it.each([
    ["authorized", "Media Native Perm Dialog Accept"],
    ["denied", "Media Native Perm Dialog Decline"],
    ["restricted", "Media Native Perm Dialog Decline"],
  ])("on iOS the dialog answered %s is recorded as %s", async (answer, event) => {
    setPlatform("ios");
    mediaLibraryMemory.setRequestAnswer(answer);
    await expect(requestMediaPermission()).resolves.toBe(answer);
    expect(trackedEvents()).toEqual([["Media Native Perm Dialog Show"], [event]]);
  });

  // The platform check comes before the tracking, so no "Show" event is recorded for a dialog that
  // never appears.
  it("asks nothing off iOS", async () => {
    setPlatform("android");
    await expect(requestMediaPermission()).resolves.toBe("unknown");
    expect(mediaLibraryMemory.calls()).toEqual([]);
    expect(trackedEvents()).toEqual([]);
  });

  // `null` keeps "not known" apart from a refusal, so callers must not treat it as `false`; a
  // missing answer falls into the same group.
  it.each([
    ["authorized", true],
    ["restricted", true],
    ["denied", false],
    ["unknown", null],
    [undefined, null],
  ])("the answer %s counts as permission %s", (answer, expected) => {
    expect(hasPermissionFrom(answer)).toBe(expected);
  });
});

it("hands the navigator the document the app started with and the shared ones", async () => {
  opmlModuleMemory.setStartIntentUrl("content://files/start.opml");
  // Filled in by the `provideLinkServices` call that runs when `importActions` is loaded; without
  // that import there would be no `opml` entry here.
  const opml = linkServices().opml;
  await expect(opml?.getStartOpmlUrl?.()).resolves.toBe("content://files/start.opml");
  const shared: string[] = [];
  const remove = opml?.onOpmlShared?.((uri) => shared.push(uri));
  opmlModuleMemory.share("content://files/shared.opml");
  remove?.();
  // Shared after the listener was removed, so it must not show up in `shared`.
  opmlModuleMemory.share("content://files/later.opml");
  expect(shared).toEqual(["content://files/shared.opml"]);
});
