import { TOKEN_TYPES } from "#/constants";

/** What the request layer needs to know of the signed-in session. */
export interface SessionInfo {
  authToken: string | null;
  authTokenType: string | null;
  /** The user slice's own flag; the token type decides as well. */
  loggedIn?: boolean;
}

const signedOut: SessionInfo = { authToken: null, authTokenType: null, loggedIn: false };

// The store registers these when it is created, so the request layer never imports the store
// (the store's thunks import the endpoints).
let sessionSource: () => SessionInfo = () => signedOut;
let logoutHandler: () => void = () => {};

export function setSessionSource(source: (() => SessionInfo) | null): void {
  sessionSource = source ?? (() => signedOut);
}

/** Called when the server rejects the credentials of a signed-in user. */
export function setLogoutHandler(handler: (() => void) | null): void {
  logoutHandler = handler ?? (() => {});
}

export function getSession(): SessionInfo {
  return sessionSource();
}

export function isSignedIn(session: SessionInfo = getSession()): boolean {
  if (!session.authToken || session.loggedIn === false) return false;
  return (
    session.authTokenType === TOKEN_TYPES.BEARER || session.authTokenType === TOKEN_TYPES.FACEBOOK
  );
}

export function signOutRejectedSession(): void {
  logoutHandler();
}
