import type { GoogleSignInApi } from "./types";

const unavailable = () =>
  Promise.reject(new Error("Google sign-in is not available in this version of the app."));

export const googleSignIn: GoogleSignInApi = {
  configure() {},
  hasPlayServices: unavailable,
  signIn: unavailable,
  getTokens: unavailable,
  signOut: () => Promise.resolve(),
} satisfies GoogleSignInApi;
