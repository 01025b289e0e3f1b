/*
 * Plays the identity provider for development by trading codes and tokens for new tokens. Each
 * handler first calls `checkedBody`, which gives either the parsed body or a finished error
 * response, then checks its own fields and has `../session` issue the tokens. The e-mail route
 * signs in the user of the given address, the two exchange routes the default user, and delegation
 * the owner of the refresh token.
 */
import { HttpResponse, http } from "msw";
import { AUTH0_CLIENT_ID, AUTH0_DOMAIN } from "#/constants";
import {
  DEFAULT_USER,
  issueTokens,
  redeemSigninCode,
  userForEmail,
  userOfRefreshToken,
} from "../session";

// The identity provider's four token endpoints.

const base = `https://${AUTH0_DOMAIN}`;

type Body = Record<string, unknown>;

async function readBody(request: Request): Promise<Body | null> {
  try {
    const body = await request.json();
    // `typeof` calls null and arrays "object" too, hence the extra checks. Those values and
    // malformed JSON all end as null, which becomes a 400 answer.
    return body && typeof body === "object" && !Array.isArray(body) ? (body as Body) : null;
  } catch {
    return null;
  }
}

function providerError(status: number, error: string, description: string) {
  return HttpResponse.json({ error, error_description: description }, { status });
}

/**
 * Callers must test for `Response` and return it at once; otherwise they would read fields off an
 * error answer.
 */
async function checkedBody(request: Request): Promise<Body | Response> {
  const body = await readBody(request);
  if (!body) return providerError(400, "invalid_request", "The body must be a JSON object.");
  if (body.client_id !== AUTH0_CLIENT_ID)
    return providerError(401, "access_denied", "Unknown client.");
  return body;
}

const SCOPE = "openid email profile offline_access";

export const authHandlers = [
  http.post(`${base}/oauth/ro`, async ({ request }) => {
    const body = await checkedBody(request);
    if (body instanceof Response) return body;
    if (body.connection !== "email") {
      return providerError(400, "invalid_connection", "Only e-mail codes are available here.");
    }
    // A field that isn't text becomes empty, and the check below then refuses it without trying to
    // redeem a code.
    const email = typeof body.username === "string" ? body.username : "";
    const code = typeof body.password === "string" ? body.password : "";
    if (!email || !redeemSigninCode(email, code)) {
      return providerError(403, "invalid_grant", "Wrong email or verification code.");
    }
    return HttpResponse.json({ ...issueTokens(userForEmail(email)), scope: SCOPE });
  }),

  http.post(`${base}/oauth/access_token`, async ({ request }) => {
    const body = await checkedBody(request);
    if (body instanceof Response) return body;
    if (typeof body.access_token !== "string" || !body.access_token) {
      return providerError(400, "invalid_request", "Missing access_token.");
    }
    return HttpResponse.json({ ...issueTokens(DEFAULT_USER.id), scope: SCOPE });
  }),

  http.post(`${base}/oauth/token`, async ({ request }) => {
    const body = await checkedBody(request);
    if (body instanceof Response) return body;
    if (typeof body.subject_token !== "string" || !body.subject_token) {
      return providerError(400, "invalid_request", "Missing subject_token.");
    }
    return HttpResponse.json({ ...issueTokens(DEFAULT_USER.id), scope: SCOPE });
  }),

  http.post(`${base}/delegation`, async ({ request }) => {
    const body = await checkedBody(request);
    if (body instanceof Response) return body;
    const userId =
      typeof body.refresh_token === "string" ? userOfRefreshToken(body.refresh_token) : null;
    // Covers both a missing token and one that belongs to no user.
    if (userId == null)
      return providerError(401, "invalid_refresh_token", "Unknown refresh token.");
    // Passes on just these three fields, without the `scope` that the other endpoints add.
    const { id_token, token_type, expires_in } = issueTokens(userId);
    return HttpResponse.json({ id_token, token_type, expires_in });
  }),
];
