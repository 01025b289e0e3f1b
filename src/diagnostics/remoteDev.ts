import type { Reducer, StoreEnhancer, StoreEnhancerStoreCreator } from "@reduxjs/toolkit";
import { Platform } from "react-native";
import { PERSIST, REHYDRATE } from "redux-persist";
import { REMOTE_DEV_URL, sendRemoteDevReport } from "#/api/remoteDev";
import type { FeedbackType } from "#/constants";
import { actionTypes } from "#/constants/actionTypes";
import { BUILD_FLAVOR, BUILD_VERSION } from "#/constants/build";
import {
  deviceBrand,
  deviceBundleId,
  deviceModel,
  deviceSystemVersion,
  deviceUniqueId,
} from "#/constants/device";
import { feedbackModule } from "#/platform/feedbackModule";
import { phaseActions } from "#/store/actionCreator";
import { handleActions } from "#/store/handleActions";
import { sanitizeUserData } from "#/store/sanitizeUserData";
import type { AppThunk, StoreAction } from "#/store/types";
import { isRecord } from "#/utils/guards";
import { REDACTED, redact } from "./sanitize";

const SEND = actionTypes.REMOTEDEV.SEND_FEEDBACK;
const U = actionTypes.USER;

/** Where feedback without an e-mail address says it came from. */
export const FEEDBACK_NO_REPLY_EMAIL = "noreply@vantrel.test";

type Fields = Record<string, unknown>;

// ---------------------------------------------------------------------------------------------
// The feedback being sent

export interface RemoteDevState {
  email?: string | null;
  description?: string | null;
  feedbackType?: FeedbackType | string | null;
}

export const initialRemoteDevState: RemoteDevState = {
  email: null,
  description: null,
  feedbackType: null,
};

export interface FeedbackPayload {
  email?: string | null;
  description: string | null;
  feedbackType: FeedbackType | string | null;
}

export const sendFeedbackActions = phaseActions<FeedbackPayload, void, void>(SEND);

export const remoteDev = handleActions<RemoteDevState>(initialRemoteDevState, (on) => {
  on(sendFeedbackActions.start, (_state, { payload }) => ({ email: null, ...payload }));
  on(sendFeedbackActions.success, () => initialRemoteDevState);
  // A failure keeps the feedback, so the form can offer to send it again.
});

/** Reports still on their way, by the START action that started them. */
const pendingReports = new WeakMap<object, Promise<void>>();

function sendFeedbackThunk(
  email: string | null | undefined,
  description: string | null,
  feedbackType: FeedbackType | string | null,
): AppThunk<Promise<void>> {
  return (dispatch) => {
    const start = sendFeedbackActions.start({ email, description, feedbackType });
    dispatch(start);
    // Settles once SUCCESS or FAILURE is in; at once where no recorder is installed.
    return pendingReports.get(start) ?? Promise.resolve();
  };
}

/** The Feedback form's thunk; `.start`, `.success` and `.failure` are its action creators. */
export const sendFeedback = Object.assign(sendFeedbackThunk, sendFeedbackActions);

// ---------------------------------------------------------------------------------------------
// Sanitisers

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

// ---------------------------------------------------------------------------------------------
// The report

export interface RemoteDevReport {
  type: "STATE";
  /** One id per app run, so reports of the same run can be told apart. */
  id: string;
  name: string;
  actions: unknown[];
  state: unknown;
}

export interface FeedbackUser {
  id: unknown;
  name: unknown;
  email: unknown;
}

