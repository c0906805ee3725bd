// The calendar accounts button: opens the popup in which calendars are shown or hidden, and closes it
// when it is open.
import type { ReadonlySignal } from "@preact/signals-core";
import {
  TAG_ENABLED_IN_CALENDAR_APP,
  TAG_OUT_OF_SCOPE_ENABLED,
} from "../../foundation/actions/action-tags.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import { CalendarActionIds } from "../calendar-action-ids.ts";
import { calendarAction } from "./calendar-action.ts";

export const CHOOSE_CALENDAR_DIALOG_ID = "ChooseCalendarDialog";

export interface ChooseCalendarDeps {
  readonly scopeId: string;
  /** The calendar has an account. */
  readonly hasAccounts: ReadonlySignal<boolean>;
  readonly dialogs: {
    readonly state: { peek(): readonly { readonly id: string }[] };
    closeDialog(id: string): Promise<void>;
    showImperativeDialog(id: string): Promise<unknown>;
  };
  readonly logger: { error(message: string, meta?: unknown): void };
}

export function chooseCalendarAction(deps: ChooseCalendarDeps) {
  return calendarAction(
    CalendarActionIds.ChooseCalendar,
    deps.scopeId,
    () => ({
      label: translate("t:calendarAccounts"),
      icon: "Calendar",
      enabled: deps.hasAccounts.value,
      // The header's button works wherever the focus is.
      tags: [TAG_ENABLED_IN_CALENDAR_APP, TAG_OUT_OF_SCOPE_ENABLED],
    }),
    () => {
      const isOpen = deps.dialogs.state.peek().some((entry) => entry.id === CHOOSE_CALENDAR_DIALOG_ID);
      // The popup answers once it closes: the action does not wait for that.
      const step = isOpen
        ? deps.dialogs.closeDialog(CHOOSE_CALENDAR_DIALOG_ID)
        : deps.dialogs.showImperativeDialog(CHOOSE_CALENDAR_DIALOG_ID);
      step.catch((error: unknown) => deps.logger.error("Error during mapAsync operation", { error }));
    },
  );
}
