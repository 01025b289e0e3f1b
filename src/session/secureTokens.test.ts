/*
 * Runs the app's start, save and restart against in-memory storages to show where session tokens
 * end up. Each test calls `start`, dispatches user actions, calls `stop` to let the writes finish,
 * and often starts again over the same storages. What one start leaves in the plain `user` record
 * and in the secure entry is what the next one restores from. Several tests make secure storage
 * fail between the steps, so that the record and the entry disagree.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { actionTypes } from "#/constants/actionTypes";
import { deviceUniqueId } from "#/constants/device";
import { callsOf, resetCrashReporting } from "#/platform/crashReporting/memory";
import {
  keyValueStorage,
  recordStorage,
  resetKeyValueStorage,
} from "#/platform/keyValueStorage/memory";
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
import { PERSIST_KEYS, storageKeys } from "#/store/persistKeys";
import { loadSecureTokens, SECURE_TOKENS_KEY, secureTokenWrites } from "./secureTokens";
import { userActions } from "./user";

const tokens = { accessToken: "access-1", idToken: "id-1", refreshToken: "refresh-1" };

/** A start of the app: secure tokens first, then the persisted records. */
async function start() {
  // Must finish before `bootPersistence`: the restore merges the tokens from memory, and a load
  // that came later would leave the `user` slice without them.
  await loadSecureTokens();
  const { store } = createAppStore();
  let tokenAtBootstrap: string | null | undefined;
  // Keeps the token from the first state seen as bootstrapped. `undefined` means not seen yet, so
  // a null token would still count as captured and a later change cannot replace it.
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

const USER_KEY = storageKeys.slice(PERSIST_KEYS.ROOT, "user");
const plainUser = () => recordStorage.entries.get(USER_KEY) ?? "";
const PROFILE_A = { id: 1, screenName: "a" };
const PROFILE_B = { id: 2, screenName: "b" };

/**
 * The order matters: the flush runs the persist transform, which queues the secure write, and
 * `secureTokenWrites` returns the queue as it stands when called. Failed writes are caught inside
 * the queue, so this also resolves while secure storage is failing.
 */
async function stop(persistor: { flush(): Promise<unknown> }) {
  await persistor.flush();
  await secureTokenWrites();
}

// Clears the storages but not the variables inside `secureTokens`; the load at each start sets the
// loaded entry, the last written text and the held tokens anew.
beforeEach(() => {
  resetKeyValueStorage();
  resetSecureStorage();
  resetCrashReporting();
});

describe("session tokens across a restart", () => {
  it("come back from secure storage before the app starts, and never reach the plain record", async () => {
    const first = await start();
    first.store.dispatch(userActions.loginConfirmEmail.success(tokens));
    first.store.dispatch(userActions.notificationTokenUpdated("push-1"));
    await stop(first.persistor);

    // The token type stays in the record, since it is not one of the secure fields. The push token
    // is one of them, so it is checked along with the three login tokens.
    const plain = plainUser();
    expect(JSON.parse(plain)).toMatchObject({ authTokenType: "Bearer" });
    for (const secret of [...Object.values(tokens), "push-1"]) expect(plain).not.toContain(secret);
    expect(secureEntries.get(SECURE_TOKENS_KEY)).toContain("refresh-1");

    const second = await start();
    expect(second.store.getState().user).toMatchObject({
      authToken: "id-1",
      refreshToken: "refresh-1",
      notificationToken: "push-1",
      loggedIn: true,
    });
    // The token is already there in the first bootstrapped state, so code that waits for that flag
    // does not see a signed-out session first.
    expect(second.tokenAtBootstrap()).toBe("id-1");
  });

  it("moves tokens of a record saved in the clear into secure storage", async () => {
    // The first storage layout: one record, the user in the clear.
    keyValueStorage.entries.set(
      storageKeys.record(PERSIST_KEYS.ROOT),
      JSON.stringify({
        user: JSON.stringify({
          authToken: "old-id",
          authTokenType: "Bearer",
          onboardingStep: "done",
        }),
        _persist: JSON.stringify({ version: 0, rehydrated: true }),
      }),
    );
    keyValueStorage.entries.set(DATA_VERSION_KEY, String(DATA_VERSION));
    // With no secure entry the loaded tokens are empty and bound to no account, so the merge
    // leaves `old-id` from the record in place. The save that follows the restore then moves it
    // over.
    const { store, persistor } = await start();
    expect(store.getState().user.loggedIn).toBe(true);
    await stop(persistor);
    expect(plainUser()).not.toContain("old-id");
    expect(keyValueStorage.entries.has(storageKeys.record(PERSIST_KEYS.ROOT))).toBe(false);
    expect(secureEntries.get(SECURE_TOKENS_KEY)).toContain("old-id");
  });

  it("brings no tokens back after a sign-out whose secure write failed", async () => {
    const first = await start();
    first.store.dispatch(userActions.loginConfirmEmail.success(tokens));
    first.store.dispatch(
      phaseActions(actionTypes.USER.CONNECT_TWITTER).success({ accessToken: "tw-1" }),
    );
    // Saved while storage still works, so the entry holds a complete signed-in session for the
    // failed sign-out to leave behind.
    await stop(first.persistor);
    failSecureStorage(new Error("locked"));
    first.store.dispatch(userActions.logout());
    await stop(first.persistor);
    failSecureStorage(null);
    // Confirms the premise: the old credentials are still in the entry while the record already
    // says signed out.
    expect(secureEntries.get(SECURE_TOKENS_KEY)).toContain("refresh-1");

    const second = await start();
    const { user } = second.store.getState();
    // The record's `device` type decides: the restore nulls the session credentials it finds in
    // the entry and puts the device id in place of `authToken`.
    expect(user).toMatchObject({
      loggedIn: false,
      authToken: deviceUniqueId,
      authTokenType: "device",
    });
    for (const secret of [...Object.values(tokens), "tw-1"]) {
      expect(JSON.stringify(user)).not.toContain(secret);
    }
    await stop(second.persistor);
    // The restored session is saved straight after the restore, which replaces the stale entry
    // without waiting for another user action.
    expect(secureEntries.get(SECURE_TOKENS_KEY)).not.toContain("refresh-1");
  });

  it("starts signed out, and says why, when secure storage cannot be read", async () => {
    const first = await start();
    first.store.dispatch(userActions.loginConfirmEmail.success(tokens));
    await stop(first.persistor);

    failSecureStorage(new Error("locked"));
    const second = await start();
    // The record still says `Bearer`, but a failed load leaves no tokens to merge, so the session
    // counts as signed out.
    expect(second.store.getState().user.loggedIn).toBe(false);
    expect(
      callsOf("captureException").some(([error]) => (error as Error).message === "locked"),
    ).toBe(true);
  });

  it("are not handed to another account after a sign-out whose secure write failed", async () => {
    const first = await start();
    first.store.dispatch(userActions.loginConfirmEmail.success(tokens));
    // The profile id binds the entry to account 1; without it the entry would name no account and
    // would be accepted for whoever is in the record.
    first.store.dispatch({ type: actionTypes.USER.GET.SUCCESS, payload: { user: PROFILE_A } });
    await stop(first.persistor);
    // Stays on through the sign-out and the second sign-in, so the record moves on to account 2
    // while the entry remains that of account 1. At the restart "1" and "2" differ, and the tokens
    // are left out.
    failSecureStorage(new Error("locked"));
    first.store.dispatch(userActions.logout());
    first.store.dispatch(
      userActions.loginConfirmEmail.success({
        accessToken: "b",
        idToken: "id-b",
        refreshToken: "r-b",
      }),
    );
    first.store.dispatch({ type: actionTypes.USER.GET.SUCCESS, payload: { user: PROFILE_B } });
    await stop(first.persistor);
    failSecureStorage(null);

    const second = await start();
    const { user } = second.store.getState();
    expect(user.loggedIn).toBe(false);
    expect(JSON.stringify(user)).not.toContain("refresh-1");
    expect(callsOf("captureMessage").map(([message]) => message)).toContain(
      "Secure tokens of another account were not restored",
    );
  });

  it.each([
    // The tokens rebuild the lost session; only what the listener does with it is written.
    [
      "the user's stored value is unreadable",
      () => recordStorage.entries.set(USER_KEY, "{trunc"),
      true,
    ],
    ["secure storage cannot be read", () => failSecureStorage(new Error("locked")), false],
  ])("are never written over when %s", async (_case, breakIt, signedIn) => {
    const first = await start();
    first.store.dispatch(userActions.loginConfirmEmail.success(tokens));
    await stop(first.persistor);
    const entry = secureEntries.get(SECURE_TOKENS_KEY);

    breakIt();
    const second = await start();
    // Storage works again from here on, so an entry that stays the same shows the write was held
    // back, not that it failed.
    failSecureStorage(null);
    expect(second.store.getState().user.loggedIn).toBe(signedIn);
    second.store.dispatch({ type: actionTypes.TOOLTIP.VIEWED, payload: { tooltipKey: "t" } });
    // Signing out of a session that is already signed out leaves its token text as it was held, so
    // the save returns before writing.
    if (!signedIn) second.store.dispatch(userActions.logout());
    await stop(second.persistor);
    expect(secureEntries.get(SECURE_TOKENS_KEY)).toBe(entry);

    // A real sign-in may write them again.
    second.store.dispatch(userActions.loginConfirmEmail.success({ ...tokens, idToken: "id-2" }));
    // The new `idToken` makes the token text differ from the held one, which ends the hold and
    // lets the write through.
    await stop(second.persistor);
    expect(secureEntries.get(SECURE_TOKENS_KEY)).toContain("id-2");
  });
});
