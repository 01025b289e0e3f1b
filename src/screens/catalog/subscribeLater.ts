import { laterThunk } from "#/store/laterThunk";

// Subscribing to a feed by its URL (and the premium feed checks it brings) loads with the first
// press that asks for it.
export const subscribeFromRSS = laterThunk(() =>
  import("#/catalog/subscribeFromRSSActions").then((actions) => actions.subscribeFromRSS),
);
