import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";

// Memory tests need a full collection on demand; the flag can be set once the process runs.
setFlagsFromString("--expose-gc");
const collect = runInNewContext("gc") as () => void;

/** Bytes of the JavaScript heap in use once everything unreachable has been collected. */
export function heapAfterCollection(): number {
  collect();
  collect();
  return process.memoryUsage().heapUsed;
}

export const MB = 1024 * 1024;
