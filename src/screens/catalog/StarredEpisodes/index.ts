export { default } from "./StarredEpisodesScreen";
