/*
 * Trades sign-in credentials or a refresh token for tokens at the identity provider. Each request
 * function builds the body for its kind of grant and passes it to tokenCall, which posts it,
 * checks the status, reads the JSON and renames its keys. Nothing is stored here, and failures
 * reach the caller as rejections.
 */
import { AUTH0_CLIENT_ID, AUTH0_DOMAIN } from "#/constants";
import { checkResponseStatus } from "./apiError";
import { postRequest, responseToJson } from "./http";
import { snakeToCamel } from "./utils";

// The identity provider's token endpoints, called as plain HTTP.

/** An identity-provider answer with its keys in lower camel case. */
export interface TokenSet {
  /**
   * All the known fields are optional because nothing here checks that the answer holds them;
   * callers must test for the token they need.
   */
  accessToken?: string;
  idToken?: string;
  refreshToken?: string;
  [field: string]: unknown;
}

/**
 * offline_access asks for a refresh token as well. The delegation call, which already sends one,
 * uses a shorter scope without it.
 */
const SCOPE = "openid email profile offline_access";
const DEVICE_NAME = "Ulvix";
/** The identity provider's token type for Apple authorization codes. */
export const APPLE_AUTHZ_CODE_TOKEN_TYPE = "http://auth0.com/oauth/token-type/apple-authz-code";

/**
 * The status is checked before the body is read, so an error answer is never taken for tokens. The
 * check runs with its default options: a 400 is also sent to crash reporting.
 */
function tokenCall(path: string, body: Record<string, unknown>, retry: boolean): Promise<TokenSet> {
  return postRequest(`https://${AUTH0_DOMAIN}${path}`, body, { retry })
    .then((result) => checkResponseStatus(result))
    .then((answer) => responseToJson<Record<string, unknown>>(answer))
    .then((data) => snakeToCamel<TokenSet>(data));
}

/**
 * The type does not tie the address to the connection: "sms" with only an email set compiles, but
 * sends an undefined username.
 */
export interface PasswordlessCredentials {
  connection: "email" | "sms";
  email?: string;
  phoneNumber?: string;
  /** The code as the user typed it. */
  code: string;
}

export function requestPasswordlessTokens(credentials: PasswordlessCredentials): Promise<TokenSet> {
  const isEmail = credentials.connection === "email";
  return tokenCall(
    "/oauth/ro",
    {
      client_id: AUTH0_CLIENT_ID,
      connection: isEmail ? "email" : "sms",
      grant_type: "password",
      username: isEmail ? credentials.email : credentials.phoneNumber,
      password: credentials.code,
      scope: SCOPE,
      device: DEVICE_NAME,
    },
    true,
  );
}

export function exchangeSocialAccessToken({
  accessToken,
  connection = "facebook",
}: {
  accessToken: string;
  connection?: string;
}): Promise<TokenSet> {
  return tokenCall(
    "/oauth/access_token",
    {
      client_id: AUTH0_CLIENT_ID,
      connection,
      access_token: accessToken,
      scope: SCOPE,
      device: DEVICE_NAME,
    },
    true,
  );
}

export function exchangeAppleCode(
  authorizationCode: string,
  givenName?: string | null,
  familyName?: string | null,
): Promise<TokenSet> {
  // Apple sends the name only at the first sign-in; missing parts stay out of the record.
  const name: Record<string, string> = {};
  // Null, undefined and an empty string are all skipped. With neither part given, user_profile
  // becomes {"name":{}}.
  if (givenName) name.firstName = givenName;
  if (familyName) name.lastName = familyName;
  return tokenCall(
    "/oauth/token",
    {
      client_id: AUTH0_CLIENT_ID,
      grant_type: "urn:ietf:params:oauth:grant-type:token-exchange",
      scope: SCOPE,
      subject_token: authorizationCode,
      subject_token_type: APPLE_AUTHZ_CODE_TOKEN_TYPE,
      user_profile: JSON.stringify({ name }),
    },
    true,
  );
}

/**
 * The only call here that passes false for retry.
 */
export function requestDelegationToken(refreshToken: string): Promise<TokenSet> {
  return tokenCall(
    "/delegation",
    {
      client_id: AUTH0_CLIENT_ID,
      grant_type: "urn:ietf:params:oauth:grant-type:jwt-bearer",
      refresh_token: refreshToken,
      scope: "openid email profile",
    },
    false,
  );
}
