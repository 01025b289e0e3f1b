// The newest plain actions, kept for the diagnostic report; the report is sent when feedback
// is, as the store enhancer sees the Feedback form's START pass.
import type { Reducer, StoreEnhancer, StoreEnhancerStoreCreator } from "@reduxjs/toolkit";
import { PERSIST } from "redux-persist";
import { REMOTE_DEV_URL } from "#/api/remoteDev";
import { actionTypes } from "#/constants/actionTypes";
import { BUILD_FLAVOR } from "#/constants/build";
import type { StoreAction } from "#/store/types";
import { isRecord } from "#/utils/guards";
import {
  type RemoteDevReport,
  type ReportSender,
  type ReportStore,
  sanitizeAction,
  sanitizeState,
  sendFeedbackReport,
} from "./remoteDevReport";
import { pendingReports } from "./remoteDevSlice";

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
