// The phone build links no Sign in with Apple module: it answers as the browser build does.
export { appleSignIn } from "./index.web";
