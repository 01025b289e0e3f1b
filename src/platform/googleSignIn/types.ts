export interface GoogleSignInOptions {
  webClientId?: string;
  iosClientId?: string;
  offlineAccess?: boolean;
}

export interface GoogleTokens {
  accessToken: string;
  idToken?: string;
}

/** Google sign-in on the device. */
export interface GoogleSignInApi {
  configure(options: GoogleSignInOptions): void;
  /** Resolves true, or rejects when the platform's Google services are missing. */
  hasPlayServices(): Promise<boolean>;
  signIn(): Promise<unknown>;
  getTokens(): Promise<GoogleTokens>;
  signOut(): Promise<void>;
}
