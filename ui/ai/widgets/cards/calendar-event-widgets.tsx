// The assistant's calendar cards: a new event with the events it overlaps, changes to a stored event,
// and a deletion. Each shows the event's time, place and notes; Edit opens the event dialog with the
// card's event, the confirming button writes it through the core, and a stored event opens in its
// dialog whatever the card's state.
import { useContext } from "react";
import type { AssistantWidget, CalendarEvent } from "../../../../model/index.ts";
import type { CaseOf } from "../../../../model/kit.ts";
import type { DateFormatter } from "../../../foundation/date-time/date-formatter.ts";
import { DateFormatterContext } from "../../../foundation/date-time/date-formatter-context.tsx";
import { translate } from "../../../foundation/localization/i18n.ts";
import { WidgetButton, WidgetCard, WidgetHeader, WidgetText } from "../kit/widget-views.tsx";
import { perform, useWidgetPerformer } from "../widget-performer.ts";
import { SkipConfirmFooter } from "./skip-confirm-footer.tsx";
import { WidgetHtmlText } from "./widget-html.tsx";

/**
 * The type field tells the three apart and is also the key into TEXTS, so another kind of card
 * needs an entry there as well.
 */
type CalendarWidget =
  | CaseOf<AssistantWidget, "createCalendarEvent">
  | CaseOf<AssistantWidget, "editCalendarEvent">
  | CaseOf<AssistantWidget, "deleteCalendarEvent">;

/**
 * Compares calendar days in the local time zone. The string includes the year, so 3 May of two
 * different years are not the same day.
 */
const sameDay = (a: Date, b: Date) => a.toDateString() === b.toDateString();

/** When an event is: its day and times (or its days when all day), in the window's formats. */
export function eventTimeText(event: CalendarEvent, formatter: DateFormatter | undefined): string {
  const start = new Date(event.startDate);
  const end = new Date(event.endDate);
  // Falls back to the browser's own locale when there is no formatter in the context or it gives
  // no text for the date.
  const day = (date: Date) =>
    formatter?.homeScreenWelcomeDate(date) ??
    date.toLocaleDateString(undefined, { weekday: "long", day: "numeric", month: "long" });
  // The same fallback as for the day, with minutes always in two digits.
  const time = (date: Date) =>
    formatter?.homeScreenWelcomeTime(date) ??
    date.toLocaleTimeString(undefined, { hour: "numeric", minute: "2-digit" });
  if (event.allDayEvent) {
    // An all-day event ends at the midnight after its last day.
    const last = new Date(end.getTime() - 1);
    // An event from 3 May 00:00 to 5 May 00:00 has its last moment on 4 May at 23:59:59.999, so it
    // shows 3 May – 4 May. One that ends on 4 May 00:00 shows 3 May alone; without the millisecond
    // taken off it would show two days.
    const days = sameDay(start, last) ? day(start) : `${day(start)} – ${day(last)}`;
    return `${days} · ${translate("t:calendarEventDialogAllDayLabel")}`;
  }
  // From 10:00 to 11:00 the day is written once; from 22:00 to 01:00 each end gets its own day. No
  // millisecond is taken off here, so a timed event that ends exactly at midnight is written with
  // both days.
  return sameDay(start, end)
    ? `${day(start)} · ${time(start)} – ${time(end)}`
    : `${day(start)} ${time(start)} – ${day(end)} ${time(end)}`;
}

/**
 * The name becomes part of the data-id of the Edit button and is handed to the footer. The confirm
 * entries are translation keys, not finished texts.
 */
const TEXTS = {
  createCalendarEvent: {
    name: "CREATE_EVENT",
    confirm: "t:calendarEventDialogCreateButton",
    icon: "Calendar",
  },
  editCalendarEvent: { name: "EDIT_EVENT", confirm: "t:saveButtonText", icon: "Check" },
  deleteCalendarEvent: { name: "DELETE_EVENT", confirm: "t:Delete", icon: "WidgetTrash" },
} as const;

/**
 * One component serves all three kinds; widget.type picks the texts, the conflicts, the Edit
 * button and the call made on confirming. The event is only shown here, never changed: Edit, Open
 * and the confirming button all send just the card's id to the performer.
 */
