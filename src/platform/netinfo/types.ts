export interface NetworkStatus {
  /** "none" when offline, "unknown" when the platform cannot tell, else e.g. "wifi", "cellular". */
  type: string;
  /** Effective mobile generation ("3g", "4g", …) while on a mobile network, else null. */
  effectiveType: string | null;
}

export interface NetInfoApi {
  fetch(): Promise<NetworkStatus>;
  /** Calls the listener on every change; returns its remover. */
  addListener(listener: (status: NetworkStatus) => void): () => void;
}
