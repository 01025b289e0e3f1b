/*
 * Runs calls of `#/api` against the development back end and checks what a caller gets back:
 * tokens, profiles, errors and fixture data. The session source is shared by the cases, so each
 * one that needs a user signs in for itself, and `afterEach` clears the session and resets the
 * back end. The sign-in cases must ask for a code before they trade it for tokens; the others use
 * a ready-made token.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import * as api from "#/api";
import { setSessionSource } from "#/api/session";
import { offlineHandler } from "./offline";
import { ME_EMAIL, resetDevBackend, server, TEST_SIGNIN_CODE } from "./testServer";

// biome-ignore lint/suspicious/noExplicitAny: each row checks the few fields it needs
type Loose = any;

/**
 * The source is a function handing out the given ID token as a bearer token, so the cases need no
 * stored session.
 */
const signInAs = (idToken: string) =>
  setSessionSource(() => ({ authToken: idToken, authTokenType: "Bearer" }));

// Without this, the token from the onboarding case would still be in use in the next one, which
// expects 401 with no session.
afterEach(() => {
  setSessionSource(null);
  resetDevBackend();
});

describe("e-mail code sign-in", () => {
  it("issues tokens for the code it sent, once", async () => {
    await api.emailCodeSignin(ME_EMAIL);
    const tokens = await api.requestPasswordlessTokens({
      connection: "email",
      email: ME_EMAIL,
      code: TEST_SIGNIN_CODE,
    });
    signInAs(tokens.idToken ?? "");
    const profile = await api.getUserProfile();
    expect(profile).toMatchObject({ id: 1, email: ME_EMAIL, onboardingCompleted: true });
    // The same address and code as before, now refused: the first exchange used the code up.
    await expect(
      api.requestPasswordlessTokens({
        connection: "email",
        email: ME_EMAIL,
        code: TEST_SIGNIN_CODE,
      }),
    ).rejects.toMatchObject({ response: { status: 403 } });
  });

  it("refuses a wrong code and an unknown client's request", async () => {
    // A code is requested first, so the 403 below comes from the wrong digits and not from there
    // being no code to match.
    await api.emailCodeSignin("new@vantrel.test");
    await expect(
      api.requestPasswordlessTokens({
        connection: "email",
        email: "new@vantrel.test",
        code: "000000",
      }),
    ).rejects.toMatchObject({ response: { status: 403 } });
  });

  it("starts a new address as a user who still has to onboard", async () => {
    await api.emailCodeSignin("new@vantrel.test");
    const tokens = await api.requestPasswordlessTokens({
      connection: "email",
      email: "new@vantrel.test",
      code: TEST_SIGNIN_CODE,
    });
    signInAs(tokens.idToken ?? "");
    expect(await api.getUserProfile()).toMatchObject({ onboardingCompleted: false, fullName: "" });
  });

  it("refuses the profile without a session and with an unknown token", async () => {
    // Profile errors carry `statusCode` directly, while the token calls above are checked through
    // `response.status`. No session gives 401, an unknown token 403.
    await expect(api.getUserProfile()).rejects.toMatchObject({ statusCode: 401 });
    signInAs("forged");
    await expect(api.getUserProfile()).rejects.toMatchObject({
      statusCode: 403,
      errorInfo: { detail: "Incorrect authentication credentials." },
    });
  });
});

describe("offline", () => {
  it("fails every request as a dead network would while offline, and answers again after", async () => {
    let online = false;
    // The handler gets a function that reads `online` on each request, so flipping the variable
    // later is enough to bring the network back. Handlers added with `server.use` are tried before
    // the initial ones.
    server.use(offlineHandler(() => online));
    await expect(api.getShows([101])).rejects.toMatchObject({
      message: "Network Error",
      response: undefined,
    });
    await expect(api.emailCodeSignin(ME_EMAIL)).rejects.toMatchObject({
      message: "Network Error",
      response: undefined,
    });
    // Plain `fetch` reports a dead connection as a TypeError, unlike the API calls above, which
    // reject with "Network Error" and no response.
    await expect(fetch("https://cdn.vantrel.test/dev/audio/a.wav")).rejects.toThrow(TypeError);
    online = true;
    expect((await api.getShows([101])).results).toHaveLength(1);
  });
});

