import { actionTypes } from "#/constants/actionTypes";
import { netInfo } from "#/platform/netinfo";
import { actionCreator } from "./actionCreator";
import type { AppThunk, StoreAction } from "./types";

export interface ConnectivityState {
  /** The network is believed up. */
  isConnected: boolean;
  /** "none" means offline, "unknown" that the platform cannot tell. */
  connectionType: string | null;
  mobileConnectionType: string | null;
}

export interface ConnectivityChange {
  connectionType?: string | null;
  mobileConnectionType?: string | null;
}

export const initialConnectivityState: ConnectivityState = {
  isConnected: false,
  connectionType: null,
  mobileConnectionType: null,
};

export const connectivityChanged = actionCreator<ConnectivityChange>(
  actionTypes.CONNECTIVITY.CHANGED,
);

/** Asks the platform for the current network status and records it. Rejects when the query fails. */
export function updateConnectivity(): AppThunk<Promise<StoreAction<ConnectivityChange>>> {
  return async (dispatch) => {
    const status = await netInfo.fetch();
    return dispatch(
      connectivityChanged({
        connectionType: status.type,
        mobileConnectionType: status.effectiveType,
      }),
    );
  };
}

const SUCCESS_SUFFIX = "/SUCCESS";

export function connectivity(
  state: ConnectivityState = initialConnectivityState,
  action: StoreAction,
): ConnectivityState {
  if (action.type === actionTypes.CONNECTIVITY.CHANGED) {
    const change = (action.payload ?? {}) as ConnectivityChange;
    const connectionType = change.connectionType ?? null;
    const mobileConnectionType = change.mobileConnectionType ?? null;
    const isConnected = connectionType !== null && connectionType !== "none";
    if (
      state.isConnected === isConnected &&
      state.connectionType === connectionType &&
      state.mobileConnectionType === mobileConnectionType
    ) {
      return state;
    }
    return { isConnected, connectionType, mobileConnectionType };
  }
  // A request that succeeded proves the network is up, whatever the platform said last.
  if (!state.isConnected && action.type.endsWith(SUCCESS_SUFFIX)) {
    return { ...state, isConnected: true };
  }
  return state;
}

// Selectors

interface WithConnectivity {
  connectivity: ConnectivityState;
}

export const getConnectivity = (state: WithConnectivity) => state.connectivity;
export const getIsConnected = (state: WithConnectivity) => state.connectivity.isConnected;
