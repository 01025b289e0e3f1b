/*
 * Measures, while the module loads, how many characters and milliseconds each kind of action costs
 * to persist. The write methods of the in-memory storages are wrapped first, then for each library
 * size a store is booted from seeded storage, its dispatch is timed, and the kinds run on it one
 * after another. Each round flushes, zeroes the shared counters, runs the action with a flush of
 * its own and reads the counters back, so rounds must never overlap. Medians gather in a map by
 * kind and size, which is printed once the one empty bench has run.
 */
import { afterAll, bench, describe, vi } from "vitest";
import { loadPremiumFeedUrls } from "#/catalog/premiumFeedCredentials";
import { actionTypes } from "#/constants/actionTypes";
import { storedFiles } from "#/platform/fileStorage/memory";
import { keyValueStorage, recordStorage } from "#/platform/keyValueStorage/memory";
import { secureEntries } from "#/platform/secureStorage/memory";
import { getHistoryRecord } from "#/playback/playbackHistory";
import { loadSecureTokens } from "#/session/secureTokens";
import {
  type AppStore,
  appStorages,
  bootPersistence,
  createAppStore,
  DATA_VERSION,
  DATA_VERSION_KEY,
  type Persistence,
} from "#/store/createStore";
import type { StoreAction } from "#/store/types";
import {
  descriptionRecord,
  episodeRecord,
  LATEST,
  librarySize,
  PLAYING,
  progressTick,
} from "./library";
import { realisticSignedInState, writeStoredState } from "./storedState";

// What each kind of action writes to storage, in characters (keys and texts) and in time (the
// dispatch and its write), with libraries of 1,000, 10,000 and 50,000 episodes side by side.
// Beside each, the size of the records the action changed: a write should cost about that,
// whatever the library holds.

const SIZES = [1_000, 10_000, 50_000];
const REPEATS = 15;

/** Counts what is handed to storage. */
const written = { chars: 0, entries: 0 };
/**
 * Replaces the methods on the storage objects themselves, so it must run once only: a second call
 * would wrap the wrappers and count each write twice.
 */
function countWrites() {
  for (const store of [recordStorage, storedFilesStorage()]) {
    const target = store as unknown as Record<string, (...args: never[]) => Promise<unknown>>;
    for (const name of ["setItem", "setMany", "removeItem"] as const) {
      const method = target[name];
      if (typeof method !== "function") continue;
      target[name] = function (this: unknown, ...args: never[]) {
        const [first, second] = args as unknown[];
        if (name === "setItem") tally(String(first), String(second));
        else if (name === "removeItem") tally(String(first), "");
        else {
          // The first argument of setMany maps keys to texts. A null text adds the length of its
          // key alone, as a removal does.
          for (const [key, text] of Object.entries(first as Record<string, string | null>)) {
            tally(key, text ?? "");
          }
          // The optional second argument lists further keys, counted like removals.
          for (const key of (second as string[] | undefined) ?? []) tally(key, "");
        }
        // The call is tallied before it is passed on, so a write that later rejects is counted
        // too. Applying with `this` keeps the storage as the method's receiver.
        return method.apply(this, args);
      };
    }
  }
}
/**
 * Lengths are UTF-16 units, not bytes: key "ab" with text "xyz" adds 5, and removing "ab" adds 2.
 */
const tally = (key: string, text: string) => {
  written.chars += key.length + text.length;
  written.entries += 1;
};
const storedFilesStorage = () => appStorages().descriptions.records;

interface Library {
  size: number;
  store: AppStore;
  persistence: Persistence;
}

/**
 * The memory storages belong to the module and are shared by all sizes, so they are emptied before
 * the next library is seeded. Seeding, the version key and the secure loads all come before the
 * store is created and booted.
 */
async function openLibrary(size: number): Promise<Library> {
  recordStorage.reset();
  storedFiles.clear();
  secureEntries.clear();
  const storages = appStorages();
  await writeStoredState(realisticSignedInState(librarySize(size)), storages);
  keyValueStorage.entries.set(DATA_VERSION_KEY, String(DATA_VERSION));
  await Promise.all([loadSecureTokens(), loadPremiumFeedUrls()]);
  const { store } = createAppStore();
  const { persistor, done } = await bootPersistence(store);
  await done;
  store.dispatch({
    type: actionTypes.PLAYER.START_EPISODE,
    payload: { episode: { id: PLAYING, durationSeconds: 3600 }, playlistEpisodeIds: [PLAYING] },
  });
  store.dispatch({ type: actionTypes.PLAYER.PLAY_COMPLETED, payload: {} });
  // Writes caused by this setup are flushed here, so they do not run into the first measured
  // round.
  await persistor.flush();
  return { size, store, persistence: persistor };
}

