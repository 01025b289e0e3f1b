/*
 * Answers the app's HTTP calls in development through a list of msw request handlers. Most
 * resolvers sit inside one of two wrappers that work out the caller first: one lets anonymous
 * callers through with a null viewer, the other insists on a known user. The resolvers then look
 * up fixtures and stored records, shape them with the record builders, and answer with bare JSON,
 * a single-page envelope or a slice with links. Writes change the shared records in place, so
 * later reads reflect them. Order in the handler list counts, because msw uses the first handler
 * that answers a matching request.
 */
import { HttpResponse, http, type PathParams } from "msw";
import { API_URL } from "#/constants";
import {
  db,
  episodeWithListens,
  followeeIds,
  followerIds,
  publicUser,
  type Recommendation,
  type Row,
  requesterIds,
  showConfig,
  showWithConfig,
  subscribedShowIds,
  userDataOf,
} from "./db";
import {
  episodes,
  findEpisode,
  findShow,
  genres,
  rankedEpisodeIds,
  shows,
  suggestedShowIds,
  trendingRecIds,
} from "./fixtures/catalog";
import { currentListens } from "./fixtures/people";
import { callerOf, DEFAULT_USER, issueSigninCode, issueTokens, userOfIdToken } from "./session";

// The app's own server, answered from the fixtures. The main roads answer with data; the rest
// with well-formed, mostly empty pages.

const api = (path: string) => `${API_URL}${path}`;

/**
 * The part of msw's resolver argument that the handlers use; the wrappers spread it and add the
 * viewer.
 */
type Info = { request: Request; params: PathParams };
/**
 * A null viewer means an anonymous caller, so resolvers of this type have to handle null before
 * using the id.
 */
type Resolver = (info: Info & { viewer: number | null }) => Response | Promise<Response>;
/**
 * The viewer is a plain number here because signedIn answers for the other kinds of caller itself,
 * which spares these resolvers a null check.
 */
type SignedInResolver = (info: Info & { viewer: number }) => Response | Promise<Response>;

/**
 * Errors about the request as a whole use this `detail` body. Errors about one field are keyed by
 * the field's name instead, so the two shapes should not be swapped.
 */
const detail = (status: number, text: string) => HttpResponse.json({ detail: text }, { status });

/** Anyone may call; a token the server does not know is refused, as the real server does. */
function open(resolver: Resolver) {
  // The wrapper returns the function msw will call, so the caller is worked out afresh on each
  // request and not once when the list is built.
  return (info: Info) => {
    const caller = callerOf(info.request);
    if (caller.kind === "rejected") return detail(403, "Incorrect authentication credentials.");
    // Anonymous becomes null and not 0 or undefined, which is what the `viewer != null` tests
    // further down look for.
    return resolver({ ...info, viewer: caller.kind === "user" ? caller.id : null });
  };
}

/**
 * Wraps a resolver that needs a user. A token that is refused gives 403 and no credentials at all
 * gives 401; in both cases the resolver does not run, so nothing is written.
 */
function signedIn(resolver: SignedInResolver) {
  return (info: Info) => {
    const caller = callerOf(info.request);
    if (caller.kind === "rejected") return detail(403, "Incorrect authentication credentials.");
    if (caller.kind === "anonymous")
      return detail(401, "Authentication credentials were not provided.");
    // With the rejected and anonymous kinds returned above, TypeScript narrows the caller to the
    // kind that has an id.
    return resolver({ ...info, viewer: caller.id });
  };
}

/**
 * Sends the whole list as a single page in the same envelope paginate uses; the null `next` tells
 * a client that follows links to stop. `extra` is spread last, so it can add keys such as `refs`,
 * and a key named `results` in it would replace the list.
 */
function page<T>(results: T[], extra: Row = {}) {
  return HttpResponse.json({ results, next: null, previous: null, ...extra });
}

/** One page of `list`, with `next`/`previous` URLs that keep the rest of the query. */
function paginate<T>(list: T[], request: Request, defaultSize = 20, extra: Row = {}) {
  const url = new URL(request.url);
  // A missing, non-numeric or zero pageSize falls to the default, since Number gives 0 or NaN and
  // both are falsy. A negative one is truthy and is lifted to 1 by Math.max, so the slice below
  // moves forward. The page number is treated the same way with 1 as its default.
  const size = Math.max(1, Number(url.searchParams.get("pageSize")) || defaultSize);
  const current = Math.max(1, Number(url.searchParams.get("page")) || 1);
  const link = (n: number) => {
    // Each link starts from a copy of the request's URL. Setting `page` on the shared object would
    // leak one link's change into the other.
    const next = new URL(url);
    next.searchParams.set("page", String(n));
    return next.toString();
  };
  // Pages count from 1. With 45 entries and size 20, page 3 starts at 40 and holds 5 rows; 60 is
  // not below 45, so `next` is null and `previous` points to page 2. A page past the end gives
  // empty results, not an error.
  const start = (current - 1) * size;
  return HttpResponse.json({
    results: list.slice(start, start + size),
    next: start + size < list.length ? link(current + 1) : null,
    previous: current > 1 ? link(current - 1) : null,
    ...extra,
  });
}

/**
 * Turns a missing or malformed body into null, so a handler can answer 400 where it would
 * otherwise throw. The type parameter is only a cast: nothing is checked at run time, which is why
 * handlers follow up with isRecord, Array.isArray or typeof tests.
 */
async function jsonBody<T = unknown>(request: Request): Promise<T | null> {
  try {
    return (await request.json()) as T;
  } catch {
    return null;
  }
}

/**
 * Arrays and null also have typeof "object", so both are ruled out explicitly; otherwise a JSON
 * list would pass as a row of fields.
 */
const isRecord = (value: unknown): value is Row =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * Reads a comma-separated list, keeping its order and its duplicates: "5,x,7" gives [5, 7]. Empty
 * text converts to 0, so an absent parameter gives [0]; callers look each id up and drop those
 * that have no record.
 */
