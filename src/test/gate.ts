/** Holds fake-server answers until the test lets them go. */
export function answerGate() {
  const waiting: Array<() => void> = [];
  return {
    /** Resolves at the next `release`. */
    wait: () => new Promise<void>((resolve) => waiting.push(resolve)),
    /** Lets the oldest held answer go. */
    releaseOne() {
      waiting.shift()?.();
    },
    /** Lets every held answer go. */
    release() {
      for (const go of waiting.splice(0)) go();
    },
  };
}
