export interface FacebookAccessToken {
  accessToken: string;
  userID?: string;
  expirationTime?: number;
}

export interface FacebookLoginResult {
  isCancelled: boolean;
  grantedPermissions?: string[];
}

/** The Facebook SDK's login manager and access-token store on this device. */
export interface FacebookLoginApi {
  /** Null where the SDK is linked; else the error that says Facebook is not available here. */
  unavailable(): Error | null;
  logInWithPermissions(permissions: readonly string[]): Promise<FacebookLoginResult>;
  /** The SDK's current token, or null without a Facebook session. */
  getCurrentAccessToken(): Promise<FacebookAccessToken | null>;
  refreshCurrentAccessToken(): Promise<void>;
  logOut(): void;
}
