import { premiumFeedUrlWithoutCredentials } from "#/catalog/premiumFeedUrl";
import { redactText } from "#/diagnostics/sanitize";
import { stripScheme } from "#/navigation/urlParsing";

/**
 * A feed URL as the screen shows it: without its scheme, its user name and password, and with
 * every token or signature in it masked, as anywhere the app hands text out.
 */
export function feedUrlForDisplay(url: string | null | undefined): string {
  if (!url) return "";
  return stripScheme(redactText(premiumFeedUrlWithoutCredentials(url)));
}
