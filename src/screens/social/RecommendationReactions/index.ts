export { default } from "./RecommendationReactionsScreen";
