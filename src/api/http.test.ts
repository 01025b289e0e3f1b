import { delay, HttpResponse, http } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { API_URL } from "#/constants";
import { t } from "#/i18n";
import { callsOf, resetCrashReporting } from "#/platform/crashReporting/memory";
import { recordRequests } from "#/test/requests";
import { advance } from "#/test/time";
import { resetDevBackend, server } from "#dev/testServer";
import { ApiError, checkResponseStatus, checkResponseStatusAccept400s } from "./apiError";
import {
  DEFAULT_REQUEST_TIMEOUT,
  deleteRequest,
  getRequest,
  isRequestFailure,
  postRequest,
  RequestFailure,
} from "./http";
import { setLogoutHandler, setSessionSource } from "./session";
import { getExternalUserAgent, getUserAgent } from "./userAgents";
import { makeQueryString, pathSegment, snakeToCamel } from "./utils";

const TOKEN = "dev.id.1.1";
const signedIn = () => setSessionSource(() => ({ authToken: TOKEN, authTokenType: "Bearer" }));
const signedOut = () =>
  setSessionSource(() => ({ authToken: "device-123", authTokenType: "device" }));

const logout = vi.fn();

beforeEach(() => {
  signedIn();
  setLogoutHandler(logout);
});

afterEach(() => {
  setSessionSource(null);
  setLogoutHandler(null);
  logout.mockReset();
  resetCrashReporting();
  resetDevBackend();
  server.events.removeAllListeners();
  vi.useRealTimers();
});

describe("identity headers", () => {
  const OTHER = "https://feeds.example.com/show.xml";

  it.each([
    ["signed in, API", signedIn, `${API_URL}/x/`, `Bearer ${TOKEN}`, "api"],
    ["signed out, API", signedOut, `${API_URL}/x/`, null, "api"],
    ["signed in, other host", signedIn, OTHER, null, "external"],
    ["signed out, other host", signedOut, OTHER, null, "external"],
  ])("%s", async (_name, session, url, authorization, agent) => {
    session();
    server.use(http.get(url, () => HttpResponse.json({})));
    const seen = recordRequests();
    await getRequest(url);
    expect(seen[0].headers.get("Authorization")).toBe(authorization);
    expect(seen[0].headers.get("User-Agent")).toBe(
      agent === "api" ? getUserAgent() : getExternalUserAgent(),
    );
  });

  it.each([signedIn, signedOut])("keeps a caller's own Authorization", async (session) => {
    session();
    server.use(http.get(`${API_URL}/x/`, () => HttpResponse.json({})));
    const seen = recordRequests();
    await getRequest(`${API_URL}/x/`, { headers: { Authorization: "Custom abc" } });
    expect(seen[0].headers.get("Authorization")).toBe("Custom abc");
  });

  it("sends records as JSON, texts unchanged and no body when there is none", async () => {
    server.use(http.post(`${API_URL}/x/`, () => HttpResponse.json({})));
    const seen = recordRequests();
    await postRequest(`${API_URL}/x/`, { a: 1 });
    await postRequest(`${API_URL}/x/`, "<opml/>", {
      headers: { "Content-Type": "application/xml" },
    });
    await postRequest(`${API_URL}/x/`, null);
    expect(await seen[0].text).toBe('{"a":1}');
    expect(seen[0].headers.get("Content-Type")).toBe("application/json");
    expect(await seen[1].text).toBe("<opml/>");
    expect(seen[1].headers.get("Content-Type")).toBe("application/xml");
    expect(await seen[2].text).toBe("");
  });
});

