import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { actionTypes } from "#/constants/actionTypes";
import { isSecretKey, REDACTED, redact, redactText } from "./sanitize";

describe("redact", () => {
  it.each<[string, unknown, unknown]>([
    ["a primitive", 42, 42],
    ["null", null, null],
    [
      "token fields at any depth",
      { user: { authToken: "a1", refreshToken: "r1", session: { idToken: "i1", token: "t1" } } },
      {
        user: {
          authToken: REDACTED,
          refreshToken: REDACTED,
          session: { idToken: REDACTED, token: REDACTED },
        },
      },
    ],
    [
      "tokens in snake case and upper case",
      { oauth_token: "o1", oauth_verifier: "v1", ACCESS_TOKEN: "a2", notificationToken: "p1" },
      {
        oauth_token: REDACTED,
        oauth_verifier: REDACTED,
        ACCESS_TOKEN: REDACTED,
        notificationToken: REDACTED,
      },
    ],
    [
      "absent tokens and flags stay as they are",
      { fbToken: null, twitterToken: undefined, hasPassword: true, authTokenType: "Bearer" },
      { fbToken: null, twitterToken: undefined, hasPassword: true, authTokenType: "Bearer" },
    ],
    [
      "authorisation and cookie headers",
      {
        headers: {
          Authorization: "Bearer abc",
          "Facebook-Authorization": "fb",
          "Twitter-Authorization": "tw",
          Cookie: "sid=1",
          "set-cookie": "sid=2",
          "x-api-key": "k",
          "Content-Type": "application/json",
        },
      },
      {
        headers: {
          Authorization: REDACTED,
          "Facebook-Authorization": REDACTED,
          "Twitter-Authorization": REDACTED,
          Cookie: REDACTED,
          "set-cookie": REDACTED,
          "x-api-key": REDACTED,
          "Content-Type": "application/json",
        },
      },
    ],
    [
      "codes, passwords and nonces, but not look-alikes",
      {
        code: 123456,
        confirmationCode: "1",
        verificationCode: "2",
        authorizationCode: "3",
        password: "p",
        newPassword: "q",
        nonce: "n",
        client_secret: "s",
        statusCode: 400,
        countryCode: "GB",
        passwordError: "Too short",
      },
      {
        code: REDACTED,
        confirmationCode: REDACTED,
        verificationCode: REDACTED,
        authorizationCode: REDACTED,
        password: REDACTED,
        newPassword: REDACTED,
        nonce: REDACTED,
        client_secret: REDACTED,
        statusCode: 400,
        countryCode: "GB",
        passwordError: "Too short",
      },
    ],
    [
      "a whole record under a token key",
      { token: { value: "x", expires: 1 } },
      { token: REDACTED },
    ],
    [
      "URL credentials inside any text, in lists too",
      { feeds: ["https://ada:pa@ss@premium.example/feed.rss", "see http://u@h.example/x?y=1"] },
      { feeds: ["https://***@premium.example/feed.rss", "see http://***@h.example/x?y=1"] },
    ],
    [
      "credential headers given as pairs",
      {
        headers: [
          ["Authorization", "Basic dXNlcjpwYXNz"],
          ["Twitter-Authorization", "tw"],
          ["Accept", "application/json"],
        ],
      },
      {
        headers: [
          ["Authorization", REDACTED],
          ["Twitter-Authorization", REDACTED],
          ["Accept", "application/json"],
        ],
      },
    ],
    [
      "the contacts slice keeps its flags, not its records",
      { contacts: { hasPermission: true, records: { a: { name: "Grace" }, b: { name: "Alan" } } } },
      { contacts: { hasPermission: true, records: `${REDACTED} (2)` } },
    ],
    [
      "a contact list in a payload",
      { payload: { contacts: [{ phone: "+441234" }] } },
      { payload: { contacts: `${REDACTED} (1)` } },
    ],
    [
      "the payload of an address-book action",
      { type: actionTypes.CONTACTS.GET.SUCCESS, payload: { r1: { email: "grace@example.com" } } },
      { type: actionTypes.CONTACTS.GET.SUCCESS, payload: `${REDACTED} (1)` },
    ],
    [
      "maps and sets as records and lists",
      { m: new Map([["idToken", "x"]]), s: new Set(["a"]) },
      { m: { idToken: REDACTED }, s: ["a"] },
    ],
    [
      "functions dropped, big integers as text",
      { f: () => 1, n: 10n, list: [() => 2] },
      { n: "10", list: [null] },
    ],
  ])("%s", (_name, input, expected) => {
    expect(redact(input)).toEqual(expected);
  });

  it("copies instead of changing its input", () => {
    const input = { user: { authToken: "a1" } };
    redact(input);
    expect(input.user.authToken).toBe("a1");
  });

  it("keeps dates and turns errors into records with their own fields masked", () => {
    const error = Object.assign(new Error("failed at https://u:p@h.example/"), {
      statusCode: 401,
      response: { headers: { "set-cookie": "sid=1" } },
    });
    const time = new Date("2024-05-01T10:00:00Z");
    expect(redact({ time, error })).toEqual({
      time,
      error: {
        name: "Error",
        message: "failed at https://***@h.example/",
        statusCode: 401,
        response: { headers: { "set-cookie": REDACTED } },
      },
    });
  });

  it("marks cycles and keeps shared records", () => {
    const shared = { title: "Show" };
    const node: Record<string, unknown> = { a: shared, b: shared };
    node.self = node;
    const copy = redact(node) as Record<string, unknown>;
    expect(copy.self).toBe("[Circular]");
    expect(copy.a).toEqual(shared);
    expect(copy.b).toEqual(shared);
    expect(() => JSON.stringify(copy)).not.toThrow();
  });

  it("survives fields that throw when read and very deep values", () => {
    const hostile = {
      get broken() {
        throw new Error("no");
      },
      fine: 1,
    };
    expect(redact(hostile)).toEqual({ broken: "[Unreadable]", fine: 1 });

    let deep: Record<string, unknown> = { idToken: "deep" };
    for (let i = 0; i < 500; i++) deep = { next: deep };
    expect(JSON.stringify(redact(deep))).toContain("[Too deep]");
  });

  it("never throws, and its result always serialises", () => {
    fc.assert(
      fc.property(
        fc.anything({ withMap: true, withSet: true, withBigInt: true, withDate: true }),
        (value) => {
          expect(() => JSON.stringify(redact(value))).not.toThrow();
        },
      ),
    );
  });
});

