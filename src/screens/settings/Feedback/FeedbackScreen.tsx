/*
 * Passes the feedback type from the route's parameters to the container, which treats a missing
 * one as a contact message. The header is built from the same parameters.
 */
import { t } from "#/i18n";
import type { LegacyHeaderOptions } from "#/navigation/navigationAdapter";
import type { RouteScreenProps } from "#/navigation/routes";
import { screenWithTheme } from "#/ui/screenWithTheme";
import { baseNavigationOptionsForTheme } from "#/ui/theme";
import FeedbackContainer from "./FeedbackContainer";

function FeedbackRoute({ route }: RouteScreenProps<"Feedback">) {
  return <FeedbackContainer feedbackType={route.params?.feedbackType} />;
}

/** The route "Feedback": a message to the makers, framed by its title and type. */
export const FeedbackScreen = Object.assign(screenWithTheme(FeedbackRoute), {
  // The title is chosen with `||`, so an empty string falls back to the contact text just as a
  // missing title does.
  navigationOptions: ({
    route,
    theme,
  }: {
    route: RouteScreenProps<"Feedback">["route"];
    theme: string;
  }): LegacyHeaderOptions => ({
    ...(baseNavigationOptionsForTheme(theme) as LegacyHeaderOptions),
    title: route.params?.title || t("support.contactUs"),
  }),
});

export default FeedbackScreen;
