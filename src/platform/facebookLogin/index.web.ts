import { notAvailable, rejectsNotAvailable } from "#/platform/notAvailable";
import type { FacebookLoginApi } from "./types";

// No Facebook SDK in the browser build: there is never a Facebook session here.
export const facebookLogin: FacebookLoginApi = {
  unavailable: () => notAvailable("Facebook"),
  logInWithPermissions: rejectsNotAvailable("Facebook login"),
  getCurrentAccessToken: () => Promise.resolve(null),
  refreshCurrentAccessToken: () => Promise.resolve(),
  logOut() {},
} satisfies FacebookLoginApi;
