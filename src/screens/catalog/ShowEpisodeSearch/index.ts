export { default } from "./ShowEpisodeSearchScreen";
