export type AppleScope = "email" | "fullName";

export interface AppleSignInRequest {
  requestedScopes: AppleScope[];
  /** Put into the request as is; Apple echoes it in the identity token's `nonce` claim. */
  nonce: string;
}

export interface AppleSignInResult {
  user: string;
  authorizationCode: string | null;
  identityToken: string | null;
  /** Only at the first sign-in of this Apple ID with the app. */
  fullName: { givenName?: string | null; familyName?: string | null } | null;
  email?: string | null;
}

/** Sign in with Apple. */
export interface AppleSignInApi {
  isSupported(): boolean;
  signIn(request: AppleSignInRequest): Promise<AppleSignInResult>;
  /** Where the platform can tell: calls `onRevoked` when the user withdraws the app's access. */
  onCredentialRevoked?(onRevoked: () => void): () => void;
}