function idsParam(request: Request): number[] {
  const raw = new URL(request.url).searchParams.get("ids") ?? "";
  return raw
    .split(",")
    .map((id) => Number(id))
    .filter((id) => Number.isInteger(id));
}

/**
 * Indexes records by id for the `refs` blocks. If two records share an id, the later one stays.
 */
function byId<T extends { id: number }>(records: T[]): Record<string, T> {
  return Object.fromEntries(records.map((record) => [String(record.id), record]));
}

/**
 * A function, so each use reads the clock at that moment and not once at load time.
 */
const NOW = () => new Date().toISOString();

// ----- records as the server shapes them -----

function recommendationRecord(rec: Recommendation): Row {
  // User ids go out as strings here, both the author's and those on the reactions, while stored
  // records keep numbers. Comparisons against a viewer therefore have to use the stored record,
  // not this shape. `updatedAt` is the time of the last reaction in the list, or the creation time
  // when there are none, which relies on new reactions being appended at the end.
  return {
    id: rec.id,
    user: String(rec.user),
    episode: rec.episode,
    note: rec.note,
    createdAt: rec.createdAt,
    updatedAt: rec.reactions.at(-1)?.createdAt ?? rec.createdAt,
    reactions: rec.reactions.map((reaction) => ({ ...reaction, user: String(reaction.user) })),
  };
}

/**
 * Builds the episode row as one viewer sees it. An unknown id gives undefined, which callers turn
 * into an empty list inside flatMap so the episode drops out of the answer.
 */
function episodeFor(episodeId: number, viewer: number | null): Row | undefined {
  const episode = findEpisode(episodeId);
  if (!episode) return undefined;
  const row = episodeWithListens(episode, viewer);
  // Recommendations are attached only when there is a viewer, and only those made by people the
  // viewer follows. For an anonymous caller this step is skipped.
  if (viewer != null) {
    const friends = followeeIds(viewer);
    row.recommendedBy = db.recommendations
      .filter((rec) => rec.episode === episodeId && friends.includes(rec.user))
      .map(recommendationRecord);
  }
  return row;
}

/**
 * Builds the user lookup that goes beside a list. The Set keeps repeated authors from being looked
 * up twice, and ids without a public user are left out, so a client may meet an id that has no
 * entry here.
 */
function usersRefs(ids: number[]): Record<string, Row> {
  return Object.fromEntries(
    [...new Set(ids)].flatMap((id) => {
      const user = publicUser(id);
      return user ? [[String(id), user]] : [];
    }),
  );
}

/**
 * Collects episodes and the shows they belong to, keyed by id. Shows are derived from the episodes
 * that were found, so an unknown episode id adds neither an episode nor a show.
 */
function episodeRefs(ids: number[]): {
  podcastepisode: Record<string, Row>;
  podcastshow: Record<string, Row>;
} {
  const found = [...new Set(ids)].flatMap((id) => findEpisode(id) ?? []);
  const showIds = [...new Set(found.map((episode) => Number(episode.show)))];
  return {
    podcastepisode: byId(found),
    podcastshow: byId(showIds.flatMap((id) => findShow(id) ?? [])),
  };
}

/**
 * Assembles the full profile from the user record, the per-user data and the recommendations. It
 * includes the email address, preferences and show configs, so a route that shows one user to
 * another has to strip them, as the `/users/:userId/` handler does.
 */
function profileOf(userId: number): Row {
  // Without a record the profile is still built, from the bare id and the defaults below. Routes
  // that should answer 404 must check the user before calling this.
  const user = db.users.get(userId) ?? { id: userId };
  const data = userDataOf(db, userId);
  const subscribed = subscribedShowIds(userId);
  const listens = [...data.history.values()].map((row) => ({
    episode: row.episode,
    updatedAt: row.updatedAt,
  }));
  // Computed once and used three times, so the list, its count and the refs agree with each other.
  const ownRecs = db.recommendations.filter((rec) => rec.user === userId).map(recommendationRecord);
  return {
    ...publicUser(userId),
    email: user.email ?? "",
    emailVerified: user.emailVerified ?? true,
    onboardingCompleted: user.onboardingCompleted ?? true,
    signupDetails: user.signupDetails ?? {},
    registeredIdentityTypes: [],
    featureFlags: {},
    preferences: data.preferences,
    showConfigs: [...data.showConfigs.values()],
    showSubscriptions: subscribed,
    showSubscriptionsUpdatedAt: NOW(),
    followRequests: requesterIds(userId).flatMap((id) => publicUser(id) ?? []),
    friends: followeeIds(userId).flatMap((id) => publicUser(id) ?? []),
    listens,
    epRecommendations: ownRecs,
    epRecommendationCount: ownRecs.length,
    refs: episodeRefs([
      ...listens.map((listen) => Number(listen.episode)),
      ...ownRecs.map((rec) => Number(rec.episode)),
    ]),
  };
}

/**
 * Describes one follow relation from the first argument's side. Relation keys read
 * "follower:followee", so "3:7" means that 3 follows 7; swapping the parts asks the opposite
 * question. `isFollowingChanged` is false by default, and the handler that changes follows
 * overrides it.
 */
function followItem(viewer: number, other: number): Row {
  return {
    followee: publicUser(other),
    isFollowing: db.follows.has(`${viewer}:${other}`),
    isFollowRequested: db.followRequests.has(`${viewer}:${other}`),
    isFollowingChanged: false,
  };
}

/**
 * Newest first. The values are spread into a new array before sorting, so the order of the stored
 * map is untouched. The subtraction needs `updatedAt` to convert to a number, such as epoch
 * milliseconds.
 */
function historyRows(userId: number): Row[] {
  return [...userDataOf(db, userId).history.values()].sort(
    (a, b) => Number(b.updatedAt) - Number(a.updatedAt),
  );
}

/**
 * Builds the feed from two sources, new followers and recommendations by people the viewer
 * follows, then sorts them together. Each aggregate holds exactly one activity, and the sort
 * depends on that when it reads the first one's time.
 */
