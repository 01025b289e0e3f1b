import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { actionTypes } from "#/constants/actionTypes";
import {
  isSecretKey,
  MAX_TEXT_LENGTH,
  noteSecretUrl,
  REDACTED,
  redact,
  redactText,
} from "./sanitize";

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
      "contact hashes, as values, keys or inside a text",
      {
        errorInfo: { r1: ["d7696e5f50de2b01f27245b35401586f8d24436dd700b1fd070eb394"] },
        note: "no match for 120B700B1108F80E5E2464E1FF3177040C55ED4BF6392AFE034C8183.",
        commit: "4f1c0bd3a1e8d6f2c9b7a5e3d1f0c8b6a4e2d0f8",
      },
      {
        errorInfo: { r1: [REDACTED] },
        note: `no match for ${REDACTED}.`,
        commit: "4f1c0bd3a1e8d6f2c9b7a5e3d1f0c8b6a4e2d0f8",
      },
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
    [
      "keys that carry credentials, in records and maps",
      {
        feeds: { "https://ada:pw1@premium.example/feed": { title: "Premium" } },
        seen: new Map([["eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2ln", 1]]),
      },
      {
        feeds: { "https://***@premium.example/feed": { title: "Premium" } },
        seen: { [REDACTED]: 1 },
      },
    ],
    [
      "two keys masked alike both stay",
      { "https://a:p1@h.example/x": 1, "https://b:p2@h.example/x": 2 },
      { "https://***@h.example/x": 1, "https://***@h.example/x (2)": 2 },
    ],
    [
      "failure kinds, country and HTTP codes",
      {
        network: { code: "NETWORK" },
        timeout: { code: "TIMEOUT" },
        json: { code: "BAD_JSON" },
        country: { code: "GB" },
        status: { code: 404 },
        media: { code: "3" },
      },
      {
        network: { code: "NETWORK" },
        timeout: { code: "TIMEOUT" },
        json: { code: "BAD_JSON" },
        country: { code: "GB" },
        status: { code: 404 },
        media: { code: "3" },
      },
    ],
    [
      "permission states and counts beside the address book",
      {
        contacts: "granted",
        permissions: { contacts: "never_ask_again", photos: "denied" },
        counts: { contacts: 12 },
        slice: { contacts: { permission: "authorized", hasAsked: true, uploaded: 3 } },
      },
      {
        contacts: "granted",
        permissions: { contacts: "never_ask_again", photos: "denied" },
        counts: { contacts: 12 },
        slice: { contacts: { permission: "authorized", hasAsked: true, uploaded: 3 } },
      },
    ],
    [
      "an address book in every form",
      {
        list: { contacts: ["grace@contacts.example", "+441234567"] },
        one: { contacts: "grace@contacts.example" },
        byAddress: { contacts: { "grace@contacts.example": true } },
      },
      {
        list: { contacts: `${REDACTED} (2)` },
        one: { contacts: REDACTED },
        byAddress: { contacts: `${REDACTED} (1)` },
      },
    ],
    [
      "the state of an address-book action",
      { type: actionTypes.CONTACTS.PERMISSION_DENIED, payload: { status: "never_ask_again" } },
      { type: actionTypes.CONTACTS.PERMISSION_DENIED, payload: { status: "never_ask_again" } },
    ],
    [
      "titles that name tokens",
      {
        "Tokenomics #token": { title: "Bearer bonds and fbtoken Explained", tokenTitle: "x" },
        "crypto token": ["The token economy"],
      },
      {
        "Tokenomics #token": { title: "Bearer bonds and fbtoken Explained", tokenTitle: "x" },
        "crypto token": ["The token economy"],
      },
    ],
    [
      "a field named __proto__ stays a field",
      JSON.parse('{"__proto__": {"title": "x"}}'),
      JSON.parse('{"__proto__": {"title": "x"}}'),
    ],
  ])("%s", (_name, input, expected) => {
    expect(redact(input)).toEqual(expected);
  });

  // Every credential field name the app, its servers and the identity provider use.
  const SECRET_NAMES = [
    "authToken",
    "refresh_token",
    "tokens",
    "auth",
    "pass",
    "pwd",
    "userPwd",
    "password",
    "passwd",
    "otp",
    "pin",
    "passcode",
    "code",
    "signInCode",
    "login_code",
    "sessionId",
    "PHPSESSID",
    "cookie",
    "cookies",
    "Set-Cookie",
    "X-Api-Key",
    "Proxy-Authorization",
    "client_secret",
    "registration_id",
  ];

  it.each(SECRET_NAMES)("masks %s as a field, a map key and a header pair", (name) => {
    const secret = "s3cr3t-value";
    expect(
      redact({
        field: { [name]: secret },
        map: new Map([[name, { nested: secret }]]),
        headers: [
          [name, secret],
          ["Accept", "text/html"],
        ],
      }),
    ).toEqual({
      field: { [name]: REDACTED },
      map: { [name]: REDACTED },
      headers: [
        [name, REDACTED],
        ["Accept", "text/html"],
      ],
    });
  });

  it("masks every feed URL field to its scheme and host, and codes under names ending in Code", () => {
    expect(
      redact({
        premiumFeedUrl: "https://ada:pw@premium.example/feeds/s3cr3t/rss?key=k",
        feedUrl: "https://p.example/rss",
        rejectedFeedUrls: ["https://x.example/private/abc", "https://y.example/"],
        stagedFeedUrl: null,
        inviteCode: "x7k2",
        otp_code: "123456",
        referralCode: 88231,
        errorCode: "NETWORK",
        statusCode: 404,
        countryCode: "GB",
      }),
    ).toEqual({
      premiumFeedUrl: `https://premium.example/${REDACTED}`,
      feedUrl: `https://p.example/${REDACTED}`,
      rejectedFeedUrls: [`https://x.example/${REDACTED}`, "https://y.example/"],
      stagedFeedUrl: null,
      inviteCode: REDACTED,
      otp_code: REDACTED,
      referralCode: REDACTED,
      errorCode: "NETWORK",
      statusCode: 404,
      countryCode: "GB",
    });
  });

  it("masks a noted private URL in any text, also without its user-info and as a path alone", () => {
    noteSecretUrl("https://ann:pw9@premium.example/feeds/t0k3n/rss");
    expect(
      redactText(
        "GET https://premium.example/feeds/t0k3n/rss failed (path /feeds/t0k3n/rss); " +
          "https://ann:pw9@premium.example/feeds/t0k3n/rss",
      ),
    ).toBe(
      `GET https://premium.example/${REDACTED} failed (path /${REDACTED}); https://premium.example/${REDACTED}`,
    );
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

    let list: unknown = ["bottom"];
    for (let i = 0; i < 500; i++) list = [list];
    const text = JSON.stringify(redact(list));
    expect(text).toContain("[Too deep]");
    expect(text).not.toContain("bottom");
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
    [
      '{"access_token":"a1b2c3","refresh_token":"r1-secret","id_token":"eyJhbGciOiJSUzI1',
      `{"access_token":"${REDACTED}","refresh_token":"${REDACTED}","id_token":"${REDACTED}"`,
    ],
    [
      '{"tokens": {"access": "a1", "refresh": "r1"}, "expires_in": 86400}',
      `{"tokens": "${REDACTED}", "expires_in": 86400}`,
    ],
    [
      '{"body":"{\\"refresh_token\\":\\"r1-secret\\"}"}',
      `{"body":"{\\"refresh_token\\":\\"${REDACTED}\\"}"}`,
    ],
    ["{'password': 'hunter2', 'pin': 1234}", `{'password': '${REDACTED}', 'pin': '${REDACTED}'}`],
    ['{"refresh\\u005ftoken":"r1"}', `{"refresh\\u005ftoken":"${REDACTED}"}`],
    [
      '{"hasPassword":true,"code":"BAD_JSON","status":503}',
      '{"hasPassword":true,"code":"BAD_JSON","status":503}',
    ],
    ["X-Api-Key: k-123456 sent", `X-Api-Key: ${REDACTED} sent`],
    ["Authorization: Token 9944b09199c62bcf9418", `Authorization: ${REDACTED}`],
    ["Cookie: sid=1; session=abc\nAccept: */*", `Cookie: ${REDACTED}\nAccept: */*`],
    ["Error code: 404, try again", "Error code: 404, try again"],
    [
      "grant_type=refresh_token,refresh_token=r1",
      `grant_type=refresh_token,refresh_token=${REDACTED}`,
    ],
    ["a=1,pwd=hunter2;sessionId=s1", `a=1,pwd=${REDACTED};sessionId=${REDACTED}`],
    ["refresh%5Ftoken=r1", `refresh%5Ftoken=${REDACTED}`],
    [
      "https:\\/\\/ada:pw1@premium.example\\/feed?token=t1",
      `https:\\/\\/***@premium.example\\/feed?token=${REDACTED}`,
    ],
    ["feed at ada:pw1@premium.example/feed.rss", "feed at ***@premium.example/feed.rss"],
    ["//ada:pw1@premium.example/feed", "//***@premium.example/feed"],
    ["sent Token 0123456789abcdef", `sent Token ${REDACTED}`],
    ["Token economics and Bearer bonds", "Token economics and Bearer bonds"],
    ["Token: the future of money", "Token: the future of money"],
    ["Cookies: a baking show, episode 3", "Cookies: a baking show, episode 3"],
    ["Password: hunter", `Password: ${REDACTED}`],
    ["cut eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0", `cut ${REDACTED}`],
    ["DELETE /devices/fcm-tok-123/ failed", `DELETE /devices/${REDACTED}/ failed`],
    [
      "https://s3.example/a.mp3?X-Amz-Credential=AK1%2F2024&X-Amz-Signature=9f3a&v=2",
      `https://s3.example/a.mp3?X-Amz-Credential=${REDACTED}&X-Amz-Signature=${REDACTED}&v=2`,
    ],
    [
      "https://cdn.example/a.mp3?sig=abc&exp=99&signature=def",
      `https://cdn.example/a.mp3?sig=${REDACTED}&exp=99&signature=${REDACTED}`,
    ],
    [
      "https://cdn.example/a.mp3?key=k1&hash=h1&private=p1&token=t1",
      `https://cdn.example/a.mp3?key=${REDACTED}&hash=${REDACTED}&private=${REDACTED}&token=${REDACTED}`,
    ],
    ["set key=value and hash=sum in the config", "set key=value and hash=sum in the config"],
    [
      "link https%3A%2F%2Fada%3Apw1%40premium.example%2Ffeed%3Fkey%3Dk9 opened",
      `link https://***@premium.example/feed?key=${REDACTED} opened`,
    ],
    ["https%253A%252F%252Fada%253Apw1%2540h.example%252Fx", "https://***@h.example/x"],
    [
      "login failed, sid=abc123; Path=/; HttpOnly",
      `login failed, sid=${REDACTED}; Path=/; HttpOnly`,
    ],
    [
      "connect.sid=s%3Aab12 _app_session=xyz __Secure-next-auth=q",
      `connect.sid=${REDACTED} _app_session=${REDACTED} __Secure-next-auth=${REDACTED}`,
    ],
    ['{"inviteCode":"x7k2p9","statusCode":404}', `{"inviteCode":"${REDACTED}","statusCode":404}`],
  ])("%s", (input, expected) => {
    expect(redactText(input)).toBe(expected);
  });
});

describe("redactText on long text", () => {
  it("cuts it, without half a secret at the cut", () => {
    const text = `${"x ".repeat(MAX_TEXT_LENGTH / 2 - 10)}https://ada:pw-long-secret@premium.example/`;
    const cut = redactText(text);
    expect(cut.length).toBeLessThan(MAX_TEXT_LENGTH + 40);
    expect(cut).toMatch(/… \[\d+ more characters\]$/);
    expect(cut).not.toContain("pw-long");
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
    ["statusCode", false],
    ["countryCode", false],
    ["numPins", false],
    ["Bitcoin token", false],
  ])("%s → %s", (key, expected) => {
    expect(isSecretKey(key)).toBe(expected);
  });
});
