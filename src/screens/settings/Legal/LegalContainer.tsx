/*
 * Opens each legal page outside the app when its row is pressed. The handlers live at module
 * level, so the memoised view gets the same functions each time.
 */
import { WEBAPP_URL } from "#/constants";
import { openExternalUrl } from "#/navigation/urlParsing";
import LegalView from "./LegalView";

export const TERMS_URL = `${WEBAPP_URL}/terms`;
export const PRIVACY_URL = `${WEBAPP_URL}/privacy`;

// The browser shows the page; nothing waits for it.
const onTermsPress = () => void openExternalUrl(TERMS_URL);
const onPrivacyPress = () => void openExternalUrl(PRIVACY_URL);

export function LegalContainer() {
  return <LegalView onTermsPress={onTermsPress} onPrivacyPress={onPrivacyPress} />;
}

export default LegalContainer;
