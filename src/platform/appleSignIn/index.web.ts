/*
 * Reports Apple sign-in as unsupported, with a `signIn` made by `rejectsNotAvailable`.
 */
import { rejectsNotAvailable } from "#/platform/notAvailable";
import type { AppleSignInApi } from "./types";

export const appleSignIn: AppleSignInApi = {
  isSupported: () => false,
  signIn: rejectsNotAvailable("Sign in with Apple"),
} satisfies AppleSignInApi;
