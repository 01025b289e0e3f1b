import { premiumFeedUrlWrites } from "#/catalog/premiumFeedCredentials";
import { fileStorage } from "#/platform/fileStorage";
import { keyValueStorage, recordStorage } from "#/platform/keyValueStorage";
import { loadSecureTokens, secureTokenWrites } from "#/session/secureTokens";
import { DATA_VERSION, DATA_VERSION_KEY } from "#/store/createStore";
import { realisticSignedInState, writeStoredState } from "../storedState";

// Lays the 10,000-episode library down in this origin's storage as the app's web layers keep
// it, so that the list's page starts from storage as the app does; its heap is the app's own.
declare global {
  interface Window {
    seeded?: Promise<void>;
  }
}

window.seeded = (async () => {
  await loadSecureTokens();
  await writeStoredState(realisticSignedInState(), {
    root: { records: recordStorage },
    descriptions: { records: fileStorage },
  });
  await Promise.all([secureTokenWrites(), premiumFeedUrlWrites()]);
  await keyValueStorage.setItem(DATA_VERSION_KEY, String(DATA_VERSION));
})();
