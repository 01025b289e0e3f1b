// The phone build has no Sign in with Apple module yet; it behaves like the browser build.
export { appleSignIn } from "./index.web";
