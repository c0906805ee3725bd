// Copy all e-mail addresses: the shown event's attendees, joined with ", ", to the clipboard.
import { translate } from "../../foundation/localization/i18n.ts";
import { CalendarActionIds } from "../calendar-action-ids.ts";
import { calendarAction } from "./calendar-action.ts";

export interface CopyAttendeesDeps {
  readonly scopeId: string;
  /**
   * A function rather than a value, so the attendees are those of the event shown when the action
   * runs, not when it was registered.
   */
  readonly details: () => { readonly attendees: readonly { readonly email: string }[] } | undefined;
  readonly clipboard: { copy(content: { readonly text: string }): Promise<void> };
  readonly showCopied: () => void;
}

export function copyAttendeesAction(deps: CopyAttendeesDeps) {
  return calendarAction(
    CalendarActionIds.CopyAttendees,
    deps.scopeId,
    () => ({
      label: "",
      toolTip: translate("t:copyAllEmailAddresses"),
      ariaLabel: translate("t:copyAllEmailAddresses"),
      icon: "Copy",
      isExcludedFromCommandCenter: true,
    }),
    async () => {
      // The separator stands only between addresses, so a single attendee gives the bare address.
      // Missing details or no attendees give an empty text, which is still copied.
      const text = (deps.details()?.attendees ?? []).map((attendee) => attendee.email).join(", ");
      // Awaited so that the notice appears only after the copy succeeded; a rejected copy skips
      // it.
      await deps.clipboard.copy({ text });
      deps.showCopied();
    },
  );
}
