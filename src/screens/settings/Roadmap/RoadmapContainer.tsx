import { useCallback } from "react";
import { WEB_PAGES_URL } from "#/constants";
import { navigateToFeedback } from "#/navigation/navigationService";
import { useAppDispatch } from "#/store/hooks";
import RoadmapView from "./RoadmapView";

/** The roadmap page as a browser asks for it: no session, no app user agent. */
export const ROADMAP_PAGE_URL = `${WEB_PAGES_URL}/roadmap/`;

export function RoadmapContainer() {
  const dispatch = useAppDispatch();
  const onRequestFeaturePress = useCallback(
    () => dispatch(navigateToFeedback("Request a Feature")),
    [dispatch],
  );
  return <RoadmapView pageUrl={ROADMAP_PAGE_URL} onRequestFeaturePress={onRequestFeaturePress} />;
}

export default RoadmapContainer;
