// The phone build links no Google sign-in module: it answers as the browser build does.
export { googleSignIn } from "./index.web";
