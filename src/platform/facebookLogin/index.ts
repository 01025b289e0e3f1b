// The phone build has no Facebook SDK module yet; it behaves like the browser build.
export { facebookLogin } from "./index.web";