describe("request functions without retry", () => {
  it("resolve with a failure record on a dead network and on an error status", async () => {
    server.use(
      http.get(`${API_URL}/dead/`, () => HttpResponse.error()),
      http.get(`${API_URL}/gone/`, () =>
        HttpResponse.json({ detail: "Not found." }, { status: 404 }),
      ),
    );
    const dead = await getRequest(`${API_URL}/dead/`);
    const gone = await getRequest(`${API_URL}/gone/`);
    expect(dead).toBeInstanceOf(RequestFailure);
    expect(isRequestFailure(dead) && dead.response).toBeUndefined();
    expect(isRequestFailure(gone) && gone.response?.status).toBe(404);
  });

  it("gives up after the default time-out when the caller sets none", async () => {
    vi.useFakeTimers();
    server.use(http.post(`${API_URL}/hung/`, () => delay("infinite")));
    let result: unknown;
    postRequest(`${API_URL}/hung/`, {}).then((value) => {
      result = value;
    });
    await advance(DEFAULT_REQUEST_TIMEOUT - 1);
    expect(result).toBeUndefined();
    await advance(1);
    expect(isRequestFailure(result) && result.code).toBe("TIMEOUT");
  });

  it.each([
    [
      "fails while being read",
      () =>
        new ReadableStream({
          start: (controller) => controller.error(new Error("connection reset")),
        }),
      "NETWORK",
    ],
    [
      "hangs while being read",
      () =>
        new ReadableStream({
          start: (controller) => controller.enqueue(new TextEncoder().encode('{"a":')),
        }),
      "TIMEOUT",
    ],
  ])("ends as a failure when the body %s", async (_name, body, code) => {
    vi.useFakeTimers();
    server.use(
      http.get(
        `${API_URL}/body/`,
        () => new HttpResponse(body(), { headers: { "Content-Type": "application/json" } }),
      ),
    );
    let result: unknown;
    getRequest(`${API_URL}/body/`).then((value) => {
      result = value;
    });
    await advance(DEFAULT_REQUEST_TIMEOUT);
    expect(isRequestFailure(result) && result.code).toBe(code);
  });

  it("takes an empty body marked as JSON (a 204) as a success with no data", async () => {
    server.use(
      http.delete(
        `${API_URL}/gone/`,
        () =>
          new HttpResponse(null, { status: 204, headers: { "Content-Type": "application/json" } }),
      ),
    );
    const answer = await deleteRequest(`${API_URL}/gone/`).then((result) =>
      checkResponseStatus(result),
    );
    expect(answer).toMatchObject({ status: 204, data: "" });
  });

  it.each([
    [
      "the auth option",
      "https://feeds.example.com/private.xml",
      { username: "ann", password: "pä:ss" },
    ],
    ["the feed URL", "https://ann:p%C3%A4%3Ass@feeds.example.com/private.xml", undefined],
  ])("sends Basic credentials given by %s, never the URL's", async (_name, url, auth) => {
    server.use(
      http.get("https://feeds.example.com/private.xml", () => HttpResponse.text("<rss/>")),
    );
    const seen = recordRequests();
    const answer = await getRequest(url, { auth });
    const expected = `Basic ${Buffer.from("ann:pä:ss", "utf8").toString("base64")}`;
    expect(seen[0].headers.get("Authorization")).toBe(expected);
    expect(String(seen[0].url)).toBe("https://feeds.example.com/private.xml");
    expect(answer.request.url).toBe("https://feeds.example.com/private.xml");
  });

  it("gives up one attempt after its timeout", async () => {
    vi.useFakeTimers();
    server.use(http.get("https://feeds.example.com/slow", () => delay("infinite")));
    const pending = getRequest("https://feeds.example.com/slow", { timeout: 10000 });
    await advance(10001);
    const result = await pending;
    expect(isRequestFailure(result) && result.code).toBe("TIMEOUT");
  });

  it("turns a body that claims JSON and is not into a clear failure", async () => {
    server.use(
      http.get(
        `${API_URL}/bad/`,
        () => new HttpResponse("{not json", { headers: { "Content-Type": "application/json" } }),
      ),
    );
    const error = await getRequest(`${API_URL}/bad/`)
      .then(checkResponseStatus, () => null)
      .catch((e) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error.statusCode).toBeUndefined();
    expect(error.message).toMatch(/not valid JSON/);
  });
});

