import { notAvailable } from "../notAvailable";
import type { FacebookAccessToken, FacebookLoginApi, FacebookLoginResult } from "./types";

export type * from "./types";

export const facebookCalls: string[] = [];

let currentToken: FacebookAccessToken | null = null;
let nextLogin: FacebookLoginResult | Error = { isCancelled: false };
let tokenAfterLogin = "fb-access-token";
let available = true;

export const facebookLogin = {
  unavailable() {
    return available ? null : notAvailable("Facebook");
  },
  async logInWithPermissions(permissions) {
    facebookCalls.push(`logIn:${permissions.join(",")}`);
    const result = nextLogin;
    if (result instanceof Error) throw result;
    if (!result.isCancelled) currentToken = { accessToken: tokenAfterLogin };
    return result;
  },
  async getCurrentAccessToken() {
    return currentToken;
  },
  async refreshCurrentAccessToken() {
    facebookCalls.push("refresh");
  },
  logOut() {
    facebookCalls.push("logOut");
    currentToken = null;
  },
} satisfies FacebookLoginApi;

/** Test controls. */
export const facebookMemory = {
  setCurrentToken(token: string | null) {
    currentToken = token ? { accessToken: token } : null;
  },
  /** How the next login dialog ends: a result, a cancel, or an error. */
  setNextLogin(result: FacebookLoginResult | Error, token = "fb-access-token") {
    nextLogin = result;
    tokenAfterLogin = token;
  },
  /** A build without the SDK, as the browser's. */
  setAvailable(isAvailable: boolean) {
    available = isAvailable;
  },
  reset() {
    available = true;
    facebookCalls.length = 0;
    currentToken = null;
    nextLogin = { isCancelled: false };
    tokenAfterLogin = "fb-access-token";
  },
};
