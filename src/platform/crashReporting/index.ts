// The phone build shares the browser layer; where its SDK cannot load, reports are dropped.
export * from "./index.web";