/**
 * JSON.stringify returns undefined for undefined, and reading its length would throw; a record the
 * state does not hold counts as 0.
 */
const json = (value: unknown) => (value === undefined ? 0 : JSON.stringify(value).length);

let revision = 0;
/** An answer for episodes the listener keeps, each a new revision. */
const episodesAnswer = (ids: number[]): StoreAction => {
  // Never reset, not even between libraries. The number ends up in the summary, so an episode
  // answered a second time still arrives with changed text.
  revision += 1;
  return {
    type: actionTypes.EPISODES.GET.SUCCESS,
    payload: {
      episodeIds: ids,
      response: {
        results: ids.map((id) => {
          const description = descriptionRecord(id);
          return {
            ...episodeRecord(id, revision),
            ...description,
            summary: `${description.summary}<p>(${revision})</p>`,
          };
        }),
      },
    },
  };
};

let position = 0;
const tick = (): StoreAction => {
  position += 1;
  // The second argument wraps while the position goes on: tick 1 gives 1/3600, tick 3600 gives 0.
  // The third grows by 1000 a tick, so it never repeats.
  return progressTick(position, (position % 3600) / 3600, 1_800_000_000_000 + position * 1000);
};

interface Kind {
  name: string;
  /** What comes before the action and is not measured. */
  prepare?(library: Library, round: number): Promise<void>;
  /** Runs the action(s); returns the size of the records changed, as the state holds them. */
  run(library: Library, round: number): Promise<number>;
}

const state = (library: Library) =>
  library.store.getState() as unknown as Record<string, Record<string, unknown>>;

/** An episode of every library that nothing keeps: odd, so never a premium one. */
const keptOnce = (round: number) => 1201 + 2 * (round >> 1);

// Episodes every library holds and the listener keeps (the latest ones).
const kept = (round: number, count: number) =>
  Array.from({ length: count }, (_, i) => LATEST[(round * count + i) % 900]);

const kinds: Kind[] = [
  {
    name: "one episode",
    async run(library, round) {
      const [id] = kept(round, 1);
      library.store.dispatch(episodesAnswer([id]));
      await library.persistence.flush();
      const s = state(library);
      return json(s.episodes[id]) + json(s.episodeDescriptions[id]);
    },
  },
  {
    name: "a progress tick",
    async run(library) {
      library.store.dispatch(tick());
      await library.persistence.flush();
      return json(getHistoryRecord(library.store.getState(), PLAYING));
    },
  },
  {
    name: "ten minutes of playback",
    async run(library) {
      // Only these three are faked, so performance.now stays real and the measured time is the
      // work done, not ten minutes of waiting.
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
      try {
        for (let second = 0; second < 600; second++) {
          library.store.dispatch(tick());
          await vi.advanceTimersByTimeAsync(1000);
        }
      } finally {
        // In a finally, because a fake clock left behind by a failure would also hold up the kinds
        // that follow.
        vi.useRealTimers();
      }
      await library.persistence.flush();
      return json(getHistoryRecord(library.store.getState(), PLAYING));
    },
  },
  {
    name: "subscribe",
    async run(library, round) {
      // A show of the library that nothing keeps yet.
      const show = 900 + (round % 90);
      library.store.dispatch({
        type: actionTypes.SETTINGS.SHOWS.SET,
        payload: { showId: show, isSubscribed: round % 2 === 0 },
      });
      await library.persistence.flush();
      const s = state(library);
      return json(s.showConfigs[show]) + json(s.shows[show]);
    },
  },
  {
    name: "a page of 50",
    async run(library, round) {
      // Round 0 takes LATEST 0 to 49, round 1 takes 50 to 99. Fifteen rounds end at 749, below the
      // wrap at 900, so no page repeats within a run.
      const ids = kept(round, 50);
      library.store.dispatch(episodesAnswer(ids));
      await library.persistence.flush();
      const s = state(library);
      return ids.reduce((n, id) => n + json(s.episodes[id]) + json(s.episodeDescriptions[id]), 0);
    },
  },
  {
    name: "the kept set changing",
    // An episode of every library that nothing keeps (no premium one), fetched as the listener
    // looks at it, then starred; unstarred the next round.
    async prepare(library, round) {
      // Rounds go in pairs: 0 and 1 both use episode 1201, 2 and 3 use 1203. The odd round needs
      // no fetch, as the even one brought the episode.
      if (round % 2 === 0) library.store.dispatch(episodesAnswer([keptOnce(round)]));
    },
    async run(library, round) {
      const id = keptOnce(round);
      const entry = { id, starredAt: "2024-01-01T00:00:00.000Z" };
      library.store.dispatch({
        type: round % 2 === 0 ? actionTypes.STARRED.ADD : actionTypes.STARRED.REMOVE,
        payload: entry,
      });
      await library.persistence.flush();
      const s = state(library);
      // Read after the flush: if the state no longer holds the episode or its description, that
      // part counts as 0.
      return json(entry) + json(s.episodes[id]) + json(s.episodeDescriptions[id]);
    },
  },
];

