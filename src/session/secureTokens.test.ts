import AsyncStorage from "@react-native-async-storage/async-storage";
import { beforeEach, describe, expect, it } from "vitest";
import { actionTypes } from "#/constants/actionTypes";
import { deviceUniqueId } from "#/constants/device";
import { callsOf, resetCrashReporting } from "#/platform/crashReporting/memory";
import {
  failSecureStorage,
  resetSecureStorage,
  secureEntries,
} from "#/platform/secureStorage/memory";
import { phaseActions } from "#/store/actionCreator";
import {
  bootPersistence,
  createAppStore,
  DATA_VERSION,
  DATA_VERSION_KEY,
} from "#/store/createStore";
import { CURRENT_VERSION } from "#/store/migrations";
import { PERSIST_KEYS } from "#/store/persistKeys";
import { loadSecureTokens, SECURE_TOKENS_KEY, secureTokenWrites } from "./secureTokens";
import { userActions } from "./user";

const tokens = { accessToken: "access-1", idToken: "id-1", refreshToken: "refresh-1" };

/** A start of the app: secure tokens first, then the persisted records. */
async function start() {
  await loadSecureTokens();
  const { store } = createAppStore();
  let tokenAtBootstrap: string | null | undefined;
  store.subscribe(() => {
    const state = store.getState();
    if (state.appState.bootstrapped && tokenAtBootstrap === undefined) {
      tokenAtBootstrap = state.user.authToken;
    }
  });
  const { persistor, done } = await bootPersistence(store);
  await done;
  return { store, persistor, tokenAtBootstrap: () => tokenAtBootstrap };
}

async function stop(persistor: { flush(): Promise<unknown> }) {
  await persistor.flush();
  await secureTokenWrites();
}

beforeEach(async () => {
  await AsyncStorage.clear();
  resetSecureStorage();
  resetCrashReporting();
});

describe("session tokens across a restart", () => {
  it("come back from secure storage before the app starts, and never reach the plain record", async () => {
    const first = await start();
    first.store.dispatch(userActions.loginConfirmEmail.success(tokens));
    first.store.dispatch(userActions.notificationTokenUpdated("push-1"));
    await stop(first.persistor);

    const plain = (await AsyncStorage.getItem(`persist:${PERSIST_KEYS.ROOT}`)) ?? "";
    expect(JSON.parse(JSON.parse(plain).user)).toMatchObject({ authTokenType: "Bearer" });
    for (const secret of [...Object.values(tokens), "push-1"]) expect(plain).not.toContain(secret);
    expect(secureEntries.get(SECURE_TOKENS_KEY)).toContain("refresh-1");

    const second = await start();
    expect(second.store.getState().user).toMatchObject({
      authToken: "id-1",
      refreshToken: "refresh-1",
      notificationToken: "push-1",
      loggedIn: true,
    });
    expect(second.tokenAtBootstrap()).toBe("id-1");
  });

  it("moves tokens of a record saved in the clear into secure storage", async () => {
    await AsyncStorage.setItem(
      `persist:${PERSIST_KEYS.ROOT}`,
      JSON.stringify({
        user: JSON.stringify({
          authToken: "old-id",
          authTokenType: "Bearer",
          onboardingStep: "done",
        }),
        _persist: JSON.stringify({ version: CURRENT_VERSION, rehydrated: true }),
      }),
    );
    await AsyncStorage.setItem(DATA_VERSION_KEY, String(DATA_VERSION));
    const { store, persistor } = await start();
    expect(store.getState().user.loggedIn).toBe(true);
    await stop(persistor);
    expect(await AsyncStorage.getItem(`persist:${PERSIST_KEYS.ROOT}`)).not.toContain("old-id");
    expect(secureEntries.get(SECURE_TOKENS_KEY)).toContain("old-id");
  });

  it("brings no tokens back after a sign-out whose secure write failed", async () => {
    const first = await start();
    first.store.dispatch(userActions.loginConfirmEmail.success(tokens));
    first.store.dispatch(
      phaseActions(actionTypes.USER.CONNECT_TWITTER).success({ accessToken: "tw-1" }),
    );
    await stop(first.persistor);
    failSecureStorage(new Error("locked"));
    first.store.dispatch(userActions.logout());
    await stop(first.persistor);
    failSecureStorage(null);
    expect(secureEntries.get(SECURE_TOKENS_KEY)).toContain("refresh-1");

    const second = await start();
    const { user } = second.store.getState();
    expect(user).toMatchObject({
      loggedIn: false,
      authToken: deviceUniqueId,
      authTokenType: "device",
    });
    for (const secret of [...Object.values(tokens), "tw-1"]) {
      expect(JSON.stringify(user)).not.toContain(secret);
    }
    await stop(second.persistor);
    expect(secureEntries.get(SECURE_TOKENS_KEY)).not.toContain("refresh-1");
  });

  it("starts signed out, and says why, when secure storage cannot be read", async () => {
    const first = await start();
    first.store.dispatch(userActions.loginConfirmEmail.success(tokens));
    await stop(first.persistor);

    failSecureStorage(new Error("locked"));
    const second = await start();
    expect(second.store.getState().user.loggedIn).toBe(false);
    expect(
      callsOf("captureException").some(([error]) => (error as Error).message === "locked"),
    ).toBe(true);
  });
});
