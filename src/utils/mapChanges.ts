// Large id maps (10,000 episodes) change one record at a time, and the rules that watch them
// run after every action. A reducer that makes a new map from an old one notes which keys it
// touched, so a watcher can look at those records instead of the whole map.
//
// A note names the maps it came from by number, never by reference: holding the previous map
// would hold its note, and so every map before it, for as long as the newest one lives.

interface Step {
  /** The number of the map this step started from. */
  from: number;
  keys: readonly string[];
}

interface Note {
  version: number;
  /** The steps that led to this map, newest first, at most MAX_STEPS. */
  steps: readonly Step[];
}

const notes = new WeakMap<object, Note>();
let lastVersion = 0;

// A watcher sees every dispatch; a few steps cover the reducers of one action.
const MAX_STEPS = 8;

function noteOf(map: object): Note {
  let note = notes.get(map);
  if (!note) {
    note = { version: ++lastVersion, steps: [] };
    notes.set(map, note);
  }
  return note;
}

/** Notes that `to` is `from` with the records under `keys` set, replaced or removed. */
export function noteMapChange(from: object, to: object, keys: readonly string[]): void {
  if (from === to) return;
  const before = noteOf(from);
  const steps = [{ from: before.version, keys }, ...before.steps.slice(0, MAX_STEPS - 1)];
  // A map noted again keeps its number, which maps made from it may already name.
  notes.set(to, { version: notes.get(to)?.version ?? ++lastVersion, steps });
}

/**
 * The keys whose records may differ between `from` and a later `to`, or null when that is not
 * known (a map made another way, or more steps back than are kept): then every record must be
 * looked at.
 */
export function changedKeysBetween(from: object, to: object): ReadonlySet<string> | null {
  const keys = new Set<string>();
  return addChangedKeys(from, to, keys) ? keys : null;
}

/**
 * Adds to `into` the keys whose records may differ between `from` and a later `to`; false when
 * that is not known (what `into` then holds is partial). For watchers that run per action and
 * keep one set of their own instead of a new one each time.
 */
export function addChangedKeys(from: object, to: object, into: Set<string>): boolean {
  if (from === to) return true;
  const start = notes.get(from)?.version;
  const steps = notes.get(to)?.steps;
  if (start === undefined || !steps) return false;
  for (const step of steps) {
    for (const key of step.keys) into.add(key);
    if (step.from === start) return true;
  }
  return false;
}

/**
 * Calls `visit` with each key whose record may differ between `from` and a later `to` (a key
 * may come more than once); false, having called it for none, when that is not known. For
 * watchers that run per action and would otherwise gather the keys in a set first.
 */
export function visitChangedKeys(from: object, to: object, visit: (key: string) => void): boolean {
  if (from === to) return true;
  const start = notes.get(from)?.version;
  const steps = notes.get(to)?.steps;
  if (start === undefined || !steps) return false;
  let reach = 0;
  while (reach < steps.length && steps[reach].from !== start) reach++;
  if (reach === steps.length) return false;
  for (let i = 0; i <= reach; i++) for (const key of steps[i].keys) visit(key);
  return true;
}