export function CalendarEventWidget({ widget }: { readonly widget: CalendarWidget }) {
  const performer = useWidgetPerformer();
  const formatter = useContext(DateFormatterContext);
  const { event } = widget;
  const texts = TEXTS[widget.type];
  // A new event with attendees invites them when created, as the editor's own button says.
  const confirmLabel =
    widget.type === "createCalendarEvent" && event.attendees.length > 0
      ? "t:calendarEventDialogSendInvitationButton"
      : texts.confirm;
  // Also the card's accessible name and its title when collapsed, so an event without a name still
  // needs some text here.
  const title = event.name === "" ? translate("t:noSubject") : event.name;
  const when = eventTimeText(event, formatter);
  // Stays undefined for an event without a calendar, and the subtitle list is given that undefined
  // entry beside the time.
  const calendar = event.calendar.hasValue ? event.calendar.value.title : undefined;
  // Read for a new event only. The empty list for the other two kinds keeps the conflict section
  // from being drawn.
  const conflicts = widget.type === "createCalendarEvent" ? widget.conflictEvents : [];
  // On the card of a new event, a localUid means the event now exists. The footer then swaps Skip,
  // Edit and the confirming button for a single Open button, so the same event can't be created a
  // second time from this card.
  const stored = event.localUid.hasValue && widget.type !== "deleteCalendarEvent";
  // The checks narrow the union, and the last branch takes whatever remains. Today that is the
  // deletion alone; a fourth kind of card added to the union would land there too unless it gets
  // its own branch first.
  const confirm = () => {
    if (widget.type === "createCalendarEvent") perform(performer.createCalendarEvent(widget.id));
    else if (widget.type === "editCalendarEvent") perform(performer.saveCalendarEvent(widget.id));
    else perform(performer.deleteCalendarEvent(widget.id));
  };
  return (
    <WidgetCard
      as="section"
      aria-label={title}
      data-widget-type={widget.type}
      contentPadding="list"
      collapse={widget.isCollapsed ? { title, showLabel: translate(confirmLabel) } : undefined}
      header={
        <WidgetHeader
          title={title}
          titleMaxLines={2}
          subtitle={[
            <span key="when" data-id="CALENDAR_WIDGET_WHEN">
              {when}
            </span>,
            calendar,
          ]}
        />
      }
      footer={
        widget.type === "createCalendarEvent" && stored ? (
          // A created event opens in its dialog; the card's decision is taken.
          <div className="widget-footer">
            <WidgetButton
              type="primary"
              data-id="CALENDAR_WIDGET_OPEN_BUTTON"
              icon="Calendar"
              onClick={() => perform(performer.openCalendarEvent(widget.id))}
            >
              {translate("t:Open")}
            </WidgetButton>
          </div>
        ) : (
          <SkipConfirmFooter
            widget={widget}
            name={texts.name}
            confirmLabel={confirmLabel}
            confirmIcon={texts.icon}
            onConfirm={confirm}
            between={
              widget.type === "deleteCalendarEvent" ? undefined : (
                <WidgetButton
                  type="secondary"
                  state={widget.state}
                  isSelected={false}
                  icon="Edit"
                  data-id={`${texts.name}_EDIT_BUTTON`}
                  onClick={() => perform(performer.editCalendarEvent(widget.id))}
                >
                  {translate("t:Edit")}
                </WidgetButton>
              )
            }
          />
        )
      }
    >
      {event.location.hasValue && (
        <WidgetText tone="muted">
          <span data-id="CALENDAR_WIDGET_LOCATION">{event.location.value.title}</span>
        </WidgetText>
      )}
      {event.attendees.length > 0 && (
        <WidgetText tone="muted">
          <span data-id="CALENDAR_WIDGET_ATTENDEES">
            {event.attendees.map((a) => (a.name.hasValue ? a.name.value : a.email)).join(", ")}
          </span>
        </WidgetText>
      )}
      {event.description.hasValue && event.description.value !== "" && (
        <WidgetHtmlText html={event.description.value} maxLines={3} data-id="CALENDAR_WIDGET_NOTES" />
      )}
      {conflicts.length > 0 && (
        <div data-id="CALENDAR_WIDGET_CONFLICTS">
          <WidgetText tone="muted">{translate("t:aiAssistantWidgetCalendarConflicts")}</WidgetText>
          <ul>
            {conflicts.map((conflict) => (
              <li key={conflict.localUid.hasValue ? conflict.localUid.value : conflict.name}>
                <WidgetText>{`${conflict.name} · ${eventTimeText(conflict, formatter)}`}</WidgetText>
              </li>
            ))}
          </ul>
        </div>
      )}
    </WidgetCard>
  );
}
