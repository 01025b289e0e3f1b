// The phone build links no native feedback module; the server report still goes out.
export * from "./index.web";
