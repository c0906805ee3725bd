// Meet With from inside the calendar: a month gives way to the week first, then the command center
// searches the people to meet with.
import type { ReadonlySignal } from "@preact/signals-core";
import { serviceKey } from "../../../base/di/di-container.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import { CalendarActionIds } from "../calendar-action-ids.ts";
import type { CalendarPanelMode } from "../state/calendar-view.ts";
import type { CalendarViewState } from "../state/calendar-view-state.ts";
import { calendarAction } from "./calendar-action.ts";

/** The command center, in the windows that have one. */
export const CommandCenterServiceKey = serviceKey<{
  open(route: string, context: { readonly type: string }): void;
}>("commandCenterService");

export interface CommandCenterMeetWithDeps {
  readonly scopeId: string;
  readonly supportsMeetWith: ReadonlySignal<boolean>;
  readonly panelMode: ReadonlySignal<CalendarPanelMode>;
  readonly states: {
    readonly state: { peek(): CalendarViewState | undefined };
    changeViewType(request: { readonly viewType: "Week" }): Promise<void>;
  };
  /** Opens the command center's route; none in a window without a command center. */
  readonly openCommandCenterRoute?: (route: string, context: { readonly type: string }) => void;
}

export function commandCenterMeetWithAction(deps: CommandCenterMeetWithDeps) {
  return calendarAction(
    CalendarActionIds.CommandCenterMeetWith,
    deps.scopeId,
    () => ({
      label: translate("t:meetWith"),
      toolTip: translate("t:meetWith"),
      icon: "CalendarMeetWith",
      enabled:
        deps.openCommandCenterRoute !== undefined &&
        deps.supportsMeetWith.value &&
        deps.panelMode.value.type === "Default",
      isCommandCenterNavigationAction: true,
    }),
    async () => {
      if (deps.states.state.peek()?.type === "Month") await deps.states.changeViewType({ viewType: "Week" });
      deps.openCommandCenterRoute?.("CalendarMeetWith", { type: "CalendarMeetWith" });
    },
  );
}
