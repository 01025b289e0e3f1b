import { createTransform } from "redux-persist";
import { getEpisodeIdsToPersist, getUser } from "#/app/context";

type IdMap = Record<string, any>;

const asId = (key: string) => Number.parseInt(key, 10) || 0;

function keepKeys(map: IdMap | undefined, keep: (id: number) => boolean): IdMap | undefined {
  if (!map || typeof map !== "object") return map;
  const kept: IdMap = {};
  for (const [key, value] of Object.entries(map)) if (keep(asId(key))) kept[key] = value;
  return kept;
}

function showIdsToKeep(state: IdMap): Set<number> {
  const persisted = getEpisodeIdsToPersist();
  const ids = new Set<number>();
  for (const [key, episode] of Object.entries<IdMap>(state.episodes ?? {})) {
    if (persisted.has(asId(key)) && episode?.show != null) ids.add(Number(episode.show));
  }
  for (const [key, config] of Object.entries<IdMap>(state.showConfigs ?? {})) {
    if (config?.isSubscribed) ids.add(asId(key));
  }
  for (const key of Object.keys(state.showPremiumFeeds ?? {})) ids.add(asId(key));
  return ids;
}

const passThrough = <T>(stored: T) => stored;

/** Only the episodes worth keeping across a restart, and the shows and people they need. */
export const importantEpisodeFilter = createTransform<any, any>(
  (value, key, state: IdMap) => {
    const persisted = getEpisodeIdsToPersist();
    switch (key) {
      case "episodes":
      case "episodeListeners":
        return keepKeys(value, (id) => persisted.has(id));
      case "shows":
      case "showListeners": {
        const shows = showIdsToKeep(state);
        return keepKeys(value, (id) => shows.has(id));
      }
      case "recommendations": {
        const keptRecs = new Set<number>();
        for (const [episodeId, recIds] of Object.entries<unknown>(
          state.episodeRecommendations?.friends ?? {},
        )) {
          if (persisted.has(asId(episodeId)) && Array.isArray(recIds)) {
            for (const id of recIds) keptRecs.add(Number(id));
          }
        }
        return { ...value, episodeRecs: keepKeys(value?.episodeRecs, (id) => keptRecs.has(id)) };
      }
      default:
        return value;
    }
  },
  passThrough,
  {
    whitelist: [
      "episodes",
      "episodeListeners",
      "shows",
      "showListeners",
      "episodeRecommendations",
      "recommendations",
    ],
  },
);

export const friendsFilter = createTransform<IdMap, IdMap>(
  (friends) => {
    const ownId = getUser()?.id;
    const kept: IdMap = {};
    for (const [key, person] of Object.entries(friends ?? {})) {
      if (
        person?.isFollowing ||
        person?.inActivityFeed ||
        (ownId != null && person?.id === ownId)
      ) {
        kept[key] = person;
      }
    }
    return kept;
  },
  passThrough,
  { whitelist: ["friends"] },
);

const withoutField = (field: string) => (value: IdMap) => {
  if (!value || typeof value !== "object" || !(field in value)) return value;
  const { [field]: _removed, ...rest } = value;
  return rest;
};

export const tooltipsFilter = createTransform(withoutField("active"), passThrough, {
  whitelist: ["tooltips"],
});

export const editModeFilter = createTransform(withoutField("editMode"), passThrough, {
  whitelist: ["savedEpisodes", "starredEpisodes"],
});

/** For the descriptions record, whose top-level keys are episode ids. */
export const importantEpisodeIdKeyFilter = createTransform<any, any>(
  (description, key) => (getEpisodeIdsToPersist().has(asId(String(key))) ? description : undefined),
  passThrough,
);
