/*
 * Supplies the import instructions with their actions: opening the help page, going to feedback
 * and, where the platform can pick files, choosing one to import.
 */
import { useCallback } from "react";
import { BASE_URL } from "#/constants";
import { navigateToFeedback, navigateToImport } from "#/navigation/navigationService";
import { openExternalUrl } from "#/navigation/urlParsing";
import { opmlModule } from "#/platform/opmlModule";
import { useAppDispatch } from "#/store/hooks";
import ImportInfoView from "./ImportInfoView";

export const IMPORT_INSTRUCTIONS_URL = `${BASE_URL}/support/import-subscriptions-from-another-app-with-opml`;

export function ImportInfoContainer() {
  const dispatch = useAppDispatch();
  const onDetailedInstructionsPress = useCallback(() => {
    void openExternalUrl(IMPORT_INSTRUCTIONS_URL);
  }, []);
  const onFeedbackPress = useCallback(() => dispatch(navigateToFeedback()), [dispatch]);
  // Where nothing can hand the app a file (the browser), the user picks one here.
  const onChooseFilePress = useCallback(() => {
    // A cancelled pick gives no file and navigates nowhere. A rejected pick is swallowed, which
    // leaves the user on the instructions.
    opmlModule.pickFile().then(
      (file) => {
        if (file) dispatch(navigateToImport(file.uri));
      },
      () => {},
    );
  }, [dispatch]);
  // Leaving the handler undefined tells the view that files cannot be picked here.
  return (
    <ImportInfoView
      onDetailedInstructionsPress={onDetailedInstructionsPress}
      onFeedbackPress={onFeedbackPress}
      onChooseFilePress={opmlModule.canPickFile ? onChooseFilePress : undefined}
    />
  );
}

export default ImportInfoContainer;