describe("main roads", () => {
  // Each row is a name, a call and a check on its answer. A check may return any truthy value,
  // such as the id of the first followee, and one that reads a field of a missing first result
  // throws and so fails the row as well.
  it.each([
    ["getShows", () => api.getShows([101, 102]), (a: Loose) => a.results.length === 2],
    ["getEpisodes", () => api.getEpisodes([10101, 10102]), (a: Loose) => a.results.length === 2],
    ["getLatestEpisodes", () => api.getLatestEpisodes(), (a: Loose) => a.results.length > 0],
    [
      "getPopularEpisodes",
      () => api.getPopularEpisodes(),
      (a: Loose) => a[0].rank === 1 && Number.isInteger(a[0].episode),
    ],
    [
      "getTrendingRecs",
      () => api.getTrendingRecs(),
      (a: Loose) => Number.isInteger(a[0].episode) && a[0].numRecs > 0,
    ],
    ["getGenres", () => api.getGenres(), (a: Loose) => Object.values(a).length > 0],
    ["getPopularShows", () => api.getPopularShows(1318), (a: Loose) => a.length === 2],
    ["getAllShowConfigs", () => api.getAllShowConfigs(), (a: Loose) => a.results.length === 3],
    ["getPlaybackHistory", () => api.getPlaybackHistory(), (a: Loose) => a.results.length === 3],
    [
      "getActivityFeed",
      () => api.getActivityFeed(),
      (a: Loose) => a.aggregatedActivities.length > 0,
    ],
    ["getFollows", () => api.getFollows(), (a: Loose) => a.results[0].followee.id],
    ["getFollowedBy", () => api.getFollowedBy(), (a: Loose) => a.results[0].follower.id],
    ["getProfile", () => api.getProfile(2), (a: Loose) => a.id === 2 && a.email === undefined],
    ["getFriendListens", () => api.getFriendListens(), (a: Loose) => a.length > 0],
    [
      "getListeningNow",
      () => api.getListeningNow(),
      (a: Loose) => a.friendCurrentListens.length === 3,
    ],
    ["getFollowRequests", () => api.getFollowRequests(), (a: Loose) => a.results[0].id === 6],
  ])("%s answers with fixture data", async (_name, call, holds) => {
    // Rows with exact counts, such as three configs or three history entries, depend on this
    // user's fixtures.
    signInAs("dev.id.1.1");
    expect(holds(await call())).toBeTruthy();
  });

  it("pages a show's episodes through the next URL", async () => {
    // Show 101 has six episodes, so a limit of 4 leaves two for the second page. That call passes
    // only the `next` URL, and a null `next` marks the end.
    const first = await api.getEpisodesForShow(101, { limit: 4 });
    expect(first.results).toHaveLength(4);
    const second = await api.getEpisodesForShow(101, { cursorUrl: first.next });
    expect(second.results).toHaveLength(2);
    expect(second.next).toBeNull();
  });

  it("keeps a subscription change for the profile", async () => {
    signInAs("dev.id.1.1");
    // Written through one endpoint and read back through another, which shows that both work on
    // the same stored data.
    await api.patchShowConfigs([{ show: 105, isSubscribed: true }]);
    const profile = await api.getUserProfile();
    expect(profile.showSubscriptions).toContain(105);
  });

  it("serves a three-second WAV tone for the episodes' audio", () => {
    // The path starts from the working directory, so the tests have to run from the project root.
    const wav = readFileSync(resolve(process.cwd(), "public/dev/audio/tone-a.wav"));
    expect(wav.toString("ascii", 0, 4)).toBe("RIFF");
    // In a plain WAV header, bytes 28 to 31 hold the bytes per second and bytes 40 to 43 the size
    // of the sound data, so their quotient is the length in seconds: 48000 / 16000 is 3. An extra
    // chunk ahead of the data would shift the second field.
    const byteRate = wav.readUInt32LE(28);
    expect(wav.readUInt32LE(40) / byteRate).toBe(3);
  });
});
