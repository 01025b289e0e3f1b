// Large id maps (10,000 episodes) change one record at a time, and the rules that watch them
// run after every action. A reducer that makes a new map from an old one notes which keys it
// touched, so a watcher can look at those records instead of the whole map.

interface Change {
  from: object;
  keys: readonly string[];
}

const changes = new WeakMap<object, Change>();

// A watcher sees every dispatch; a few steps cover the reducers of one action.
const MAX_STEPS = 8;

/** Notes that `to` is `from` with the records under `keys` set, replaced or removed. */
export function noteMapChange(from: object, to: object, keys: readonly string[]): void {
  if (from !== to) changes.set(to, { from, keys });
}

/**
 * The keys whose records may differ between `from` and a later `to`, or null when that is not
 * known (a map made another way): then every record must be looked at.
 */
export function changedKeysBetween(from: object, to: object): ReadonlySet<string> | null {
  const keys = new Set<string>();
  let at = to;
  for (let step = 0; step < MAX_STEPS; step++) {
    if (at === from) return keys;
    const change = changes.get(at);
    if (!change) return null;
    for (const key of change.keys) keys.add(key);
    at = change.from;
  }
  return at === from ? keys : null;
}
