// The core's calls of one feature, composed into the core contract (`../velto-core.ts`). The usage
// scores of the operations.

import type { ServedMembers } from "../contract.ts";

export interface SwipesCalls {
  /** Raises the usage score of a message-group operation type, by which the command center orders. */
  incrementActionScore(type: string): Promise<void>;
}

export const SWIPES_CALLS: ServedMembers<SwipesCalls> = {
  incrementActionScore: true,
};
