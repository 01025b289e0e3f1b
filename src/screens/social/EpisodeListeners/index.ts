export { default } from "./EpisodeListenersScreen";
