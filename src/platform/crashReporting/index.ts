// The phone build reports through the same layer as the browser until a native SDK is wired in.
export * from "./index.web";
