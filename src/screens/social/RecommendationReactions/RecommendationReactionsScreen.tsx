/*
 * Turns the route's params into the page that lists one recommendation's likes. The id is checked
 * here, so the container below can count on having one, and a link without it ends at the failure
 * page. The header options sit on the same component as a static and look the title up when they
 * are called.
 */
import { t } from "#/i18n";
import LoadingView from "#/navigation/LoadingView";
import type { LegacyHeaderOptions } from "#/navigation/navigationAdapter";
import type { RouteScreenProps } from "#/navigation/routes";
import { FAILURE } from "#/store/loadStates";
import { screenWithTheme } from "#/ui/screenWithTheme";
import { baseNavigationOptionsForTheme } from "#/ui/theme";
import RecommendationReactionsContainer from "./RecommendationReactionsContainer";

function RecommendationReactionsRoute({ route }: RouteScreenProps<"RecommendationReactions">) {
  const recommendationId = route.params?.recommendationId;
  // A link without a recommendation names no likes.
  if (recommendationId == null || recommendationId === "")
    return <LoadingView loadState={FAILURE} />;
  // The key remounts the container when the id changes, so its first-load flag starts at false
  // again and one recommendation's state does not carry over to the next.
  return (
    <RecommendationReactionsContainer
      key={String(recommendationId)}
      recommendationId={recommendationId}
    />
  );
}

/** The route "RecommendationReactions": who liked one recommendation. */
const RecommendationReactionsScreen = Object.assign(screenWithTheme(RecommendationReactionsRoute), {
  navigationOptions: ({ theme }: { theme: string }): LegacyHeaderOptions => ({
    ...(baseNavigationOptionsForTheme(theme) as LegacyHeaderOptions),
    title: t("recommendationReactions.title"),
  }),
});

export default RecommendationReactionsScreen;
