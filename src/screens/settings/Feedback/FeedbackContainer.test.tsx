/*
 * Drives the feedback form through a real store and a mocked server, then checks both what the
 * user sees and which requests went out. `openForm` draws the form for a signed-in user and
 * returns the store with a filter over the recorded requests; the small helpers below it find the
 * field, type and press Send. The last group calls `getAuthorizedPage` directly, without drawing
 * anything.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { HttpResponse, http } from "msw";
import { describe, expect, it } from "vitest";
import { REMOTE_DEV_URL } from "#/api/remoteDev";
import { getAuthorizedPage } from "#/api/webPages";
import { API_URL } from "#/constants";
import { actionTypes } from "#/constants/actionTypes";
import { t } from "#/i18n";
import { answerGate } from "#/test/gate";
import { renderWithProviders } from "#/test/render";
import { recordRequests } from "#/test/requests";
import { makeSignedInStore } from "#/test/store";
import { ROADMAP_HTML } from "#dev/handlers/webPages";
import { server } from "#dev/testServer";
import { FeedbackContainer, POPULAR_REQUESTS_URL } from "./FeedbackContainer";

const PROFILE = { id: 7, fullName: "Ada Lovelace", email: "ada@vantrel.test" };

/**
 * Called without arguments it gives an online contact form. The refresh token starts with
 * "planted-", the mark that the token test searches the sent report for.
 */
function openForm({ online = true, feedbackType = "contact" } = {}) {
  const store = makeSignedInStore(
    {
      user: {
        loggedIn: true,
        onboarded: true,
        authToken: "dev.id.7.1",
        authTokenType: "Bearer",
        refreshToken: "planted-refresh-secret",
        profile: PROFILE,
      },
      connectivity: { isConnected: online },
    },
    { reports: true },
  );
  const sent = recordRequests();
  // A function rather than a list, so each call filters the requests recorded up to that moment.
  // Other traffic, such as the roadmap page, is left out.
  const reports = () => sent.filter((request) => request.url.href === REMOTE_DEV_URL);
  renderWithProviders(<FeedbackContainer feedbackType={feedbackType as never} />, { store });
  return { store, reports };
}

const field = () => screen.getByRole("textbox", { name: t("support.contactForm.messageLabel") });
const send = () =>
  fireEvent.click(screen.getByRole("button", { name: t("support.contactForm.sendButton") }));
/**
 * Replaces the field's whole value in one change event, not key by key.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
// The table glues a text's last words with a no-break space; the page's text reads it as a blank.
const shown = (key: string) => t(key).replace(/\s+/g, " ");
/**
 * That nothing was sent cannot be awaited, so this gives pending work 20 ms to run, inside `act`
 * so that React applies its updates.
 */
const settle = () => act(() => new Promise((done) => setTimeout(done, 20)));

