// Stand-in for the list route's multi-selection until the message list's selection is built: there is
// no multi-selection yet, so resetting it changes nothing.
import { type DiContainerBuilder, serviceKey } from "../../base/di/di-container.ts";

export interface ResetMultiselectForListRouteService {
  resetMultiselect(): void;
}

export const MessageGroupSelectionKeys = {
  ResetMultiselectForListRouteService: serviceKey<ResetMultiselectForListRouteService>(
    "ResetMultiselectForListRouteService",
  ),
} as const;

export function registerMessageGroupSelectionStandIn(builder: DiContainerBuilder): void {
  builder.register(MessageGroupSelectionKeys.ResetMultiselectForListRouteService, () => ({
    resetMultiselect: () => {},
  }));
}
