/*
 * Drives the onboarding flow with a test store, a mock server and in-memory platform modules, and
 * checks the screens, the requests sent and the step reached. The mount helper seeds the store,
 * connects it to the request layer and renders the flow; tests then press controls by their
 * translated names and read the outcome from the store. The platform memories are shared by the
 * whole file, so they are reset before each test. Several tests begin recording requests only
 * after their list has loaded, to leave out the traffic of the setup.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { HttpResponse, http } from "msw";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { API_URL } from "#/constants";
import { actionTypes } from "#/constants/actionTypes";
import { initialize } from "#/diagnostics/analytics";
import { t } from "#/i18n";
import { resetAlerts, shownAlerts } from "#/platform/alert/memory";
import { backButtonMemory } from "#/platform/backButton/memory";
import { contactsMemory } from "#/platform/contacts/memory";
import { crashReportingCalls, resetCrashReporting } from "#/platform/crashReporting/memory";
import { deepLinkMemory } from "#/platform/deepLinks/memory";
import { productAnalyticsMemory } from "#/platform/productAnalytics/memory";
import { connectSessionToRequests } from "#/session/authActions";
import { setPlatform } from "#/test/platform";
import { renderWithProviders } from "#/test/render";
import { recordRequests } from "#/test/requests";
import { makeTestStore, signedInAtStep, trackedEvents } from "#/test/store";
import { publicUser } from "#dev/db";
import { page } from "#dev/handlers/shared";
import { ME_ID, server } from "#dev/testServer";
import { OnboardingFlow } from "./OnboardingFlow";
import { bulkFollow } from "./onboardingHandlers";

const U = actionTypes.USER;
const SALT = "abcdefghijklmn";

/**
 * The fields are spread last and the merge is shallow, so a test that gives its own profile
 * replaces this one as a whole.
 */
const signedInAt = (step: string, fields: Record<string, unknown> = {}) =>
  signedInAtStep(step, {
    profile: { id: ME_ID, fullName: "Sam Rivera", emailVerified: true },
    ...fields,
  });

function mount(initial: Record<string, unknown>) {
  // The flow is online by default; initial comes second, so a test can override that.
  const test = makeTestStore({ connectivity: { isConnected: true }, ...initial });
  // Done before the render, because a step can start its first fetch in the effects of mounting.
  connectSessionToRequests(test);
  renderWithProviders(<OnboardingFlow />, { store: test });
  return test;
}

/** A text as the page reads it: no-break spaces read as spaces. */
const plain = (text: string) => text.replace(/\u00a0/g, " ");
const button = (name: string) => screen.getByRole("button", { name });
const findButton = (name: string) => screen.findByRole("button", { name });
/**
 * Testing Library collapses white space in the page's text but not in the string searched for, so
 * a translation with no-break spaces would not match unless it went through plain.
 */
const findText = (text: string) => screen.findByText(plain(text));
/**
 * Gives one body per follow request. A result of [[]] is therefore one request with an empty list,
 * while [] would mean that no request was sent.
 */
const followsSent = async (sent: ReturnType<typeof recordRequests>) =>
  Promise.all(sent.filter(({ line }) => line === "POST /following/").map(({ json }) => json));

/** The Facebook friends the back end finds: Maya (public) and Alex (private). */
function serveFacebookFriends(ids: number[] = [2, 6]) {
  // Has to be called before mount, since a linked Facebook step asks for the friends as soon as it
  // opens.
  server.use(http.get(`${API_URL}/facebookfriends/`, () => page(ids.map((id) => publicUser(id)))));
}

beforeAll(() => initialize());
// Without these resets, an alert, event or contacts answer left by one test would be seen by the
// next.
beforeEach(() => {
  resetAlerts();
  resetCrashReporting();
  productAnalyticsMemory.reset();
  contactsMemory.reset();
  vi.stubEnv("VITE_CONTACT_DATA_SALT", SALT);
});
afterEach(() => {
  vi.unstubAllEnvs();
  // The server is shared by the tests, so listeners added while recording would pile up if they
  // were not dropped here.
  server.events.removeAllListeners();
});

describe("the screen of each step", () => {
  it.each([
    ["welcome", "onboarding-welcome"],
    ["choose_name", "onboarding-choose-name"],
    ["follow_referrer", "onboarding-follow-referrer"],
    ["fb_friends", "onboarding-facebook-friends"],
    ["twitter_friends", "onboarding-twitter-friends"],
    ["follow_contacts", "onboarding-contacts"],
    ["import_podcasts", "onboarding-import"],
    ["subscribe", "onboarding-suggested-shows"],
    ["ios_push", "onboarding-empty"],
    ["done", "onboarding-empty"],
    ["no_such_step", "onboarding-empty"],
  ])("%s shows %s to a signed-in user", async (step, testId) => {
    // Each row gets the referrer because the follow_referrer screen builds its props from it.
    mount(signedInAt(step, { referrer: "2" }));
    expect(await screen.findByTestId(testId)).toBeTruthy();
  });
});

