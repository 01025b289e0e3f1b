import { memo, useCallback, useMemo } from "react";
import { makeGetEpisodeFriendSources } from "#/social/episodeFriends";
import { useAppSelector } from "#/store/hooks";
import type { RootState } from "#/store/types";
import type { ImageSource } from "#/ui/coverArt";
import PhotoStack, { OFFSET_STYLE, STACK_STYLE } from "#/ui/PhotoStack";
import ProfilePhotoRow, { type ProfilePhotoRowProps } from "#/ui/ProfilePhotoRow";

type RowProps = Omit<ProfilePhotoRowProps, "sources" | "showInfoTooltip">;

export interface EpisodeFriendsPhotosViewProps extends Partial<RowProps> {
  sources: readonly ImageSource[];
  /** The recommenders alone, as one overlapping stack. */
  recommendationsOnly?: boolean;
}

const STACK_SIZE = 30;
const STACK_MAX_PHOTOS = 12;
const DEFAULT_PHOTO_SIZE = 26;

/**
 * Friends' photos under an episode's title: the recommenders (marked) then the listeners in a
 * row that fits its width, or the recommenders alone as a stack.
 */
function FriendsPhotos({
  sources,
  recommendationsOnly = false,
  profilePhotoSize = DEFAULT_PHOTO_SIZE,
  ...rowProps
}: EpisodeFriendsPhotosViewProps) {
  if (recommendationsOnly) {
    return (
      <PhotoStack
        sources={sources}
        offsetStyle={OFFSET_STYLE.HORIZONTAL}
        stackStyle={STACK_STYLE.LAST_ON_TOP}
        photoOverlapPercent={0.5}
        flexibleWidth
        maxPhotos={STACK_MAX_PHOTOS}
        size={STACK_SIZE}
      />
    );
  }
  return (
    <ProfilePhotoRow
      {...rowProps}
      sources={sources}
      profilePhotoSize={profilePhotoSize}
      showInfoTooltip={false}
    />
  );
}

export const EpisodeFriendsPhotosView = memo(FriendsPhotos);

export interface EpisodeFriendsPhotosProps extends Omit<EpisodeFriendsPhotosViewProps, "sources"> {
  episodeId: number;
}

/** The friends strip of one episode, read from the social slices. */
function EpisodeFriendsPhotos({
  episodeId,
  recommendationsOnly = false,
  ...rest
}: EpisodeFriendsPhotosProps) {
  const getSources = useMemo(makeGetEpisodeFriendSources, []);
  const select = useCallback(
    (state: RootState) => getSources(state, episodeId, recommendationsOnly),
    [getSources, episodeId, recommendationsOnly],
  );
  const sources = useAppSelector(select);
  return (
    <EpisodeFriendsPhotosView
      {...rest}
      sources={sources}
      recommendationsOnly={recommendationsOnly}
    />
  );
}

export default memo(EpisodeFriendsPhotos);
