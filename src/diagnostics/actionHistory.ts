// The newest plain actions, kept for the diagnostic report; the report is sent when feedback
// is, as the store enhancer sees the Feedback form's START pass. Its sanitisers and sender load
// then: a start only records.
import type { Reducer, StoreEnhancer, StoreEnhancerStoreCreator } from "@reduxjs/toolkit";
import { PERSIST } from "redux-persist";
import { REMOTE_DEV_URL } from "#/api/remoteDev";
import { actionTypes } from "#/constants/actionTypes";
import { BUILD_FLAVOR } from "#/constants/build";
import type { StoreAction } from "#/store/types";
import { isRecord } from "#/utils/guards";
import { buildFeedbackMeta, sendNativeFeedback } from "./feedbackMeta";
import type { RemoteDevReport, ReportSender, ReportStore } from "./remoteDevReport";
import { pendingReports, sendFeedbackActions } from "./remoteDevSlice";

const SEND = actionTypes.REMOTEDEV.SEND_FEEDBACK;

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

  oldestFirst(): Entry[] {
    return this.entries.length < this.maxAge
      ? [...this.entries]
      : [...this.entries.slice(this.next), ...this.entries.slice(0, this.next)];
  }
}

type Clean = (action: StoreAction) => unknown;

// Cleaned when read, not on every dispatch: recording stays cheap, reads are rare.
const cleaned = (entries: Entry[], clean: Clean): unknown[] =>
  entries.map((entry) => {
    if (!("clean" in entry)) entry.clean = clean(entry.action);
    return entry.clean;
  });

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
  const destination = options.destination ?? REMOTE_DEV_URL;

  // The history and the state as they were when feedback was sent, whenever the sender is here.
  function sendReport(recorder: Recorder, state: unknown, through: ReportStore): Promise<void> {
    const entries = recorder.oldestFirst();
    const asSent: ReportStore = { getState: () => state, dispatch: through.dispatch };
    return import("./remoteDevReport").then(
      ({ sanitizeAction, sanitizeState, sendFeedbackReport }) => {
        const report: RemoteDevReport = {
          type: "STATE",
          id: recorder.id,
          name: "Vantrel",
          actions: cleaned(entries, sanitizeAction),
          state: sanitizeState(state),
        };
        return (options.send ?? sendFeedbackReport)(report, destination, asSent);
      },
      // Offline before the sender came: the form hears of the failure all the same.
      () => {
        through.dispatch(sendFeedbackActions.failure());
      },
    );
  }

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
          const state = store.getState();
          const meta = buildFeedbackMeta(state);
          sendNativeFeedback(meta.user, meta.description);
          pendingReports.set(action, sendReport(recorder, state, recorder.target ?? enhanced));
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

/** The recorded actions cleaned by `clean`, oldest first. */
export function recordedActions(clean: Clean): unknown[] {
  return activeRecorder ? cleaned(activeRecorder.oldestFirst(), clean) : [];
}
