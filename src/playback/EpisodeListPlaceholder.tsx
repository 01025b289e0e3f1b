// The phone build draws the stand-in with the toolkit's views.
export {
  EpisodeListItemPlaceholder as EpisodeListPlaceholder,
  type EpisodeListItemPlaceholderProps as EpisodeListPlaceholderProps,
} from "./EpisodeListItem";
