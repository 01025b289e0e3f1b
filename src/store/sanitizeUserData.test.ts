/*
 * Runs sanitizeUserData on full, partial and non-record input and checks that each token field
 * comes out as "REMOVED" whatever went in.
 */
import { describe, expect, it } from "vitest";
import { initialUserState } from "#/session/user";
import { sanitizeUserData, USER_TOKEN_FIELDS } from "./sanitizeUserData";

const allRemoved = Object.fromEntries(USER_TOKEN_FIELDS.map((field) => [field, "REMOVED"]));

describe("sanitizeUserData", () => {
  it("masks every token of a signed-in user and keeps the rest", () => {
    const user = {
      ...initialUserState,
      authToken: "a",
      authTokenType: "Bearer",
      accessToken: "b",
      idToken: "c",
      refreshToken: "d",
      fbToken: "e",
      twitterToken: "f",
      notificationToken: "g",
      loggedIn: true,
      profile: { id: 7, fullName: "Ada" },
    };
    expect(sanitizeUserData(user)).toEqual({
      ...user,
      ...allRemoved,
    });
    // The masks go on a copy, so the caller's own record must still hold its token afterwards.
    expect(user.authToken).toBe("a");
  });

  it("sets the tokens the user never had", () => {
    // Leaving twitterToken out shows that the mask is written even where there is no value to
    // replace.
    const { twitterToken: _gone, ...withoutTwitter } = initialUserState;
    const sanitized = sanitizeUserData(withoutTwitter);
    expect(sanitized.twitterToken).toBe("REMOVED");
    expect(sanitized).toMatchObject(allRemoved);
  });

  it.each([null, undefined, "text", [1, 2]])("gives a masked record for %j", (value) => {
    expect(sanitizeUserData(value)).toEqual(allRemoved);
  });

  it("also masks credentials outside the token fields", () => {
    // Neither key is in USER_TOKEN_FIELDS, so the masking of the nested password comes from
    // redact, which leaves loginEmail readable.
    const sanitized = sanitizeUserData({ loginEmail: "a@b.example", pending: { password: "p" } });
    expect(sanitized.pending).toEqual({ password: "REMOVED" });
    expect(sanitized.loginEmail).toBe("a@b.example");
  });
});
