// The phone build has no native feedback module wired in yet; the server report still goes out.
export * from "./index.web";
