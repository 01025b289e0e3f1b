// The phone build shares the browser layer; where its SDK cannot load, the start fails and
// nothing is recorded.
export * from "./index.web";
