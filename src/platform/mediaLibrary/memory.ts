import { createNativeEventEmitter } from "#/platform/events/nativeEventBinding";
import { type MediaLibraryApi, PERMISSION_UNKNOWN } from "./types";

export * from "./types";

export const mediaQueryEmitter = createNativeEventEmitter();

type Answer<T> = T | Error;

let permission: Answer<string> = PERMISSION_UNKNOWN;
let requestAnswer: Answer<string> = PERMISSION_UNKNOWN;
let podcasts: Answer<unknown> = [];
const calls: string[] = [];

const settle = <T>(answer: Answer<T>) =>
  answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);

export const mediaLibrary = {
  checkPermission() {
    calls.push("checkPermission");
    return settle(permission);
  },
  requestPermission() {
    calls.push("requestPermission");
    // The dialog's answer is the permission from then on.
    if (!(requestAnswer instanceof Error)) permission = requestAnswer;
    return settle(requestAnswer);
  },
  getPodcasts() {
    calls.push("getPodcasts");
    return settle(podcasts);
  },
} satisfies MediaLibraryApi;

/** Test controls. */
export const mediaLibraryMemory = {
  /** What the permission check answers (a text, or an error to reject with). */
  setPermission(answer: Answer<string>) {
    permission = answer;
  },
  /** What the user answers in the system dialog. */
  setRequestAnswer(answer: Answer<string>) {
    requestAnswer = answer;
  },
  /** What reading the library gives: the episode list, or an error. */
  setPodcasts(answer: Answer<unknown>) {
    podcasts = answer;
  },
  /** The module's methods called since the last reset, oldest first. */
  calls: () => [...calls],
  reset() {
    permission = PERMISSION_UNKNOWN;
    requestAnswer = PERMISSION_UNKNOWN;
    podcasts = [];
    calls.length = 0;
  },
};