describe("checkResponseStatus", () => {
  const fail = async (answer: () => Response | Promise<Response>, check = checkResponseStatus) => {
    server.use(http.get(`${API_URL}/t/`, answer));
    return getRequest(`${API_URL}/t/?q=1`)
      .then((result) => check(result))
      .then(
        () => null,
        (error: ApiError) => error,
      );
  };

  it("reports a 400 with its path fingerprint and passes errorInfo on", async () => {
    const error = await fail(() => HttpResponse.json({ name: ["Too long."] }, { status: 400 }));
    expect(error).toMatchObject({
      statusCode: 400,
      errorInfo: { name: ["Too long."] },
      path: `${API_URL}/t/`,
    });
    expect(callsOf("addBreadcrumb")[0][0]).toMatchObject({
      message: `HTTP request failure: ${API_URL}/t/`,
      category: "http",
      level: "error",
    });
    expect(callsOf("captureException")[0][1]?.fingerprint).toEqual([
      "clientHttp400",
      `${API_URL}/t/`,
    ]);
  });

  it("leaves only a breadcrumb for a 400 of the accept-400s check", async () => {
    const error = await fail(
      () => HttpResponse.json({ screenName: ["Taken."] }, { status: 400 }),
      checkResponseStatusAccept400s,
    );
    expect(error?.errorInfo).toEqual({ screenName: ["Taken."] });
    expect(callsOf("addBreadcrumb")).toHaveLength(1);
    expect(callsOf("captureException")).toHaveLength(0);
  });

  it.each([
    ["Error validating access token: Session has expired and more words", "signed in", 1],
    ["Incorrect authentication credentials.", "signed in", 1],
    ["You do not have permission to perform this action.", "signed in", 0],
    ["Incorrect authentication credentials.", "signed out", 0],
  ])("403 %j, %s: %i sign-outs", async (detail, session, logouts) => {
    (session === "signed in" ? signedIn : signedOut)();
    await fail(() => HttpResponse.json({ detail }, { status: 403 }));
    expect(logout).toHaveBeenCalledTimes(logouts);
  });

  it("keeps the session on a 403 when logoutOn403 is off", async () => {
    await fail(
      () => HttpResponse.json({ detail: "Incorrect authentication credentials." }, { status: 403 }),
      (result) => checkResponseStatus(result, { logoutOn403: false }),
    );
    expect(logout).not.toHaveBeenCalled();
  });

  it("gives the generic text for a 5xx page, the body for other statuses", async () => {
    const page = await fail(() => HttpResponse.html("<html>Oops</html>", { status: 502 }));
    const text = await fail(() => HttpResponse.text("nope", { status: 409 }));
    expect({ ...page }).toMatchObject({
      statusCode: 502,
      errorText: t("errors.genericErrorMessage500"),
    });
    expect(page?.errorInfo).toBeUndefined();
    expect({ ...text }).toMatchObject({ statusCode: 409, errorText: "nope" });
  });

  it.each([
    ["STREAM WAS RESET: PROTOCOL_ERROR", false],
    ["The network connection was lost.", false],
    ["the network connection was lost.", true],
    ["", true],
  ])("a 200 text body %j passes: %s", async (body, passes) => {
    const error = await fail(() => HttpResponse.text(body));
    expect(error === null).toBe(passes);
    if (error) expect(error.statusCode).toBeUndefined();
  });

  it("refuses a non-record answer when a record is required", async () => {
    const error = await fail(
      () => HttpResponse.text(""),
      (result) => checkResponseStatus(result, { requireObjectResponse: true }),
    );
    expect(error).toBeInstanceOf(ApiError);
    expect(callsOf("addBreadcrumb")).toHaveLength(1);
  });

  it("has no status for a dead network, and the client's message", async () => {
    const error = await fail(() => HttpResponse.error());
    expect(error?.statusCode).toBeUndefined();
    expect(error?.message).toBe("Network Error");
  });
});

