/*
 * Calls for the signed-in user's account: sign-in, profile, preferences, photo and the device's
 * notification token. Each sends one request and decodes the answer through json, except
 * deleteNotificationToken, which returns the raw answer. The calls using unread promise nothing
 * about the content, so callers should rely only on their resolving or rejecting.
 */
import { deviceUniqueId } from "#/constants/device";
import { platformOS } from "#/constants/platform";
import { checkResponseStatusAccept400s } from "./apiError";
import { profileAnswer, recordAnswer, recordWithRefs, unread } from "./decode";
import { answer, apiUrl, json } from "./endpoint";
import { type ApiAnswer, deleteRequest, getRequest, patchRequest, postRequest } from "./http";
import type { ApiRecord } from "./types";
import { pathSegment } from "./utils";

// The signed-in user's account.

export function emailCodeSignin(
  email: string,
  send: "code" | "link" = "code",
  redirectUri: string | null = null,
): Promise<unknown> {
  // The choice of code or link goes in the query, the email and redirect address in the body.
  // Without a redirect address the field is sent as null, not left out.
  return json(
    postRequest(
      apiUrl(`/emailsignup/?send=${encodeURIComponent(send)}`),
      { email, redirectUri },
      { retry: true },
    ),
    unread,
  );
}

export function addIdentity(token: string): Promise<unknown> {
  return json(postRequest(apiUrl("/user/me/identity/"), { token }, { retry: true }), unread);
}

/** The signed-in profile; `authorization` reads another session's, as a hand-off link's. */
export function getUserProfile(authorization?: string): Promise<ApiRecord> {
  // Without an authorization no headers are passed at all. An empty Authorization entry could
  // otherwise take the place of the session's own.
  const options = authorization ? { headers: { Authorization: authorization } } : {};
  return json(getRequest(apiUrl("/user/me/"), options), profileAnswer, {
    requireObjectResponse: true,
  });
}

export function loginWithHandoffToken(token: string): Promise<ApiRecord> {
  return json(postRequest(apiUrl("/handoffauth/"), { token }), recordWithRefs);
}

/**
 * Passes its own status check to json, one that lets 400 answers through. A refused value can
 * therefore resolve as a record, so callers must look at its content and not take resolving as
 * success. setScreenName, setPassword and setProfile work the same way.
 */
export function setAccountPrivacy(privacy: boolean): Promise<ApiRecord> {
  return json(
    postRequest(apiUrl("/user/me/privacy/"), { privacy }),
    recordAnswer,
    checkResponseStatusAccept400s,
  );
}

export function setScreenName(screenName: string): Promise<ApiRecord> {
  return json(
    postRequest(apiUrl("/user/me/screenname/"), { screenName }),
    recordAnswer,
    checkResponseStatusAccept400s,
  );
}

export function setPassword(password: string): Promise<ApiRecord> {
  return json(
    postRequest(apiUrl("/user/me/password/"), { password }),
    recordAnswer,
    checkResponseStatusAccept400s,
  );
}

export function setProfile(fields: ApiRecord): Promise<ApiRecord> {
  return json(
    postRequest(apiUrl("/user/me/profile/"), fields),
    recordAnswer,
    checkResponseStatusAccept400s,
  );
}

/**
 * The body's keys are snake case because they are sent under exactly these names. The device id
 * goes along with the token, and the platform is read at each call.
 */
export function registerNotificationToken(registration_id: string): Promise<unknown> {
  return json(
    postRequest(apiUrl("/devices/"), {
      registration_id,
      type: platformOS(),
      device_id: deviceUniqueId,
    }),
    unread,
  );
}

export function deleteNotificationToken(token: string): Promise<ApiAnswer> {
  // The token is encoded as one path segment, so a ":" or "/" in it cannot change the address.
  return answer(deleteRequest(apiUrl(`/devices/${pathSegment(token)}/`)));
}

export function getPreferences(): Promise<ApiRecord> {
  return json(getRequest(apiUrl("/user/me/preferences/")), recordAnswer);
}

export function patchPreferences(fields: ApiRecord): Promise<ApiRecord> {
  return json(patchRequest(apiUrl("/user/me/preferences/"), fields), recordAnswer);
}

export function getStats(): Promise<ApiRecord> {
  return json(getRequest(apiUrl("/user/me/stats/")), recordAnswer);
}

export function uploadProfilePhoto(
  avatarBase64: string,
  avatarMimeType: string,
): Promise<ApiRecord> {
  // The photo travels as base64 text inside the body object, about a third larger than its bytes,
  // with its type beside it.
  return json(
    postRequest(apiUrl("/user/me/avatar/"), { avatarBase64, avatarMimeType }),
    recordAnswer,
  );
}

/** Screen-name lookup for sign-up forms; no screen uses it yet. */
export function searchAuthUsername(name: string): Promise<ApiRecord> {
  return json(getRequest(apiUrl(`/authusername/?q=${encodeURIComponent(name)}`)), recordAnswer);
}
