import { deviceUniqueId } from "#/constants/device";
import { platformOS } from "#/constants/platform";
import { checkResponseStatusAccept400s } from "./apiError";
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
  return json(
    postRequest(
      apiUrl(`/emailsignup/?send=${encodeURIComponent(send)}`),
      { email, redirectUri },
      { retry: true },
    ),
  );
}

export function addIdentity(token: string): Promise<unknown> {
  return json(postRequest(apiUrl("/user/me/identity/"), { token }, { retry: true }));
}

export function getUserProfile<T = ApiRecord>(): Promise<T> {
  return json<T>(getRequest(apiUrl("/user/me/")), { requireObjectResponse: true });
}

export function loginWithHandoffToken<T = ApiRecord>(token: string): Promise<T> {
  return json<T>(postRequest(apiUrl("/handoffauth/"), { token }));
}

export function setAccountPrivacy<T = ApiRecord>(privacy: boolean): Promise<T> {
  return json<T>(
    postRequest(apiUrl("/user/me/privacy/"), { privacy }),
    checkResponseStatusAccept400s,
  );
}

export function setScreenName<T = ApiRecord>(screenName: string): Promise<T> {
  return json<T>(
    postRequest(apiUrl("/user/me/screenname/"), { screenName }),
    checkResponseStatusAccept400s,
  );
}

export function setPassword<T = ApiRecord>(password: string): Promise<T> {
  return json<T>(
    postRequest(apiUrl("/user/me/password/"), { password }),
    checkResponseStatusAccept400s,
  );
}

export function setProfile<T = ApiRecord>(fields: ApiRecord): Promise<T> {
  return json<T>(postRequest(apiUrl("/user/me/profile/"), fields), checkResponseStatusAccept400s);
}

export function registerNotificationToken<T = unknown>(registration_id: string): Promise<T> {
  return json<T>(
    postRequest(apiUrl("/devices/"), {
      registration_id,
      type: platformOS(),
      device_id: deviceUniqueId,
    }),
  );
}

export function deleteNotificationToken(token: string): Promise<ApiAnswer> {
  return answer(deleteRequest(apiUrl(`/devices/${pathSegment(token)}/`)));
}

export function getPreferences<T = ApiRecord>(): Promise<T> {
  return json<T>(getRequest(apiUrl("/user/me/preferences/")));
}

export function patchPreferences<T = ApiRecord>(fields: ApiRecord): Promise<T> {
  return json<T>(patchRequest(apiUrl("/user/me/preferences/"), fields));
}

export function getStats<T = ApiRecord>(): Promise<T> {
  return json<T>(getRequest(apiUrl("/user/me/stats/")));
}

export function uploadProfilePhoto<T = ApiRecord>(
  avatarBase64: string,
  avatarMimeType: string,
): Promise<T> {
  return json<T>(postRequest(apiUrl("/user/me/avatar/"), { avatarBase64, avatarMimeType }));
}

/** Screen-name lookup for sign-up forms; no screen uses it yet. */
export function searchAuthUsername<T = ApiRecord>(name: string): Promise<T> {
  return json<T>(getRequest(apiUrl(`/authusername/?q=${encodeURIComponent(name)}`)));
}
