import AsyncStorage from "@react-native-async-storage/async-storage";
import type { KeyValueStoreApi } from "./types";

// On the phone both live in the app's own key-value store; entries stay small because each
// persisted slice, and each part of a large one, has its own key.
export const keyValueStorage: KeyValueStoreApi = AsyncStorage;
export const recordStorage: KeyValueStoreApi = AsyncStorage;