describe("the friend steps", () => {
  it("start with everyone ticked and follow them all on Continue", async () => {
    serveFacebookFriends();
    // The token makes the step count as linked, so it opens with the friends list and not the
    // connect page.
    const test = mount(signedInAt("fb_friends", { fbToken: "fb" }));
    await findText(t("findFriends.facebook.success", { count: 2 }));
    // The stored screen name already carries its @.
    expect(screen.getByText("@mayac")).toBeTruthy();
    const sent = recordRequests();
    fireEvent.click(button(t("signup.continue")));
    // Read without waiting: the step moves on during the click itself and does not depend on the
    // answer to the follow request.
    expect(test.getState().user.onboardingStep).toBe("twitter_friends");
    await waitFor(() => expect(sent.lines()).toContain("GET /shows/suggested/"));
    // The outer array holds the requests and the inner one a body, so both friends travel in a
    // single POST.
    expect(await followsSent(sent)).toEqual([
      [
        { id: 2, isFollowing: true, isPrivateAccount: false },
        { id: 6, isFollowing: true, isPrivateAccount: true },
      ],
    ]);
    // The event names the step where Continue was pressed, although the store has already moved on
    // to twitter_friends.
    expect(trackedEvents()).toContainEqual([
      "Bulk Follow",
      { source: "Facebook", numFollows: 2, onboardingStep: "fb_friends" },
    ]);
  });

  it("follow nobody once Follow all is unticked, posting the empty list", async () => {
    serveFacebookFriends();
    mount(signedInAt("fb_friends", { fbToken: "fb" }));
    await findText(t("findFriends.facebook.success", { count: 2 }));
    // Everyone starts ticked, so one click on Follow all clears the whole selection.
    fireEvent.click(screen.getByRole("checkbox", { name: t("friends.followAll") }));
    const sent = recordRequests();
    fireEvent.click(button(t("signup.continue")));
    await waitFor(() => expect(sent.lines()).toContain("POST /following/"));
    expect(await followsSent(sent)).toEqual([[]]);
  });

  it("follow nobody who is no longer listed when the list has emptied", async () => {
    // The handler is dispatched without mounting the flow, which lets the test pair a tick for
    // user 2 with a list that no longer has her.
    const test = makeTestStore(signedInAt("fb_friends"));
    connectSessionToRequests(test);
    const sent = recordRequests();
    // Maya was ticked while she was listed; the list has none now.
    test.dispatch(bulkFollow({ 2: true }, "Facebook", []));
    await waitFor(() => expect(sent.lines()).toContain("POST /following/"));
    expect(await followsSent(sent)).toEqual([[]]);
  });

  it("offer the connect page while the network is not linked, and skip it", () => {
    // Nothing in this state links Twitter, so the step shows its connect page.
    const test = mount(signedInAt("twitter_friends"));
    expect(screen.getByRole("heading", { name: t("findFriends.twitter.header") })).toBeTruthy();
    fireEvent.click(button(t("signup.skipThisStep")));
    expect(test.getState().user.onboardingStep).toBe("follow_contacts");
  });
});

describe("the contacts step", () => {
  const book = [
    {
      recordID: "1",
      givenName: "Maya",
      familyName: "Chen",
      emailAddresses: [{ label: "home", email: "maya@example.test" }],
      phoneNumbers: [],
    },
  ];

  it("posts no follow for an empty selection and moves on", async () => {
    contactsMemory.setPermission("granted");
    contactsMemory.setContacts(book);
    // Key 1 in the reply corresponds to the recordID in book, and matchedUserId 2 points to the
    // user delivered under refs.
    server.use(
      http.post(`${API_URL}/contacts/`, () =>
        HttpResponse.json({
          1: { matchedUserId: 2, totalListAppearances: 1 },
          refs: { user: [publicUser(2)] },
        }),
      ),
    );
    const test = mount({
      ...signedInAt("follow_contacts"),
      contacts: { hasPermission: true, records: {} },
    });
    fireEvent.click(await findButton(t("findFriends.contacts.requestPermission.button")));
    await findText(t("findFriends.contacts.success", { count: 1 }));
    // The matched person starts ticked, so this click unticks her and leaves an empty selection.
    fireEvent.click(
      screen.getByRole("checkbox", { name: t("friends.selectPerson", { name: "Maya Chen" }) }),
    );
    const sent = recordRequests();
    fireEvent.click(button(t("signup.continue")));
    expect(test.getState().user.onboardingStep).toBe("done");
    // The absence of a request cannot be awaited, so a stray one gets 30 ms to appear before the
    // check.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(sent.lines()).not.toContain("POST /following/");
  });

  it("lets the user go on when the address book cannot be read", async () => {
    // An Error in place of a list makes reading the address book fail even though the permission
    // is held.
    contactsMemory.setContacts(new Error("contacts service failed"));
    const test = mount({
      ...signedInAt("follow_contacts"),
      contacts: { hasPermission: true, records: {} },
    });
    fireEvent.click(await findButton(t("findFriends.contacts.requestPermission.button")));
    await screen.findByRole("heading", {
      name: t("findFriends.contacts.noResults.onboarding.header"),
    });
    fireEvent.click(button(t("signup.continue")));
    expect(test.getState().user.onboardingStep).toBe("done");
  });

  it("moves on at once when the permission is refused", async () => {
    contactsMemory.setRequestAnswer("blocked");
    const test = mount(signedInAt("follow_contacts"));
    fireEvent.click(await findButton(t("findFriends.contacts.requestPermission.button")));
    // This move depends on the asynchronous answer to the permission request, hence the wait,
    // unlike the steps that change during the click.
    await waitFor(() => expect(test.getState().user.onboardingStep).toBe("done"));
  });
});

