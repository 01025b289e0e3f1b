// The phone build links no contacts module: it answers as the browser build does, never granted.
export * from "./index.web";
