/*
 * Answers the mocked requests about a person's account: signing up by email, handing over a
 * session, and reading or changing the profile, devices, preferences, stats and avatar. Handlers
 * wrapped in signedIn get the id of the caller as viewer and look up or change that user's data in
 * the shared db; sign-up, hand-off and the screen name check run without it. Bodies are checked
 * before anything is written, and a bad one gets a 400 answer, usually keyed by field name. The
 * screen name and profile routes share profileUpdate, so both apply the same rules.
 */
import { HttpResponse, http } from "msw";
import { isRecord } from "#/utils/guards";
import { db, type Row, userDataOf } from "../db";
import { findEpisode } from "../fixtures/catalog";
import {
  DEFAULT_USER,
  issueSigninCode,
  issueTokens,
  userForEmail,
  userOfIdToken,
} from "../session";
import { historyRows, profileOf } from "./records";
import { api, detail, jsonBody, searchText, signedIn } from "./shared";

/**
 * Works in two passes: it first collects an error for each bad field, then writes. One bad field
 * therefore leaves the user untouched, and the 400 answer lists the errors together. Fields are
 * tested with "in", so an absent key means no change while a key holding null is still checked or
 * written.
 */
function profileUpdate(viewer: number, fields: Row): Response {
  const user = db.users.get(viewer);
  if (!user) return detail(404, "Not found.");
  const errors: Record<string, string[]> = {};
  // A null email becomes "" and fails the pattern, so an address can be replaced here but not
  // cleared.
  if ("email" in fields && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(String(fields.email ?? ""))) {
    errors.email = ["Enter a valid email address."];
  }
  if ("name" in fields && !String(fields.name ?? "").trim())
    errors.name = ["This field may not be blank."];
  // The leading @ is optional and is not counted in the 2 to 30 characters.
  if ("screenName" in fields && !/^@?[A-Za-z0-9_]{2,30}$/.test(String(fields.screenName ?? ""))) {
    errors.screenName = ["Screen names use 2 to 30 letters, digits or underscores."];
  }
  if (Object.keys(errors).length) return HttpResponse.json(errors, { status: 400 });
  if ("name" in fields) {
    const fullName = String(fields.name).trim();
    // The first word is the first name and the rest the last name: "Ada Mae Byron" gives "Ada" and
    // "Mae Byron", while "Ada" alone gives an empty last name.
    const [firstName, ...rest] = fullName.split(/\s+/);
    Object.assign(user, { fullName, firstName, lastName: rest.join(" ") });
  }
  if ("email" in fields) Object.assign(user, { email: fields.email });
  if ("bio" in fields) Object.assign(user, { bio: String(fields.bio ?? "") });
  if ("screenName" in fields) {
    Object.assign(user, { screenName: `@${String(fields.screenName).replace(/^@/, "")}` });
  }
  if ("onboardingCompleted" in fields)
    Object.assign(user, { onboardingCompleted: Boolean(fields.onboardingCompleted) });
  // Either key replaces signupDetails whole, with null for the one not sent.
  if ("signupReferrer" in fields || "inviteSource" in fields) {
    Object.assign(user, {
      signupDetails: {
        referrer: fields.signupReferrer ?? null,
        inviteSource: fields.inviteSource ?? null,
      },
    });
  }
  return HttpResponse.json(profileOf(viewer));
}

// How long a fixture episode counts for in the listening stats.
const MINUTES_PER_EPISODE = 45;

