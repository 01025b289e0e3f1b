// The phone build has no permission module linked yet; it answers like the web.
export * from "./index.web";
