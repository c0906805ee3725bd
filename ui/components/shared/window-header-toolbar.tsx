// The window header's toolbar: the window's zoom actions, each with its tooltip and hot key.

import { SystemActionIds } from "../../foundation/actions/global-action-ids.ts";
import type { ClickEventBus } from "../../foundation/analytics/click-events.tsx";
import { AnalyticsClickEventProvider } from "../../foundation/analytics/index.ts";
import { ActionToolbar } from "./action-group-view.tsx";

export const WINDOW_HEADER_ACTION_IDS: readonly string[] = [
  SystemActionIds.ZOOM_OUT_ACTION,
  SystemActionIds.ZOOM_RESET_ACTION,
  SystemActionIds.ZOOM_IN_ACTION,
];

/** `clickEvents` is the page's click bus, which hears each handled button click. */
export function WindowHeaderToolbar({
  clickEvents,
}: {
  readonly clickEvents: Pick<ClickEventBus, "dispatch">;
}) {
  return (
    <AnalyticsClickEventProvider analyticsUIEventService={clickEvents}>
      <ActionToolbar actionIdsOrdered={WINDOW_HEADER_ACTION_IDS} className="windowHeaderToolbar" />
    </AnalyticsClickEventProvider>
  );
}
