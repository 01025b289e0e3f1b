/**
 * Ids of requests still out. Ids are compared as text (links and push payloads bring them as
 * text, answers as numbers), with a count per id because one call may name an id twice.
 */
export function inFlightIds() {
  const counts = new Map<string, number>();
  return {
    has: (id: unknown) => counts.has(String(id)),
    mark(ids: readonly unknown[]) {
      for (const id of ids) {
        const key = String(id);
        counts.set(key, (counts.get(key) ?? 0) + 1);
      }
    },
    release(ids: readonly unknown[]) {
      for (const id of ids) {
        const key = String(id);
        const count = counts.get(key) ?? 0;
        if (count <= 1) counts.delete(key);
        else counts.set(key, count - 1);
      }
    },
  };
}
