export { default } from "./EpisodeRecommendationsScreen";
