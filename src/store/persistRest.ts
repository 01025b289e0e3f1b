import { rowId } from "./persistLayout";
import {
  inPieces,
  noteBare,
  type ReadOutcome,
  type RowsRead,
  takeNamed,
  takeRow,
} from "./persistRead";
import type { PersistStorage } from "./persistReadAhead";
import type { RecordSchema } from "./persistSchema";

// The records of the maps read in two goes that the first screen does not draw: read once it
// is drawn, so this module loads then too.

type Loose = Record<string, unknown>;

/** Records read per page after the first screen. */
export const REST_PAGE_SIZE = 200;

async function* oneGo(all: Promise<Record<string, string>>) {
  yield await all;
}

/**
 * Reads the records `readRows` left for later, parsed in pieces that leave room for input
 * between them; gives them by id (the damaged ones join `read.damaged`, their problems
 * `outcome`, their texts `read.texts`). Rejects when they cannot be read.
 */
export async function readRestOfRows(
  schema: RecordSchema,
  slice: string,
  read: RowsRead,
  outcome: ReadOutcome,
  storage: PersistStorage,
): Promise<Loose> {
  const rest = read.rest;
  read.rest = undefined;
  if (!rest) return {};
  const piece = inPieces();
  const idField = schema.slices[slice].rows?.idField;
  if (rest.bare && storage.getTexts && idField) {
    // A page at a time, each after the last record's key, which its id names.
    const into: RowsRead = { ...read, map: {}, texts: {} };
    let last: string | null | false = null;
    for (let more = true; more && last !== false; ) {
      const after: string | null = last === null ? null : read.prefix + last;
      const page = await storage.getTexts(read.prefix, { after, count: REST_PAGE_SIZE });
      more = page.read === REST_PAGE_SIZE;
      // An entry that is no text: only its key would tell where the next page begins.
      last =
        page.texts.length === page.read &&
        (await takeNamed(schema, slice, into, page.texts, piece, last, rest.taken));
    }
    if (last !== false) {
      Object.assign(read.texts, into.texts);
      Object.assign(read.map, into.map);
      // The first records came with their keys: each must name itself too.
      noteBare(outcome, slice, read, idField, false);
      return into.map;
    }
  }
  // A page per read: no one task takes in the whole map's values.
  const pages =
    storage.getPagesWithPrefix?.(read.prefix, REST_PAGE_SIZE) ??
    (storage.getAllWithPrefix ? oneGo(storage.getAllWithPrefix(read.prefix)) : null);
  if (!pages) return {};
  const into: RowsRead = { ...read, map: {} };
  let asides = false;
  for await (const found of pages) {
    for (const key in found) {
      const id = rowId(read.prefix, key);
      if (id === null) asides = true;
      if (id === null || rest.taken.has(id)) continue;
      read.texts[key] = found[key];
      const turn = piece();
      if (turn) await turn;
      takeRow(schema, slice, into, id, key, undefined, outcome);
    }
  }
  Object.assign(read.map, into.map);
  noteBare(outcome, slice, read, idField, asides);
  return into.map;
}
