import { act } from "@testing-library/react";
import { vi } from "vitest";

/**
 * Under fake timers: moves time on by `ms`, running the timers that fall due, then lets the
 * promises they settled run on, fake-server answers and the requests those start included.
 */
export async function advance(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  for (let turn = 0; turn < 10; turn++) await vi.advanceTimersByTimeAsync(0);
}

/**
 * With real timers: lets `turns` rounds of promises and zero-delay timers run, inside act
 * (answers of the fake server, then what they start).
 */
export const settle = (turns = 8) =>
  act(async () => {
    for (let turn = 0; turn < turns; turn += 1) await new Promise((done) => setTimeout(done, 0));
  });
