// The phone build has no Google sign-in module yet; it behaves like the browser build.
export { googleSignIn } from "./index.web";