describe("redactText", () => {
  it.each([
    ["https://ada:secret@premium.example/feed", "https://***@premium.example/feed"],
    ["ftp://user@files.example", "ftp://***@files.example"],
    ["mailto:ada@example.com", "mailto:ada@example.com"],
    ["https://example.com/path@thing?q=1", "https://example.com/path@thing?q=1"],
    [
      "ulvix://magic?email=a%40b.example&code=4711",
      `ulvix://magic?email=a%40b.example&code=${REDACTED}`,
    ],
    [
      "ulvix://twitter?oauth_token=abc&oauth_verifier=def",
      `ulvix://twitter?oauth_token=${REDACTED}&oauth_verifier=${REDACTED}`,
    ],
    ["header was Bearer eyJhbGciOi.abcdefgh.ijkl", `header was Bearer ${REDACTED}`],
    ["token eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.sig", `token ${REDACTED}`],
    ["fbtoken EAAB1234567890", `fbtoken ${REDACTED}`],
    ["sent bearer 0123456789abcdef", `sent bearer ${REDACTED}`],
    ["Authorization: Basic dXNlcjpwYXNz, then 401", `Authorization: ${REDACTED}, then 401`],
    ['{"Facebook-Authorization":"EAAB12"}', `{"Facebook-Authorization":"${REDACTED}"}`],
    ["refresh_token=r1&client_id=app", `refresh_token=${REDACTED}&client_id=app`],
    ["failed: access_token=a1 expired", `failed: access_token=${REDACTED} expired`],
    ["https://h.example/cb?code=4711", `https://h.example/cb?code=${REDACTED}`],
    ["Plain feedback text, no secrets.", "Plain feedback text, no secrets."],
  ])("%s", (input, expected) => {
    expect(redactText(input)).toBe(expected);
  });
});

describe("isSecretKey", () => {
  it.each([
    ["fbToken", true],
    ["Proxy-Authorization", true],
    ["codeVerifier", true],
    ["code", true],
    ["zipCode", false],
    ["lastTokenRefresh", false],
    ["tokenType", false],
    ["email", false],
  ])("%s → %s", (key, expected) => {
    expect(isSecretKey(key)).toBe(expected);
  });
});
