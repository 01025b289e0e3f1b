/*
 * Provides two onboarding steps in which the user ticks shows and hands the resulting selection
 * map to the parent. Both build that map from the show ids they are given and draw the ticks
 * through a shared checklist that holds no state. The import step moves between request, spinner,
 * denied, empty and found pages according to the permission, the load states and a local flag. The
 * suggestions step asks for its shows on mount if it was given none. Ids, load states and
 * permission come from the parent, so a page changes when new props arrive.
 */
import { memo, useEffect, useState } from "react";
import { Image, Text, View } from "react-native";
import { getSuggestedShows } from "#/catalog/showActions";
import { t } from "#/i18n";
import tileImage from "#/img/icons/podcasts-app-tile.png";
import LoadingSpinner from "#/navigation/LoadingSpinner";
import LoadingView from "#/navigation/LoadingView";
import ShowList from "#/screens/catalog/shared/ShowList";
import {
  DISPLAY_MODE,
  SHOW_ITEM_CHECKBOX_HEIGHT,
  SHOW_ITEM_PROFILE_PHOTO_SIZE,
  SHOW_ITEM_PROFILE_PHOTO_TOP_PADDING,
} from "#/screens/catalog/shared/ShowListItem";
import { chainedLoadState } from "#/store/loadStateChains";
import { LOADED, LOADING, type MaybeLoadState } from "#/store/loadStates";
import type { AppDispatch } from "#/store/types";
import { screenHeight } from "#/ui/appStyles";
import Button from "#/ui/Button";
import { generateThemes } from "#/ui/theme";
import { type ThemedProps, withThemedStyles } from "#/ui/withThemedStyles";
import OnboardingNextButton from "./OnboardingNextButton";
import { type OnboardingStyles, onboardingStyleThemes } from "./onboardingStyles";
import { type SelectionMap, useSelectionMap } from "./useSelectionMap";

/**
 * Feeds both the fit count below and the checklist's natural height, so a change to the row's
 * parts moves them together. As an example of the fit count, rows of 100 on a screen 800 high give
 * floor(540 / 100) = 5, so five shows stay still and a sixth makes the list scroll.
 */
const CHECKLIST_ROW_HEIGHT =
  SHOW_ITEM_CHECKBOX_HEIGHT + SHOW_ITEM_PROFILE_PHOTO_SIZE + SHOW_ITEM_PROFILE_PHOTO_TOP_PADDING;
/** Show rows that fit on the suggestions step without scrolling, read once. */
export const SUGGESTED_ROWS_THAT_FIT = Math.floor((screenHeight - 260) / CHECKLIST_ROW_HEIGHT);

/**
 * Kept at module level so that renders share one source object.
 */
const TILE_SOURCE = { uri: tileImage, width: 100, height: 100 };

const localStyles = generateThemes({
  page: { flex: 1, alignItems: "center", justifyContent: "center", paddingHorizontal: 24 },
  tile: { width: 100, height: 100, marginBottom: 24 },
  header: { paddingHorizontal: 24, paddingTop: 24 },
  naturalList: { height: 0 },
});

type Styles = typeof localStyles.light;
/**
 * Props that come from the theme wrapper at the end of the module, not from the parent.
 */
type Themed = ThemedProps & { localStyles: Styles; obStyles: OnboardingStyles };

/**
 * Readonly, because the array belongs to the parent and is only read here.
 */
type ShowIds = readonly number[];

/**
 * Sizes the show list in one of two ways: filling the space it is given, or taking a fixed height
 * computed from the ids. Four shows make a box five rows high. Ticks are passed straight up, so
 * the caller must feed the updated selectionStates back for them to appear.
 */
function Checklist({
  showIds,
  loadState,
  selectionStates,
  onSelectionsChange,
  scrolls,
}: {
  showIds: ShowIds;
  loadState?: MaybeLoadState;
  selectionStates: SelectionMap;
  /**
   * Changes arrive as an array, so one call can carry several shows.
   */
  onSelectionsChange: (changes: { id: number; selected: boolean }[]) => void;
  /**
   * Decided by the caller: the import step always scrolls, while the suggestions step compares its
   * count with the rows that fit.
   */
  scrolls: boolean;
}) {
  return (
    <View
      style={
        scrolls
          ? { flex: 1 }
          : // Natural height: a "Subscribe to all" row above the rows, nothing to scroll.
            { height: (showIds.length + 1) * CHECKLIST_ROW_HEIGHT, flexGrow: 0 }
      }
    >
      <ShowList
        showIds={showIds}
        loadState={loadState ?? null}
        allowSelection
        displayMode={DISPLAY_MODE.SHOW_CHECKLIST}
        selectionStates={selectionStates}
        onSelectionsChange={onSelectionsChange}
        navigationEnabled={false}
      />
    </View>
  );
}

