// The core's calls of one feature, composed into the core contract (`../velto-core.ts`). The core's
// connection state.

import type { ServedMembers } from "../contract.ts";

/** The core's connection state, as `connectionState()` and `ConnectionStateDidChange` carry it. */
export interface ConnectionState {
  readonly hasInternetConnection: boolean;
}

export interface ConnectionCalls {
  connectionState(): Promise<ConnectionState>;
}

export const CONNECTION_CALLS: ServedMembers<ConnectionCalls> = {
  connectionState: true,
};
