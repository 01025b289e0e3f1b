/*
 * Draws the import screen from load states, permission and found shows. A pure function picks one
 * page from those inputs and from whether the library button was pressed during this mount, and
 * the component renders that page. Ticks are kept here, seeded from the list of shows and changed
 * by the checklist, and go out to the caller when the user subscribes. Reading, uploading and
 * navigation are left to the callbacks.
 */
import { dequal } from "dequal";
import { memo, useCallback, useEffect, useMemo, useState } from "react";
import { Image, ScrollView, Text, View } from "react-native";
import { t } from "#/i18n";
import tileImage from "#/img/icons/podcasts-app-tile.png";
import LoadingSpinner from "#/navigation/LoadingSpinner";
import { chainedLoadState } from "#/store/loadStateChains";
import { FAILURE, LOADED, LOADING, type MaybeLoadState } from "#/store/loadStates";
import Button from "#/ui/Button";
import { colors, generateThemes, lightColors } from "#/ui/theme";
import UlvixIcon from "#/ui/UlvixIcon";
import { type ThemedProps, withThemedStyles } from "#/ui/withThemedStyles";
import ShowList, {
  DISPLAY_MODE,
  type ListedShow,
  type SelectionChange,
  type SelectionStates,
} from "../shared/ShowList";

export interface ImportViewProps {
  opmlFile?: string | null;
  getNativePodcastsLoadState: MaybeLoadState;
  uploadPodcastsLoadState: MaybeLoadState;
  uploadOpmlLoadState: MaybeLoadState;
  suggestedShows: readonly ListedShow[];
  /** true: the library may be read; false: refused; null: not known. */
  hasiOSPermission: boolean | null;
  onSubmitApplePodcasts: () => void;
  /**
   * Receives the whole map, unticked shows included as false; the receiver has to filter it.
   */
  onSubmitSubscriptions: (selection: SelectionStates) => void;
  onLinkToMediaSettings: () => void;
  /** Reads and uploads the screen's document again, after a failure. */
  onRetry?: () => void;
  /** False while the device is offline: a failure then says so. */
  isConnected?: boolean;
  /** Opens the instructions for bringing subscriptions over from another app. */
  onOpenInstructions: () => void;
}

export type ImportPage =
  | "loading"
  | "permissionDenied"
  | "requestPermission"
  | "error"
  | "noPodcastsLibrary"
  | "noPodcastsOther"
  | "results";

/**
 * Limiting the inputs to these props lets the page be worked out without callbacks or styles.
 */
type PageInputs = Pick<
  ImportViewProps,
  | "opmlFile"
  | "getNativePodcastsLoadState"
  | "uploadPodcastsLoadState"
  | "uploadOpmlLoadState"
  | "suggestedShows"
  | "hasiOSPermission"
>;

/** Which page the screen shows; the first row that matches wins. */
export function importPage(props: PageInputs, importRequested: boolean): ImportPage {
  // Reading the library and uploading it count as one chain: a read that is LOADED with an upload
  // still at INIT gives LOADING, and a failure of either step gives FAILURE.
  const chain = chainedLoadState(props.getNativePodcastsLoadState, props.uploadPodcastsLoadState);
  const opml = props.uploadOpmlLoadState;
  const hasFile = !!props.opmlFile;
  // A document whose upload is still at INIT counts as loading too. This shows the spinner from
  // the first render, before the upload is dispatched, and also while a link's confirmation is
  // open.
  if (chain === LOADING || (hasFile && opml !== LOADED && opml !== FAILURE)) return "loading";
  // A refusal matters just without a document, because importing a file does not read the media
  // library.
  if (!hasFile && props.hasiOSPermission === false) return "permissionDenied";
  // Load states live in the store and can outlast an earlier visit, so a press is needed before
  // they count. With [LOADED, FAILURE] and no press, the request page is shown, not the error. A
  // press while the permission is null stays here as well, until an answer arrives.
  if (!hasFile && !(importRequested && props.hasiOSPermission !== null)) return "requestPermission";
  // The library's failure counts after a press only, so an old one cannot hide the results of a
  // document.
  if ((importRequested && chain === FAILURE) || (hasFile && opml === FAILURE)) return "error";
  if (props.suggestedShows.length === 0) {
    return props.getNativePodcastsLoadState === LOADED ? "noPodcastsLibrary" : "noPodcastsOther";
  }
  return "results";
}