export interface ImportPodcastsStepProps {
  /**
   * Three states matter: false leads to the denied page, true allows the results once an import
   * was requested, and null keeps the request page even after the button was pressed.
   */
  hasiOSPermission: boolean | null;
  /**
   * Drives the import button directly, and the full-page spinner together with the upload state.
   */
  getNativePodcastsLoadState?: MaybeLoadState;
  uploadPodcastsLoadState?: MaybeLoadState;
  /**
   * Supplies the selection map, the rows and the count in the header. Empty after a request means
   * the "no podcasts found" page.
   */
  suggestedShowIds: ShowIds;
  onSubmitApplePodcasts: (selectionStates: SelectionMap) => void;
  /**
   * Called by the Next button of the denied, empty and found pages alike, so the map may hold no
   * ticked show.
   */
  onSubmitSubscriptions: (selectionStates: SelectionMap) => void;
  /**
   * Offered on the request page only; the other pages move on through Next.
   */
  onSkip: () => void;
  onLinkToMediaSettings: () => void;
}

/** Importing the shows of the phone's podcast library (iPhone only). */
function ImportPodcastsStepView({
  hasiOSPermission,
  getNativePodcastsLoadState,
  uploadPodcastsLoadState,
  suggestedShowIds,
  onSubmitApplePodcasts,
  onSubmitSubscriptions,
  onSkip,
  onLinkToMediaSettings,
  localStyles: styles,
  obStyles,
}: ImportPodcastsStepProps & Themed) {
  // Held here and not in the checklist, so the ticks survive when the spinner replaces the list.
  const [selectionStates, onSelectionsChange] = useSelectionMap(suggestedShowIds);
  // Separates "not asked yet" from "asked and found nothing", since the id list is empty in both
  // cases. It starts false on each mount, so the request page comes first even if permission was
  // granted earlier.
  const [importRequested, setImportRequested] = useState(false);
  // Treats reading the library and uploading it as one operation: when the read has loaded and the
  // upload is still running, the step still counts as loading.
  const loading = chainedLoadState(getNativePodcastsLoadState, uploadPodcastsLoadState);
  // Builds the bottom bar for the pages that submit subscriptions. The argument affects only the
  // button: the denied and empty pages leave it out, and the found page passes LOADED.
  const next = (loadState?: MaybeLoadState) => (
    <View style={obStyles.onboardingNextButtonBottomBox}>
      <OnboardingNextButton
        loadState={loadState}
        onSubmit={() => onSubmitSubscriptions(selectionStates)}
      />
    </View>
  );
  const tile = <Image source={TILE_SOURCE} style={styles.tile} accessibilityIgnoresInvertColors />;

  let body: React.ReactNode;
  // The order of these tests matters. Loading comes first and hides the other pages; a refused
  // permission comes next, whether or not an import was requested; results need both a request and
  // a known permission. A usual run goes from the request page to the spinner to the found page.
  if (loading === LOADING) {
    body = <LoadingSpinner />;
  } else if (hasiOSPermission === false) {
    body = (
      <>
        <View style={styles.page} testID="import-denied">
          {tile}
          <Text style={obStyles.onboardingText} role="heading" aria-level={1}>
            {t("importPodcasts.allowAccess")}
          </Text>
          <Text style={obStyles.onboardingDescriptionText}>
            {t("importPodcasts.allowAccessDetails")}
          </Text>
          <Button
            text={t("importPodcasts.goToSettingsButton")}
            isFilled
            onPress={onLinkToMediaSettings}
          />
        </View>
        {next()}
      </>
    );
  } else if (importRequested && hasiOSPermission !== null) {
    // The number of ids alone chooses between the empty and the found page.
    if (suggestedShowIds.length === 0) {
      body = (
        <>
          <View style={styles.page} testID="import-no-results">
            <Text style={obStyles.onboardingText} role="heading" aria-level={1}>
              {t("importPodcasts.noPodcastsFound")}
            </Text>
            <Text style={obStyles.onboardingDescriptionText}>
              {t("importPodcasts.noPodcastsDetailsApple")}
            </Text>
            <Text style={obStyles.onboardingDescriptionText}>
              {t("importPodcasts.noPodcastsTryLater")}
            </Text>
          </View>
          {next()}
        </>
      );
    } else {
      body = (
        <>
          <View style={styles.header}>
            <Text style={obStyles.onboardingText} role="heading" aria-level={1}>
              {t("importPodcasts.foundPodcastsHeader", { count: suggestedShowIds.length })}
            </Text>
            <Text style={obStyles.onboardingDescriptionText}>
              {t("importPodcasts.foundPodcastsDescription")}
            </Text>
          </View>
          <Checklist
            showIds={suggestedShowIds}
            loadState={loading}
            selectionStates={selectionStates}
            onSelectionsChange={onSelectionsChange}
            scrolls
          />
          {next(LOADED)}
        </>
      );
    }
  } else {
    // Reached before the import is requested, and also afterwards for as long as the permission is
    // null.
    body = (
      <>
        <View style={styles.page} testID="import-request">
          {tile}
          <Text style={obStyles.onboardingText} role="heading" aria-level={1}>
            {t("importPodcasts.importFromApple")}
          </Text>
          <Text style={obStyles.onboardingDescriptionText}>
            {t("importPodcasts.importFromAppleDetails")}
          </Text>
          <Text style={obStyles.onboardingDescriptionText}>
            {t("importPodcasts.importFromAppleDetails2")}
          </Text>
        </View>
        <View style={obStyles.onboardingNextButtonBottomBox}>
          <OnboardingNextButton
            buttonText={t("importPodcasts.importFromAppleButton")}
            loadState={getNativePodcastsLoadState}
            onSubmit={() => {
              // The parent is called before the flag is set, so if the callback throws, the
              // request page stays.
              onSubmitApplePodcasts(selectionStates);
              setImportRequested(true);
            }}
            onSkip={onSkip}
          />
        </View>
      </>
    );
  }
  return (
    <View style={obStyles.onboardingSafeArea} testID="onboarding-import">
      {body}
    </View>
  );
}

