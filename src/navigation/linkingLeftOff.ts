// React Navigation's own URL linking, left out of the build: the app passes no `linking` (links
// open through linkRouter), so the URL-to-state parser and the history sync never run. Tab and
// header links still get their addresses (that half stays).
const LEFT_OFF = "React Navigation's linking is not in this build: links open through linkRouter";

function leftOff(): never {
  throw new Error(LEFT_OFF);
}

export const getStateFromPath: (...args: unknown[]) => never = leftOff;
export const getActionFromState: (...args: unknown[]) => never = leftOff;

type Thenable = { then: (done?: (value: undefined) => unknown) => Promise<unknown> };

/** The container's hook as it runs with linking off: no initial state from the address. */
export function useLinking(_ref: unknown, options: { enabled?: boolean }) {
  if (options.enabled !== false) leftOff();
  return {
    getInitialState: (): Thenable => ({
      // biome-ignore lint/suspicious/noThenProperty: settled at once, as the library's own is when linking is off; the container reads it synchronously
      then: (done) => Promise.resolve(done ? done(undefined) : undefined),
    }),
  };
}