interface Figures {
  chars: number;
  /** The whole action: its dispatches and its writes. */
  ms: number;
  /** Of which the dispatches (reducers, observers): the rest is writing. */
  dispatchMs: number;
  /**
   * In characters of JSON, to be set beside `chars`, though without the storage keys that `chars`
   * includes.
   */
  changed: number;
}

/** Time spent in dispatches, counted by the wrapper below. */
let dispatching = 0;
/**
 * Only calls made through the store's own `dispatch` property are timed. A dispatch that throws
 * still adds its time.
 */
function timeDispatches(store: AppStore) {
  const dispatch = store.dispatch.bind(store);
  store.dispatch = ((action: never) => {
    const started = performance.now();
    try {
      return dispatch(action);
    } finally {
      dispatching += performance.now() - started;
    }
  }) as typeof store.dispatch;
}

/**
 * Sorts a copy, leaving the samples in round order. Fifteen values give index 7, three give index
 * 1, and none gives NaN.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

async function measure(library: Library, kind: Kind): Promise<Figures> {
  const chars: number[] = [];
  const ms: number[] = [];
  const dispatchMs: number[] = [];
  const changed: number[] = [];
  // Each round of this kind is 600 ticks, hence fewer rounds. It is matched by name, so renaming
  // the kind means changing this too.
  const rounds = kind.name === "ten minutes of playback" ? 3 : REPEATS;
  for (let round = 0; round < rounds; round++) {
    await kind.prepare?.(library, round);
    // Whatever `prepare` or an earlier kind left unwritten goes out before the counters are
    // zeroed.
    await library.persistence.flush();
    written.chars = 0;
    written.entries = 0;
    dispatching = 0;
    const started = performance.now();
    changed.push(await kind.run(library, round));
    ms.push(performance.now() - started);
    dispatchMs.push(dispatching);
    chars.push(written.chars);
  }
  // Each median is taken on its own, so the four figures may come from different rounds.
  return {
    chars: median(chars),
    ms: median(ms),
    dispatchMs: median(dispatchMs),
    changed: median(changed),
  };
}

// Must come before the first library is opened, and after the `tally` and `storedFilesStorage`
// constants are set.
countWrites();
const results = new Map<string, Map<number, Figures>>();
for (const size of SIZES) {
  const library = await openLibrary(size);
  timeDispatches(library.store);
  // The kinds share one library, so each starts from the state the previous ones left.
  for (const kind of kinds) {
    const row = results.get(kind.name) ?? new Map<number, Figures>();
    row.set(size, await measure(library, kind));
    results.set(kind.name, row);
  }
}

/**
 * 1,234,567 becomes "1.23 M" and 1,500 becomes "1.5 K"; anything below a thousand still shows in
 * K, 500 as "0.5 K".
 */
const kilo = (chars: number) =>
  chars >= 1e6 ? `${(chars / 1e6).toFixed(2)} M` : `${(chars / 1e3).toFixed(1)} K`;
afterAll(() => {
  const lines = [
    "storage writes per action: characters written, ms for the action (of which its dispatches), and the changed records' own size",
  ];
  for (const [name, row] of results) {
    const cells = SIZES.map((size) => {
      const f = row.get(size);
      if (!f) return "";
      return `${size / 1000}k: ${kilo(f.chars)} ${f.ms.toFixed(1)} ms (${f.dispatchMs.toFixed(1)})`;
    });
    // The changed size is shown once per line, taken from the 10,000 library.
    const own = row.get(SIZES[1])?.changed ?? 0;
    lines.push(`  ${name.padEnd(24)} ${cells.join(" | ")} | changed records ${kilo(own)}`);
  }
  console.info(lines.join("\n"));
});

// The figures above are the benchmark; this keeps Vitest's runner satisfied.
describe("storage writes", () => {
  bench("measured above", () => {}, { iterations: 1, time: 0 });
});