function activityFeed(viewer: number): Row {
  const day = (iso: string) => iso.slice(0, 10);
  const aggregates: Row[] = [];
  for (const follower of followerIds(viewer)) {
    // Follow relations are bare key pairs that carry no time, so every follow shares this fixed
    // one. That also keeps group names stable between calls.
    const time = "2024-05-19T10:00:00Z";
    aggregates.push({
      group: `${follower}_followedby_${day(time)}`,
      verb: "followedby",
      activities: [
        {
          id: `follow-${follower}-${viewer}`,
          actor: `quillmere.User:${follower}`,
          verb: "followedby",
          object: `quillmere.User:${viewer}`,
          foreignId: `quillmere.User:${follower}`,
          time,
        },
      ],
    });
  }
  const friends = followeeIds(viewer);
  // Kept in a variable because the same set feeds both the aggregates and the refs below;
  // filtering again could let the two drift apart.
  const recs = db.recommendations.filter((rec) => friends.includes(rec.user));
  for (const rec of recs) {
    aggregates.push({
      group: `${rec.user}_RecommendEp_${day(rec.createdAt)}`,
      verb: "RecommendEp",
      activities: [
        {
          id: `rec-${rec.id}`,
          actor: `quillmere.User:${rec.user}`,
          verb: "RecommendEp",
          object: `quillmere.EpisodeRecommendation:${rec.id}`,
          target: `quillmere.PodcastEpisode:${rec.episode}`,
          foreignId: `quillmere.EpisodeRecommendation:${rec.id}`,
          time: rec.createdAt,
        },
      ],
    });
  }
  aggregates.sort((a, b) => {
    // ISO times in the same format and zone sort correctly as text, so no dates are parsed.
    // Comparing b with a puts the newest first.
    const time = (row: Row) => String((row.activities as Row[])[0].time);
    return time(b).localeCompare(time(a));
  });
  // The refs cover what the activities point to: followers, recommendation authors, the
  // recommendations, their episodes and those episodes' shows. A new kind of activity needs its
  // targets added here too.
  return {
    aggregatedActivities: aggregates,
    refs: {
      user: usersRefs([...followerIds(viewer), ...recs.map((rec) => rec.user)]),
      episoderecommendation: byId(
        recs.map((rec) => recommendationRecord(rec) as Row & { id: number }),
      ),
      ...episodeRefs(recs.map((rec) => rec.episode)),
    },
  };
}

/**
 * Trims and lower-cases the parameter so callers can compare it with lower-cased text. A missing
 * parameter becomes an empty string, which callers test for before searching.
 */
function searchText(request: Request, key: string): string {
  return (new URL(request.url).searchParams.get(key) ?? "").trim().toLowerCase();
}

/**
 * Expects a query that is already lower-case and not empty: every string includes the empty
 * string, so an empty query would match each show.
 */
function matchesShow(show: Row, query: string): boolean {
  return [show.title, show.author, show.summaryPlainText].some((text) =>
    String(text ?? "")
      .toLowerCase()
      .includes(query),
  );
}

/**
 * Shared by the profile and screen name routes. It checks all the fields it was given first, then
 * writes, then answers with the rebuilt profile. A field counts as given when its key is present,
 * so a blank value is checked while an absent one is left alone. Keys it does not name are
 * ignored.
 */
