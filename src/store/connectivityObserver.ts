import { netInfo } from "#/platform/netinfo";
import {
  type ConnectivityState,
  connectivityChanged,
  getConnectivity,
  updateConnectivity,
} from "./connectivity";
import type { ObserverDeps } from "./storeObserver";
import type { GetState } from "./types";

const RETRY_MIN_MS = 5_000;
const RETRY_MAX_MS = 300_000;

/** Connected by our own evidence, but the platform hasn't confirmed how. */
function typeUnconfirmed(connectivity: ConnectivityState): boolean {
  const type = connectivity.connectionType;
  return connectivity.isConnected && (type === null || type === "none" || type === "unknown");
}

/**
 * Keeps `connectivity` in step with the platform: one query at start, then change events,
 * and a fresh query whenever a successful request contradicts the recorded type.
 */
export function startConnectivityObserver({
  dispatch,
  observer,
}: ObserverDeps<"on" | "recheck">): void {
  let listening = false;
  const listen = () => {
    if (listening) return;
    listening = true;
    netInfo.addListener((status) => {
      dispatch(
        connectivityChanged({
          connectionType: status.type,
          mobileConnectionType: status.effectiveType,
        }),
      );
    });
  };
  // Listen even when the first query fails: the next change event still brings the truth.
  dispatch(updateConnectivity()).then(listen, listen);

  let inFlight = false;
  // While the platform keeps answering "unknown" (or failing), back off instead of asking
  // again after every dispatch.
  let retryDelay = 0;
  let retryAt = 0;

  const needsQuery = (getState: GetState) => {
    if (!typeUnconfirmed(getConnectivity(getState()))) {
      retryDelay = 0;
      retryAt = 0;
      return false;
    }
    return !inFlight && Date.now() >= retryAt;
  };

  // Asked when the type changes, and after every dispatch once the back-off has run out while no
  // query is under way.
  observer.on(
    needsQuery,
    (getState) => {
      inFlight = true;
      const settled = () => {
        inFlight = false;
        observer.recheck();
        if (typeUnconfirmed(getConnectivity(getState()))) {
          retryDelay = retryDelay === 0 ? RETRY_MIN_MS : Math.min(retryDelay * 2, RETRY_MAX_MS);
          retryAt = Date.now() + retryDelay;
        } else {
          retryDelay = 0;
          retryAt = 0;
        }
      };
      dispatch(updateConnectivity()).then(settled, settled);
    },
    {
      reads: ["connectivity"],
      askAt: (getState) =>
        inFlight || !typeUnconfirmed(getConnectivity(getState()))
          ? Number.POSITIVE_INFINITY
          : retryAt,
    },
  );
}
