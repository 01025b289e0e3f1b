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

// The last few steps, kept beside the notes: a watcher looking after each dispatch finds its
// one step here by identity, without the two weak-map reads, each a cache miss once the
// reducers have copied a large map. This holds at most RECENT earlier maps alive, and only
// until as many newer steps push them out.
const RECENT = 4;
const recentFrom: Array<object | null> = [null, null, null, null];
const recentTo: Array<object | null> = [null, null, null, null];
const recentKeys: Array<readonly string[] | null> = [null, null, null, null];
let recentNext = 0;

/** The keys of the one step from `from` to `to`, or null when it is not among the recent ones. */
function recentStep(from: object, to: object): readonly string[] | null {
  for (let i = 0; i < RECENT; i++) {
    if (recentTo[i] === to && recentFrom[i] === from) return recentKeys[i];
  }
  return null;
}

/** Notes that `to` is `from` with the records under `keys` set, replaced or removed. */
export function noteMapChange(from: object, to: object, keys: readonly string[]): void {
  if (from === to) return;
  const before = noteOf(from);
  const steps = [{ from: before.version, keys }, ...before.steps.slice(0, MAX_STEPS - 1)];
  // A map noted again keeps its number, which maps made from it may already name.
  const known = notes.get(to);
  notes.set(to, { version: known?.version ?? ++lastVersion, steps });
  // A map noted again has other steps now: the recent one found for it would say less.
  if (known) for (let i = 0; i < RECENT; i++) if (recentTo[i] === to) recentTo[i] = null;
  recentFrom[recentNext] = from;
  recentTo[recentNext] = to;
  recentKeys[recentNext] = keys;
  recentNext = (recentNext + 1) % RECENT;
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
  const recent = recentStep(from, to);
  if (recent !== null) {
    for (let i = 0; i < recent.length; i++) into.add(recent[i]);
    return true;
  }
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
  const recent = recentStep(from, to);
  if (recent !== null) {
    for (let i = 0; i < recent.length; i++) visit(recent[i]);
    return true;
  }
  const start = notes.get(from)?.version;
  const steps = notes.get(to)?.steps;
  if (start === undefined || !steps) return false;
  let reach = 0;
  while (reach < steps.length && steps[reach].from !== start) reach++;
  if (reach === steps.length) return false;
  for (let i = 0; i <= reach; i++) for (const key of steps[i].keys) visit(key);
  return true;
}

// Ids a gatherer keeps as they came before it puts them into its set.
const FOLD_AT = 256;

/** The number a key of digits stands for, when the key is that number's own text; else -1. */
function indexOfKey(key: string): number {
  const length = key.length;
  if (length === 0 || length > 9) return -1;
  let value = 0;
  for (let i = 0; i < length; i++) {
    const digit = key.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9 || (digit === 0 && i === 0 && length > 1)) return -1;
    value = value * 10 + digit;
  }
  return value;
}

/**
 * The keys a watcher gathers from the changes of one map, dispatch after dispatch, until it
 * takes them. A set added to after every dispatch, once the reducers' copying has pushed it out
 * of the cache, costs misses for every key; here an id key is written as its number into a
 * buffer that stays in the cache, and the buffer is folded into the set in one run.
 */
export class GatheredKeys {
  private readonly pending = new Int32Array(FOLD_AT);
  private count = 0;
  private readonly ids = new Set<number>();
  /** Keys that are not ids (named entries). */
  private readonly named = new Set<string>();

  /**
   * Gathers the keys whose records may differ between `from` and a later `to`; false when that
   * is not known (what is gathered is then partial).
   */
  follow(from: object, to: object): boolean {
    return visitChangedKeys(from, to, this.adder);
  }

  /** Calls `visit` once with each key gathered since the last `clear`. */
  forEach(visit: (key: string) => void): void {
    this.fold();
    for (const id of this.ids) visit(String(id));
    for (const key of this.named) visit(key);
  }

  clear(): void {
    this.count = 0;
    this.ids.clear();
    this.named.clear();
  }

  private readonly adder = (key: string) => this.add(key);

  private add(key: string) {
    const id = indexOfKey(key);
    if (id < 0) {
      this.named.add(key);
      return;
    }
    if (this.count === FOLD_AT) this.fold();
    this.pending[this.count++] = id;
  }

  private fold() {
    const { pending, ids } = this;
    for (let i = 0; i < this.count; i++) ids.add(pending[i]);
    this.count = 0;
  }
}
