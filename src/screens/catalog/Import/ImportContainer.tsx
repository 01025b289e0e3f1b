/*
 * Connects the import view to the store: load states and found shows go down as props, and presses
 * come back as callbacks that dispatch imports, subscriptions or navigation. A document is handled
 * by an effect without a press, while the phone's library waits for a press and for permission.
 * The mounted flag is shared by the asynchronous answers, so one that arrives after unmount
 * neither sets state here nor closes another screen.
 */
import { dequal } from "dequal";
import { useCallback, useEffect, useRef, useState } from "react";
import {
  getPodcasts,
  importOpmlContents,
  importOpmlFile,
  needsConfirmation,
} from "#/catalog/import/importActions";
import {
  checkMediaPermission,
  hasPermissionFrom,
  requestMediaPermission,
} from "#/catalog/import/mediaLibrary";
import { addSubscription } from "#/catalog/subscriptionActions";
import { getImportedShowIds } from "#/catalog/suggestedShows";
import { TOAST_TYPE_SUCCESS } from "#/constants";
import { track } from "#/diagnostics/analytics";
import { t } from "#/i18n";
import { linkToAppSettings } from "#/navigation/linkToAppSettings";
import { navigateToImportInfo } from "#/navigation/navigationService";
import { alert } from "#/platform/alert";
import { PERMISSION_AUTHORIZED } from "#/platform/mediaLibrary";
import { getIsConnected } from "#/store/connectivity";
import { useAppDispatch, useAppSelector } from "#/store/hooks";
import { toastActions } from "#/store/toast";
import type { RootState } from "#/store/types";
import type { ListedShow, SelectionStates } from "../shared/ShowList";
import ImportView from "./ImportView";

export interface ImportContainerProps {
  opmlFile?: string | null;
  opmlFileContents?: string | null;
  /** Closes the screen. */
  goBack: () => void;
}

/**
 * Stored shows arrive as unknown values. A numeric id is the whole test, so the other fields of a
 * listed show are not verified here.
 */
const isListedShow = (value: unknown): value is ListedShow =>
  typeof value === "object" && value !== null && typeof (value as ListedShow).id === "number";

// Compared by value, so changes elsewhere in the shows or load states draw nothing.
function selectImport(state: RootState) {
  // A state without shows reads as an empty map, so no id resolves and the list comes out empty.
  const stored = (state as { shows?: Record<string, unknown> }).shows ?? {};
  return {
    getNativePodcastsLoadState: state.loadStates.getNativePodcasts,
    uploadPodcastsLoadState: state.loadStates.uploadPodcasts,
    uploadOpmlLoadState: state.loadStates.uploadOpml,
    isConnected: getIsConnected(state),
    suggestedShows: getImportedShowIds(state).flatMap((id) => {
      // An id whose show is not in the store is dropped: ids 101 and 102 with only 101 stored give
      // a list of one.
      const show = stored[id];
      return isListedShow(show) ? [show] : [];
    }),
  };
}

/**
 * Obtains the document the screen was opened with and starts its upload, keeps the reading of
 * the media-library permission, and subscribes to the chosen shows.
 */
