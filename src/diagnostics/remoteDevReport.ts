// What a diagnostic report holds and how it goes out: the sanitised actions and state, the
// feedback laid over them, and the server. Loaded when a report is sent.
import { REHYDRATE } from "redux-persist";
import { sendRemoteDevReport } from "#/api/remoteDev";
import { actionTypes } from "#/constants/actionTypes";
import { sanitizeUserData } from "#/store/sanitizeUserData";
import type { StoreAction } from "#/store/types";
import { isRecord } from "#/utils/guards";
import { recordedActions } from "./actionHistory";
import { buildFeedbackMeta } from "./feedbackMeta";
import { sendFeedbackActions } from "./remoteDevSlice";
import { REDACTED, redact } from "./sanitize";

const U = actionTypes.USER;

type Fields = Record<string, unknown>;

// ---- Sanitisers ---------------------------------------------------------------------------

const USER_PAYLOAD_TYPES = new Set<string>([
  U.LOGIN_APPLE.SUCCESS,
  U.LOGIN_CONFIRM_EMAIL.SUCCESS,
  U.LOGIN_CONFIRM_PHONE_NUMBER.SUCCESS,
  U.LOGIN_FACEBOOK.SUCCESS,
  U.LOGIN_GOOGLE.SUCCESS,
  U.LOGIN_HANDOFF_TOKEN.SUCCESS,
  U.LOGIN_PASSWORD.SUCCESS,
  U.REFRESH_AUTH_TOKEN.SUCCESS,
  U.CONNECT_TWITTER.SUCCESS,
  U.CONNECT_FACEBOOK.SUCCESS,
  U.VERIFY_EMAIL_CONFIRM.SUCCESS,
]);

const CODE_PAYLOAD_TYPES = new Set<string>(
  [U.LOGIN_CONFIRM_EMAIL, U.LOGIN_CONFIRM_PHONE_NUMBER, U.VERIFY_EMAIL_CONFIRM].flatMap((op) => [
    op.START,
    op.FAILURE,
  ]),
);

function maskPayloadField(action: Fields, field: string): Fields {
  const { payload } = action;
  if (isRecord(payload)) return { ...action, payload: { ...payload, [field]: REDACTED } };
  // A bare value in place of the record is the secret itself.
  return payload == null ? action : { ...action, payload: REDACTED };
}

/** A recorded action as it may appear in a report. */
export function sanitizeAction(action: StoreAction): unknown {
  const copy = redact(action);
  if (!isRecord(copy)) return copy;
  // The store stamps a number; a report reads better with the date and time.
  if (typeof copy.time === "number" && Number.isFinite(copy.time))
    copy.time = new Date(copy.time).toISOString();
  const { type, payload } = copy;
  if (type === REHYDRATE && isRecord(payload) && "user" in payload) {
    return { ...copy, payload: { ...payload, user: sanitizeUserData(payload.user) } };
  }
  if (type === U.GOT_FB_TOKEN) return maskPayloadField(copy, "token");
  // The push token travels bare; in the state it is masked as `notificationToken`.
  if (type === U.NOTIFICATION_TOKEN_UPDATED) return maskPayloadField(copy, "token");
  if (typeof type === "string" && USER_PAYLOAD_TYPES.has(type)) {
    return { ...copy, payload: sanitizeUserData(payload) };
  }
  if (typeof type === "string" && CODE_PAYLOAD_TYPES.has(type))
    return maskPayloadField(copy, "code");
  return copy;
}

/** The state as it may appear in a report. */
export function sanitizeState(state: unknown): unknown {
  if (!isRecord(state) || !("user" in state)) return redact(state);
  return redact({ ...state, user: sanitizeUserData(state.user) });
}

// ---- The report ---------------------------------------------------------------------------

export interface RemoteDevReport {
  type: "STATE";
  /** One id per app run, so reports of the same run can be told apart. */
  id: string;
  name: string;
  actions: unknown[];
  state: unknown;
}

/** The store as the sender sees it: the app's full store, middleware and all. */
export interface ReportStore {
  dispatch(action: StoreAction): unknown;
  getState(): unknown;
}

export type ReportSender = (
  report: RemoteDevReport,
  destination: string,
  store: ReportStore,
) => Promise<void>;

/** Lays the feedback over the report, posts it and reports the outcome. */
export const sendFeedbackReport: ReportSender = (report, destination, store) => {
  let request: Promise<unknown>;
  try {
    const meta = buildFeedbackMeta(store.getState());
    request = sendRemoteDevReport({ ...report, ...meta }, destination);
  } catch (error) {
    request = Promise.reject(error);
  }
  return request.then(
    () => {
      store.dispatch(sendFeedbackActions.success());
    },
    () => {
      store.dispatch(sendFeedbackActions.failure());
    },
  );
};

/** The recorded actions, cleaned, oldest first; for the debug screen. */
export const getRemoteDevActions = (): unknown[] => recordedActions(sanitizeAction);
