import { setSessionSource } from "#/api/session";
import { bootPersistence, createAppStore } from "./createStore";

export { DATA_VERSION, DATA_VERSION_KEY } from "./createStore";

const created = createAppStore();

/** The app's one store, created when this module is first loaded. */
export const store = created.store;

interface SessionFields {
  authToken?: string | null;
  authTokenType?: string | null;
  loggedIn?: boolean;
}

// The request layer reads the session from here instead of importing the store.
setSessionSource(() => {
  const user = (store.getState() as { user?: SessionFields }).user;
  return {
    authToken: user?.authToken ?? null,
    authTokenType: user?.authTokenType ?? null,
    loggedIn: user?.loggedIn,
  };
});

export const persistence = bootPersistence(store);
