export { default } from "./SavedEpisodesScreen";
