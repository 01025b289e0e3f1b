/*
 * Draws a header button that opens an action sheet with the ways to add a show, then navigates or
 * opens the by-URL sheet according to the choice. One array of ways drives both the labels and the
 * reading of the answer. The button is drawn only while the `premiumShows` feature is exactly
 * true.
 */
import { memo, useCallback } from "react";
import { t } from "#/i18n";
import { navigateToImport, navigateToSearch } from "#/navigation/navigationService";
import { useAppDispatch, useAppSelector } from "#/store/hooks";
import HeaderIconButton from "#/ui/HeaderIconButton";
import { useLaterSheet } from "#/ui/hooks/useLaterSheet";
import { useActionSheet } from "#/ui/settingsRows/ActionSheetProvider";
import { lightColors } from "#/ui/theme";
import { loadLater } from "#/utils/loadLater";
import type {
  SubscribeFromRSSModalHandle,
  SubscribeFromRSSModalProps,
} from "./SubscribeFromRSSModal";

// Its field and sheet load when a listener first asks to add a show by URL.
const byUrlSheet = loadLater(() =>
  import("./SubscribeFromRSSModal").then((module) => module.default),
);

type Way = "search" | "import" | "byUrl";

/** The header's "add" button: the ways to add a show, while premium shows are on. */
function AddShowHeaderButton({ includeSearch = false }: { includeSearch?: boolean }) {
  const dispatch = useAppDispatch();
  const premiumShows = useAppSelector((state) => state.features.premiumShows === true);
  const { showActionSheetWithOptions } = useActionSheet();
  const modal = useLaterSheet<SubscribeFromRSSModalProps, SubscribeFromRSSModalHandle>(byUrlSheet);

  const onPress = useCallback(() => {
    // The order here is the order on the sheet, and the chosen index is looked up in this same
    // array.
    const ways: Way[] = includeSearch ? ["search", "import", "byUrl"] : ["import", "byUrl"];
    // Typed by `Way`, so a new way without a text fails to compile.
    const texts: Record<Way, string> = {
      search: t("show.subscribeMethodSearch"),
      import: t("show.subscribeMethodImport"),
      byUrl: t("show.subscribeMethodByURL"),
    };
    // Cancel comes last, at index `ways.length`: 2 without search, 3 with it. That index lies past
    // the end of `ways`, so choosing it finds no way and does nothing.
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
        else if (way === "byUrl") modal.show();
      },
    );
  }, [dispatch, includeSearch, showActionSheetWithOptions, modal.show]);

  // Stays below the hooks, which must run in the same order on every render, whether or not the
  // feature is on.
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
      {modal.Sheet ? <modal.Sheet ref={modal.ref} /> : null}
    </>
  );
}

export default memo(AddShowHeaderButton);