function profileUpdate(viewer: number, fields: Row): Response {
  const user = db.users.get(viewer);
  if (!user) return detail(404, "Not found.");
  const errors: Record<string, string[]> = {};
  if ("email" in fields && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(String(fields.email ?? ""))) {
    errors.email = ["Enter a valid email address."];
  }
  if ("name" in fields && !String(fields.name ?? "").trim())
    errors.name = ["This field may not be blank."];
  if ("screenName" in fields && !/^@?[A-Za-z0-9_]{2,30}$/.test(String(fields.screenName ?? ""))) {
    errors.screenName = ["Screen names use 2 to 30 letters, digits or underscores."];
  }
  // Returning before the first write keeps the update all or nothing: a good name sent with a bad
  // email changes neither. Errors are gathered first so the form can show them together.
  if (Object.keys(errors).length) return HttpResponse.json(errors, { status: 400 });
  if ("name" in fields) {
    const fullName = String(fields.name).trim();
    // The first word becomes the first name and the rest the last name: "Ana Maria Silva" gives
    // "Ana" and "Maria Silva", and a single word gives an empty last name. The trim above matters,
    // because a leading space would make the first piece empty.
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
  // Either field replaces the whole signupDetails object, and the one that was not sent becomes
  // null.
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

/**
 * Merges sent entries into a per-user list keyed by episode and returns the whole list, not just
 * what was sent. Nothing is removed, and a body that is not an array leaves the map as it was, so
 * the call then acts as a plain read.
 */
function syncList(map: Map<number, Row>, entries: unknown, stamp: "savedAt" | "updatedAt"): Row[] {
  if (Array.isArray(entries)) {
    for (const entry of entries) {
      if (!isRecord(entry)) continue;
      // An entry may name its episode as `episode` or `id`. Entries whose episode is not in the
      // catalog are skipped without failing the rest.
      const episode = Number(entry.episode ?? entry.id);
      if (!findEpisode(episode)) continue;
      // The sent `id` is taken out so it does not end up in the stored row, where `episode` is the
      // key.
      const { id: _id, ...fields } = entry;
      // Later spreads win: the held row, then the sent fields, then the numeric episode, then the
      // time stamp. A held {episode: 5, savedAt: 100} and a sent {id: 5, savedAt: 200} give
      // {episode: 5, savedAt: 200}. Without a sent stamp the current time is used, even if the
      // held row had one.
      map.set(episode, {
        ...map.get(episode),
        ...fields,
        episode,
        [stamp]: entry[stamp] ?? Date.now(),
      });
    }
  }
  return [...map.values()];
}

/** Starred rows as the server keeps them; the answer holds the rows it stored. */
function syncStarred(map: Map<number, Row>, entries: unknown): Row[] {
  const stored: Row[] = [];
  for (const entry of Array.isArray(entries) ? entries : []) {
    if (!isRecord(entry)) continue;
    const episode = Number(entry.episode ?? entry.id);
    if (!findEpisode(episode)) continue;
    // Built from scratch, so other sent fields, including the sender's own time, are not kept.
    // Removing a star stores a row with `isDeleted` true and does not delete the key, so the
    // removal itself shows up when the list is read.
    const row = {
      episode,
      updatedAt: new Date().toISOString(),
      isDeleted: entry.isDeleted === true,
    };
    map.set(episode, row);
    // An episode named twice in one request appears twice in the answer, while the map keeps only
    // the last row.
    stored.push(row);
  }
  return stored;
}

/**
 * Swaps each row's episode id for the full episode as the viewer sees it. If the episode is
 * unknown the id stays, so the row is not lost. The rows are copied, so stored ones keep their
 * numeric id.
 */
function withEpisodes(rows: Row[], viewer: number): Row[] {
  return rows.map((row) => ({
    ...row,
    episode: episodeFor(Number(row.episode), viewer) ?? row.episode,
  }));
}

// ----- handlers -----

export const apiHandlers = [
  // Activity feed
  http.get(
    api("/activityfeed/"),
    signedIn(({ request, viewer }) => {
      // A missing, zero or non-numeric limit means 50. The cut comes after the feed is sorted, so
      // the newest entries stay; the refs still describe the whole feed.
      const limit = Number(new URL(request.url).searchParams.get("limit")) || 50;
      const feed = activityFeed(viewer);
      return HttpResponse.json({
        ...feed,
        aggregatedActivities: (feed.aggregatedActivities as Row[]).slice(0, limit),
      });
    }),
  ),

  // The signed-in user's account
  http.post(api("/emailsignup/"), async ({ request }) => {
    // Not wrapped, since a person asking for a sign-in code has no token yet. A body that is not
    // an object becomes an empty address and meets the same 400 as a malformed one.
    const body = await jsonBody<Row>(request);
    const email = isRecord(body) ? String(body.email ?? "").trim() : "";
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) {
      return HttpResponse.json({ email: ["Enter a valid email address."] }, { status: 400 });
    }
    issueSigninCode(email);
    return HttpResponse.json({ sent: true });
  }),
  http.post(
    api("/user/me/identity/"),
    signedIn(async ({ request, viewer }) => {
      const body = await jsonBody<Row>(request);
      // The token in the body proves a second identity, separate from the one that authenticates
      // the request. `proven` is that identity's user id, or null when the body holds no string
      // token.
      const proven =
        isRecord(body) && typeof body.token === "string" ? userOfIdToken(body.token) : null;
      if (proven == null) return HttpResponse.json({ token: ["Invalid token."] }, { status: 400 });
      const user = db.users.get(viewer);
      const email = db.users.get(proven)?.email;
      // The viewer's record takes over the proven user's email. The conditional spread matters:
      // spreading an undefined email would wipe the address the viewer already has.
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
    // Any non-empty string is exchanged for tokens of the default user. The names are then changed
    // from snake case to the camel case this route answers with.
    const tokens = issueTokens(DEFAULT_USER.id);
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
      // Only real booleans pass. The string "false" is truthy and would otherwise switch privacy
      // on.
      if (!isRecord(body) || typeof body.privacy !== "boolean") {
        return HttpResponse.json({ privacy: ["Must be true or false."] }, { status: 400 });
      }
      const user = db.users.get(viewer);
      // This flag decides whether a later follow of this user takes effect at once or becomes a
      // request.
      if (user) user.isPrivateAccount = body.privacy;
      return HttpResponse.json(profileOf(viewer));
    }),
  ),
  http.post(
    api("/user/me/screenname/"),
    signedIn(async ({ request, viewer }) => {
      const body = await jsonBody<Row>(request);
      // A body that is not an object is passed on as an empty screen name, so it fails the pattern
      // in profileUpdate and gets the usual field error.
      return profileUpdate(viewer, { screenName: isRecord(body) ? body.screenName : "" });
    }),
  ),
  http.post(
    api("/user/me/password/"),
    signedIn(async ({ request, viewer }) => {
      const body = await jsonBody<Row>(request);
      const password = isRecord(body) ? String(body.password ?? "") : "";
      // Length is the only thing checked, and the password is not stored. The error is an object
      // with feedback here, not the list of strings used for other fields.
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
      // The token string itself is what is stored, and the delete route takes the same string from
      // its path.
      userDataOf(db, viewer).devices.add(body.registration_id);
      return HttpResponse.json({ ...body, active: true }, { status: 201 });
    }),
  ),
  http.delete(
    api("/devices/:token/"),
    signedIn(({ params, viewer }) => {
      userDataOf(db, viewer).devices.delete(String(params.token));
      // The answer is the same whether or not the token was registered, so a repeated delete
      // succeeds. A 204 response must have a null body.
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
      // A shallow merge: a top-level key that was sent replaces the old value whole, nested
      // objects included, and the other keys stay.
      data.preferences = { ...data.preferences, ...body };
      return HttpResponse.json(data.preferences);
    }),
  ),
  http.get(
    api("/user/me/stats/"),
    signedIn(({ viewer }) => {
      const rows = historyRows(viewer);
      const perShow = new Map<number, number>();
      for (const row of rows) {
        const show = Number(findEpisode(Number(row.episode))?.show);
        // Counts history rows per show; both lists below come from these counts. Minutes are a
        // flat 12 per row, so three rows of one show give 36 minutes and a listen count of 3.
        perShow.set(show, (perShow.get(show) ?? 0) + 1);
      }
      return HttpResponse.json({
        thirtyDayListenStats: [...perShow.entries()].map(([show, count]) => ({
          show: findShow(show),
          minutesListened: count * 12,
        })),
        allTimeShowStats: [...perShow.entries()].map(([show, count]) => ({
          show: findShow(show),
          episodeListenCount: count,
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
      // The image is kept inside the URL itself, so no upload storage or extra route is needed.
      // The full and thumbnail addresses are the same.
      const url = `data:${body.avatarMimeType};base64,${body.avatarBase64}`;
      if (user)
        Object.assign(user, { avatarUrl: url, avatarThumbUrl: url, avatarIsSilhouette: false });
      return HttpResponse.json(profileOf(viewer));
    }),
  ),
  http.get(api("/authusername/"), ({ request }) => {
    const wanted = searchText(request, "q").replace(/^@/, "");
    const taken = [...db.users.values()].some(
      (user) =>
        String(user.screenName ?? "")
          .toLowerCase()
          .replace(/^@/, "") === wanted,
    );
    // An empty name is reported as unavailable. The comparison ignores case and a leading @ on
    // both sides, and the caller's own current name counts as taken.
    return HttpResponse.json({ available: Boolean(wanted) && !taken });
  }),

  // Shows and per-show configuration
  http.get(
    api("/shows/"),
    open(({ request, viewer }) =>
      page(idsParam(request).flatMap((id) => showWithConfig(id, viewer) ?? [])),
    ),
  ),
  http.get(
    api("/shows/popular/"),
    open(({ request }) => {
      // A missing genre converts to 0, which is falsy, so the full list is returned.
      const genre = Number(new URL(request.url).searchParams.get("genre"));
      const list = genre
        ? shows.filter((show) => (show.genres as number[]).includes(genre))
        : shows;
      return HttpResponse.json(list);
    }),
  ),
  // Genres by id; the app lists the values.
  http.get(api("/shows/genres/"), () =>
    HttpResponse.json(Object.fromEntries(genres.map((genre) => [genre.id, genre]))),
  ),
  http.get(
    api("/shows/suggested/"),
    open(() => HttpResponse.json(suggestedShowIds.flatMap((id) => findShow(id) ?? []))),
  ),
  http.get(
    api("/shows/search/"),
    open(({ request }) => {
      const query = searchText(request, "q");
      const results = query ? shows.filter((show) => matchesShow(show, query)) : [];
      return HttpResponse.json(results, { headers: { "vantrel-opted-out-count": "0" } });
    }),
  ),
  http.get(
    api("/shows/:showId/episodes/search/"),
    open(({ request, params }) => {
      const query = searchText(request, "q");
      const showId = Number(params.showId);
      // The `query &&` test keeps an empty search from matching every title. The path parameter is
      // converted to a number above because the comparison with `show` is strict.
      const found = episodes.filter(
        (episode) =>
          episode.show === showId && query && String(episode.title).toLowerCase().includes(query),
      );
      return HttpResponse.json(found.map((episode) => ({ id: episode.id })));
    }),
  ),
  http.post(api("/shows/find-by-episodes/"), () => HttpResponse.json([])),
  http.post(api("/shows/opml/"), async ({ request }) => {
    const text = await request.text();
    // Takes the feed addresses straight out of the text with a pattern, without an XML parser. The
    // answer lists matching shows in catalog order, not in the order of the uploaded file, and
    // unmatched feeds are left out.
    const feeds = [...text.matchAll(/xmlUrl="([^"]+)"/gi)].map((match) => match[1]);
    return HttpResponse.json(shows.filter((show) => feeds.includes(String(show.feedUrl))));
  }),
  http.patch(
    api("/showconfig/"),
    signedIn(async ({ request, viewer }) => {
      const body = await jsonBody<unknown>(request);
      if (!Array.isArray(body)) return detail(400, "Expected a list of changes.");
      const configs = userDataOf(db, viewer).showConfigs;
      // Changes to unknown shows and items that are not objects are skipped while the rest are
      // applied, so the answer can be shorter than the request.
      const changed = body.flatMap((patch) => {
        if (!isRecord(patch) || !findShow(Number(patch.show))) return [];
        const show = Number(patch.show);
        // The held config, or the default one, comes first, then the patch, then the numeric show
        // id. Putting `show` last keeps a patch that sends it as "12" from storing a string.
        const next = { ...(configs.get(show) ?? showConfig(show)), ...patch, show };
        configs.set(show, next);
        return [next];
      });
      return HttpResponse.json(changed);
    }),
  ),
  http.get(
    api("/showconfig/"),
    signedIn(({ request, viewer }) =>
      paginate([...userDataOf(db, viewer).showConfigs.values()], request, 250),
    ),
  ),
  http.get(
    api("/showconfig/:showId/"),
    signedIn(({ params, viewer }) => {
      const show = Number(params.showId);
      if (!findShow(show)) return detail(404, "Not found.");
      // The default config is answered but not stored, so reading a show does not add it to the
      // user's list of configs.
      return HttpResponse.json(userDataOf(db, viewer).showConfigs.get(show) ?? showConfig(show));
    }),
  ),
  http.patch(
    api("/showconfig/:showId/"),
    signedIn(async ({ request, params, viewer }) => {
      const show = Number(params.showId);
      const body = await jsonBody<Row>(request);
      if (!findShow(show)) return detail(404, "Not found.");
      if (!isRecord(body)) return detail(400, "Expected a JSON object.");
      const configs = userDataOf(db, viewer).showConfigs;
      const next = { ...(configs.get(show) ?? showConfig(show)), ...body, show };
      configs.set(show, next);
      return HttpResponse.json(next);
    }),
  ),
  http.get(api("/shows/find_by_url/"), ({ request }) => {
    const url = new URL(request.url).searchParams.get("url") ?? "";
    const found = shows.find(
      (show) => show.url === url || show.feedUrl === url || show.link === url,
    );
    return found ? HttpResponse.json(found) : detail(404, "No show found for this address.");
  }),
  http.post(
    api("/shows/subscribe-from-rss/"),
    signedIn(async ({ request, viewer }) => {
      const body = await jsonBody<Row>(request);
      const url = isRecord(body) ? String(body.url ?? "") : "";
      const found = shows.find((show) => show.feedUrl === url);
      if (!found)
        return HttpResponse.json({ url: ["This address is not a podcast feed."] }, { status: 400 });
      const configs = userDataOf(db, viewer).showConfigs;
      // `isSubscribed` is spread last so it wins over the held value, while the show's other
      // settings survive subscribing again.
      const config = { ...(configs.get(found.id) ?? showConfig(found.id)), isSubscribed: true };
      configs.set(found.id, config);
      return HttpResponse.json({ show: found, showConfig: config });
    }),
  ),
  http.get(
    api("/users/:userId/subscriptions/"),
    open(({ params }) => {
      const userId = Number(params.userId);
      if (!db.users.has(userId)) return detail(404, "Not found.");
      return HttpResponse.json({ showSubscriptions: subscribedShowIds(userId) });
    }),
  ),

  // Episodes and the user's episode lists
  http.get(
    api("/episodes/"),
    open(({ request, viewer }) =>
      page(idsParam(request).flatMap((id) => episodeFor(id, viewer) ?? [])),
    ),
  ),
  http.get(
    api("/shows/:showId/episodes/"),
    open(({ request, params, viewer }) => {
      const showId = Number(params.showId);
      if (!findShow(showId)) return detail(404, "Not found.");
      const ordering = new URL(request.url).searchParams.get("ordering");
      // The filter makes a new array, so the in-place sort and the reverse below do not disturb
      // the shared catalog. Newest first is the default order.
      const list = episodes
        .filter((episode) => episode.show === showId)
        .sort((a, b) => String(b.pubDate).localeCompare(String(a.pubDate)));
      if (ordering === "pub_date") list.reverse();
      return paginate(
        list.map((episode) => episodeFor(episode.id, viewer)),
        request,
        20,
      );
    }),
  ),
  http.get(
    api("/episodes/friends/"),
    signedIn(({ request, viewer }) => {
      const recsOnly = new URL(request.url).searchParams.get("recommendationsOnly") === "true";
      const friends = followeeIds(viewer);
      const recommended = db.recommendations
        .filter((rec) => friends.includes(rec.user))
        .map((rec) => rec.episode);
      const heard = recsOnly
        ? []
        : friends.flatMap((friend) => [...userDataOf(db, friend).history.keys()]);
      // The Set keeps the first occurrence, so recommended episodes come before those only heard,
      // and one that is both appears once.
      const ids = [...new Set([...recommended, ...heard])];
      return HttpResponse.json(ids.flatMap((id) => episodeFor(id, viewer) ?? []));
    }),
  ),
  http.get(
    api("/episodes/latest/"),
    signedIn(({ request, viewer }) => {
      const subscribed = subscribedShowIds(viewer);
      const latest = episodes
        .filter((episode) => subscribed.includes(Number(episode.show)))
        .sort((a, b) => String(b.pubDate).localeCompare(String(a.pubDate)))
        .map((episode) => ({ id: episode.id, show: episode.show, pubDate: episode.pubDate }));
      return paginate(latest, request, 50);
    }),
  ),
  http.get(
    api("/episodes/saved/"),
    signedIn(({ request, viewer }) =>
      paginate(withEpisodes([...userDataOf(db, viewer).saved.values()], viewer), request, 250),
    ),
  ),
  http.post(
    api("/episodes/saved/"),
    signedIn(async ({ request, viewer }) => {
      const rows = syncList(userDataOf(db, viewer).saved, await jsonBody(request), "savedAt");
      return HttpResponse.json(withEpisodes(rows, viewer));
    }),
  ),
  http.get(
    api("/episodes/starred/"),
    signedIn(({ request, viewer }) =>
      paginate([...userDataOf(db, viewer).starred.values()], request, 250),
    ),
  ),
  http.post(
    api("/episodes/starred/"),
    signedIn(async ({ request, viewer }) =>
      HttpResponse.json(syncStarred(userDataOf(db, viewer).starred, await jsonBody(request))),
    ),
  ),
  http.get(
    api("/users/:userId/history/"),
    open(({ request, params, viewer }) => {
      const userId = Number(params.userId);
      if (!db.users.has(userId)) return detail(404, "Not found.");
      // An anonymous caller sees the episodes from the history owner's standpoint, because
      // withEpisodes needs a real user id.
      return paginate(withEpisodes(historyRows(userId), viewer ?? userId), request, 50);
    }),
  ),
  http.get(
    api("/episodes/rankings/"),
    open(() =>
      HttpResponse.json(rankedEpisodeIds.map((id, index) => ({ rank: index + 1, episode: id }))),
    ),
  ),
  http.get(
    api("/episodes/trending/"),
    open(() =>
      HttpResponse.json(
        trendingRecIds.map((id, index) => ({
          episode: id,
          numRecs: trendingRecIds.length - index + 1,
        })),
      ),
    ),
  ),
  http.post(api("/episodes/premium/"), () => page([])),

  // People, follows and social networks
  http.get(
    api("/users/"),
    open(({ request }) => {
      const url = new URL(request.url);
      // The presence of `ids` picks the lookup, even when its value is empty; `search` is then
      // ignored.
      if (url.searchParams.has("ids")) {
        return page(idsParam(request).flatMap((id) => publicUser(id) ?? []));
      }
      const query = searchText(request, "search").replace(/^@/, "");
      const found = query
        ? [...db.users.keys()]
            .map((id) => publicUser(id))
            .filter(
              (user): user is Row =>
                Boolean(user) &&
                [user?.fullName, user?.screenName].some((text) =>
                  String(text ?? "")
                    .toLowerCase()
                    .replace(/^@/, "")
                    .includes(query),
                ),
            )
        : [];
      return page(found);
    }),
  ),
  http.get(
    api("/user/:screenName/"),
    open(({ params }) => {
      // A request for `/user/me/` does not arrive here, because that handler stands earlier in the
      // list. Moving this one above it would make "me" a screen name.
      const wanted = String(params.screenName).toLowerCase().replace(/^@/, "");
      const found = [...db.users.values()].find(
        (user) =>
          String(user.screenName ?? "")
            .toLowerCase()
            .replace(/^@/, "") === wanted,
      );
      return found ? HttpResponse.json(publicUser(found.id)) : detail(404, "Not found.");
    }),
  ),
  http.get(
    api("/followedby/requests/"),
    signedIn(({ viewer }) => page(requesterIds(viewer).flatMap((id) => publicUser(id) ?? []))),
  ),
  http.post(
    api("/followedby/:userId/accept/"),
    signedIn(({ params, viewer }) => {
      const requester = Number(params.userId);
      // Delete returns whether the key was there, so the check and the removal are one step. Only
      // a request that was pending turns into a follow on the next line.
      if (!db.followRequests.delete(`${requester}:${viewer}`))
        return detail(404, "No such follow request.");
      db.follows.add(`${requester}:${viewer}`);
      return HttpResponse.json({ follower: publicUser(requester) });
    }),
  ),
  http.delete(
    api("/followedby/:userId/"),
    signedIn(({ params, viewer }) => {
      const other = Number(params.userId);
      // The `||` stops at the first success: a pending request is declined if there is one, and
      // only otherwise is an existing follower removed.
      const removed =
        db.followRequests.delete(`${other}:${viewer}`) || db.follows.delete(`${other}:${viewer}`);
      if (!removed) return detail(404, "Not found.");
      return HttpResponse.json({ follower: publicUser(other) });
    }),
  ),
  http.get(
    api("/following/"),
    signedIn(({ viewer }) => page(followeeIds(viewer).map((id) => followItem(viewer, id)))),
  ),
  http.post(
    api("/following/"),
    signedIn(async ({ request, viewer }) => {
      const body = await jsonBody<unknown>(request);
      if (!Array.isArray(body)) return detail(400, "Expected a list of changes.");
      const items = body.flatMap((change) => {
        if (!isRecord(change)) return [];
        const other = Number(change.id);
        const person = db.users.get(other);
        // Unknown people and the viewer's own id are dropped from the answer without an error, so
        // nobody can follow themselves.
        if (!person || other === viewer) return [];
        const key = `${viewer}:${other}`;
        // Read before any write, because the result compares it with the state afterwards.
        const before = db.follows.has(key);
        if (change.isFollowing) {
          // A private account gets a request unless the viewer already follows it. If 1 asks to
          // follow private user 7, "1:7" goes into the requests, `isFollowing` stays false and
          // `isFollowingChanged` is false as well.
          if (person.isPrivateAccount && !before) db.followRequests.add(key);
          else db.follows.add(key);
        } else {
          db.follows.delete(key);
          // Unfollowing also withdraws a pending request; without this, the other person could
          // still accept it later.
          db.followRequests.delete(key);
        }
        return [
          { ...followItem(viewer, other), isFollowingChanged: before !== db.follows.has(key) },
        ];
      });
      return HttpResponse.json(items);
    }),
  ),
  http.get(
    api("/followedby/"),
    signedIn(({ viewer }) => page(followerIds(viewer).map((id) => ({ follower: publicUser(id) })))),
  ),
  http.get(
    api("/facebookfriends/"),
    signedIn(() => page([])),
  ),
  http.get(
    api("/users/:userId/"),
    open(({ params, viewer }) => {
      const userId = Number(params.userId);
      if (!db.users.has(userId)) return detail(404, "Not found.");
      const full = profileOf(userId);
      // Takes the private fields out by name and sends whatever remains. A private field added to
      // profileOf must be added here too, or other users will see it.
      const { email: _email, preferences: _preferences, showConfigs: _configs, ...shown } = full;
      return HttpResponse.json({
        ...shown,
        isFollowing: viewer != null && db.follows.has(`${viewer}:${userId}`),
        isFollowRequested: viewer != null && db.followRequests.has(`${viewer}:${userId}`),
      });
    }),
  ),
  http.get(
    api("/users/:userId/following/"),
    open(({ params }) => {
      const userId = Number(params.userId);
      return page(followeeIds(userId).map((id) => followItem(userId, id)));
    }),
  ),
  http.get(
    api("/users/:userId/followedby/"),
    open(({ params }) =>
      page(followerIds(Number(params.userId)).map((id) => ({ follower: publicUser(id) }))),
    ),
  ),
  http.get(
    api("/friends/suggested/"),
    signedIn(({ viewer }) => {
      // The viewer is included, so people are not suggested to themselves.
      const known = new Set([viewer, ...followeeIds(viewer)]);
      // The score simply falls with position: three suggestions get 3, 2 and 1. `followedBy` keeps
      // only those followers whom the viewer also follows.
      const suggested = [...db.users.keys()].filter((id) => !known.has(id));
      return HttpResponse.json({
        suggestedFriends: suggested.map((userId, index) => ({
          userId,
          totalScore: suggested.length - index,
          followedBy: followerIds(userId).filter((id) => followeeIds(viewer).includes(id)),
        })),
        refs: { user: usersRefs(suggested) },
      });
    }),
  ),
  http.get(
    api("/currentlisteners/"),
    signedIn(({ viewer }) => {
      const friends = followeeIds(viewer);
      return HttpResponse.json({
        friendCurrentListens: currentListens
          .filter(([userId]) => friends.includes(userId))
          .map(([userId, episodeId]) => ({ userId, episodeId })),
      });
    }),
  ),
  http.get(
    api("/twitter/getauthurl/"),
    signedIn(() =>
      HttpResponse.json({
        authorizationUrl: "https://twitter.test/oauth/authorize?oauth_token=dev",
      }),
    ),
  ),
  http.post(
    api("/twitter/processredirect/"),
    signedIn(() =>
      HttpResponse.json({ accessToken: "dev.twitter", accessType: "read", results: [] }),
    ),
  ),
  http.get(
    api("/twitter/friends/"),
    signedIn(() => page([])),
  ),
  http.get(
    api("/referrals/"),
    signedIn(() => page([])),
  ),

  // Listening history
  http.get(
    api("/history/"),
    signedIn(({ viewer }) => HttpResponse.json({ results: historyRows(viewer) })),
  ),
  http.post(
    api("/history/"),
    signedIn(async ({ request, viewer }) => {
      const body = await jsonBody<unknown>(request);
      if (!Array.isArray(body)) return detail(400, "Expected a list of history items.");
      const history = userDataOf(db, viewer).history;
      const saved = body.flatMap((item) => {
        if (!isRecord(item) || !findEpisode(Number(item.episode))) return [];
        const episode = Number(item.episode);
        const held = history.get(episode);
        // The newer record wins, as on the phone.
        if (held && Number(held.updatedAt) > Number(item.updatedAt)) return [held];
        // The sent item replaces the held row whole and is not merged with it. With equal times
        // the sent item is stored, since only a strictly newer held row wins: held 200 against
        // sent 150 returns the held row unchanged.
        const next = { ...item, episode };
        history.set(episode, next);
        return [next];
      });
      return HttpResponse.json(saved);
    }),
  ),

  // Recommendations and reactions
  http.get(
    api("/episodes/:episodeId/recommendations/"),
    open(({ request, params }) => {
      const episode = Number(params.episodeId);
      const recs = db.recommendations.filter((rec) => rec.episode === episode);
      // The refs name the authors of all the matching recommendations, not only those on the
      // requested page.
      return paginate(recs.map(recommendationRecord), request, 20, {
        refs: { user: usersRefs(recs.map((rec) => rec.user)) },
      });
    }),
  ),
  http.post(
    api("/eprecommendations/"),
    signedIn(async ({ request, viewer }) => {
      const body = await jsonBody<Row>(request);
      // A body that is not an object gives NaN, which leads to the same "Unknown episode" answer
      // as a bad id.
      const episode = isRecord(body) ? Number(body.episode) : Number.NaN;
      if (!findEpisode(episode))
        return HttpResponse.json({ episode: ["Unknown episode."] }, { status: 400 });
      // Ids come from one counter that reactions also use, so new recommendations and reactions do
      // not share an id.
      const rec: Recommendation = {
        id: db.nextId++,
        user: viewer,
        episode,
        note: String(body?.note ?? ""),
        createdAt: NOW(),
        reactions: [],
      };
      // Added at the front, because the routes that list recommendations do not sort them and
      // should show this one first.
      db.recommendations.unshift(rec);
      return HttpResponse.json(recommendationRecord(rec), { status: 201 });
    }),
  ),
  http.delete(
    api("/eprecommendations/:recId/"),
    signedIn(({ params, viewer }) => {
      // Matching on the owner as well means someone else's recommendation gives the same 404 as
      // one that does not exist.
      const index = db.recommendations.findIndex(
        (rec) => rec.id === Number(params.recId) && rec.user === viewer,
      );
      if (index < 0) return detail(404, "Not found.");
      db.recommendations.splice(index, 1);
      return new HttpResponse(null, { status: 204 });
    }),
  ),
  http.get(
    api("/eprecommendations/:recId/reactions/"),
    open(({ params }) => {
      const rec = db.recommendations.find((item) => item.id === Number(params.recId));
      if (!rec) return detail(404, "Not found.");
      // Goes through the record builder so the user ids come out as strings, while the refs below
      // are looked up with the stored numeric ids.
      const reactions = recommendationRecord(rec).reactions as Row[];
      return page(reactions, {
        refs: { user: usersRefs(rec.reactions.map((reaction) => reaction.user)) },
      });
    }),
  ),
  http.post(
    api("/eprecommendations/:recId/reactions/"),
    signedIn(async ({ request, params, viewer }) => {
      const rec = db.recommendations.find((item) => item.id === Number(params.recId));
      if (!rec) return detail(404, "Not found.");
      const body = await jsonBody<Row>(request);
      // One reaction per user: a second post leaves the first as it is and still answers with the
      // record. New ones are pushed at the end, which keeps the last reaction the latest for
      // `updatedAt`.
      if (!rec.reactions.some((reaction) => reaction.user === viewer)) {
        rec.reactions.push({
          id: db.nextId++,
          user: viewer,
          reaction: String((isRecord(body) && body.reaction) || "thanks"),
          createdAt: NOW(),
        });
      }
      return HttpResponse.json(recommendationRecord(rec));
    }),
  ),
  http.delete(
    api("/eprecommendations/:recId/reactions/:reactionId/"),
    signedIn(({ params, viewer }) => {
      const rec = db.recommendations.find((item) => item.id === Number(params.recId));
      // The index is -1 both when the recommendation is missing and when the viewer has no such
      // reaction on it. Splicing with -1 would remove the last reaction, so the check below has to
      // come first.
      const index =
        rec?.reactions.findIndex(
          (reaction) => reaction.id === Number(params.reactionId) && reaction.user === viewer,
        ) ?? -1;
      if (!rec || index < 0) return detail(404, "Not found.");
      rec.reactions.splice(index, 1);
      return new HttpResponse(null, { status: 204 });
    }),
  ),
  http.get(
    api("/users/:userId/eprecommendations/"),
    open(({ request, params }) => {
      const userId = Number(params.userId);
      const recs = db.recommendations.filter((rec) => rec.user === userId);
      return paginate(recs.map(recommendationRecord), request, 20, {
        refs: { user: usersRefs([userId]), ...episodeRefs(recs.map((rec) => rec.episode)) },
      });
    }),
  ),
  http.post(
    api("/eprecommendations/:recId/tweet/"),
    signedIn(({ request }) =>
      request.headers.get("Twitter-Authorization")
        ? HttpResponse.json({ tweeted: true })
        : detail(401, "Twitter is not connected."),
    ),
  ),

  // Contacts
  http.post(
    api("/contacts/"),
    signedIn(() => HttpResponse.json({})),
  ),

  // The diagnostic report
  http.post(api("/sendremotedev/"), () => HttpResponse.json({ received: true })),
];
