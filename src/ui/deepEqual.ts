/** Structural equality of plain data: records, lists and primitives. */
export function deepEqual(a: unknown, b: unknown): boolean {
  // Object.is makes NaN equal to itself, but 0 and -0 different.
  if (Object.is(a, b)) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, i) => deepEqual(item, b[i]));
  }
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const aKeys = Object.keys(a);
  const bRecord = b as Record<string, unknown>;
  if (aKeys.length !== Object.keys(b).length) return false;
  // Equal key counts are not enough: { a: undefined } and { b: undefined } have one key each, and
  // only the hasOwn test tells them apart.
  return aKeys.every(
    (key) =>
      Object.hasOwn(bRecord, key) && deepEqual((a as Record<string, unknown>)[key], bRecord[key]),
  );
}
