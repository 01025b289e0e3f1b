/*
 * Drives the error log reducer with actions stamped with one fixed time, then checks the cap per
 * type, which types count as failures and how local time is written. The expected "+00:00" entry
 * holds only where the test process runs at zero UTC offset, since the reducer formats in the
 * machine's zone.
 */
import { describe, expect, it } from "vitest";
import { actionTypes as T } from "#/constants/actionTypes";
import { errors, localIsoTime, MAX_ERRORS_PER_TYPE } from "./errors";

const at = Date.parse("2024-03-01T09:15:02.500Z");

describe("errors", () => {
  it("keeps the last 10 failures per type, oldest first, leaving other types alone", () => {
    let state = errors(undefined, { type: T.SHOWS.GET.FAILURE, payload: "other", time: at });
    // Eleven failures against a cap of 10: payload 1 falls off the front and 2 to 11 stay.
    for (let i = 1; i <= 11; i++)
      state = errors(state, { type: T.USER.GET.FAILURE, payload: i, time: at });
    expect(state[T.USER.GET.FAILURE].map((e) => e.payload)).toEqual([
      2, 3, 4, 5, 6, 7, 8, 9, 10, 11,
    ]);
    expect(state[T.USER.GET.FAILURE]).toHaveLength(MAX_ERRORS_PER_TYPE);
    expect(state[T.SHOWS.GET.FAILURE]).toEqual([
      { time: "2024-03-01T09:15:02+00:00", payload: "other" },
    ]);
  });

  it.each([
    [T.PLAYER.ERROR, true],
    [T.DOWNLOADS.FAILURE, true],
    ["BRANCH/FAILURE", true],
    [T.CONTACTS.GET.SUCCESS, false],
    [T.SHOWS.GET.SUCCESS, false],
    ["PLAYER/NATIVE_STATE_RESPONSE_FAILURE", false],
  ])("logs %s: %s", (type, logged) => {
    const state = {};
    const next = errors(state, { type, time: at });
    // An ignored action returns the same object; a logged one returns a copy.
    expect(next === state).toBe(!logged);
  });

  it.each([
    [0, "2024-03-01T09:15:02+00:00"],
    [-90, "2024-03-01T10:45:02+01:30"],
    [300, "2024-03-01T04:15:02-05:00"],
  ])("writes local time to the second with offset (getTimezoneOffset %i)", (tzOffset, expected) => {
    // The offset counts minutes behind UTC, so -90 is 90 minutes ahead: 09:15 becomes 10:45.
    const local = new Date(at - tzOffset * 60_000);
    // Shift a UTC date so its "local" fields read like another zone's.
    const fake = Object.assign(Object.create(Date.prototype), {
      // These must shadow the native getters, which throw on an object that is not a real Date.
      getTimezoneOffset: () => tzOffset,
      getFullYear: () => local.getUTCFullYear(),
      getMonth: () => local.getUTCMonth(),
      getDate: () => local.getUTCDate(),
      getHours: () => local.getUTCHours(),
      getMinutes: () => local.getUTCMinutes(),
      getSeconds: () => local.getUTCSeconds(),
    }) as Date;
    expect(localIsoTime(fake)).toBe(expected);
  });
});
