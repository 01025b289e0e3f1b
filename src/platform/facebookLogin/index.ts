// The phone build links no Facebook SDK: it answers as the browser build does.
export { facebookLogin } from "./index.web";
