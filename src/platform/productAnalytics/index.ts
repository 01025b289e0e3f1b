// The phone build talks to the same HTTP ingestion API as the browser.
export * from "./index.web";
