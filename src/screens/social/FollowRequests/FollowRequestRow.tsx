import { memo } from "react";
import { StyleSheet, View } from "react-native";
import { t } from "#/i18n";
import Button from "#/ui/Button";
import {
  type FriendListItemProps,
  FriendRowFrame,
  RowFollowButton,
} from "../shared/FriendListItem";

const styles = StyleSheet.create({
  buttons: { flexDirection: "row", alignItems: "center" },
  ignore: { marginLeft: 8 },
});

/**
 * A person asking to follow the user: Accept and Ignore until accepted, then the follow button
 * (so the user can follow back).
 */
function FollowRequestRow(props: FriendListItemProps) {
  const { friend, onAcceptPress, onRejectPress } = props;
  const name = friend.fullName ?? "";
  const accessory =
    friend.isFollowedBy === true ? (
      <RowFollowButton {...props} />
    ) : (
      <View style={styles.buttons}>
        <Button
          text={t("followRequests.accept")}
          accessibilityLabel={`${t("followRequests.accept")} ${name}`}
          isFilled
          onPress={() => onAcceptPress?.(friend)}
        />
        <Button
          text={t("followRequests.ignore")}
          accessibilityLabel={`${t("followRequests.ignore")} ${name}`}
          style={styles.ignore}
          onPress={() => onRejectPress?.(friend)}
        />
      </View>
    );
  return <FriendRowFrame {...props} accessory={accessory} />;
}

export default memo(FollowRequestRow);
