import type { GoogleSignInApi, GoogleTokens } from "./types";

export type * from "./types";

export const googleCalls: string[] = [];

let signInOutcome: GoogleTokens | Error = { accessToken: "google-access-token" };

export const googleSignIn = {
  configure() {
    googleCalls.push("configure");
  },
  async hasPlayServices() {
    return true;
  },
  async signIn() {
    googleCalls.push("signIn");
    if (signInOutcome instanceof Error) throw signInOutcome;
    return { user: {} };
  },
  async getTokens() {
    if (signInOutcome instanceof Error) throw signInOutcome;
    return signInOutcome;
  },
  async signOut() {
    googleCalls.push("signOut");
  },
} satisfies GoogleSignInApi;

/** Test controls. */
export const googleMemory = {
  /** The tokens the next sign-in yields, or the error (a cancel, say) it fails with. */
  setSignIn(outcome: GoogleTokens | Error) {
    signInOutcome = outcome;
  },
  reset() {
    googleCalls.length = 0;
    signInOutcome = { accessToken: "google-access-token" };
  },
};