/**
 * One size feeds both the image source and its style, which keeps the two equal.
 */
const TILE_SIZE = 100;
const TILE_SOURCE = { uri: tileImage, width: TILE_SIZE, height: TILE_SIZE };

const localStyles = generateThemes({
  page: { flex: 1 },
  tile: { width: TILE_SIZE, height: TILE_SIZE, marginBottom: 24 },
  or: { color: lightColors.gray, marginVertical: 12 },
  button: { marginTop: 12 },
  intro: { paddingHorizontal: 16, paddingTop: 15, paddingBottom: 15 },
  introText: { color: lightColors.darkGray, fontSize: 16, lineHeight: 21 },
});

/**
 * The light variant stands in as the shape of the styles for whichever theme is active.
 */
type Styles = typeof localStyles.light;
type Props = ImportViewProps & ThemedProps & { localStyles: Styles };

/**
 * Numeric ids become string keys: a list holding id 101 gives { "101": true }.
 */
const allSelected = (shows: readonly ListedShow[]): SelectionStates =>
  Object.fromEntries(shows.map((show) => [show.id, true]));

/** The Import screen's pages: where an import stands, and the checklist of found shows. */
function ImportView(props: Props) {
  const {
    suggestedShows,
    onSubmitApplePodcasts,
    onSubmitSubscriptions,
    onLinkToMediaSettings,
    onRetry,
    isConnected = true,
    onOpenInstructions: openInstructions,
    localStyles: styles,
    appStyles,
  } = props;
  // The initializer runs on the first render alone; shows that arrive later are ticked by the
  // effect below.
  const [selectionStates, setSelectionStates] = useState<SelectionStates>(() =>
    allSelected(suggestedShows),
  );
  // Local state, so opening the screen anew begins without a press even when the store still holds
  // an earlier import.
  const [importRequested, setImportRequested] = useState(false);

  // A new list of shows starts with every show ticked.
  const showIds = useMemo(() => suggestedShows.map((show) => show.id), [suggestedShows]);
  // The ids the current ticks were made for. Starting from the first list leaves the effect
  // nothing to do on mount.
  const [seededIds, setSeededIds] = useState(showIds);
  useEffect(() => {
    // An empty list keeps the existing ticks. Going from [101] to [101, 102] ticks both again,
    // even if the user had unticked 101, whereas a change in a show's other fields keeps the
    // choices. Order counts in the comparison, so the same ids rearranged also start afresh.
    if (showIds.length === 0 || dequal(showIds, seededIds)) return;
    // Recording the ids makes the next run compare equal and stop; without it the effect would
    // keep resetting the ticks.
    setSeededIds(showIds);
    setSelectionStates(allSelected(suggestedShows));
  }, [showIds, seededIds, suggestedShows]);

  const onSelectionsChange = useCallback((changes: SelectionChange[]) => {
    // Building on the current state lets several batches of changes before a render add up. The
    // copy is needed because React skips an update that returns the same object, and ids not
    // mentioned keep their value.
    setSelectionStates((current) => {
      const next = { ...current };
      for (const { id, selected } of changes) next[id] = selected;
      return next;
    });
  }, []);
  const importFromLibrary = useCallback(() => {
    onSubmitApplePodcasts();
    // Set without waiting for the permission answer; importPage holds the request page while that
    // is null.
    setImportRequested(true);
  }, [onSubmitApplePodcasts]);
  const subscribe = useCallback(
    () => onSubmitSubscriptions(selectionStates),
    [onSubmitSubscriptions, selectionStates],
  );

  const page = importPage(props, importRequested);
  const header = (key: string) => (
    <Text style={appStyles.actionPageMainTextHeader} accessibilityRole="header">
      {t(key)}
    </Text>
  );
  const paragraph = (key: string) => <Text style={appStyles.actionPageMainText}>{t(key)}</Text>;
  const tile = <Image source={TILE_SOURCE} style={styles.tile} accessibilityIgnoresInvertColors />;
  const otherAppButton = (stretch: boolean) => (
    <Button
      text={t("importPodcasts.importFromOtherApp")}
      onPress={openInstructions}
      stretch={stretch}
      style={stretch ? styles.button : undefined}
    />
  );

  // The hooks all run above this switch, so returning early from a case does not change their
  // order between renders.
  switch (page) {
    case "loading":
      return <LoadingSpinner />;
    case "permissionDenied":
      return (
        <View style={appStyles.actionPageScreenContent} testID="import-permission-denied">
          {tile}
          {header("importPodcasts.allowAccess")}
          {paragraph("importPodcasts.allowAccessDetails")}
          <Button text={t("importPodcasts.goToSettingsButton")} onPress={onLinkToMediaSettings} />
          <Text style={styles.or}>or</Text>
          {otherAppButton(false)}
        </View>
      );
    case "requestPermission":
      return (
        <ScrollView
          contentContainerStyle={appStyles.actionPageScreenContent}
          testID="import-request-permission"
        >
          {tile}
          {header("importPodcasts.importFromApple")}
          {paragraph("importPodcasts.importFromAppleDetails")}
          {paragraph("importPodcasts.importFromAppleDetails2")}
          <Button
            text={t("importPodcasts.importFromAppleButton")}
            onPress={importFromLibrary}
            isFilled
            stretch
          />
          {otherAppButton(true)}
        </ScrollView>
      );
    case "error":
      // The page is the same for a failed import and a lost connection; isConnected picks the
      // text, the icon's colour and the test id. As it is read on each render, the wording changes
      // if the connection does.
      return (
        <View
          style={appStyles.actionPageScreenContent}
          testID={isConnected ? "import-error" : "import-offline"}
        >
          <UlvixIcon
            name="exclamation-point"
            size={80}
            color={isConnected ? colors.red : colors.gray}
            style={appStyles.actionPageMainIcon}
          />
          {isConnected ? (
            <>
              {header("importPodcasts.errorOccurred")}
              {paragraph("importPodcasts.errorDetails")}
            </>
          ) : (
            <>
              {header("errors.genericErrorMessageNotConnected")}
              {paragraph("errors.genericErrorMessageNotConnectedDetail")}
            </>
          )}
          {onRetry ? <Button text={t("general.retry")} onPress={onRetry} isFilled /> : null}
        </View>
      );
    case "noPodcastsLibrary":
    case "noPodcastsOther":
      // Both empty results share this layout, and only the library's adds a second paragraph.
      return (
        <View style={appStyles.actionPageScreenContent} testID="import-no-podcasts">
          {header("importPodcasts.noPodcastsFound")}
          {page === "noPodcastsLibrary" ? (
            <>
              {paragraph("importPodcasts.noPodcastsDetailsApple")}
              {paragraph("importPodcasts.noPodcastsSettingApple")}
            </>
          ) : (
            paragraph("importPodcasts.noPodcastsDetails")
          )}
        </View>
      );
    case "results":
      // The checklist holds no ticks of its own here: it gets the map and reports changes through
      // onSelectionsChange. Subscribe can be pressed with everything unticked, so the empty case
      // is left to the callback.
      return (
        <View style={styles.page} testID="import-results">
          <View style={styles.intro}>
            <Text style={styles.introText}>
              {t("importPodcasts.foundPodcasts", { count: suggestedShows.length })}
            </Text>
          </View>
          <ShowList
            showIds={showIds}
            displayMode={DISPLAY_MODE.SHOW_CHECKLIST}
            allowSelection
            selectionStates={selectionStates}
            onSelectionsChange={onSelectionsChange}
            loadState={chainedLoadState(
              props.getNativePodcastsLoadState,
              props.uploadPodcastsLoadState,
            )}
            navigationEnabled={false}
          />
          <View style={appStyles.bottomButtonBox}>
            <Button
              text="Subscribe"
              onPress={subscribe}
              isFilled
              stretch
              loadState={LOADED}
              testID="import-subscribe"
            />
          </View>
        </View>
      );
  }
}

/**
 * memo skips a render when the props are shallowly equal, which depends on the caller keeping its
 * callbacks stable.
 */
export default withThemedStyles(memo(ImportView), { localStyles });