describe("the name and referrer steps", () => {
  it("show the name save's own error, an empty name's included", async () => {
    // This profile replaces the default one, and nothing is typed before Continue, so an empty
    // name is submitted.
    mount(signedInAt("choose_name", { profile: { id: ME_ID, fullName: "" } }));
    fireEvent.click(button(t("signup.continue")));
    expect(await screen.findByRole("alert")).toHaveProperty(
      "textContent",
      "Please enter your full name.",
    );
  });

  it("subscribe to a show referrer instead of following anyone", async () => {
    const sent = recordRequests();
    // The show: prefix marks a referrer that is a podcast and not a user; the 101 after it is the
    // key looked up in showConfigs below.
    const test = mount({ ...signedInAt("follow_referrer", { referrer: "show:101" }) });
    await screen.findByText(/^Want to subscribe to Morning/);
    fireEvent.click(button(t("followReferrer.subscribeButton")));
    expect(test.getState().user.onboardingStep).toBe("fb_friends");
    expect(test.getState().showConfigs[101]?.isSubscribed).toBe(true);
    expect(sent.lines()).not.toContain("POST /following/");
  });
});

describe("links and the back button", () => {
  it("store the referrer, then start the hand-off sign-in, and report neither token", async () => {
    const test = mount({});
    // One link event carries both the referrer and the token, which is why the order of the
    // resulting actions matters.
    act(() =>
      deepLinkMemory.emit({
        error: null,
        params: {
          token: "secret-handoff-token",
          referrer: "2",
          "+non_branch_link": "https://vantrel.test/?token=secret-handoff-token",
        },
      }),
    );
    await waitFor(() => expect(test.types()).toContain(U.LOGIN_HANDOFF_TOKEN.START));
    const types = test.types();
    // indexOf gives -1 for a missing action, and -1 would pass the less-than check that follows,
    // so presence is asserted first.
    expect(types.indexOf(U.SET_REFERRER)).toBeGreaterThanOrEqual(0);
    expect(types.indexOf(U.SET_REFERRER)).toBeLessThan(types.indexOf(U.LOGIN_HANDOFF_TOKEN.START));
    expect(test.getState().user.referrer).toBe("2");
    // Nothing is signed in before the user says yes to the account the link names.
    await waitFor(() => expect(shownAlerts).toHaveLength(1));
    expect(test.getState().user.loggedIn).toBe(false);
    // Searching the serialised logs finds the token however deeply it is nested, also inside the
    // link address, which repeats it.
    expect(JSON.stringify(crashReportingCalls)).not.toContain("secret-handoff-token");
    expect(JSON.stringify(test.actions)).not.toContain("secret-handoff-token");
  });

  it("the back button goes back a step while there is one, and is the system's after", () => {
    // One entry on the back stack allows one step back. The first press uses it up and returns
    // true; the second finds none, returns false and leaves the step as it is.
    const test = mount(signedInAt("twitter_friends", { onboardingBackStack: ["fb_friends"] }));
    let used = false;
    act(() => {
      used = backButtonMemory.press();
    });
    expect(used).toBe(true);
    expect(test.getState().user.onboardingStep).toBe("fb_friends");
    expect(backButtonMemory.press()).toBe(false);
    expect(test.getState().user.onboardingStep).toBe("fb_friends");
  });
});

describe("the push question on iOS", () => {
  // Runs even when the test fails, so the iOS setting cannot leak into other tests.
  afterEach(() => setPlatform(undefined));

  it("is asked after the flow's first change, once however often it changes", () => {
    setPlatform("ios");
    const test = mount(signedInAt("ios_push"));
    // Mounting alone must not ask; the question waits for a change.
    expect(shownAlerts).toEqual([]);
    // mount starts online, so going offline and then online makes two real changes, yet a single
    // dialog is expected.
    for (const isConnected of [false, true]) {
      act(() => {
        test.dispatch({ type: actionTypes.CONNECTIVITY.CHANGED, payload: { isConnected } });
      });
    }
    expect(shownAlerts.map((shown) => shown.title)).toEqual([
      t("pushNotifications.iosDialogHeader"),
    ]);
  });
});
