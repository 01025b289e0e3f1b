import { memo, useCallback, useRef } from "react";
import { t } from "#/i18n";
import { navigateToImport, navigateToSearch } from "#/navigation/navigationService";
import { useAppDispatch, useAppSelector } from "#/store/hooks";
import HeaderIconButton from "#/ui/HeaderIconButton";
import { useActionSheet } from "#/ui/settingsRows/ActionSheetProvider";
import { lightColors } from "#/ui/theme";
import SubscribeFromRSSModal, { type SubscribeFromRSSModalHandle } from "./SubscribeFromRSSModal";

type Way = "search" | "import" | "byUrl";

/** The header's "add" button: the ways to add a show, while premium shows are on. */
function AddShowHeaderButton({ includeSearch = false }: { includeSearch?: boolean }) {
  const dispatch = useAppDispatch();
  const premiumShows = useAppSelector((state) => state.features.premiumShows === true);
  const { showActionSheetWithOptions } = useActionSheet();
  const modal = useRef<SubscribeFromRSSModalHandle>(null);

  const onPress = useCallback(() => {
    const ways: Way[] = includeSearch ? ["search", "import", "byUrl"] : ["import", "byUrl"];
    const texts: Record<Way, string> = {
      search: t("show.subscribeMethodSearch"),
      import: t("show.subscribeMethodImport"),
      byUrl: t("show.subscribeMethodByURL"),
    };
    showActionSheetWithOptions(
      {
        options: [...ways.map((way) => texts[way]), t("general.cancel")],
        cancelButtonIndex: ways.length,
        tintColor: lightColors.brandColor,
      },
      (index) => {
        // Recognised by its place in the entries shown.
        const way = index === undefined ? undefined : ways[index];
        if (way === "search") dispatch(navigateToSearch());
        else if (way === "import") dispatch(navigateToImport());
        else if (way === "byUrl") modal.current?.show();
      },
    );
  }, [dispatch, includeSearch, showActionSheetWithOptions]);

  if (!premiumShows) return null;
  return (
    <>
      <HeaderIconButton
        icon="add"
        iconSet="material"
        onPress={onPress}
        accessibilityLabel={t("show.addShow")}
        testID="add-show"
      />
      <SubscribeFromRSSModal ref={modal} />
    </>
  );
}

export default memo(AddShowHeaderButton);
