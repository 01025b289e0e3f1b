import { listItemSeparatorHeight, sectionListHeaderHeight } from "#/ui/appStyles";
import { EPISODE_LIST_ITEM_HEIGHT, EPISODE_LIST_ITEM_WITH_FRIENDS_HEIGHT } from "./EpisodeListItem";

export interface ItemLayout {
  length: number;
  offset: number;
  index: number;
}

export interface RowHeightInputs {
  episodeIdsWithListenersSet: ReadonlySet<number>;
  showGlobalRecs?: boolean;
}

/** A row's fixed height: taller with the friends line or the global recommendation count. */
export const rowHeightOf = (id: number, inputs: RowHeightInputs) =>
  inputs.showGlobalRecs || inputs.episodeIdsWithListenersSet.has(id)
    ? EPISODE_LIST_ITEM_WITH_FRIENDS_HEIGHT
    : EPISODE_LIST_ITEM_HEIGHT;

export type FlatLayout = (
  data: ArrayLike<number> | null | undefined,
  index: number,
  headerHeight: number,
  inputs: RowHeightInputs,
) => ItemLayout;

/**
 * Layout of a flat list from the row heights: each row follows the header and the rows above
 * it, each of those followed by a separator. Offsets are summed once per list and inputs.
 */
export function makeFlatLayout(): FlatLayout {
  let cache: { data: unknown; inputs: RowHeightInputs; set: unknown; starts: number[] } | null =
    null;
  return (data, index, headerHeight, inputs) => {
    const ids = data ?? [];
    if (
      cache?.data !== ids ||
      cache.set !== inputs.episodeIdsWithListenersSet ||
      cache.inputs.showGlobalRecs !== inputs.showGlobalRecs
    ) {
      const starts = new Array<number>(ids.length + 1);
      starts[0] = 0;
      for (let i = 0; i < ids.length; i++) {
        starts[i + 1] = starts[i] + rowHeightOf(ids[i], inputs) + listItemSeparatorHeight;
      }
      cache = { data: ids, inputs, set: inputs.episodeIdsWithListenersSet, starts };
    }
    const length = index < ids.length ? rowHeightOf(ids[index], inputs) : 0;
    const at = Math.min(index, ids.length);
    return { length, offset: headerHeight + cache.starts[at], index };
  };
}

export interface SectionOfIds {
  title: string;
  data: readonly number[];
}

export type SectionLayout = (
  sections: readonly SectionOfIds[] | null | undefined,
  index: number,
) => ItemLayout;

/**
 * Layout of a sectioned list, by the flat index the section list uses: per section its heading,
 * its rows (a separator between two rows) and an empty footer; after a list header of
 * `listHeaderHeight`.
 */
export function makeSectionLayout(
  listHeaderHeight: number,
  inputs: () => RowHeightInputs,
): SectionLayout {
  let cache: {
    sections: unknown;
    set: unknown;
    globalRecs: unknown;
    entries: ItemLayout[];
  } | null = null;
  return (sections, index) => {
    const current = inputs();
    if (
      !cache ||
      cache.sections !== sections ||
      cache.set !== current.episodeIdsWithListenersSet ||
      cache.globalRecs !== current.showGlobalRecs
    ) {
      const entries: ItemLayout[] = [];
      let offset = listHeaderHeight;
      const push = (length: number) => {
        entries.push({ length, offset, index: entries.length });
        offset += length;
      };
      for (const section of sections ?? []) {
        push(sectionListHeaderHeight);
        section.data.forEach((id, row) => {
          push(rowHeightOf(id, current));
          if (row < section.data.length - 1) offset += listItemSeparatorHeight;
        });
        push(0);
      }
      cache = {
        sections,
        set: current.episodeIdsWithListenersSet,
        globalRecs: current.showGlobalRecs,
        entries,
      };
    }
    const entry = cache.entries[index];
    if (entry) return entry;
    // Past the end: after the last entry.
    const last = cache.entries[cache.entries.length - 1];
    return { length: 0, offset: last ? last.offset + last.length : listHeaderHeight, index };
  };
}
