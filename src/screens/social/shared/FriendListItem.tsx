import { type ComponentType, memo, type ReactNode, useCallback, useMemo } from "react";
import { Pressable, Text, View } from "react-native";
import { t } from "#/i18n";
import { alert } from "#/platform/alert";
import { ownKey } from "#/social/people";
import type { UserRecord } from "#/social/types";
import type { LoadState } from "#/store/loadStates";
import { getSourceObjectForUri } from "#/ui/coverArt";
import IconButton from "#/ui/IconButton";
import ProfilePhoto from "#/ui/ProfilePhoto";
import RoundCheckbox from "#/ui/RoundCheckbox";
import { generateThemes, lightColors } from "#/ui/theme";
import { type ThemedProps, withThemedStyles } from "#/ui/withThemedStyles";
import FollowButton from "./FollowButton";

/** The person fields a row reads. */
export type ListedPerson = Pick<UserRecord, "id"> &
  Partial<
    Pick<
      UserRecord,
      | "fullName"
      | "screenName"
      | "twitterScreenname"
      | "avatarUrl"
      | "isFollowing"
      | "isFollowRequested"
      | "isPrivateAccount"
    >
  > &
  Record<string, unknown>;

type PersonCallback = (person: ListedPerson) => void;

export interface FriendListItemProps {
  friend: ListedPerson;
  context?: string;
  /** Without it the row opens nothing. */
  onPress?: PersonCallback;
  showFollowButton?: boolean;
  showTwitterScreenname?: boolean;
  allowSelection?: boolean;
  /** With selection, whether the box is ticked; null without. */
  selected?: boolean | null;
  allowRemoval?: boolean;
  /** The person's follow request, handed to the follow button. */
  loadState?: LoadState;
  onFollowPress?: PersonCallback;
  onUnfollowPress?: PersonCallback;
  onAcceptPress?: PersonCallback;
  onRejectPress?: PersonCallback;
  onRemovePress?: PersonCallback;
  onSelectionChange?: (person: ListedPerson, selected: boolean) => void;
}

/** The row's own styles, for rows of other lists to build theirs from. */
export const rawLocalStyles = {
  checkboxWrapper: { marginRight: 12 },
  removeDots: { marginLeft: 8, color: lightColors.lightGray },
  main: {
    flex: 1,
    flexDirection: "row" as const,
    alignItems: "center" as const,
    height: "100%" as const,
  },
};

const localStyles = generateThemes(rawLocalStyles);

type Styles = typeof localStyles.light;

const REMOVE_HIT_SLOP = { top: 8, right: 8, bottom: 8, left: 4 };
const PHOTO_SIZE = 40;

/** The handlers every person row shares; rows of other lists take them from here. */
export function useFriendRowHandlers(props: FriendListItemProps) {
  const { friend, onPress, onFollowPress, onUnfollowPress, onRemovePress, onSelectionChange } =
    props;
  const _onPress = useCallback(() => onPress?.(friend), [onPress, friend]);
  const _onFollowPress = useCallback(() => onFollowPress?.(friend), [onFollowPress, friend]);
  const _onUnfollowPress = useCallback(() => onUnfollowPress?.(friend), [onUnfollowPress, friend]);
  const _onRemovePress = useCallback(() => {
    const name = friend.fullName ?? "";
    alert(
      t("followedBy.removeFollower.title", { name }),
      t("followedBy.removeFollower.info", { name }),
      [
        { text: t("alert.cancel"), style: "cancel" },
        { text: t("alert.ok"), onPress: () => onRemovePress?.(friend) },
      ],
      { cancelable: true },
    );
  }, [onRemovePress, friend]);
  const _onSelectionChange = useCallback(
    (selected: boolean) => onSelectionChange?.(friend, selected),
    [onSelectionChange, friend],
  );
  return { _onPress, _onFollowPress, _onUnfollowPress, _onRemovePress, _onSelectionChange };
}

export interface FriendRowFrameProps extends FriendListItemProps {
  /** Drawn right of the name: a follow button, or a row's own buttons. */
  accessory?: ReactNode;
  /** Replaces the screen-name line under the name: a text for that line, or null for none. */
  detail?: ReactNode;
  photoSize?: number;
  /** For rows taller than the list's usual ones. */
  height?: number;
  /**
   * With it the photo alone opens the person, and the names with the accessory call this
   * (a row that opens something else than the person).
   */
  onRowPress?: () => void;
}

/**
 * The row's frame: tick box, photo and names (pressable as one), then the accessory and the
 * remove icon beside it, so no control holds another.
 */
