/*
 * Configuring does nothing and signing out resolves, while the other three calls share one
 * function built by `rejectsNotAvailable`.
 */
import { rejectsNotAvailable } from "#/platform/notAvailable";
import type { GoogleSignInApi } from "./types";

const unavailable = rejectsNotAvailable("Google sign-in");

export const googleSignIn: GoogleSignInApi = {
  configure() {},
  hasPlayServices: unavailable,
  signIn: unavailable,
  getTokens: unavailable,
  signOut: () => Promise.resolve(),
} satisfies GoogleSignInApi;
