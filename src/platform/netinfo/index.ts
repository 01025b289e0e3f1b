// The library's native module serves the phone build through the same wrapper.
export * from "./index.web";
