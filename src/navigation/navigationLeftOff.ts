// Parts of React Navigation left out of the build. Its own URL linking: the app passes no
// `linking` (links open through linkRouter), so the URL-to-state parser and the history sync never
// run; tab and header links still get their addresses (that half stays). Navigators built from a
// static configuration: every navigator here is declared with screen elements.
const LINKING = "React Navigation's linking is not in this build: links open through linkRouter";
const STATIC = "Static navigator configurations are not in this build: declare screens as elements";

function leftOff(why = LINKING): never {
  throw new Error(why);
}

export const createComponentForStaticNavigation = (): never => leftOff(STATIC);

export const getStateFromPath = (): never => leftOff();
export const getActionFromState = (): never => leftOff();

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