export interface SuggestedShowsStepProps {
  /**
   * An empty array on mount triggers the fetch; a filled one is shown as it is.
   */
  suggestedShowIds: ShowIds;
  /**
   * State of the suggestions fetch. The Next button follows it only while there are no shows.
   */
  loadState?: MaybeLoadState;
  dispatch: AppDispatch;
  onSubmit: (selectionStates: SelectionMap) => void;
}

/** Up to five popular shows to subscribe to. */
function SuggestedShowsStepView({
  suggestedShowIds,
  loadState,
  dispatch,
  onSubmit,
  localStyles: styles,
  obStyles,
}: SuggestedShowsStepProps & Themed) {
  const [selectionStates, onSelectionsChange] = useSelectionMap(suggestedShowIds);
  // biome-ignore lint/correctness/useExhaustiveDependencies: on creation only
  useEffect(() => {
    // Runs once per mount. Shows already present are not fetched again, and a fetch that returns
    // an empty list does not start another one, as it could if the ids were a dependency.
    if (suggestedShowIds.length === 0) dispatch(getSuggestedShows());
  }, []);
  // While this is true, LoadingView gets undefined instead of an empty array, and the button
  // follows the fetch. Once shows exist the button gets LOADED, so a later reload does not affect
  // it.
  const empty = suggestedShowIds.length === 0;
  return (
    <View style={obStyles.onboardingSafeArea} testID="onboarding-suggested-shows">
      <View style={styles.header}>
        <Text style={obStyles.onboardingText} role="heading" aria-level={1}>
          {t("onboardingShowSubscribe.letsSubscribe")}
        </Text>
        <Text style={obStyles.onboardingDescriptionText}>
          {t("onboardingShowSubscribe.popularPodcasts")}
        </Text>
      </View>
      <View style={obStyles.scrollingContent}>
        <LoadingView loadState={loadState ?? null} data={empty ? undefined : suggestedShowIds}>
          <Checklist
            showIds={suggestedShowIds}
            loadState={loadState}
            selectionStates={selectionStates}
            onSelectionsChange={onSelectionsChange}
            scrolls={suggestedShowIds.length > SUGGESTED_ROWS_THAT_FIT}
          />
        </LoadingView>
      </View>
      <View style={obStyles.onboardingNextButtonBottomBox}>
        <OnboardingNextButton
          loadState={empty ? loadState : LOADED}
          onSubmit={() => onSubmit(selectionStates)}
        />
      </View>
    </View>
  );
}

/**
 * The keys must match the prop names that the two views destructure.
 */
const themes = { localStyles, obStyles: onboardingStyleThemes };
export const ImportPodcastsStep = withThemedStyles(memo(ImportPodcastsStepView), themes);
export const SuggestedShowsStep = withThemedStyles(memo(SuggestedShowsStepView), themes);
