// Stays silent until the phone build gets a native app-analytics module.
export * from "./index.web";
