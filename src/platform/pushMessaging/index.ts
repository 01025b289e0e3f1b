// The phone build links no messaging module: it answers as the browser build does.
export * from "./index.web";
