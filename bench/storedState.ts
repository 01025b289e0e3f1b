import { actionTypes } from "#/constants/actionTypes";
import { crashReporting } from "#/platform/crashReporting";
import { userActions, user as userReducer } from "#/session/user";
import { RecordPersistor, type RecordStorages } from "#/store/persistor";
import { descriptionsRecord, persistedRecords } from "#/store/persistSchema";
import { type LibrarySize, realisticState } from "./library";

/** The development back end's listener, signed in and onboarded. */
export const TOKENS = {
  idToken: "dev.id.1.9001",
  accessToken: "dev.access.1.9001",
  refreshToken: "dev.refresh.1.9001",
};

export function signedInUser() {
  let state = userReducer(undefined, { type: "@@init" });
  state = userReducer(state, userActions.loginConfirmEmail.success(TOKENS));
  state = userReducer(state, {
    type: actionTypes.USER.GET.SUCCESS,
    payload: {
      user: {
        id: 1,
        screenName: "samr",
        fullName: "Sam Rivera",
        emailVerified: true,
        onboardingCompleted: true,
      },
    },
  });
  return state;
}

/**
 * Writes `state` as the app stores it, through the app's own persistence (transforms, persist
 * set, one entry per slice and per record of the large maps); the tokens go to secure storage
 * on the way.
 */
export async function writeStoredState(
  state: Record<string, unknown>,
  storages: { root: RecordStorages; descriptions: RecordStorages },
) {
  const store = { dispatch() {}, getState: () => state, subscribe: () => () => {} };
  const report = (error: unknown) => crashReporting.captureException(error);
  for (const schema of persistedRecords) {
    const where = schema === descriptionsRecord ? storages.descriptions : storages.root;
    const persistor = new RecordPersistor(schema, where, store, { report, discard: true });
    await persistor.restore();
    persistor.start();
    if (!(await persistor.flush())) throw new Error(`could not store ${schema.key}`);
  }
}

export const realisticSignedInState = (size?: LibrarySize) =>
  realisticState(signedInUser() as never, size);
