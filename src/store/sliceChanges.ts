// Many listeners of one store each want to know which of their slices changed identity since
// they last looked. Reading the slices off the root state costs a keyed property read each, and
// every listener reading its own adds up to hundreds per dispatch. Here each slice asked about is
// looked at once per new root state: each look that finds the root changed takes the next number
// and stamps with it the slices that changed; a listener keeps the number of its own last look.
// Where the root reducer notes which slices each reduction returned anew, a look reads only those.

const UNSEEN: unique symbol = Symbol("unseen");

/**
 * Which slices the reductions returned anew: each reduction takes the next number, and each
 * slice the number of the last reduction that returned it anew (or may have: a reduction that
 * threw notes what it got to). Noted by the root reducer; read by the slice trackers.
 */
export class ReductionNotes {
  count = 0;
  readonly stamps: number[];
  /**
   * The indexes of the slices the last reduction returned anew (the first `changedCount`; a
   * slice may come twice), as far as it got; reused from reduction to reduction.
   */
  readonly changed: number[] = [];
  changedCount = 0;
  private readonly index: Map<string, number>;

  constructor(slices: readonly string[]) {
    this.stamps = slices.map(() => 0);
    this.index = new Map(slices.map((slice, i) => [slice, i]));
  }

  /** The index of `slice` in the slice table; -1 for a key the table does not hold. */
  indexOf(slice: string): number {
    return this.index.get(slice) ?? -1;
  }
}

const notesOfStore = new WeakMap<object, ReductionNotes>();

/** Tells the trackers of `store` which notes its root reducer keeps. */
export function attachReductionNotes(store: object, notes: ReductionNotes): void {
  notesOfStore.set(store, notes);
}

interface TrackedStore {
  getState(): unknown;
}

export class SliceChanges {
  private readonly slots = new Map<string, number>();
  private readonly names: string[] = [];
  private readonly values: unknown[] = [];
  /** Per slot, the number of the look that last found its slice changed (0: none yet). */
  private readonly stamps: number[] = [];
  /** Per slot, its slice's index in the reducer's notes (-1: always looked at). */
  private readonly noted: number[] = [];
  /** Per index in the reducer's notes, the slot of its slice (absent: not asked about). */
  private readonly slotOfIndex: number[] = [];
  /** The slots of slices the notes do not know: every look reads them. */
  private readonly unnoted: number[] = [];
  private readonly notes: ReductionNotes | undefined;
  /** The reductions noted up to the last look. */
  private reductions = 0;
  private root: unknown = UNSEEN;
  private looks = 0;
  /** The slots the last look found changed (the first `foundCount`); reused from look to look. */
  readonly found: number[] = [];
  foundCount = 0;

  /**
   * A tracker of `store`'s slices, reading the notes of its root reducer where it keeps them;
   * `changed` is told each slot found changed, as the look finds it.
   */
  constructor(
    private readonly store: TrackedStore,
    private readonly changed?: (slot: number) => void,
  ) {
    this.notes = notesOfStore.get(store);
  }

  /** The slot of `slice`, taken as it is in the current state when it is new. */
  slot(slice: string): number {
    let slot = this.slots.get(slice);
    if (slot === undefined) {
      this.look();
      slot = this.names.length;
      this.slots.set(slice, slot);
      this.names.push(slice);
      this.values.push((this.root as Record<string, unknown> | null)?.[slice]);
      this.stamps.push(0);
      const index = this.notes?.indexOf(slice) ?? -1;
      this.noted.push(index);
      if (index >= 0) this.slotOfIndex[index] = slot;
      else this.unnoted.push(slot);
    }
    return slot;
  }

  /** Looks at the current state; returns the number of the last look that found it changed. */
  look(): number {
    const state = this.store.getState() as Record<string, unknown> | null;
    if (state === this.root) return this.looks;
    this.root = state;
    const stamp = ++this.looks;
    const { names, values, stamps, noted, found, notes } = this;
    let count = 0;
    const reduced = notes?.stamps;
    const since = this.reductions;
    this.reductions = notes?.count ?? 0;
    // One reduction since the last look: only the slices it returned anew can differ.
    if (notes !== undefined && notes.count === since + 1) {
      const { slotOfIndex, unnoted } = this;
      const { changed } = notes;
      for (let j = 0; j < notes.changedCount + unnoted.length; j++) {
        const i =
          j < notes.changedCount ? slotOfIndex[changed[j]] : unnoted[j - notes.changedCount];
        if (i === undefined) continue;
        const value = state?.[names[i]];
        if (value !== values[i]) {
          values[i] = value;
          stamps[i] = stamp;
          found[count++] = i;
          this.changed?.(i);
        }
      }
      this.foundCount = count;
      return stamp;
    }
    for (let i = 0; i < names.length; i++) {
      // A slice no reduction returned anew since the last look is the same object.
      const index = noted[i];
      if (reduced !== undefined && index >= 0 && reduced[index] <= since) continue;
      const value = state?.[names[i]];
      if (value !== values[i]) {
        values[i] = value;
        stamps[i] = stamp;
        found[count++] = i;
        this.changed?.(i);
      }
    }
    this.foundCount = count;
    return stamp;
  }

  /**
   * Whether the last look is the one right after look number `since`: then the slots changed
   * since are `found`, and a listener need not ask `changedAfter` slot by slot.
   */
  lastLookFollows(since: number): boolean {
    return this.looks === since + 1;
  }

  /** Whether the slice of `slot` changed after look number `since`. */
  changedAfter(slot: number, since: number): boolean {
    return this.stamps[slot] > since;
  }

  /** Whether one of the slices of `slots` changed after look number `since`. */
  anyChangedAfter(slots: readonly number[], since: number): boolean {
    const { stamps } = this;
    for (let i = 0; i < slots.length; i++) if (stamps[slots[i]] > since) return true;
    return false;
  }
}
