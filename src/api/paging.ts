// Reading a list the server hands out page by page, to its end.

/** Asks for the first page (null) or the page at a `next` address as the server sent it. */
export type PageReader<T> = (
  cursorUrl: string | null,
) => Promise<{ results: T[]; next?: string | null }>;

export interface PagedList<T> {
  rows: T[];
  /**
   * False when the pages did not end: a `next` pointing back at a page already read, or more
   * pages than any real list has. The rows are then only part of the list.
   */
  complete: boolean;
}

// A server that keeps handing out new `next` addresses must not keep the read going forever.
const MAX_PAGES = 400;
// An answer that predates a confirmed upload is read again, a few times at most.
const MAX_READS = 3;

/** Every page from the first, following `next` as received. Rejects on a page without results. */
export async function readAllPages<T>(getPage: PageReader<T>): Promise<PagedList<T>> {
  const rows: T[] = [];
  const requested = new Set<string>();
  let next: string | null = null;
  for (let page = 0; page < MAX_PAGES; page += 1) {
    const answer = await getPage(next);
    if (!Array.isArray(answer?.results)) throw new Error("A list page came without results");
    rows.push(...answer.results);
    if (typeof answer.next !== "string" || answer.next === "") return { rows, complete: true };
    if (requested.has(answer.next)) return { rows, complete: false };
    next = answer.next;
    requested.add(next);
  }
  return { rows, complete: false };
}

/**
 * A list the app both reads and uploads to. An upload confirmed while the pages were coming may
 * be missing from them (its saves, or back, its removals), so the list is then read again.
 */
export function syncedListReader<T>(getPage: PageReader<T>) {
  let confirmedUploads = 0;
  return {
    /** Call when the server has confirmed an upload to this list. */
    uploadConfirmed(): void {
      confirmedUploads += 1;
    },
    async read(): Promise<PagedList<T>> {
      let list: PagedList<T> = { rows: [], complete: false };
      for (let read = 0; read < MAX_READS; read += 1) {
        const before = confirmedUploads;
        list = await readAllPages(getPage);
        if (confirmedUploads === before) break;
      }
      return list;
    },
  };
}
