import type { AppleSignInApi } from "./types";

export const appleSignIn: AppleSignInApi = {
  isSupported: () => false,
  signIn: () =>
    Promise.reject(new Error("Sign in with Apple is not available in this version of the app.")),
} satisfies AppleSignInApi;