// The signed-in user's account
export const userHandlers = [
  http.post(api("/emailsignup/"), async ({ request }) => {
    const body = await jsonBody<Row>(request);
    // A body that is not an object becomes "", which fails the pattern below and gets the same 400
    // as a malformed address.
    const email = isRecord(body) ? String(body.email ?? "").trim() : "";
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) {
      return HttpResponse.json({ email: ["Enter a valid email address."] }, { status: 400 });
    }
    // The code does not go into the answer. It is kept in db.signinCodes under the lower-cased
    // address and, outside unit tests, printed to the console.
    issueSigninCode(email);
    return HttpResponse.json({ sent: true });
  }),
  http.post(
    api("/user/me/identity/"),
    signedIn(async ({ request, viewer }) => {
      const body = await jsonBody<Row>(request);
      // Only a string shaped like an id token yields a user id here; access and refresh tokens
      // give null and so a 400.
      const proven =
        isRecord(body) && typeof body.token === "string" ? userOfIdToken(body.token) : null;
      if (proven == null) return HttpResponse.json({ token: ["Invalid token."] }, { status: 400 });
      const user = db.users.get(viewer);
      // The token may name a different user from the viewer, whose record then takes over that
      // user's address. When the named user has no email, the viewer's own stays and is still
      // marked verified.
      const email = db.users.get(proven)?.email;
      if (user) Object.assign(user, { emailVerified: true, ...(email ? { email } : {}) });
      return HttpResponse.json({ success: true });
    }),
  ),
  http.get(
    api("/user/me/"),
    signedIn(({ viewer }) => HttpResponse.json(profileOf(viewer))),
  ),
  http.post(api("/handoffauth/"), async ({ request }) => {
    const body = await jsonBody<Row>(request);
    if (!isRecord(body) || typeof body.token !== "string" || !body.token) {
      return HttpResponse.json({ token: ["This field is required."] }, { status: 400 });
    }
    // "invite:" and an address hands over that address's account (made when new); any other
    // token the default user's.
    const invited = /^invite:(.+@.+)$/.exec(body.token)?.[1];
    const tokens = issueTokens(invited ? userForEmail(invited) : DEFAULT_USER.id);
    // The fields of issueTokens are renamed to camel case here, and its token type and lifetime
    // are left out.
    return HttpResponse.json({
      accessToken: tokens.access_token,
      idToken: tokens.id_token,
      refreshToken: tokens.refresh_token,
    });
  }),
  http.post(
    api("/user/me/privacy/"),
    signedIn(async ({ request, viewer }) => {
      const body = await jsonBody<Row>(request);
      // Needs a real boolean: the string "false" would count as true in a plain truth test.
      if (!isRecord(body) || typeof body.privacy !== "boolean") {
        return HttpResponse.json({ privacy: ["Must be true or false."] }, { status: 400 });
      }
      const user = db.users.get(viewer);
      if (user) user.isPrivateAccount = body.privacy;
      return HttpResponse.json(profileOf(viewer));
    }),
  ),
  http.post(
    api("/user/me/screenname/"),
    signedIn(async ({ request, viewer }) => {
      const body = await jsonBody<Row>(request);
      // Copies just the one field, so other keys in the body can't reach the profile. The key is
      // present even when its value is undefined, which makes profileUpdate check it and answer
      // 400 instead of skipping it.
      return profileUpdate(viewer, { screenName: isRecord(body) ? body.screenName : "" });
    }),
  ),
  http.post(
    api("/user/me/password/"),
    signedIn(async ({ request, viewer }) => {
      const body = await jsonBody<Row>(request);
      // A missing password becomes "" and fails the length test; seven characters fail and eight
      // pass.
      const password = isRecord(body) ? String(body.password ?? "") : "";
      if (password.length < 8) {
        return HttpResponse.json(
          {
            password: {
              error: "This password is too short",
              feedback: { warning: "Use at least 8 characters.", suggestions: [] },
            },
          },
          { status: 400 },
        );
      }
      return HttpResponse.json(profileOf(viewer));
    }),
  ),
  http.post(
    api("/user/me/profile/"),
    signedIn(async ({ request, viewer }) => {
      const body = await jsonBody<Row>(request);
      // This must come before profileUpdate, whose "in" tests throw on a value that is not an
      // object.
      if (!isRecord(body)) return detail(400, "Expected a JSON object.");
      return profileUpdate(viewer, body);
    }),
  ),
  http.post(
    api("/devices/"),
    signedIn(async ({ request, viewer }) => {
      const body = await jsonBody<Row>(request);
      if (!isRecord(body) || typeof body.registration_id !== "string" || !body.registration_id) {
        return HttpResponse.json({ registration_id: ["This field is required."] }, { status: 400 });
      }
      userDataOf(db, viewer).devices.add(body.registration_id);
      // Echoes the body, with active placed after the spread so that it is true whatever was sent.
      return HttpResponse.json({ ...body, active: true }, { status: 201 });
    }),
  ),
  http.delete(
    api("/devices/:token/"),
    signedIn(({ params, viewer }) => {
      // The result of the delete is not looked at, so an unknown token gets 204 as well.
      userDataOf(db, viewer).devices.delete(String(params.token));
      return new HttpResponse(null, { status: 204 });
    }),
  ),
  http.get(
    api("/user/me/preferences/"),
    signedIn(({ viewer }) => HttpResponse.json(userDataOf(db, viewer).preferences)),
  ),
  http.patch(
    api("/user/me/preferences/"),
    signedIn(async ({ request, viewer }) => {
      const body = await jsonBody<Row>(request);
      if (!isRecord(body)) return detail(400, "Expected a JSON object.");
      const data = userDataOf(db, viewer);
      // A shallow merge: patching { a: 1, b: 2 } with { b: 3 } gives { a: 1, b: 3 }, but a nested
      // object is replaced whole. Keys left out of the patch keep their values.
      data.preferences = { ...data.preferences, ...body };
      return HttpResponse.json(data.preferences);
    }),
  ),
  http.get(
    api("/user/me/stats/"),
    signedIn(({ viewer }) => {
      // The fixture's episodes are short tones: minutes are made up from how much was played.
      const perShow = new Map<number, { minutes: number; episodes: number }>();
      for (const row of historyRows(viewer)) {
        const show = Number(findEpisode(Number(row.episode))?.show);
        const figures = perShow.get(show) ?? { minutes: 0, episodes: 0 };
        // Two rows of one show played to 0.5 and 1 add 22.5 and 45, giving 67.5 minutes and 2
        // episodes. A row without a ratio adds no minutes but still counts as an episode.
        figures.minutes += Number(row.playedRatio ?? 0) * MINUTES_PER_EPISODE;
        figures.episodes += 1;
        // Needed for a show's first row, whose figures object is not in the map yet.
        perShow.set(show, figures);
      }
      // Both lists come from these entries, so they name the same shows in the same order, that in
      // which the history first meets them.
      const entries = [...perShow.entries()];
      return HttpResponse.json({
        thirtyDayListenStats: entries.map(([show, { minutes }]) => ({
          show,
          minutesListened: minutes,
        })),
        allTimeShowStats: entries.map(([show, { episodes }]) => ({
          show,
          episodeListenCount: episodes,
        })),
      });
    }),
  ),
  http.post(
    api("/user/me/avatar/"),
    signedIn(async ({ request, viewer }) => {
      const body = await jsonBody<Row>(request);
      if (
        !isRecord(body) ||
        typeof body.avatarBase64 !== "string" ||
        typeof body.avatarMimeType !== "string"
      ) {
        return detail(400, "avatarBase64 and avatarMimeType are required.");
      }
      const user = db.users.get(viewer);
      // The image travels inside the address itself, so no separate file has to be served:
      // "image/png" and "AAAA" give "data:image/png;base64,AAAA". The full picture and the
      // thumbnail share it.
      const url = `data:${body.avatarMimeType};base64,${body.avatarBase64}`;
      if (user)
        Object.assign(user, { avatarUrl: url, avatarThumbUrl: url, avatarIsSilhouette: false });
      return HttpResponse.json(profileOf(viewer));
    }),
  ),
  http.get(api("/authusername/"), ({ request }) => {
    const wanted = searchText(request, "q").replace(/^@/, "");
    // Stored names are lower-cased and lose their @ before comparing, so the match relies on
    // wanted being lower case already. The users are searched without regard to the caller, whose
    // own name therefore counts as taken.
    const taken = [...db.users.values()].some(
      (user) =>
        String(user.screenName ?? "")
          .toLowerCase()
          .replace(/^@/, "") === wanted,
    );
    // An empty query is reported as not available, whoever is registered.
    return HttpResponse.json({ available: Boolean(wanted) && !taken });
  }),
];
