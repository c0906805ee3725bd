// Share my availability from the calendar: the grid of a week first (offers are picked in the grid),
// then the side panel composes the offer.
import {
  TAG_ENABLED_IN_CALENDAR_APP,
  TAG_OUT_OF_SCOPE_ENABLED,
} from "../../foundation/actions/action-tags.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import { CalendarActionIds } from "../calendar-action-ids.ts";
import type { CalendarPanelMode } from "../state/calendar-view.ts";
import type { CalendarViewState } from "../state/calendar-view-state.ts";
import { calendarAction } from "./calendar-action.ts";

export interface OpenShareMyAvailabilityDeps {
  readonly scopeId: string;
  /** The window's switch of the feature. */
  readonly isEnabled: () => boolean;
  readonly states: {
    readonly state: { peek(): CalendarViewState | undefined };
    changeViewType(request: { readonly viewType: "Week" }): Promise<void>;
  };
  readonly panel: { setMode(mode: CalendarPanelMode): void };
  /** What the side panel shows: an entry is started from its default content only. */
  readonly panelMode?: { readonly value: CalendarPanelMode };
}

export function openShareMyAvailabilityAction(deps: OpenShareMyAvailabilityDeps) {
  return calendarAction(
    CalendarActionIds.OpenShareMyAvailability,
    deps.scopeId,
    () => ({
      label: translate("t:calendarSidePanelShareMyAvailability"),
      toolTip: translate("t:calendarSidePanelShareMyAvailability"),
      icon: "Timeframe",
      enabled: deps.isEnabled() && (deps.panelMode?.value.type ?? "Default") === "Default",
      visible: deps.isEnabled(),
      // Offered from the side panel, which the calendar's focus scope does not hold.
      tags: [TAG_ENABLED_IN_CALENDAR_APP, TAG_OUT_OF_SCOPE_ENABLED],
    }),
    async () => {
      if (deps.states.state.peek()?.type === "Month") await deps.states.changeViewType({ viewType: "Week" });
      deps.panel.setMode({ type: "ShareMyAvailability", attendees: [] });
    },
  );
}
