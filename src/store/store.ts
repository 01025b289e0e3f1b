import { loadPremiumFeedUrls } from "#/catalog/premiumFeedCredentials";
import { fetchShowByURL } from "#/catalog/showActions";
import { candidateRSSUrlFound } from "#/catalog/subscribeFromRSSActions";
import { provideLinkServices } from "#/navigation/linkServices";
import { setShowLookup } from "#/navigation/urlParsing";
import { connectSessionToRequests } from "#/session/authActions";
import { loadSecureTokens } from "#/session/secureTokens";
import { appStoragesReadingAhead, bootPersistence, createAppStore } from "./createStore";

export { DATA_VERSION, DATA_VERSION_KEY } from "./createStore";

const created = createAppStore();

/** The app's one store, created when this module is first loaded. */
export const store = created.store;

// The request layer reads the session and signs out rejected credentials through these.
connectSessionToRequests(store);

// Links to a podcast directory's pages open the show the server finds for them.
setShowLookup((url) => store.dispatch(fetchShowByURL(url)));

// Feed URLs in links become offers to subscribe.
provideLinkServices({ candidateRSSUrlFound });

// Tokens and premium feed credentials live in secure storage; they must be back before the root
// record is restored.
const secrets = Promise.all([loadSecureTokens(), loadPremiumFeedUrls()]);
// The records are read meanwhile (on the web the entry point began that before this module).
const storages = appStoragesReadingAhead();
export const persistence = secrets.then(() => bootPersistence(store, storages));
