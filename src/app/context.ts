// The persist set lives with the persistence layer, which builds it when it writes.
export {
  determineEpisodeIdsToPersist,
  getEpisodeIdsToPersist,
  shouldUpdateEpisodeIdsToPersist,
} from "#/store/persistSet";
export { type ContextUser, getUser, setUser } from "./identity";
export { areObserversEnabled, setObserversEnabled } from "./observersSwitch";
export { getExternalUserAgent, getUserAgent, refreshUserAgent } from "./userAgents";