describe("the Feedback form", () => {
  it.each([
    ["offline", { online: false }, "Hi", "feedback.errorNotConnected"],
    ["with an empty message", {}, "", "feedback.errorNoMessage"],
  ])("%s says why and sends nothing", async (_case, options, message, key) => {
    const { reports } = openForm(options);
    // The empty case leaves the field untouched, so the message is still null when Send is
    // pressed.
    if (message) type(message);
    send();
    await settle();
    expect(screen.getByRole("alert").textContent).toBe(t(key));
    expect(reports()).toEqual([]);
  });

  it("posts a report of what was typed, then thanks the user and empties the field", async () => {
    const { reports } = openForm();
    type("Hi");
    send();
    await screen.findByText(shown("feedback.sentThanks"));
    expect(reports()).toHaveLength(1);
    const body = (await reports()[0].json) as Record<string, unknown>;
    expect(body).toMatchObject({
      description: "Hi",
      feedbackType: "contact",
      user: { id: 7, name: "Ada Lovelace", email: PROFILE.email },
    });
    // The field shows an empty string once the stored message is back to null.
    expect((field() as HTMLTextAreaElement).value).toBe("");
  });

  it("carries no token of the state or of the recorded actions", async () => {
    const { store, reports } = openForm();
    // Puts two more marked tokens through the store, so that they can turn up among the recorded
    // actions as well as in the state.
    store.dispatch({
      type: actionTypes.USER.REFRESH_AUTH_TOKEN.SUCCESS,
      payload: { idToken: "planted-id-token", refreshToken: "planted-refresh-token" },
    });
    type("Hi");
    send();
    await screen.findByText(shown("feedback.sentThanks"));
    const text = await reports()[0].text;
    // Shows that the action really is in the report; without this the next check could pass just
    // because no actions were sent.
    expect(text).toContain(actionTypes.USER.REFRESH_AUTH_TOKEN.SUCCESS);
    expect(text).not.toMatch(/planted-/);
  });

  it("sends one report however often Send is pressed while it is out", async () => {
    // Holds the server's answer back, which keeps the form in its sending state until `release` is
    // called.
    const gate = answerGate();
    server.use(
      http.post(REMOTE_DEV_URL, async () => {
        await gate.wait();
        return HttpResponse.json({ received: true });
      }),
    );
    const { reports } = openForm();
    type("Hi");
    send();
    await settle();
    // The button has another label while a report is out, so finding it by that label also proves
    // that the sending state was drawn.
    fireEvent.click(
      screen.getByRole("button", { name: t("support.contactForm.sendButtonActive") }),
    );
    await settle();
    gate.release();
    await screen.findByText(shown("feedback.sentThanks"));
    expect(reports()).toHaveLength(1);
  });

  it("keeps the message when the report fails, so Send tries again", async () => {
    server.use(http.post(REMOTE_DEV_URL, () => new HttpResponse(null, { status: 500 })));
    const { reports } = openForm();
    type("Hi");
    send();
    await screen.findByText(shown("feedback.errorFailedToSend"));
    expect((field() as HTMLTextAreaElement).value).toBe("Hi");
    // Drops the failing handler set above, so the second press meets the default one and succeeds.
    server.resetHandlers();
    send();
    await screen.findByText(shown("feedback.sentThanks"));
    // The failed attempt and the repeated one both count.
    expect(reports()).toHaveLength(2);
  });

  it("as a feature request asks its own question and shows the popular requests", async () => {
    openForm({ feedbackType: "feature" });
    expect(
      screen.getByRole("textbox", { name: t("support.contactForm.messageLabelFeature") }),
    ).toBeTruthy();
    // The details paragraph belongs to the contact form only. `queryByText` returns null for a
    // missing text, where `getByText` would throw.
    expect(screen.queryByText(t("support.contactForm.details"))).toBeNull();
    // Appears only after the page has been fetched, hence the wait.
    await screen.findByText("Chapters in the player (in progress)");
    // Ties the expected words to the mocked page, so a change to that page shows up here as well.
    expect(ROADMAP_HTML).toContain("Chapters in the player");
  });
});

describe("the authorised page", () => {
  it.each([
    ["the web site's page", POPULAR_REQUESTS_URL, null],
    ["a page of the API's own host", `${new URL(API_URL).origin}/pages/roadmap/`, "Bearer t0k"],
  ])("for %s carries the session only on the API's host", async (_case, url, authorization) => {
    server.use(http.get(url, () => HttpResponse.html("<p>page</p>")));
    const sent = recordRequests();
    await expect(
      getAuthorizedPage(url, { authorization: "Bearer t0k", theme: "dark" }),
    ).resolves.toBe("<p>page</p>");
    await waitFor(() => expect(sent).toHaveLength(1));
    // `get` returns null for a header that was not sent, which is what the web site's row expects.
    expect(sent[0].headers.get("Authorization")).toBe(authorization);
    // Both rows expect the theme at the end of the user agent, whichever host is asked.
    expect(sent[0].headers.get("User-Agent")).toMatch(/ \(ulvixTheme:bdark\)$/);
  });
});
