// The phone build links no permission module: it answers as the browser build does, and the
// photo picker the permission would open says it is not available.
export * from "./index.web";
