/*
 * Dispatches late-loaded thunks on a test store, counting loads and making the first one fail.
 */
import { describe, expect, it, vi } from "vitest";
import { makeTestStore, patch } from "#/test/store";
import { laterThunk } from "./laterThunk";
import type { AppThunk } from "./types";

const noted =
  (count: number): AppThunk<Promise<number>> =>
  async (dispatch, getState) => {
    dispatch(patch({ count }));
    // Reads the count back from the store, so the result proves the dispatch came first: 2 gives
    // 4, 3 gives 6.
    return (getState() as unknown as { count: number }).count * 2;
  };

describe("a thunk whose module loads later", () => {
  it("loads it once, at the first dispatch, and runs the thunk with its arguments", async () => {
    const load = vi.fn(async () => noted);
    const later = laterThunk(load);
    const { dispatch, getState } = makeTestStore({ count: 0 });
    // Making the creator must not load anything; the first dispatch does.
    expect(load).not.toHaveBeenCalled();
    expect(await dispatch(later(2))).toBe(4);
    expect(await dispatch(later(3))).toBe(6);
    expect(load).toHaveBeenCalledTimes(1);
    expect(getState()).toMatchObject({ count: 3 });
  });

  it("rejects while its module cannot load, and loads it at the next dispatch", async () => {
    // Fails once, then succeeds on every later call.
    const load = vi
      .fn<() => Promise<typeof noted>>()
      .mockRejectedValueOnce(new Error("Failed to fetch dynamically imported module"))
      .mockResolvedValue(noted);
    const later = laterThunk(load);
    const { dispatch, getState } = makeTestStore({ count: 0 });
    await expect(dispatch(later(5))).rejects.toThrow(/Failed to fetch/);
    // The load failed before the thunk existed, so the count is untouched.
    expect(getState()).toMatchObject({ count: 0 });
    expect(await dispatch(later(5))).toBe(10);
  });
});
