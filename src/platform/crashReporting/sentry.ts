// The few SDK functions the web layer calls, so the lazily loaded part holds only them.
import {
  BrowserClient,
  type BrowserOptions,
  dedupeIntegration,
  defaultStackParser,
  eventFiltersIntegration,
  getCurrentScope,
  globalHandlersIntegration,
  httpContextIntegration,
  linkedErrorsIntegration,
  makeFetchTransport,
} from "@sentry/react";

export { addBreadcrumb, captureException, captureMessage, setUser } from "@sentry/react";

/**
 * The browser client with only what the reports use: uncaught errors and rejections, the
 * causes of an error, the page's address, the SDK's filters and de-duplication. The app adds
 * its own breadcrumbs; the automatic ones, sessions and locale context are left out.
 */
export function init(options: BrowserOptions): void {
  const client = new BrowserClient({
    ...options,
    stackParser: defaultStackParser,
    transport: options.transport ?? makeFetchTransport,
    integrations: [
      eventFiltersIntegration(),
      globalHandlersIntegration(),
      linkedErrorsIntegration(),
      dedupeIntegration(),
      httpContextIntegration(),
    ],
  });
  getCurrentScope().setClient(client);
  client.init();
}
