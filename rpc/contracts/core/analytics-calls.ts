// The core's calls of one feature, composed into the core contract (`../velto-core.ts`). Analytics
// events of the windows.

import type { ServedMembers } from "../contract.ts";

export interface AnalyticsCalls {
  postAnalytics(events: readonly unknown[]): Promise<void>;
}

export const ANALYTICS_CALLS: ServedMembers<AnalyticsCalls> = {
  postAnalytics: true,
};
