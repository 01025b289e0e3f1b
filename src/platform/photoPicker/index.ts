// The phone build has no picker module linked yet; the browser's file picker stands in.
export * from "./index.web";
