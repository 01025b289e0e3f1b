/*
 * Drives the recommend sheet through its ref and its visible controls, then checks what leaves it:
 * recorded requests, stored settings and Facebook shares kept in memory. Each case builds its own
 * store, opens the sheet, acts on it and, where requests matter, lets time pass before looking.
 * Shares collect outside the store, so they are reset after each case.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { createRef } from "react";
import { Linking } from "react-native";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { facebookShareMemory, shownShares } from "#/platform/facebookShare/memory";
import { renderWithProviders } from "#/test/render";
import { recordRequests } from "#/test/requests";
import { makeReadyStore, SIGNED_IN_USER } from "#/test/store";
import { plainText } from "#/test/text";
import { advance } from "#/test/time";
import RecommendModal, { type RecommendModalHandle } from "./RecommendModal";

/**
 * Both episodes belong to show 103, so a switch between them changes the episode alone. The url
 * here is what the share is later expected to carry as its contentUrl.
 */
const EPISODE = { id: 10301, show: 103, title: "Deep Field Notes #6", url: "https://v.test/e/1" };
const OTHER = { id: 10302, show: 103, title: "Deep Field Notes #5" };

beforeEach(() => {
  // With shouldAdvanceTime the fake clock also moves along with real time, so code waiting on a
  // timer isn't stuck between explicit advances.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  // Stubbed so that connecting Twitter can't open a real address.
  vi.spyOn(Linking, "openURL").mockResolvedValue(undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Without this, the share made by the first case would still be listed when the second expects
  // none.
  facebookShareMemory.reset();
});

const settle = () => act(() => advance(300));
const named = (text: string) => (name: string) => plainText(name) === text;

/**
 * The given slices are spread last, so a case that passes its own episodes replaces both defaults.
 */
function renderSheet(initial: Record<string, unknown>, episodeId = EPISODE.id) {
  const store = makeReadyStore({
    episodes: { [EPISODE.id]: EPISODE, [OTHER.id]: OTHER },
    ...initial,
  });
  const requests = recordRequests();
  const sheet = createRef<RecommendModalHandle>();
  const view = renderWithProviders(<RecommendModal ref={sheet} episodeId={episodeId} />, {
    store,
  });
  // Reads the ref at call time, so it works again after a rerender that attaches the same ref.
  const open = () => act(() => sheet.current?.show());
  return { ...view, requests, open, sheet };
}

const commentBox = () =>
  screen.getByRole("textbox", {
    name: named("Add a comment (if you want to)"),
  }) as HTMLTextAreaElement;
/**
 * Keeps the tweet and the Twitter authorisation requests but drops the plain POST
 * /eprecommendations/, whose path matches neither word.
 */
const sharing = (requests: ReturnType<typeof recordRequests>) =>
  requests.lines().filter((line) => /tweet|twitter/.test(line));

describe("the recommend sheet", () => {
  it("without its sharing row still tweets and shares as the stored defaults say", async () => {
    const { requests, open } = renderSheet({
      settings: { shareRecommendationsToTwitter: true, shareRecommendationsToFacebook: true },
      user: { ...SIGNED_IN_USER, twitterAccessType: "write", twitterToken: "tw" },
    });
    open();
    expect(screen.queryByText(named("Share to:"))).toBeNull();
    fireEvent.change(commentBox(), { target: { value: "Worth it." } });
    fireEvent.click(screen.getByTestId("recommend-submit"));
    await settle();
    expect(sharing(requests)).toEqual([
      expect.stringMatching(/^POST \/eprecommendations\/\d+\/tweet\/$/),
    ]);
    expect(shownShares).toEqual([expect.objectContaining({ contentUrl: EPISODE.url })]);
  });

  it("asks for write access when Twitter is switched on, and does not tweet before it comes", async () => {
    const { requests, open, getState } = renderSheet({
      features: { recommendationSharing: true },
      user: { ...SIGNED_IN_USER, twitterAccessType: "read" },
    });
    open();
    fireEvent.click(screen.getByRole("switch", { name: "Twitter" }));
    await settle();
    // The choice is stored at once, although access is still "read".
    expect(getState().settings.shareRecommendationsToTwitter).toBe(true);
    expect(sharing(requests)).toEqual([
      expect.stringMatching(/^GET \/twitter\/getauthurl\/\?.*accessType=write/),
    ]);
    fireEvent.click(screen.getByTestId("recommend-submit"));
    await settle();
    expect(requests.lines()).toContain("POST /eprecommendations/");
    // The one line is the earlier authorisation request, so submitting added no tweet.
    expect(sharing(requests)).toHaveLength(1);
    expect(shownShares).toEqual([]);
  });

  it("keeps the comment for the same episode record after closing, and starts empty for another", async () => {
    const { open, rerender, sheet } = renderSheet({});
    open();
    fireEvent.change(commentBox(), { target: { value: "Half a thought" } });
    fireEvent.click(screen.getByTestId("sheet-outside"));
    open();
    expect(commentBox().value).toBe("Half a thought");
    fireEvent.click(screen.getByTestId("sheet-outside"));
    // The same ref goes to the other episode, which leaves the changed record as the reason for
    // the empty box.
    rerender(<RecommendModal ref={sheet} episodeId={OTHER.id} />);
    open();
    expect(commentBox().value).toBe("");
  });
});
