import { dequal } from "dequal";
import { createLRU } from "lru.min";

/** An object of `keys`, each field made by `make` when it is first read, then kept. */
export function madeOnRead<T>(keys: readonly string[], make: (key: string) => unknown): T {
  const out: Record<string, unknown> = {};
  for (const key of keys) {
    let made: { value: unknown } | undefined;
    Object.defineProperty(out, key, {
      enumerable: true,
      get: () => {
        made ??= { value: make(key) };
        return made.value;
      },
    });
  }
  return out as T;
}

/** One shared, frozen empty list, so that every empty result has the same identity. */
export const emptyArray: never[] = Object.freeze([]) as unknown as never[];

export function isPrimitive(
  value: unknown,
): value is string | number | boolean | bigint | symbol | null | undefined {
  return value === null || (typeof value !== "object" && typeof value !== "function");
}

function isEmpty(value: unknown): boolean {
  if (value == null || typeof value !== "object")
    return typeof value !== "string" || value.length === 0;
  if (Array.isArray(value)) return value.length === 0;
  if (value instanceof Map || value instanceof Set) return value.size === 0;
  return Object.keys(value).length === 0;
}

/** `emptyArray` for an empty value (missing, empty list, record or text, any number or boolean), else the value. */
export function checkForEmptyArray<T>(value: T): T | never[] {
  return isEmpty(value) ? emptyArray : value;
}

function shallowCopy<T>(value: T): T {
  if (Array.isArray(value)) return value.slice() as T;
  if (value instanceof Set) return new Set(value) as T;
  if (value instanceof Map) return new Map(value) as T;
  if (typeof value === "object" && value !== null) return { ...value };
  return value;
}

// JSON has no sets or maps: written as tagged entry lists, so that two of them differ by content.
const keyOf = (value: unknown): string =>
  JSON.stringify(value, (_key, part) =>
    part instanceof Set
      ? { "\u0000set": [...part] }
      : part instanceof Map
        ? { "\u0000map": [...part] }
        : part,
  );

/**
 * Returns a function that maps deep-equal values to one shared copy, so that
 * views comparing by identity don't redraw for equal content.
 */
export function canonicalizer(cacheSize: number): <T>(value: T) => T {
  if (!(cacheSize >= 1)) throw new Error("cacheSize has to be 1 or greater");
  if (cacheSize >= 50) {
    const memo = createLRU<string, object>({ max: Math.floor(cacheSize) });
    return <T>(value: T): T => {
      if (isPrimitive(value) || typeof value === "function") return value;
      const key = keyOf(value);
      const hit = memo.get(key);
      if (hit) return hit as T;
      const copy = shallowCopy(value) as object;
      memo.set(key, copy);
      return copy as T;
    };
  }
  // Newest first; a hit is not moved to the front.
  let recent: unknown[] = [];
  return <T>(value: T): T => {
    if (isPrimitive(value)) return value;
    const hit = recent.find((entry) => dequal(entry, value));
    if (hit !== undefined) return hit as T;
    const copy = shallowCopy(value);
    recent = [copy, ...recent].slice(0, cacheSize);
    return copy;
  };
}

// Objects get a number of their own, held weakly, so a key never keeps them alive.
const objectIds = new WeakMap<object, number>();
const symbolIds = new Map<symbol, number>();
let nextId = 1;

function identityKey(value: unknown): string {
  if (typeof value === "object" && value !== null) return `o${idOf(objectIds, value)}`;
  if (typeof value === "function") return `o${idOf(objectIds, value)}`;
  if (typeof value === "symbol") return `y${idOf(symbolIds, value)}`;
  if (typeof value === "string") return JSON.stringify(value);
  if (typeof value === "bigint") return `${value}n`;
  return String(value);
}

function idOf<K>(
  ids: { get(key: K): number | undefined; set(key: K, id: number): unknown },
  key: K,
): number {
  let id = ids.get(key);
  if (id === undefined) {
    id = nextId++;
    ids.set(key, id);
  }
  return id;
}

// Bounded: an unbounded memo here grows with every new selection for the life of the app.
const randomByArgs = createLRU<string, number>({ max: 500 });

/** A random fraction that stays the same while the arguments are the same (by identity). */
export function newValueOnArgChange(...args: unknown[]): number {
  const key = `${args.length}:${args.map(identityKey).join(",")}`;
  let value = randomByArgs.get(key);
  if (value === undefined) {
    value = Math.random();
    randomByArgs.set(key, value);
  }
  return value;
}
