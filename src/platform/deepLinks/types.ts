/** What the deep-link service knows about the link that opened the app. */
export interface DeepLinkParams {
  /** A URL that opened the app and is not one of the service's own links. */
  "+non_branch_link"?: string;
  /** True when one of the service's links was clicked. */
  "+clicked_branch_link"?: boolean;
  /** The URL behind the clicked link. */
  $canonical_url?: string;
  $canonical_identifier?: string;
  [key: string]: unknown;
}

export type DeepLinkAudience = "app" | "onboarding";

export interface DeepLinkEvent {
  error?: string | null;
  params?: DeepLinkParams | null;
}

/** The deep-link service, and the links that reach the app outside it. */
export interface DeepLinkServiceApi {
  /** Who the user is, for attributing opened links. */
  setIdentity(id: string): void;
  logout(): void;
  /** How long, in ms, the service may take to match a link at start. */
  setInitSessionTtl(ms: number): void;
  /**
   * Calls the listener with each link the service resolves; returns its remover. The link that
   * opened the app reaches the first listener of each audience: the app's navigator, and the
   * onboarding shown before it.
   */
  subscribe(listener: (event: DeepLinkEvent) => void, audience?: DeepLinkAudience): () => void;
  /** Calls the listener with each URL event (links that bypass the service); returns its remover. */
  onURL(listener: (url: string) => void): () => void;
}
