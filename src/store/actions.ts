// The one import point for every action creator and thunk. Action modules are re-exported here
// as they are added (`export * from "…"`); the polling intervals are named explicitly so they win
// over any module export of the same name.

export * from "#/catalog/episodeActions";
export * from "#/catalog/showActions";
export * from "#/catalog/subscriptionActions";
export { PREMIUM_ERROR_FEED_POLLING_INTERVAL, PREMIUM_FEED_POLLING_INTERVAL } from "#/constants";
export * from "#/session/accountActions";
export * from "#/session/authActions";
export * from "#/session/settingsActions";
export * from "#/social/friendActions";
export * from "#/social/recommendationActions";
// These modules also hold their slice's reducer, which is no action: only the creators go here.
export { connectivityChanged, updateConnectivity } from "#/store/connectivity";
export { keyboardDown, keyboardUp } from "#/store/keyboard";
