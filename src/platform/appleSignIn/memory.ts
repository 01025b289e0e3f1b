import type { AppleSignInApi, AppleSignInRequest, AppleSignInResult } from "./types";

export type * from "./types";

/** The requests made, oldest first. */
export const appleRequests: AppleSignInRequest[] = [];

type Outcome = Partial<AppleSignInResult> | Error;
let outcome: Outcome = {};
/** When set, the identity token carries this nonce instead of the requested one. */
let echoedNonce: string | null = null;

const base64Url = (value: object) =>
  btoa(JSON.stringify(value)).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");

/** An unsigned token with the given claims, shaped like Apple's. */
export function fakeIdentityToken(claims: Record<string, unknown>): string {
  return `${base64Url({ alg: "none" })}.${base64Url(claims)}.`;
}

const revokedListeners = new Set<() => void>();

export const appleSignIn = {
  isSupported: () => true,
  onCredentialRevoked(onRevoked: () => void) {
    revokedListeners.add(onRevoked);
    return () => revokedListeners.delete(onRevoked);
  },
  async signIn(request) {
    appleRequests.push(request);
    if (outcome instanceof Error) throw outcome;
    return {
      user: "apple-user",
      authorizationCode: "apple-authorization-code",
      identityToken: fakeIdentityToken({ nonce: echoedNonce ?? request.nonce }),
      fullName: { givenName: "Ada", familyName: "Lovelace" },
      ...outcome,
    };
  },
} satisfies AppleSignInApi;

/** Test controls. */
export const appleMemory = {
  revokeCredentials() {
    for (const listener of [...revokedListeners]) listener();
  },
  /** Fields that replace the default answer, or the error the next sign-in fails with. */
  setOutcome(next: Outcome) {
    outcome = next;
  },
  echoNonce(nonce: string | null) {
    echoedNonce = nonce;
  },
  reset() {
    appleRequests.length = 0;
    outcome = {};
    echoedNonce = null;
  },
};
