import NetInfo, { type NetInfoState, NetInfoStateType } from "@react-native-community/netinfo";
import type { NetInfoApi, NetworkStatus } from "./types";

export type * from "./types";

// We only need the connection type; the reachability probe would send a request to a
// third-party host on every check.
NetInfo.configure({ reachabilityShouldRun: () => false });

function toStatus(state: NetInfoState): NetworkStatus {
  const generation =
    state.type === NetInfoStateType.cellular ? state.details?.cellularGeneration : null;
  const type = state.isConnected === false ? "none" : state.type;
  return { type, effectiveType: generation ?? null };
}

export const netInfo = {
  fetch: () => NetInfo.fetch().then(toStatus),
  addListener: (listener) => NetInfo.addEventListener((state) => listener(toStatus(state))),
} satisfies NetInfoApi;
