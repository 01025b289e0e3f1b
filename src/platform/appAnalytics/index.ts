// The phone build shares the browser layer, which records nothing.
export * from "./index.web";
