// The same requestor on a phone: its store, alert and store review are the phone's own.
export * from "./index.web";
