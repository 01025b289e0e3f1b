import { isFailureType } from "#/constants/actionTypes";
import { dispatchTime } from "./dispatchTime";
import type { StoreAction } from "./types";

export interface ErrorLogEntry {
  /** Local time of the failure, e.g. "2024-03-01T09:15:02+01:00". */
  time: string;
  payload: unknown;
}

/** Recent failures by action type, oldest first. */
export type ErrorsState = Record<string, ErrorLogEntry[]>;

export const MAX_ERRORS_PER_TYPE = 10;

const pad = (n: number) => String(Math.trunc(n)).padStart(2, "0");

/** ISO 8601 local time to the second with the UTC offset as ±hh:mm (never "Z"). */
export function localIsoTime(date: Date): string {
  const offset = -date.getTimezoneOffset();
  const sign = offset < 0 ? "-" : "+";
  const abs = Math.abs(offset);
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `${sign}${pad(abs / 60)}:${pad(abs % 60)}`
  );
}

export function errors(state: ErrorsState = {}, action: StoreAction): ErrorsState {
  if (!isFailureType(action.type)) return state;
  const entry: ErrorLogEntry = {
    time: localIsoTime(new Date(dispatchTime(action))),
    payload: action.payload,
  };
  const list = [...(state[action.type] ?? []), entry].slice(-MAX_ERRORS_PER_TYPE);
  return { ...state, [action.type]: list };
}

// Selectors

export const getErrors = (state: { errors: ErrorsState }) => state.errors;
