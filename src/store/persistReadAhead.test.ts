/*
 * Exercises the wrapper that loads a stored record up front and then serves each key from memory a
 * single time. Every test gets a fresh memory store holding a root entry, a plain slice and a map
 * in two parts, and may alter or spy on that store before wrapping it. Wrapping starts the read at
 * once, so what a test does next can land while the read is still running. Calls reaching the
 * store's own getMany show which keys memory could not answer.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryStore } from "#/platform/keyValueStorage/memory";
import { storageKeys } from "./persistKeys";
import { readingAhead } from "./persistReadAhead";

const RECORD = "state-persist";
const ROOT = storageKeys.record(RECORD);
const USER = storageKeys.slice(RECORD, "user");
const PART0 = storageKeys.part(RECORD, "episodes", 0);
const PART1 = storageKeys.part(RECORD, "episodes", 1);
/**
 * Decides which keys count as listed: user has no parts, so it is one entry under its slice key,
 * while parts: 2 gives part keys 0 and 1.
 */
const layout = { version: 0, slices: { user: {}, episodes: { parts: 2 } } };

let storage: MemoryStore;

beforeEach(() => {
  storage = new MemoryStore();
  storage.entries.set(ROOT, JSON.stringify(layout));
  storage.entries.set(USER, '{"loggedIn":true}');
  storage.entries.set(PART0, '{"2":{"id":2}}');
  storage.entries.set(PART1, '{"1":{"id":1}}');
});

describe("reading a record ahead", () => {
  it("answers the entries its own entry lists from one read made at once, then from storage", async () => {
    const getMany = vi.spyOn(storage, "getMany");
    const range = vi.spyOn(storage, "getAllWithPrefix");
    const ahead = readingAhead(storage, RECORD);
    await vi.waitFor(() => expect(range).toHaveBeenCalledTimes(1));
    expect(range).toHaveBeenCalledWith(`${ROOT}:`);
    // Lets the read finish before storage changes, so that the old text expected below can only
    // come from memory.
    await new Promise((resolve) => setTimeout(resolve, 0));
    storage.entries.set(USER, '{"loggedIn":false}');

    expect(await ahead.getItem(ROOT)).toBe(JSON.stringify(layout));
    expect(await ahead.getMany?.([USER, PART0, PART1])).toEqual({
      [USER]: '{"loggedIn":true}',
      [PART0]: '{"2":{"id":2}}',
      [PART1]: '{"1":{"id":1}}',
    });
    expect(getMany).not.toHaveBeenCalled();
    // Answered once: a second read sees what storage holds now.
    expect(await ahead.getItem(USER)).toBe('{"loggedIn":false}');
    // A single getItem goes through getMany too, so this one miss shows up here as one call.
    expect(getMany).toHaveBeenCalledTimes(1);
  });

  it("hands out each text parsed, once and only for the same text", async () => {
    const ahead = readingAhead(storage, RECORD);
    const text = (await ahead.getItem(USER)) as string;
    // Asking with a different text still uses up the parsed value held for that key.
    expect(ahead.parsedAhead?.(PART0, "{}")).toBeUndefined();
    expect(ahead.parsedAhead?.(USER, text)).toEqual({ ok: true, value: { loggedIn: true } });
    expect(ahead.parsedAhead?.(USER, text)).toBeUndefined();
  });

  it.each([
    ["written", (s: ReturnType<typeof readingAhead>) => s.setItem(USER, '{"new":1}'), '{"new":1}'],
    [
      "written in a batch",
      (s: ReturnType<typeof readingAhead>) => s.setMany?.({ [USER]: "[]" }),
      "[]",
    ],
    ["removed", (s: ReturnType<typeof readingAhead>) => s.removeItem(USER), null],
  ])("reads a key %s meanwhile afresh", async (_, change, expected) => {
    const ahead = readingAhead(storage, RECORD);
    // Runs before the read has finished: the key is marked stale, so the text arriving later is
    // not kept.
    await change(ahead);
    expect(await ahead.getItem(USER)).toBe(expected);
    expect(ahead.parsedAhead?.(USER, String(expected))).toBeUndefined();
  });

  it("once let go holds nothing: every read goes to storage", async () => {
    const ahead = readingAhead(storage, RECORD);
    ahead.forgetAhead?.();
    storage.entries.set(USER, '{"loggedIn":false}');
    expect(await ahead.getItem(USER)).toBe('{"loggedIn":false}');
    expect(ahead.parsedAhead?.(USER, '{"loggedIn":true}')).toBeUndefined();
  });

  it("makes a read that failed again on storage, which may fail the same way", async () => {
    storage.failRead = (key) => (key === PART1 ? new Error("disk") : null);
    const ahead = readingAhead(storage, RECORD);
    // With the early read failed, neither key is in memory, so both are asked of storage again and
    // the error surfaces here.
    await expect(ahead.getMany?.([USER, PART1])).rejects.toThrow("disk");
    storage.failRead = () => null;
    expect(await ahead.getMany?.([USER, PART1])).toEqual({
      [USER]: '{"loggedIn":true}',
      [PART1]: '{"1":{"id":1}}',
    });
  });

  it("reads nothing more when the record's own entry is missing or unreadable", async () => {
    storage.entries.set(ROOT, "{oops");
    const getMany = vi.spyOn(storage, "getMany");
    const ahead = readingAhead(storage, RECORD);
    expect(await ahead.getItem(ROOT)).toBe("{oops");
    expect(getMany).not.toHaveBeenCalled();
    expect(await ahead.getItem(USER)).toBe('{"loggedIn":true}');
  });

  it("reads nothing more when the record's own entry lists more slices than any build writes", async () => {
    // With user and episodes this makes 302 slices, above the limit of 256, so none of them is
    // kept, not even the first ones.
    const many = Object.fromEntries(Array.from({ length: 300 }, (_, i) => [`s${i}`, {}]));
    storage.entries.set(
      ROOT,
      JSON.stringify({ version: 0, slices: { ...layout.slices, ...many } }),
    );
    const getMany = vi.spyOn(storage, "getMany");
    const ahead = readingAhead(storage, RECORD);
    await ahead.getItem(ROOT);
    expect(getMany).not.toHaveBeenCalled();
  });
});
