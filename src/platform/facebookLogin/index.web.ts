import type { FacebookLoginApi } from "./types";

// No Facebook SDK in the browser build: there is never a Facebook session here.
export const facebookLogin: FacebookLoginApi = {
  logInWithPermissions: () =>
    Promise.reject(new Error("Facebook login is not available in this version of the app.")),
  getCurrentAccessToken: () => Promise.resolve(null),
  refreshCurrentAccessToken: () => Promise.resolve(),
  logOut() {},
} satisfies FacebookLoginApi;