describe("credentials in failures", () => {
  const SECRETS = ["sekrit-fb", "sekrit-tw", "sekrit-auth", TOKEN];

  const leaks = (value: unknown) => {
    const seen = new WeakSet<object>();
    const text = JSON.stringify(value, (_key, v) => {
      if (typeof v === "object" && v !== null) {
        if (seen.has(v)) return undefined;
        seen.add(v);
        // Own properties of Error instances too, whatever their enumerability.
        if (v instanceof Error)
          return Object.fromEntries(Object.getOwnPropertyNames(v).map((k) => [k, (v as never)[k]]));
      }
      return v;
    });
    return SECRETS.filter((secret) => text.includes(secret));
  };

  it("keeps every credential header out of the ApiError and the crash reports", async () => {
    server.use(
      http.get(`${API_URL}/t/`, () => HttpResponse.json({ detail: "bad" }, { status: 400 })),
    );
    const error = await getRequest(`${API_URL}/t/`, {
      headers: { "Facebook-Authorization": "sekrit-fb", "Twitter-Authorization": "sekrit-tw" },
    })
      .then((result) => checkResponseStatus(result))
      .catch((e) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(leaks(error)).toEqual([]);
    expect(leaks(callsOf("addBreadcrumb"))).toEqual([]);
    expect(leaks(callsOf("captureException"))).toEqual([]);
  });

  it("keeps them out of a retried request's rejection", async () => {
    server.use(http.post(`${API_URL}/t/`, () => HttpResponse.json({}, { status: 401 })));
    const failure = await postRequest(
      `${API_URL}/t/`,
      {},
      {
        retry: true,
        headers: { Authorization: "Bearer sekrit-auth" },
      },
    ).catch((e) => e);
    expect(failure).toBeInstanceOf(RequestFailure);
    expect(leaks(failure)).toEqual([]);
  });
});

describe("retry", () => {
  function countAttempts(answer: () => Response | Promise<Response>) {
    const counter = { attempts: 0 };
    server.use(
      http.post(`${API_URL}/r/`, () => {
        counter.attempts += 1;
        return answer();
      }),
    );
    return counter;
  }

  const settle = async (promise: Promise<unknown>, ms: number) => {
    const outcome = promise.then(
      (value) => ({ value }),
      (error) => ({ error }),
    );
    await advance(ms);
    return outcome;
  };

  beforeEach(() => {
    vi.useFakeTimers();
  });

  it.each([
    [401, 1],
    [499, 1],
    [500, 4],
    [503, 4],
  ])("tries a %i answer %i times in all", async (status, attempts) => {
    const counter = countAttempts(() => HttpResponse.json({ detail: "no" }, { status }));
    const outcome = await settle(postRequest(`${API_URL}/r/`, {}, { retry: true }), 10000);
    expect(counter.attempts).toBe(attempts);
    expect(outcome).toMatchObject({ error: { response: { status } } });
    // The status check does not run for a retried rejection.
    expect(callsOf("addBreadcrumb")).toHaveLength(0);
  });

  it("waits at most 1000 ms before the second attempt and 2000 ms before later ones", async () => {
    vi.spyOn(Math, "random").mockReturnValue(0.999999);
    const counter = countAttempts(() => HttpResponse.error());
    postRequest(`${API_URL}/r/`, {}, { retry: true }).catch(() => {});
    await advance(0);
    expect(counter.attempts).toBe(1);
    await advance(1000);
    expect(counter.attempts).toBe(2);
    await advance(1999);
    expect(counter.attempts).toBe(2);
    await advance(1);
    expect(counter.attempts).toBe(3);
    await advance(2000);
    expect(counter.attempts).toBe(4);
  });

  it("resolves with the first good answer", async () => {
    let calls = 0;
    server.use(
      http.post(`${API_URL}/r/`, () =>
        ++calls < 3 ? HttpResponse.error() : HttpResponse.json({ ok: true }),
      ),
    );
    const outcome = await settle(postRequest(`${API_URL}/r/`, {}, { retry: true }), 10000);
    expect(outcome).toMatchObject({ value: { status: 200, data: { ok: true } } });
  });

  it("ends the whole request when one attempt hangs past 5000 ms", async () => {
    const counter = countAttempts(() => delay("infinite") as never);
    let outcome: unknown;
    postRequest(`${API_URL}/r/`, {}, { retry: true }).catch((error) => {
      outcome = error;
    });
    await advance(4999);
    expect(outcome).toBeUndefined();
    await advance(1);
    expect(outcome).toMatchObject({ code: "TIMEOUT" });
    await advance(10000);
    expect(counter.attempts).toBe(1);
  });
});

describe("text helpers", () => {
  it.each([
    [{ limit: 50, id_gt: undefined, listensFormat: "details" }, "?limit=50&listensFormat=details"],
    [{}, "?"],
    [{ a: 0, b: false, c: "", d: null, e: true }, "?e=true"],
    [{ q: "rock & roll #1/ü" }, "?q=rock%20%26%20roll%20%231%2F%C3%BC"],
  ])("makeQueryString(%j) = %s", (params, query) => {
    expect(makeQueryString(params)).toBe(query);
  });

  it.each([
    ["access_token", "accessToken"],
    ["id_token", "idToken"],
    ["refresh-token", "refreshToken"],
    ["expires in", "expiresIn"],
    ["tokenType", "tokenType"],
    ["SCOPE", "scope"],
  ])("snakeToCamel key %s → %s", (key, camel) => {
    expect(Object.keys(snakeToCamel({ [key]: 1 }))).toEqual([camel]);
  });

  it("leaves nested keys alone", () => {
    expect(snakeToCamel({ user_profile: { first_name: "A" } })).toEqual({
      userProfile: { first_name: "A" },
    });
  });

  it.each([
    [42, "42"],
    ["5/../../users?x=1", "5%2F..%2F..%2Fusers%3Fx%3D1"],
    ["..", "%2E%2E"],
    ["a#b", "a%23b"],
  ])("pathSegment(%j) = %s", (id, segment) => {
    expect(pathSegment(id)).toBe(segment);
  });
});