function FriendRowFrameInner(props: FriendRowFrameProps & ThemedProps & { localStyles: Styles }) {
  const {
    friend,
    onPress,
    showFollowButton = true,
    showTwitterScreenname = false,
    allowSelection = false,
    selected,
    allowRemoval = false,
    accessory,
    detail,
    photoSize = PHOTO_SIZE,
    height,
    onRowPress,
    appStyles,
    localStyles: styles,
  } = props;
  const { _onPress, _onRemovePress, _onSelectionChange } = useFriendRowHandlers(props);
  const name = friend.fullName ?? "";
  const handle = showTwitterScreenname ? friend.twitterScreenname : friend.screenName;
  const line = detail !== undefined ? detail : handle || null;
  const source = useMemo(() => getSourceObjectForUri(friend.avatarUrl), [friend.avatarUrl]);
  // The signed-in user's own row opens nothing.
  const pressable = !!onPress && String(friend.id) !== ownKey();
  const photo = <ProfilePhoto source={source} size={photoSize} showRecommendationDot={false} />;
  const names = (
    <View style={appStyles.friendListUserNameContainer}>
      <Text style={appStyles.friendListNameText} numberOfLines={1}>
        {name}
      </Text>
      {typeof line === "string" ? (
        <Text style={appStyles.friendListDetailText} numberOfLines={1}>
          {line}
        </Text>
      ) : (
        line
      )}
    </View>
  );
  let main: ReactNode;
  if (onRowPress) {
    // Two presses side by side: a button inside a button would be one control for assistive tools.
    main = (
      <>
        <Pressable
          onPress={_onPress}
          disabled={!onPress}
          accessibilityRole="button"
          accessibilityLabel={name}
        >
          {photo}
        </Pressable>
        <Pressable
          style={({ pressed }) => [styles.main, pressed && { opacity: 0.5 }]}
          onPress={onRowPress}
          unstable_pressDelay={50}
          accessibilityRole="button"
        >
          {names}
          {accessory}
        </Pressable>
      </>
    );
  } else if (pressable) {
    main = (
      <>
        <Pressable
          style={({ pressed }) => [styles.main, pressed && { opacity: 0.5 }]}
          onPress={_onPress}
          unstable_pressDelay={50}
          accessibilityRole="button"
        >
          {photo}
          {names}
        </Pressable>
        {accessory}
      </>
    );
  } else {
    main = (
      <>
        <View style={styles.main}>
          {photo}
          {names}
        </View>
        {accessory}
      </>
    );
  }
  return (
    <View
      style={[appStyles.friendListRowContainer, height !== undefined && { height }]}
      testID={`friend-row-${friend.id}`}
    >
      {allowSelection && showFollowButton ? (
        <RoundCheckbox
          checked={selected !== false}
          onChange={_onSelectionChange}
          accessibilityLabel={t("friends.selectPerson", { name })}
          style={styles.checkboxWrapper}
        />
      ) : null}
      {main}
      {allowRemoval ? (
        <IconButton
          // The same cross as Material's "clear", from a set the app already ships.
          icon="close"
          iconSet="materialCommunity"
          iconSize={16}
          iconStyle={styles.removeDots}
          hitSlop={REMOVE_HIT_SLOP}
          useTouchableFeedback
          onPress={_onRemovePress}
          accessibilityLabel={t("followedBy.removeFollower.title", { name })}
        />
      ) : null}
    </View>
  );
}

export const FriendRowFrame = withThemedStyles(memo(FriendRowFrameInner), { localStyles });

/** The follow button of a person row, reporting to the list's follow handlers. */
export function RowFollowButton(props: FriendListItemProps) {
  const { friend, context = "", loadState } = props;
  const { _onFollowPress, _onUnfollowPress } = useFriendRowHandlers(props);
  return (
    <FollowButton
      friendId={friend.id}
      isFollowing={friend.isFollowing}
      isFollowRequested={friend.isFollowRequested}
      isPrivateAccount={friend.isPrivateAccount}
      context={context}
      loadState={loadState}
      onFollowPress={_onFollowPress}
      onUnfollowPress={_onUnfollowPress}
    />
  );
}

/** One person: photo, names and a follow button (or a tick box in a checklist). */
function FriendListItem(props: FriendListItemProps) {
  const { showFollowButton = true, allowSelection = false } = props;
  const accessory = showFollowButton && !allowSelection ? <RowFollowButton {...props} /> : null;
  return <FriendRowFrame {...props} accessory={accessory} />;
}

export type FriendListItemComponent = ComponentType<FriendListItemProps>;

export default memo(FriendListItem);
