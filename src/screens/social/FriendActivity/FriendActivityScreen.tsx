import { View } from "react-native";
import { t } from "#/i18n";
import type { LegacyHeaderOptions } from "#/navigation/navigationAdapter";
import type { RouteScreenProps } from "#/navigation/routes";
import FriendRecommendationsList from "#/screens/catalog/shared/FriendRecommendationsList";
import { screenWithTheme } from "#/ui/screenWithTheme";
import { baseNavigationOptionsForTheme } from "#/ui/theme";
import FindFriendsHeaderButton from "../shared/FindFriendsHeaderButton";

const FILL = { flex: 1 };

function FriendActivityRoute(_props: RouteScreenProps<"FriendActivity">) {
  return (
    <View style={FILL} testID="screen-FriendActivity">
      <FriendRecommendationsList />
    </View>
  );
}

/** The route "FriendActivity": the episodes that followed people recommended. */
export const FriendActivityScreen = Object.assign(screenWithTheme(FriendActivityRoute), {
  navigationOptions: ({ theme }: { theme: string }): LegacyHeaderOptions => ({
    ...(baseNavigationOptionsForTheme(theme) as LegacyHeaderOptions),
    title: t("friendActivity.screenHeader"),
    headerRight: () => <FindFriendsHeaderButton />,
  }),
});

export default FriendActivityScreen;