export function ImportContainer({ opmlFile, opmlFileContents, goBack }: ImportContainerProps) {
  const dispatch = useAppDispatch();
  const mapped = useAppSelector(selectImport, dequal);
  // Stays null until the first answer, which the view treats as unknown, not as refused.
  const [hasPermission, setHasPermission] = useState<boolean | null>(null);
  const mounted = useRef(true);
  // Holds the latest goBack, so closeScreen keeps one identity and a new goBack function does not
  // run the document effect again.
  const goBackRef = useRef(goBack);
  goBackRef.current = goBack;
  // An answer that comes after the user left must not close whatever screen is showing now.
  const closeScreen = useCallback(() => {
    if (mounted.current) goBackRef.current();
  }, []);

  // The document, at mount and whenever the screen is handed another one.
  const started = useRef<{ file?: string | null; contents?: string | null } | null>(null);
  // Contents win over a file: when both come in, the file is just passed along as the second
  // argument. Comparing with the previous pair keeps a rerun with the same document from uploading
  // it twice or asking again.
  useEffect(() => {
    const previous = started.current;
    started.current = { file: opmlFile, contents: opmlFileContents };
    if (opmlFileContents && opmlFileContents !== previous?.contents) {
      void dispatch(importOpmlContents(opmlFileContents, opmlFile));
      return;
    }
    if (!opmlFile || opmlFile === previous?.file) return;
    if (!needsConfirmation(opmlFile)) {
      void dispatch(importOpmlFile(opmlFile));
      return;
    }
    // A link chose what to read: the user sees it and decides.
    alert(
      t("importPodcasts.confirmImportTitle"),
      t("importPodcasts.confirmImportMessage", { location: opmlFile }),
      [
        { text: t("alert.cancel"), style: "cancel", onPress: closeScreen },
        {
          text: t("importPodcasts.confirmImportButton"),
          onPress: () => void dispatch(importOpmlFile(opmlFile)),
        },
      ],
      { cancelable: false },
    );
  }, [dispatch, opmlFile, opmlFileContents, closeScreen]);

  useEffect(() => {
    // Set again here because React may clean up and rerun an effect on the same instance, as
    // Strict Mode does; the ref would otherwise stay false.
    mounted.current = true;
    void checkMediaPermission().then((answer) => {
      if (mounted.current) setHasPermission(hasPermissionFrom(answer));
    });
    return () => {
      mounted.current = false;
    };
  }, []);

  const onSubmitApplePodcasts = useCallback(() => {
    // Both null and false lead to a request, so a press after a refusal asks again.
    if (hasPermission === true) {
      dispatch(getPodcasts());
      return;
    }
    void requestMediaPermission().then((answer) => {
      if (mounted.current) setHasPermission(hasPermissionFrom(answer));
      // "restricted" counts as granted from the next press on.
      if (answer === PERMISSION_AUTHORIZED) dispatch(getPodcasts());
    });
  }, [dispatch, hasPermission]);

  const onSubmitSubscriptions = useCallback(
    (selection: SelectionStates) => {
      // Unticked shows stay in the map as false: { "101": true, "102": false } yields ["101"].
      const ids = Object.keys(selection).filter((id) => selection[id] === true);
      // With nothing ticked the press has no effect and the screen stays open.
      if (ids.length === 0) return;
      track("Bulk Subscribe", { numSubscriptions: ids.length, imported: true });
      // Closing and the toast wait until the subscription promise resolves. The toast is
      // dispatched even if the user has left by then, since only closing depends on the mounted
      // flag.
      void dispatch(addSubscription(ids)).then(() => {
        closeScreen();
        dispatch(
          toastActions.showMessage({
            message: t("importPodcasts.toastMessage", { count: ids.length }),
            type: TOAST_TYPE_SUCCESS,
            showOfflineErrorIfApplicable: true,
          }),
        );
      });
    },
    [dispatch, closeScreen],
  );

  const onLinkToMediaSettings = useCallback(() => void linkToAppSettings(), []);
  const openInstructions = useCallback(() => dispatch(navigateToImportInfo()), [dispatch]);

  // The same document again; a link's was agreed to already.
  const onRetry = useCallback(() => {
    if (opmlFileContents) void dispatch(importOpmlContents(opmlFileContents, opmlFile));
    else if (opmlFile) void dispatch(importOpmlFile(opmlFile));
  }, [dispatch, opmlFile, opmlFileContents]);

  // Without a document onRetry is undefined, which makes the view leave out its retry button.
  return (
    <ImportView
      {...mapped}
      opmlFile={opmlFile}
      hasiOSPermission={hasPermission}
      onSubmitApplePodcasts={onSubmitApplePodcasts}
      onSubmitSubscriptions={onSubmitSubscriptions}
      onLinkToMediaSettings={onLinkToMediaSettings}
      onRetry={opmlFile || opmlFileContents ? onRetry : undefined}
      onOpenInstructions={openInstructions}
    />
  );
}

export default ImportContainer;
