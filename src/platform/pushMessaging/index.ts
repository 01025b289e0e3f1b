// The phone build has no messaging module linked yet; it reports "not available" like the web.
export * from "./index.web";
