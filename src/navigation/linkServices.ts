// What links, notifications and shared files hand on to other parts of the app. The catalogue
// and the social parts install their thunks here when they load; until one is installed the
// step that needs it is skipped.
import type { OpmlFromFilesApp } from "#/platform/opmlModule";
import type { AppThunk } from "#/store/types";

export type { OpmlFromFilesApp };

/** The OPML module of the phone: files shared with the app or used to start it. */
export interface OpmlSource {
  /** The file path or content URI that started the app; empty when it started otherwise. */
  getStartOpmlUrl?: () => Promise<string | null | undefined>;
  /** Files shared with the running app ("opmlShared"); returns the remover. */
  onOpmlShared?: (listener: (uri: string) => void) => () => void;
  /** iOS: a file opened with the app from the Files app; returns the remover. */
  onImportFromFilesApp?: (listener: (event: OpmlFromFilesApp) => void) => () => void;
}

/** Finds the show behind a podcast-directory page; resolves null when there is none. */
export type ShowLookup = (url: string) => Promise<{ id?: number | null } | null | undefined>;

export interface LinkServices {
  /** The catalogue's server lookup of podcast-directory pages. */
  showLookup?: ShowLookup;
  /** Offers to subscribe to a feed found in a link. */
  candidateRSSUrlFound?: (url: string) => AppThunk<unknown>;
  /** Looks a screen name up and opens that profile. */
  focusProfileForScreenName?: (screenName: string) => AppThunk<unknown>;
  /** Sends the redirect of a Twitter authorisation to the server. */
  finishConnectTwitter?: (redirectUrl: string) => AppThunk<unknown>;
  checkContactsPermission?: () => AppThunk<unknown>;
  /** Scrolls the Home list to the top when one is mounted. */
  scrollHomeToTop?: () => void;
  opml?: OpmlSource;
}

let services: LinkServices = {};

/** Installs services; later calls add to or replace earlier ones by name. */
export function provideLinkServices(more: LinkServices): void {
  services = { ...services, ...more };
}

export function linkServices(): Readonly<LinkServices> {
  return services;
}
