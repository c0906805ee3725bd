// The floating event dialog of the calendar and the event editor it holds: calendar, title with
// suggestions from earlier events, all day, start and end, place, attendees, notes and the submit
// button. Each change goes to the open event's data source and the editor shows what comes back;
// Escape, a click outside or the close button ask first when there are unsaved changes.
import {
  type CSSProperties,
  type KeyboardEvent,
  memo,
  useCallback,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { useContainer } from "../../../base/di/di-view.tsx";
import { createLogger } from "../../../base/log/logger.ts";
import { type EventEditorAction, firstSaveEvent } from "../../../model/index.ts";
import { present } from "../../../model/kit.ts";
import { Button, GeneralButton } from "../../components/controls/buttons.tsx";
import { Icon } from "../../components/controls/icons.tsx";
import {
  Autocomplete,
  type AutocompleteHandle,
  AutocompleteItem,
  AutocompleteTextArea,
  ONE_LINE,
} from "../../components/inputs/autocomplete/index.ts";
import {
  ImperativeDialog,
  type ImperativeDialogContextValue,
} from "../../components/message-dialogs/imperative-dialog.tsx";
import { DialogsStateKeys } from "../../foundation/dialogs-state/dialogs-state-module.ts";
import { WindowServiceKeys } from "../../foundation/features/index.ts";
import { plainText } from "../../foundation/localization/i18n.ts";
import { themeVar } from "../../foundation/theme/design.ts";
import { useObservable, useSignalValue } from "../../foundation/view-hooks.tsx";
import { ZoomContext } from "../../foundation/zoom/zoom-context.tsx";
import { CalendarKeys } from "../calendar-keys.ts";
import { EventAttendees, EventLocationPicker } from "../fields/event-field-views.tsx";
import { MeetingLink } from "../fields/meeting-link.tsx";
import { CalendarInteractionKeys } from "../interaction/calendar-elements.tsx";
import { ConnectedEventPreview } from "../preview/connected-event-preview.tsx";
import { AlertRows, RepeatRow } from "../repeat/repeat-rows.tsx";
import type { CalendarEventDetails, CalendarEventService } from "./calendar-event-service.ts";
import {
  type CalendarEventEditorParams,
  eventIdOfEditorParams,
  isCalendarEventEditingMode,
  isCalendarEventEditorParams,
} from "./editor-params.ts";
import { CalendarEventEditorHostContext, Row } from "./editor-row.tsx";
import { type EventDialogPlacement, eventDialogPlacement } from "./event-dialog-placement.ts";
import { EventNotesEditor } from "./event-notes-editor.tsx";
import { isEventCreated, isEventUpdated } from "./event-policies.ts";
import { CALENDAR_EVENT_DIALOG } from "./open-event-service.ts";
import { rightPanelLayout } from "./right-panel-layout.ts";

/** The editor's submit text: invitations go out when there are attendees, also on an update. */
export function submitText(details: Pick<CalendarEventDetails, "attendees" | "eventId">): string {
  if (details.attendees.length > 0) return "t:calendarEventDialogSendInvitationButton";
  return details.eventId.hasValue ? "t:calendarEventDialogUpdateButton" : "t:calendarEventDialogCreateButton";
}

/** The surface an event dialog floats on, wherever it is placed. */
export const EVENT_DIALOG_SURFACE: CSSProperties = {
  zIndex: 50,
  background: themeVar("elevation2"),
  boxShadow: "0 8px 24px rgba(0,0,0,0.2)",
  borderRadius: 8,
};

/** An event dialog's key handler: Escape, unless taken already, asks `close` and goes no further. */
export const closeOnEscape =
  (close: (target: EventTarget) => void) =>
  (event: KeyboardEvent<HTMLElement>): void => {
    if (event.key !== "Escape" || event.defaultPrevented) return;
    event.preventDefault();
    event.stopPropagation();
    close(event.target);
  };

const pad = (n: number) => String(n).padStart(2, "0");
const dateValue = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const timeValue = (d: Date) => `${pad(d.getHours())}:${pad(d.getMinutes())}`;
/** A local date and time typed in the inputs. */
const joined = (date: string, time: string): Date | undefined => {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  const t = /^(\d{2}):(\d{2})$/.exec(time);
  if (m === null || t === null) return undefined;
  return new Date(+m[1]!, +m[2]! - 1, +m[3]!, +t[1]!, +t[2]!);
};

const isPlainObject = (value: unknown): value is Record<string, unknown> => {
  if (typeof value !== "object" || value === null) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
};

/**
 * `next` with every part equal to the same part of `previous` replaced by it, so what a new state left
 * as it was keeps its identity and the views of those parts need not render again.
 */
function keepEqual<T>(previous: unknown, next: T): T {
  if (Object.is(previous, next)) return next;
  if (previous instanceof Date && next instanceof Date)
    return (previous.getTime() === next.getTime() ? previous : next) as T;
  const arrays = Array.isArray(previous) && Array.isArray(next);
  if (!arrays && !(isPlainObject(previous) && isPlainObject(next))) return next;
  const before = previous as Record<string, unknown>;
  const after = next as Record<string, unknown>;
  const keys = Object.keys(after);
  // Kept whole when every part is, `next` itself when none is.
  let same = keys.length === Object.keys(before).length;
  let fresh = true;
  const kept: Record<string, unknown> = arrays ? ([] as unknown as Record<string, unknown>) : {};
  for (const key of keys) {
    const part = keepEqual(before[key], after[key]);
    if (part !== before[key] || !Object.hasOwn(before, key)) same = false;
    if (part !== after[key]) fresh = false;
    kept[key] = part;
  }
  return (same ? previous : fresh ? next : kept) as T;
}

interface EditorProps {
  readonly details: CalendarEventDetails;
  readonly service: CalendarEventService;
  readonly onSaved: () => void;
  /** Where the editor is shown: its own dialog, or the side panel. */
  readonly host?: "Dialog" | "Panel";
  /** New each time the hosting dialog has opened: the title then takes the focus. */
  readonly dialogOpenedToken?: string;
}

const nameLogger = createLogger("EventName");
const TITLE_FOCUS_DELAY_MS = 100;

/** Title with suggestions from earlier events: typed text is sent as typed, the lookup trimmed. */
function EventNameField({
  details,
  service,
  focusId,
  onEnter,
}: Pick<EditorProps, "details" | "service"> & { focusId: string | undefined; onEnter(): void }) {
  const core = useContainer().resolve(WindowServiceKeys.VeltoCore) as unknown as {
    calendarCreateEventAutocomplete(
      text: string,
    ): Promise<{ type: string; value?: { title: string; attendees: string[]; localUid: string }[] }>;
  };
  const [typed, setTyped] = useState<string | undefined>(undefined);
  const [items, setItems] = useState<readonly { title: string; attendees: string[]; localUid: string }[]>([]);
  const asked = useRef(0);
  // The title a chosen suggestion wrote: it is not looked up again, so the list stays closed.
  const chosen = useRef<string | undefined>(undefined);
  const value = typed ?? details.title;
  const area = useRef<HTMLTextAreaElement>(null);
  const list = useRef<AutocompleteHandle>(null);

  // Each new focus id focuses the title a moment later, the caret after its text; not when the focus
  // has meanwhile gone to another field or into another dialog (a question opened over it).
  useEffect(() => {
    if (focusId === undefined) return;
    const timer = setTimeout(() => {
      const element = area.current;
      if (element === null) return;
      const active = document.activeElement;
      // The user went to another field of the form first, or a question took the focus.
      if (active !== null && active !== element && element.form?.contains(active) === true) return;
      const other = active?.closest('[role="dialog"], [role="alertdialog"]');
      if (other != null && !other.contains(element)) return;
      element.focus();
      element.setSelectionRange(element.value.length, element.value.length);
    }, TITLE_FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [focusId]);

  useEffect(() => {
    if (typed === undefined) return;
    const text = typed.trim();
    const ticket = ++asked.current;
    if (typed === chosen.current) {
      chosen.current = undefined;
      return;
    }
    chosen.current = undefined;
    if (text === "") {
      setItems([]);
      return;
    }
    const timer = setTimeout(() => {
      core.calendarCreateEventAutocomplete(text).then(
        (result) => {
          // Only the answer to the latest text is shown.
          if (ticket === asked.current && result.type === "success") setItems(result.value ?? []);
        },
        (error: unknown) => nameLogger.error("Error during mapAsync operation", error),
      );
    }, 300);
    return () => clearTimeout(timer);
  }, [typed, core]);

  const choose = (index: number) => {
    const item = items[index];
    if (item === undefined) return;
    chosen.current = item.title;
    setTyped(item.title);
    asked.current++;
    setItems([]);
    if (item.localUid !== "")
      void service.performAction({ type: "updateWithAutocompletedEvent", localUid: item.localUid });
  };

  return (
    // The dialog's close button sits at the title's end.
    <div style={{ marginRight: 28 }}>
      <Autocomplete
        ref={list}
        value={value}
        items={items}
        listboxId="CALENDAR_EVENT_TITLE_SUGGESTIONS"
        disableFirstItemFocus
        shouldClearOnEscape
        isValidValue={() => true}
        onSelect={choose}
        onAdd={() => {}}
        clear={() => setItems([])}
        anchor={
          <AutocompleteTextArea
            ref={area}
            data-id="CALENDAR_EVENT_TITLE"
            focusedFieldName="title"
            placeholder="t:calendarEventDialogNamePlaceholder"
            disabled={!details.editableFields.includes("title")}
            value={value}
            style={TITLE_ROW}
            textAreaStyle={TITLE_STYLE}
            onChange={(text) => {
              setTyped(text);
              void service.performAction({ type: "setEventName", name: text });
            }}
            onKeyDown={(event) => {
              // Enter on a highlighted suggestion chooses it; otherwise it is the form's Enter.
              if (event.key !== "Enter" || event.shiftKey || event.altKey || event.metaKey || event.ctrlKey)
                return;
              if (list.current?.hasSelectedItem() === true) return;
              event.preventDefault();
              onEnter();
            }}
          />
        }
      >
        {items.map((item, index) => (
          <AutocompleteItem key={`${item.localUid}-${item.title}`} index={index} totalItems={items.length}>
            {() => (
              <>
                <div style={ONE_LINE}>{item.title}</div>
                <div style={{ ...ONE_LINE, opacity: 0.6 }}>{item.attendees.join(", ")}</div>
              </>
            )}
          </AutocompleteItem>
        ))}
      </Autocomplete>
    </div>
  );
}

// The title stands in its line as a text of the form, at the window's field size.
const TITLE_ROW = { display: "block" } as const;
const TITLE_STYLE = {
  width: "100%",
  fontSize: 18,
  fontWeight: "inherit",
  lineHeight: "inherit",
  border: "none",
  background: "transparent",
  minHeight: undefined,
} as const;

function DateRow({
  label,
  date,
  allDay,
  id,
  onChange,
}: {
  label: string;
  date: Date;
  allDay: boolean;
  id: string;
  onChange(date: Date): void;
}) {
  const [day, setDay] = useState(dateValue(date));
  const [time, setTime] = useState(timeValue(date));
  useEffect(() => {
    setDay(dateValue(date));
    setTime(timeValue(date));
  }, [date]);
  const commit = (nextDay: string, nextTime: string) => {
    const next = joined(nextDay, allDay ? "00:00" : nextTime);
    if (next !== undefined && next.getTime() !== date.getTime()) onChange(next);
  };
  return (
    <Row type="Date" dataId={`ROW_${id}`} name={plainText(label)}>
      <input
        type="date"
        data-id={`CALENDAR_EVENT_${id}_DATE`}
        aria-label={`${plainText(label)} date`}
        value={day}
        style={{ width: 120 }}
        onChange={(event) => {
          setDay(event.target.value);
          commit(event.target.value, time);
        }}
      />
      {!allDay && (
        <input
          type="time"
          step={900}
          data-id={`CALENDAR_EVENT_${id}_TIME`}
          aria-label={`${plainText(label)} time`}
          value={time}
          style={{ width: 80 }}
          onChange={(event) => setTime(event.target.value)}
          onBlur={(event) => commit(day, event.target.value)}
          onKeyDown={(event) => {
            if (event.key === "Enter") commit(day, event.currentTarget.value);
          }}
        />
      )}
    </Row>
  );
}

export function CalendarEventEditor({
  details: given,
  service,
  onSaved,
  host = "Dialog",
  dialogOpenedToken,
}: EditorProps) {
  // The parts a new state left as they were keep their identity: their rows do not render again.
  const previous = useRef<CalendarEventDetails | undefined>(undefined);
  const details = useMemo(() => {
    previous.current = keepEqual(previous.current, given);
    return previous.current;
  }, [given]);
  const submit = async () => {
    const change = await service.performAction(firstSaveEvent());
    if (change !== undefined && (isEventCreated(change) || isEventUpdated(change))) onSaved();
  };
  return (
    <CalendarEventEditorHostContext.Provider value={host}>
      <form
        data-id="CALENDAR_EVENT_EDITOR"
        style={{
          display: "flex",
          flexDirection: "column",
          gap: 8,
          padding: 16,
          ["--time-input-picker-width" as string]: "80px",
          ["--date-picker-width" as string]: "120px",
        }}
        onSubmit={(event) => {
          event.preventDefault();
          void submit();
        }}
      >
        <EventNameField
          details={details}
          service={service}
          focusId={dialogOpenedToken}
          onEnter={() => void submit()}
        />
        <EventFields
          service={service}
          host={host}
          calendars={details.calendars}
          calendarPk={details.calendarPk}
          allDay={details.allDay}
          startDate={details.startDate}
          endDate={details.endDate}
          repeatRule={details.repeatRule}
          repeatRules={details.repeatRules}
          alerts={details.alerts}
          location={details.location}
          meetingService={details.meetingService}
          meetingServices={details.meetingServices}
          attendees={details.attendees}
          dataSourceId={details.dataSourceId}
          canInviteAttendees={details.canInviteAttendees}
          description={details.description}
          editableFields={details.editableFields}
        />
        <GeneralButton
          type="submit"
          size="medium"
          color="solidBlue"
          tabIndex={0}
          data-id="CALENDAR_EVENT_DIALOG_SUBMIT"
          disabled={!details.canSave}
        >
          {plainText(submitText(details))}
        </GeneralButton>
      </form>
    </CalendarEventEditorHostContext.Provider>
  );
}

type EventFieldsProps = Pick<
  CalendarEventDetails,
  | "calendars"
  | "calendarPk"
  | "allDay"
  | "startDate"
  | "endDate"
  | "repeatRule"
  | "repeatRules"
  | "alerts"
  | "location"
  | "meetingService"
  | "meetingServices"
  | "attendees"
  | "dataSourceId"
  | "canInviteAttendees"
  | "description"
  | "editableFields"
> & { readonly service: CalendarEventService; readonly host: "Dialog" | "Panel" };

/**
 * The rows under the title. Each of its props is a part of the details, so a state that changed only
 * the title (a keystroke's) renders none of them again.
 */
const EventFields = memo(function EventFields({
  service,
  host,
  calendars: accounts,
  calendarPk,
  allDay,
  startDate,
  endDate,
  repeatRule,
  repeatRules,
  alerts,
  location,
  meetingService,
  meetingServices,
  attendees,
  dataSourceId,
  canInviteAttendees,
  description,
  editableFields,
}: EventFieldsProps) {
  const start = useMemo(() => new Date(startDate), [startDate]);
  const end = useMemo(() => new Date(endDate), [endDate]);
  const calendars = accounts.flatMap((account) => account.calendars);
  const offeredMeetingServices = meetingServices ?? [];
  const allDayId = useId();
  const perform = useCallback((action: EventEditorAction) => void service.performAction(action), [service]);
  return (
    <>
      {calendars.length > 1 && (
        <select
          data-id="CALENDAR_EVENT_CALENDAR"
          aria-label="Calendar"
          value={calendarPk}
          onChange={(event) => perform({ type: "selectCalendar", calendarPk: Number(event.target.value) })}
        >
          {calendars.map((calendar) => (
            <option key={calendar.pk} value={calendar.pk}>
              {calendar.title}
            </option>
          ))}
        </select>
      )}
      <Row
        type="Switcher"
        name={<label htmlFor={allDayId}>{plainText("t:calendarEventDialogAllDayLabel")}</label>}
      >
        <input
          id={allDayId}
          type="checkbox"
          data-id="CALENDAR_EVENT_ALL_DAY"
          checked={allDay}
          onChange={(event) => perform({ type: "setAllDayEvent", allDay: event.target.checked })}
        />
      </Row>
      <DateRow
        label="t:calendarEventDialogStartsLabel"
        id="START"
        date={start}
        allDay={allDay}
        onChange={(date) => perform({ type: "setStartDate", date })}
      />
      <DateRow
        label="t:calendarEventDialogEndsLabel"
        id="END"
        date={end}
        allDay={allDay}
        onChange={(date) => perform({ type: "setEndDate", date })}
      />
      <RepeatRow
        rule={repeatRule}
        rules={repeatRules}
        disabled={!editableFields.includes("repeatRule")}
        host={host}
        onAction={perform}
      />
      <AlertRows alerts={alerts} disabled={!editableFields.includes("alert")} onAction={perform} />
      <EventLocationPicker
        location={location}
        disabled={!editableFields.includes("location")}
        onAction={perform}
      />
      {/* The video link row, while the event's calendar offers a conference service. */}
      {offeredMeetingServices.length > 0 && (
        <MeetingLink
          meetingService={meetingService}
          meetingServices={offeredMeetingServices}
          startDate={start}
          endDate={end}
          disabled={!editableFields.includes("meetingLink")}
          onAction={perform}
        />
      )}
      <EventAttendees
        attendees={attendees}
        dataSourceId={dataSourceId === "" ? undefined : dataSourceId}
        disabled={!editableFields.includes("attendees")}
        canInvite={canInviteAttendees}
        onAction={perform}
        onAttendeeClick={(email) => void service.onAttendeeClick(email)}
      />
      <EventNotesEditor
        data-id="CALENDAR_EVENT_NOTES"
        value={description}
        focusedFieldName="notes"
        disabled={!editableFields.includes("description")}
        placeholder="t:calendarEventDialogNotesPlaceholder"
        onChange={(note) => perform({ type: "setNote", note: present(note) })}
      />
    </>
  );
});

/** Whether a click landed on an event card of the grid (which keeps the dialog as it is). */
const onEventCard = (target: EventTarget | null) =>
  target instanceof Element && target.closest('[data-event-type="Event"]') !== null;

function EventDialogContent({
  dialog,
  anchor,
  viewType,
  assistantVisible,
}: {
  dialog: ImperativeDialogContextValue;
  anchor: DOMRect | null;
  viewType: string;
  assistantVisible: boolean;
}) {
  const container = useContainer();
  const service = container.resolve(CalendarKeys.CalendarEventService);
  const params = isCalendarEventEditorParams(dialog.context) ? dialog.context : undefined;
  // The dialog stands beside the card of the event it was opened on, where the card was at the request.
  const storage = container.resolve(CalendarInteractionKeys.CalendarElementsStorage);
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured once per request
  const cardRect = useMemo(() => {
    const eventId = params === undefined ? undefined : eventIdOfEditorParams(params);
    return eventId === undefined
      ? null
      : (storage.eventRegistry.get(eventId)?.getBoundingClientRect() ?? null);
  }, [dialog.context, storage]);
  const details = useObservable("CalendarEventDialog.data", () => service.data$, undefined, {
    deps: [service],
  });
  const content = useRef<HTMLElement>(null);
  const [height, setHeight] = useState<number | undefined>(undefined);
  const closing = useRef(false);
  const zoom = useContext(ZoomContext)?.zoomFactor ?? 1;
  const previousPlacement = useRef<EventDialogPlacement | undefined>(undefined);

  // A new request replaces the content in place.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the request is the dialog's context
  useEffect(() => {
    if (params === undefined) {
      dialog.loaded();
      return;
    }
    service.create(params);
    return () => service.destroy();
  }, [dialog.context]);

  useEffect(() => {
    if (details !== undefined) dialog.loaded();
  }, [details, dialog]);

  // Once per request, when its first details have opened the dialog, the editor gets a new token.
  const [openedToken, setOpenedToken] = useState<{ request: unknown; token: string }>();
  const loaded = details !== undefined;
  useEffect(() => {
    if (loaded && openedToken?.request !== dialog.context)
      setOpenedToken({ request: dialog.context, token: crypto.randomUUID() });
  }, [loaded, dialog.context, openedToken]);

  // A preview takes the focus once it is on screen, so Escape reaches it (the editor's title takes it).
  const focused = useRef<string | undefined>(undefined);
  useLayoutEffect(() => {
    const section = content.current;
    const eventId = params?.type === "Preview" && details !== undefined ? params.eventId : undefined;
    if (eventId === undefined || section === null || focused.current === eventId) return;
    if (section.getClientRects().length === 0) return;
    focused.current = eventId;
    section.focus();
  });

  useEffect(() => {
    const subscription = service.onClose$.subscribe(() =>
      dialog.closeWithReason({ type: "General", value: undefined }),
    );
    return () => subscription.unsubscribe();
  }, [service, dialog]);

  // The content's height, also when it changes without a render here (the notes' block, a field's
  // list); a dialog still hidden while its content loads measures nothing.
  useLayoutEffect(() => {
    const element = content.current;
    if (element === null) return;
    const measure = () => {
      const measured = element.getBoundingClientRect().height;
      if (measured > 0) setHeight(measured);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  });

  /** A close asked by the user: held back for the question while there are unsaved changes. */
  const requestClose = async (target: EventTarget | null) => {
    if (closing.current) return;
    const editing = params !== undefined && isCalendarEventEditingMode(params as CalendarEventEditorParams);
    if (editing && service.hasUnsavedChanges) {
      if (onEventCard(target)) return;
      closing.current = true;
      try {
        const answer = await service.showUnsavedChangesDialog(false);
        if (answer === "ContinueEditing") return;
      } finally {
        closing.current = false;
      }
    }
    dialog.closeWithReason({ type: "General", value: undefined });
  };

  useEffect(() => {
    const onMouseDown = (event: MouseEvent) => {
      const target = event.target;
      if (!(target instanceof Node) || content.current?.contains(target)) return;
      // A message dialog (the question itself) or a popup over the editor is not outside it.
      if (
        target instanceof Element &&
        target.closest('[role="dialog"], [role="alertdialog"], [role="listbox"]') !== null
      )
        return;
      void requestClose(target);
    };
    document.addEventListener("mousedown", onMouseDown, true);
    return () => document.removeEventListener("mousedown", onMouseDown, true);
  });

  const { width, placement } = eventDialogPlacement({
    rect: anchor ?? cardRect,
    viewType,
    isPreview: params?.type === "Preview",
    window: { width: window.innerWidth, height: window.innerHeight, zoom },
    contentHeight: height,
    assistantVisible,
    ...(previousPlacement.current === undefined ? {} : { previous: previousPlacement.current }),
  });
  // The last absolute placement keeps the dialog still while its content grows or shrinks a little.
  if (placement.type === "Modal") previousPlacement.current = undefined;
  else if (height !== undefined) previousPlacement.current = placement;
  const style: CSSProperties =
    placement.type === "Modal"
      ? { position: "fixed", left: "50%", top: "50%", transform: "translate(-50%, -50%)" }
      : { position: "fixed", left: placement.left, top: placement.top, right: "auto" };
  return (
    <section
      ref={content}
      data-id="CALENDAR_EVENT_DIALOG"
      tabIndex={-1}
      data-has-unsaved-changes={details?.hasChanges === true}
      aria-label={
        details?.title !== undefined && details.title !== ""
          ? details.title
          : plainText("t:calendarEventDialogLabel")
      }
      style={{ ...style, width, overflow: "hidden", ...EVENT_DIALOG_SURFACE }}
      onKeyDown={closeOnEscape((target) => void requestClose(target))}
    >
      {params !== undefined && details !== undefined && (
        <>
          <Button
            variant="ghost"
            size="sm"
            data-id="CALENDAR_EVENT_DIALOG_CLOSE"
            aria-label={plainText("t:close")}
            style={{ position: "absolute", right: 6, top: 6, zIndex: 1 }}
            onClick={(event) => void requestClose(event.target)}
          >
            <Icon icon="CrossSmall" size={14} />
          </Button>
          {params.type === "Preview" ? (
            <ConnectedEventPreview
              details={details}
              host="Dialog"
              onClose={() => dialog.closeWithReason({ type: "General", value: undefined })}
              onAnswer={() => content.current?.focus()}
            />
          ) : (
            <CalendarEventEditor
              details={details}
              service={service}
              {...(openedToken !== undefined && openedToken.request === dialog.context
                ? { dialogOpenedToken: openedToken.token }
                : {})}
              onSaved={() => dialog.closeWithReason({ type: "General", value: details.eventId })}
            />
          )}
        </>
      )}
    </section>
  );
}

/** The calendar's event dialog, opened by the open-event service with the request as its context. */
export function CalendarEventDialog({
  anchor = null,
  viewType,
}: {
  anchor?: DOMRect | null;
  viewType: string;
}) {
  const container = useContainer();
  const dialogs = container.resolve(DialogsStateKeys.DialogsStateService);
  const layout = useMemo(() => rightPanelLayout(container), [container]);
  const assistantVisible = useSignalValue(layout.isAssistantVisible);
  return (
    <ImperativeDialog
      id={CALENDAR_EVENT_DIALOG}
      dialogs={dialogs}
      analyticsId={CALENDAR_EVENT_DIALOG}
      ariaLabel={plainText("t:calendarEventDialogLabel")}
      preloadContent
      shouldCloseOnEsc={false}
    >
      {(context) => (
        <EventDialogContent
          dialog={context}
          anchor={anchor}
          viewType={viewType}
          assistantVisible={assistantVisible}
        />
      )}
    </ImperativeDialog>
  );
}