export interface FeedbackReportMeta {
  appId: string;
  description: string | null;
  feedbackType: string | null;
  meta: { device: { id: string; brand: string; model: string; version: string } };
  title: null;
  user: FeedbackUser;
  userAgent: string | number;
  version: string;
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

// "Missing" and null differ: a missing value takes the fallback, null is sent as null.
const orElse = (value: unknown, fallback: unknown) => (value === undefined ? fallback : value);

export function buildFeedbackMeta(state: unknown): FeedbackReportMeta {
  const root = isRecord(state) ? state : {};
  const feedback = isRecord(root.remoteDev) ? root.remoteDev : {};
  const user = isRecord(root.user) ? root.user : {};
  const profile = isRecord(user.profile) ? user.profile : {};
  return {
    appId: deviceBundleId,
    description: (feedback.description as string | null | undefined) ?? null,
    feedbackType: (feedback.feedbackType as string | null | undefined) ?? null,
    meta: {
      device: {
        id: deviceUniqueId,
        brand: deviceBrand,
        model: deviceModel,
        version: deviceSystemVersion,
      },
    },
    title: null,
    user: {
      id: orElse(profile.id, "unknown"),
      name: orElse(profile.fullName, "Unnamed User"),
      email: orElse(feedback.email, FEEDBACK_NO_REPLY_EMAIL),
    },
    userAgent: Platform.Version,
    version: BUILD_VERSION,
  };
}

/** Hands the message to the native feedback module; its troubles never stop the report. */
export function sendNativeFeedback(user: FeedbackUser, description: unknown): void {
  try {
    feedbackModule.sendFeedback(
      user.id as string | number | null,
      user.name as string | null,
      (description as string | null) ?? null,
    );
  } catch {
    // Nothing comes back from the module, and the server report still carries the message.
  }
}

/** Lays the feedback over the report, tells the native module, posts it and reports the outcome. */
export const sendFeedbackReport: ReportSender = (report, destination, store) => {
  let request: Promise<unknown>;
  try {
    const meta = buildFeedbackMeta(store.getState());
    sendNativeFeedback(meta.user, meta.description);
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

// ---------------------------------------------------------------------------------------------
// The recorder

const NEVER_RECORDED = new Set<string>([actionTypes.PLAYER.PLAYBACK_PROGRESS, PERSIST]);

/** How many of the newest actions a report holds. */
export function historyLength(flavor: string): number {
  return flavor === "production" ? 50 : 100;
}

interface Entry {
  action: StoreAction;
  clean?: unknown;
}

class Recorder {
  readonly id = Math.random().toString(36).slice(2, 10);
  // A ring: `next` is where the next action goes, over the oldest once the ring is full.
  private readonly entries: Entry[] = [];
  private next = 0;
  /** The app's full store once connected; reports dispatch their outcome through it. */
  target: ReportStore | null = null;

  constructor(private readonly maxAge: number) {}

  record(action: StoreAction) {
    if (this.maxAge <= 0) return;
    this.entries[this.next] = { action };
    this.next = (this.next + 1) % this.maxAge;
  }

  // Cleaned when read, not on every dispatch: recording stays cheap, reads are rare.
  actions(): unknown[] {
    const oldestFirst =
      this.entries.length < this.maxAge
        ? this.entries
        : [...this.entries.slice(this.next), ...this.entries.slice(0, this.next)];
    return oldestFirst.map((entry) => {
      if (!("clean" in entry)) entry.clean = sanitizeAction(entry.action);
      return entry.clean;
    });
  }

  report(state: unknown): RemoteDevReport {
    return { type: "STATE", id: this.id, name: "Vantrel", actions: this.actions(), state };
  }
}

const RECORDER = Symbol("remoteDevRecorder");
let activeRecorder: Recorder | null = null;

function isPlainAction(value: unknown): value is StoreAction {
  return isRecord(value) && typeof value.type === "string";
}

export interface RemoteDevOptions {
  /** History length; by default set by the build flavour. */
  maxAge?: number;
  flavor?: string;
  send?: ReportSender;
  destination?: string;
}

/**
 * Records the newest plain actions and sends a report when feedback is sent. It sits inside
 * the middleware, so what it sees already carries its `time` and thunks never reach it.
 */
export function createRemoteDevEnhancer(options: RemoteDevOptions = {}): StoreEnhancer {
  const maxAge = options.maxAge ?? historyLength(options.flavor ?? BUILD_FLAVOR);
  const send = options.send ?? sendFeedbackReport;
  const destination = options.destination ?? REMOTE_DEV_URL;

  const enhancer =
    (createStore: StoreEnhancerStoreCreator) => (reducer: Reducer, preloaded?: unknown) => {
      const store = createStore(reducer, preloaded as never);
      const recorder = new Recorder(maxAge);
      activeRecorder = recorder;

      const dispatch = (action: StoreAction) => {
        const plain = isPlainAction(action);
        // Recorded before reducing, so actions dispatched from listeners come after it.
        if (plain && !NEVER_RECORDED.has(action.type)) recorder.record(action);
        const result = store.dispatch(action as never);
        if (plain && action.type === SEND.START) {
          const report = recorder.report(sanitizeState(store.getState()));
          pendingReports.set(action, send(report, destination, recorder.target ?? enhanced));
        }
        return result;
      };
      const enhanced = { ...store, dispatch, [RECORDER]: recorder };
      return enhanced;
    };
  return enhancer as unknown as StoreEnhancer;
}

/** The recorder the app's store is built with. */
export const remoteDevEnhancer = createRemoteDevEnhancer();

/**
 * Tells the recorder inside `store` which store to report through: the full one, so outcome
 * actions pass the middleware like any other. Stores built without the recorder are left alone.
 */
export function connectRemoteDev(store: ReportStore): void {
  const recorder = (store as { [RECORDER]?: Recorder })[RECORDER];
  if (!recorder) return;
  recorder.target = store;
  activeRecorder = recorder;
}

/** The recorded actions, cleaned, oldest first; for the debug screen. */
export function getRemoteDevActions(): unknown[] {
  return activeRecorder?.actions() ?? [];
}
