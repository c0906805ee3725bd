// The availability offer in the side panel: the meeting's name (earlier events suggested), length,
// form of the offer, place, people and note, the slots picked in the grid, and Close or Add to draft.
import { type ReactNode, useCallback, useState } from "react";
import {
  concatMap,
  distinctUntilChanged,
  filter,
  map,
  mergeMap,
  Subject,
  startWith,
  withLatestFrom,
} from "rxjs";
import type { DiContainer, DiContainerBuilder } from "../../../base/di/di-container.ts";
import { createLogger } from "../../../base/log/logger.ts";
import type {
  CoreResult,
  EventEditorAction,
  EventNameSuggestion,
  ShareAvailabilityAction,
  ShareAvailabilityState,
} from "../../../model/index.ts";
import { Icon } from "../../components/controls/icons.tsx";
import {
  Autocomplete,
  AutocompleteInput,
  AutocompleteItem,
  ONE_LINE,
} from "../../components/inputs/autocomplete/index.ts";
import { WindowServiceKeys } from "../../foundation/features/index.ts";
import { plainText } from "../../foundation/localization/i18n.ts";
import { withInitialValue } from "../../foundation/stream-bridges.ts";
import { themeVar } from "../../foundation/theme/design.ts";
import { type BoundFactory, composeView, createViewFactoryKey } from "../../foundation/view-bridges.tsx";
import { CalendarKeys } from "../calendar-keys.ts";
import { AttendeeInputView, type AttendeeSearch } from "../fields/attendee-field.tsx";
import { Attendee, LocationPicker } from "../fields/event-field-views.tsx";
import { useSuggestions } from "../fields/field-suggestions.ts";
import { LocationPickerView, type LocationSearch } from "../fields/location-field.tsx";
import type { CalendarViewState } from "../state/calendar-view-state.ts";
import { ShareMyAvailabilityKeys } from "./share-my-availability-keys.ts";

const logger = createLogger("ShareMyAvailability");

/**
 * Lengths in minutes for the select, which is not limited to them: the view adds the model's own
 * duration, drops a repeat and sorts. A duration of 50 gives 15, 30, 45, 50, 60, 90, and one of 30
 * adds nothing. Without that step the select would have no option for a length such as 50.
 */
export const SHARE_DURATIONS = [15, 30, 45, 60, 90] as const;
/**
 * Each pair is the kind sent with setInvitationKind and its text key, in the order of the radio
 * buttons. The kind in upper case also ends the button's data-id, as in
 * SHARE_MY_AVAILABILITY_KIND_WIDGET.
 */
const KINDS = [
  ["text", "t:shareMyAvailabilityKindText"],
  ["widget", "t:shareMyAvailabilityKindWidget"],
  ["link", "t:shareMyAvailabilityKindLink"],
] as const;

/**
 * sameSlots compares exactly these two fields. A field added here must be compared there too, or a
 * change in it alone would not reach the composed slot list.
 */
export interface SlotLine {
  /**
   * Sent back in removeRange when the line's remove button is clicked, so it has to be the range's
   * own id and not a position in the list.
   */
  readonly id: string;
  readonly label: string;
}

export interface ShareMyAvailabilityViewProps {
  readonly entry: ShareAvailabilityState;
  /** The offer's slots as lines in the user's zone, in order. */
  readonly slots: readonly SlotLine[];
  readonly dataSourceId: string | undefined;
  /**
   * Serves the built-in name, place and people fields only. The name lookup resolves to a plain
   * list here, so a failure has to arrive as a rejected promise.
   */
  readonly core: AttendeeSearch &
    LocationSearch & {
      calendarCreateEventAutocomplete(text: string): Promise<readonly EventNameSuggestion[]>;
    };
  readonly onAction: (action: ShareAvailabilityAction) => void;
  readonly onAttendeeClick: (email: string) => void;
  readonly onClose: () => void;
  readonly onFinish: () => void;
  /** Fields drawn in place of the built-in ones, each over its own view model. */
  readonly parts?: ShareMyAvailabilityParts;
}

/**
 * The view picks each part with `??`, so a part that is null or undefined brings back the built-in
 * field, which then needs a working core.
 */
export interface ShareMyAvailabilityParts {
  readonly name: ReactNode;
  readonly location: ReactNode;
  readonly attendees: ReactNode;
  readonly slots: ReactNode;
}

/** The editor fields' actions under the offer's names. */
const shareActionOf = (action: EventEditorAction): ShareAvailabilityAction | undefined => {
  // Only the actions that the offer has a counterpart for are translated. The callers test for
  // undefined and send nothing for the rest.
  switch (action.type) {
    case "addAttendee":
    case "removeAttendee":
      return { type: action.type, email: action.email };
    case "addAttendeesForGroup":
      return { type: "addAttendeesForGroup", name: action.name };
    // The value stays the same but its field is renamed: the editor calls it location, the offer
    // newValue.
    case "setLocation":
      return { type: "setLocation", newValue: action.location };
    default:
      return undefined;
  }
};

/**
 * The text shown is `typed ?? model`: the model's name until the user edits, then the local text.
 * Typing therefore doesn't wait for the state to come back with the new name.
 */
function EventNameField({
  value: model,
  ask,
  onAction,
}: {
  readonly value: string;
  readonly ask: (text: string) => Promise<readonly EventNameSuggestion[]>;
  readonly onAction: (action: ShareAvailabilityAction) => void;
}) {
  // Undefined means not edited yet and is different from an empty text. With the model's name
  // "Sync", undefined shows "Sync", while a cleared field stays empty because `??` does not
  // replace "".
  const [typed, setTyped] = useState<string | undefined>(undefined);
  // Suggestions follow the typed text, not the model's name, so an offer that merely opens with a
  // name passes undefined here.
  const items = useSuggestions<EventNameSuggestion>(typed, ask, (error) =>
    logger.error("Error during mapAsync operation", { error, args: [typed] }),
  );
  return (
    <Autocomplete
      value={typed ?? model}
      items={items}
      listboxId="SHARE_MY_AVAILABILITY_NAME_SUGGESTIONS"
      disableFirstItemFocus
      shouldClearOnEscape
      isValidValue={() => false}
      onSelect={(index) => {
        // The index counts within the items of this render; one that matches no item is ignored.
        const item = items[index];
        if (item === undefined) return;
        // Shows the chosen title at once, whichever of the two actions follows.
        setTyped(item.title);
        // A suggestion with a localUid is sent as that earlier event, so that more than its title
        // can be taken over; one without can only give its title as the name.
        if (item.localUid !== "") onAction({ type: "updateWithAutocompletedEvent", localUid: item.localUid });
        else onAction({ type: "setName", name: item.title });
      }}
      onAdd={() => {}}
      clear={() => setTyped("")}
      anchor={
        <AutocompleteInput
          data-id="SHARE_MY_AVAILABILITY_NAME"
          focusedFieldName="name"
          placeholder="t:shareMyAvailabilityNamePlaceholder"
          icon="Calendar"
          value={typed ?? model}
          onChange={(text) => {
            // Each change is kept for display and also sent as it is, without trimming: a name of
            // two spaces goes out as two spaces.
            setTyped(text);
            onAction({ type: "setName", name: text });
          }}
        />
      }
    >
      {items.map((item, index) => (
        <AutocompleteItem
          // biome-ignore lint/suspicious/noArrayIndexKey: the same title may come twice
          key={`${index} ${item.title}`}
          index={index}
          totalItems={items.length}
          aria-label={item.title}
        >
          {() => <div style={ONE_LINE}>{item.title}</div>}
        </AutocompleteItem>
      ))}
    </Autocomplete>
  );
}

/**
 * Name, length, kind, place and people are drawn from the entry and change by way of onAction;
 * only the note is held here while it is edited. Add to draft appears only when the model has
 * canAddToDraft, and it is disabled without slots or while the kind is "link".
 */
export function ShareMyAvailabilityView(props: ShareMyAvailabilityViewProps) {
  const { entry, onAction } = props;
  const { model } = entry;
  // An offer without an invitation is shown as the text kind, so one radio button is checked in
  // that case as well.
  const kind = model.invitation.hasValue ? model.invitation.value.type : "text";
  // The note while it is being edited. Undefined means untouched and shows the model's
  // description, or an empty text when that is absent.
  const [note, setNote] = useState<string | undefined>(undefined);
  // Keeps one function for as long as the core stays the same, and calls the lookup as a method of
  // the core, so that its `this` is kept.
  const ask = useCallback((text: string) => props.core.calendarCreateEventAutocomplete(text), [props.core]);
  return (
    <section
      data-id="SHARE_MY_AVAILABILITY"
      aria-label={plainText("t:calendarSidePanelShareMyAvailability")}
      style={{
        padding: 12,
        display: "flex",
        flexDirection: "column",
        gap: 10,
        overflowY: "auto",
        height: "100%",
      }}
    >
      <h2 style={{ fontSize: 16, margin: 0 }}>{plainText("t:calendarSidePanelShareMyAvailability")}</h2>
      {props.parts?.name ?? <EventNameField value={model.name} ask={ask} onAction={onAction} />}
      <label style={{ display: "flex", alignItems: "center", gap: 6 }}>
        <Icon icon="Timeframe" size={16} />
        <span>{plainText("t:shareMyAvailabilityDuration")}</span>
        <select
          data-id="SHARE_MY_AVAILABILITY_DURATION"
          value={model.duration}
          onChange={(event) => onAction({ type: "setDuration", duration: Number(event.target.value) })}
        >
          {[...new Set([...SHARE_DURATIONS, model.duration])]
            .sort((a, b) => a - b)
            .map((minutes) => (
              <option key={minutes} value={minutes}>
                {plainText("t:shareMyAvailabilityMinutes", { count: minutes })}
              </option>
            ))}
        </select>
      </label>
      <div
        role="radiogroup"
        aria-label={plainText("t:shareMyAvailabilityKind")}
        style={{ display: "flex", gap: 8 }}
      >
        {KINDS.map(([value, text]) => (
          <label key={value} style={{ display: "flex", alignItems: "center", gap: 4 }}>
            <input
              type="radio"
              name="share-my-availability-kind"
              data-id={`SHARE_MY_AVAILABILITY_KIND_${value.toUpperCase()}`}
              checked={kind === value}
              onChange={() => onAction({ type: "setInvitationKind", kind: value })}
            />
            {plainText(text)}
          </label>
        ))}
      </div>
      {props.parts?.location ?? (
        <LocationPickerView
          location={model.location}
          disabled={false}
          core={props.core}
          logger={logger}
          onAction={(action) => {
            // The picker speaks in the event editor's actions, so each is translated first and
            // dropped if the offer has no such action.
            const share = shareActionOf(action);
            if (share !== undefined) onAction(share);
          }}
        />
      )}
      {props.parts?.attendees ?? (
        <AttendeeInputView
          attendees={model.attendees}
          dataSourceId={props.dataSourceId}
          disabled={false}
          canInvite
          core={props.core}
          errors={{ tryHandleCoreResult: (result) => result.type === "failure" }}
          onAction={(action) => {
            const share = shareActionOf(action);
            if (share !== undefined) onAction(share);
          }}
          onAttendeeClick={props.onAttendeeClick}
        />
      )}
      <textarea
        data-id="SHARE_MY_AVAILABILITY_NOTE"
        aria-label={plainText("t:shareMyAvailabilityNote")}
        placeholder={plainText("t:shareMyAvailabilityNote")}
        value={note ?? (model.description.hasValue ? model.description.value : "")}
        rows={3}
        onChange={(event) => setNote(event.target.value)}
        onBlur={() => {
          // Leaving a field that was never edited sends nothing, so merely passing through it
          // can't overwrite the stored description.
          if (note === undefined) return;
          // The note goes out on blur rather than on each key. An emptied field is sent as an
          // absent value, not as a present empty text; "Agenda" goes out as `{ hasValue: true,
          // value: "Agenda" }`.
          onAction({
            type: "setNote",
            note: note === "" ? { hasValue: false } : { hasValue: true, value: note },
          });
        }}
      />
      {props.parts?.slots ?? (
        <TimeSuggestionSlots slots={props.slots} onRemove={(id) => onAction({ type: "removeRange", id })} />
      )}
      <div style={{ display: "flex", justifyContent: "flex-end", gap: 8 }}>
        <button
          type="button"
          className="secondary-button"
          data-id="SHARE_MY_AVAILABILITY_CLOSE"
          onClick={props.onClose}
        >
          <Icon icon="Close" size={14} />
          {plainText("t:close")}
        </button>
        {model.canAddToDraft && (
          <button
            type="button"
            className="primary-button"
            data-id="SHARE_MY_AVAILABILITY_FINISH"
            disabled={props.slots.length === 0 || kind === "link"}
            onClick={props.onFinish}
          >
            <Icon icon="Send" size={14} />
            {plainText("t:shareMyAvailabilityAddToDraft")}
          </button>
        )}
      </div>
    </section>
  );
}

/** The picked slots, each removable; a hint to pick them in the grid while there is none. */
export function TimeSuggestionSlots({
  slots,
  onRemove,
}: {
  readonly slots: readonly SlotLine[];
  readonly onRemove: (id: string) => void;
}) {
  // An empty list draws the hint instead of an empty `ul`, so the two data-ids never appear
  // together.
  if (slots.length === 0) {
    return (
      <p
        data-id="SHARE_MY_AVAILABILITY_NO_SLOTS"
        style={{ margin: 0, color: themeVar("colorTextSecondary") }}
      >
        {plainText("t:shareMyAvailabilityNoSlots")}
      </p>
    );
  }
  return (
    <ul data-id="SHARE_MY_AVAILABILITY_SLOTS" style={{ listStyle: "none", margin: 0, padding: 0 }}>
      {slots.map((slot) => (
        <li
          key={slot.id}
          data-id="SHARE_MY_AVAILABILITY_SLOT"
          style={{ display: "flex", alignItems: "center", gap: 6 }}
        >
          <span style={{ ...ONE_LINE, flex: 1 }}>{slot.label}</span>
          <button
            type="button"
            className="frameless-button"
            data-id="REMOVE_SLOT"
            aria-label={plainText("t:shareMyAvailabilityRemoveSlot", { slot: slot.label })}
            onClick={() => onRemove(slot.id)}
          >
            <Icon icon="CrossSmall" size={16} />
          </button>
        </li>
      ))}
    </ul>
  );
}

/**
 * Both formats are built once and reused for each line. They name no time zone, so the runtime's
 * own zone applies, and their locales are fixed, so the labels don't follow the app's language.
 */
const SLOT_DAY = new Intl.DateTimeFormat("en-US", { weekday: "long", month: "short", day: "numeric" });
/**
 * The British locale with hour12 off gives two-digit 24-hour times, such as 09:00 and 14:00.
 */
const SLOT_TIME = new Intl.DateTimeFormat("en-GB", { hour: "2-digit", minute: "2-digit", hour12: false });

/** The offer's ranges as lines: "Thursday, Mar 26: 14:00 – 15:00". */
export function slotLines(
  entry: ShareAvailabilityState | undefined,
  offered: readonly { id: string; startDate: Date; endDate: Date }[],
): SlotLine[] {
  // No offer gives no lines, even if ranges are passed in.
  if (entry === undefined) return [];
  // The order of the ranges is kept. The day is taken from the start alone, so a range that runs
  // past midnight names only its first day: 23:30 on Mar 26 to 00:30 reads "Thursday, Mar 26:
  // 23:30 – 00:30".
  return offered.map((r) => ({
    id: r.id,
    label: `${SLOT_DAY.format(r.startDate)}: ${SLOT_TIME.format(r.startDate)} – ${SLOT_TIME.format(r.endDate)}`,
  }));
}

type ShareCore = ShareMyAvailabilityViewProps["core"];
/** The window's core: its event-name lookup answers with a core result. */
type WindowShareCore = Omit<ShareCore, "calendarCreateEventAutocomplete"> & {
  /**
   * Here a failure is a resolved value with type "failure". shareMyAvailabilityEventNameFactory
   * unwraps the result into the plain list or the rejection that the name field expects.
   */
  calendarCreateEventAutocomplete(text: string): Promise<CoreResult<readonly EventNameSuggestion[]>>;
};

/** What the offer's views read and send, from the window's container. */
function shareViewsDeps(scope: DiContainer) {
  // The cast through unknown turns off the compiler's check between the registered core and
  // WindowShareCore, so a changed signature on either side has to be matched by hand.
  return {
    states: scope.resolve(CalendarKeys.CalendarStateService),
    performer: scope.resolve(CalendarKeys.CalendarStateActionPerformer),
    service: scope.resolve(ShareMyAvailabilityKeys.ShareMyAvailabilityService),
    composer: scope.resolve(CalendarKeys.CalendarComposerService),
    core: scope.resolve(WindowServiceKeys.VeltoCore) as unknown as WindowShareCore,
  };
}

/**
 * Derived from the function above, so a dependency added there is at once part of what each
 * factory receives.
 */
export type ShareMyAvailabilityViewsDeps = ReturnType<typeof shareViewsDeps>;

/**
 * The Month state is ruled out first because the offer is read only from the other grid states.
 * Callers get undefined alike for no state, for Month and for a grid without an offer.
 */
const entryOf = (state: CalendarViewState | undefined): ShareAvailabilityState | undefined =>
  state === undefined || state.type === "Month" ? undefined : state.shareMyAvailability;

/** The offer as it changes, starting from the latest one. */
function entries(deps: ShareMyAvailabilityViewsDeps) {
  // The comparison is by reference: a grid change that keeps the same offer object is not passed
  // on. The starting value is read from the state when this is called, so a view opened on an
  // existing offer has it from its first drawing.
  return withInitialValue(
    deps.states.state$.pipe(map(entryOf), distinctUntilChanged()),
    entryOf(deps.states.state.value),
  );
}

/** Each action is sent at once; a failure is logged. */
const sender = (deps: ShareMyAvailabilityViewsDeps) => (action: ShareAvailabilityAction) =>
  deps.performer
    .performShareMyAvailabilityAction(action)
    .catch((error: unknown) => logger.error("Share my availability action failed", { error, action }));

/** A click on an attendee writes to them, once unsaved changes of the offer were let go. */
async function writeToAttendee(deps: ShareMyAvailabilityViewsDeps, email: string): Promise<void> {
  // The order of the conditions matters: the question is asked only for an offer with changes,
  // read at the moment of the click. "ContinueEditing" stops here and leaves the composer closed;
  // with any other answer the code goes on.
  if (
    entryOf(deps.states.state.peek())?.hasChanges === true &&
    (await deps.service.showUnsavedShareMyAvailabilityChangesDialog(true)) === "ContinueEditing"
  )
    return;
  await deps.composer.open(email);
}

/** The slots the offer holds: a widget's own items, else the slots the grid shows. */
function offeredSlots(state: CalendarViewState | undefined): SlotLine[] {
  // The state is passed in rather than read from the deps, so the same function serves the stream
  // of states and the first value.
  const entry = entryOf(state);
  if (entry === undefined || state === undefined) return [];
  // A widget offer with two items lists those two, whatever slots the days of the grid hold. A
  // text or link offer, or one with no invitation yet, takes the grid's slots.
  const offered =
    entry.model.invitation.hasValue && entry.model.invitation.value.type === "widget"
      ? entry.model.invitation.value.items
      : slotItems(state);
  return slotLines(entry, offered);
}

/**
 * draftPk and attendees are read when an offer is started. A later change of these props does not
 * start or alter an offer by itself.
 */
export interface ShareMyAvailabilityProps {
  readonly draftPk?: number;
  readonly attendees: readonly string[];
  readonly onLoaded: () => void;
}

/**
 * Each of the five keys is used twice in this module: by composeView for the view and by
 * registerShareMyAvailabilityViews for its factory. A new composed view needs both.
 */
export const SHARE_MY_AVAILABILITY_FACTORY_KEY = createViewFactoryKey<ShareMyAvailabilityProps>(
  "ShareMyAvailabilityFactory",
);
export const SHARE_MY_AVAILABILITY_EVENT_NAME_FACTORY_KEY = createViewFactoryKey<object>(
  "ShareMyAvailabilityEventNameFactory",
);
export const SHARE_MY_AVAILABILITY_EVENT_ATTENDEES_FACTORY_KEY = createViewFactoryKey<object>(
  "ShareMyAvailabilityEventAttendeesFactory",
);
export const SHARE_MY_AVAILABILITY_LOCATION_PICKER_FACTORY_KEY = createViewFactoryKey<object>(
  "ShareMyAvailabilityLocationPickerFactory",
);
export const TIME_SUGGESTION_SLOTS_FACTORY_KEY = createViewFactoryKey<object>("TimeSuggestionSlotsFactory");

/** The offer's name: its earlier events as suggestions, each typed text sent at once. */
export function shareMyAvailabilityEventNameFactory(
  deps: ShareMyAvailabilityViewsDeps,
): BoundFactory<object> {
  return () => {
    // Made inside the inner function, so each call of it has a subject of its own and two bound
    // views don't share their actions.
    const action = new Subject<ShareAvailabilityAction>();
    // A failed lookup is reported by the field and shows no names.
    const ask = async (text: string) => {
      const result = await deps.core.calendarCreateEventAutocomplete(text);
      // Throwing turns the core's failure value into a rejected promise, the only form of failure
      // that the field's lookup can take.
      if (result.type === "failure") throw new Error(result.error.description);
      return result.value;
    };
    // In order, the tuple holds the subjects behind the view's callbacks, the values for its
    // props, the streams for callbacks passed in from outside (none here) and the side effects.
    // The names must match the view's props. mergeMap sends each action without waiting for the
    // one before, and sender catches failures, so a refused action doesn't end the stream.
    return [
      { onAction: action },
      {
        value: withInitialValue(
          entries(deps).observable$.pipe(map((entry) => entry?.model.name ?? "")),
          entryOf(deps.states.state.value)?.model.name ?? "",
        ),
        ask: () => ask,
      },
      {},
      { sideEffectStreams: [action.pipe(mergeMap(sender(deps)))] },
    ];
  };
}

/** The offer's people: its attendees as chips, searched in the grid's data source. */
export function shareMyAvailabilityEventAttendeesFactory(
  deps: ShareMyAvailabilityViewsDeps,
): BoundFactory<object> {
  return () => {
    const action = new Subject<ShareAvailabilityAction>();
    // Clicks are handled by concatMap, one at a time: a second click waits until the first one's
    // question is answered and the composer has opened. The catch inside it keeps later clicks
    // working after a failure.
    const attendeeClick = new Subject<string>();
    // The Month state is treated as having no data source, which leaves the field with undefined.
    const dataSourceOf = (state: CalendarViewState | undefined) =>
      state === undefined || state.type === "Month" ? undefined : state.dataSourceId;
    return [
      { onAction: action, onAttendeeClick: attendeeClick },
      {
        attendees: withInitialValue(
          entries(deps).observable$.pipe(map((entry) => entry?.model.attendees ?? [])),
          entryOf(deps.states.state.value)?.model.attendees ?? [],
        ),
        dataSourceId: withInitialValue(
          deps.states.state$.pipe(map(dataSourceOf)),
          dataSourceOf(deps.states.state.value),
        ),
      },
      {},
      {
        sideEffectStreams: [
          action.pipe(mergeMap(sender(deps))),
          attendeeClick.pipe(
            concatMap((email) =>
              writeToAttendee(deps, email).catch((error: unknown) =>
                logger.error("Attendee not written to", { error }),
              ),
            ),
          ),
        ],
      },
    ];
  };
}

/** The offer's place: each location the picker reports is sent as the new one. */
export function shareMyAvailabilityLocationPickerFactory(
  deps: ShareMyAvailabilityViewsDeps,
): BoundFactory<object> {
  return () => {
    // Carries actions that ShareLocationPickerView has already translated, so they can be sent
    // unchanged.
    const action = new Subject<ShareAvailabilityAction>();
    return [
      { onAction: action },
      {
        location: withInitialValue(
          entries(deps).observable$.pipe(map((entry) => entry?.model.location ?? absentLocation)),
          entryOf(deps.states.state.value)?.model.location ?? absentLocation,
        ),
      },
      {},
      { sideEffectStreams: [action.pipe(mergeMap(sender(deps)))] },
    ];
  };
}

/** The picked slots, each removable. */
export function timeSuggestionSlotsFactory(deps: ShareMyAvailabilityViewsDeps): BoundFactory<object> {
  return () => {
    // Carries only the slot's id; the side effect below wraps it into the removeRange action.
    const remove = new Subject<string>();
    // offeredSlots builds a new array for each state, so a comparison by reference would let each
    // grid change through. sameSlots compares the contents instead.
    return [
      { onRemove: remove },
      {
        slots: withInitialValue(
          deps.states.state$.pipe(map(offeredSlots), distinctUntilChanged(sameSlots)),
          offeredSlots(deps.states.state.value),
        ),
      },
      {},
      { sideEffectStreams: [remove.pipe(mergeMap((id) => sender(deps)({ type: "removeRange", id })))] },
    ];
  };
}

/**
 * The offer in the panel: started once per grid when none exists (tied to the draft and its people it was
 * opened with); a grid made again (shown again after another route) has a new data source, where it starts
 * again.
 */
export function shareMyAvailabilityFactory(
  deps: ShareMyAvailabilityViewsDeps,
): BoundFactory<ShareMyAvailabilityProps> {
  return ({ props$ }) => {
    // Made once per bound view and shared by the start steps and the field actions. It catches and
    // logs failures, so awaiting it never throws.
    const send = sender(deps);
    const action = new Subject<ShareAvailabilityAction>();
    const close = new Subject<void>();
    const finish = new Subject<void>();
    // The steps are awaited one after another: the offer has to exist before a draft or a person
    // can be added to it.
    const start = async ({ draftPk, attendees }: ShareMyAvailabilityProps) => {
      await send({ type: "start" });
      if (draftPk !== undefined) {
        // The draft's pk goes to two places: the service, which needs it when the offer is
        // finished, and the offer's own state through setDraftPk.
        deps.service.setShareMyAvailabilityDraftPk(draftPk);
        await send({ type: "setDraftPk", draftPk: { hasValue: true, value: draftPk } });
      }
      // Sent one by one, so the people are added in the order in which they were passed in.
      for (const email of attendees) await send({ type: "addAttendee", email });
    };
    // Gives one state per data source, Month left out. It deliberately remembers the grid before
    // the start step checks for an offer. With grid-1 empty an offer starts; when that offer ends,
    // grid-1 is the same source and nothing starts; grid-2 without an offer starts one again. With
    // the check placed first, the remembered source would be that of the last grid without an
    // offer instead.
    const grids = deps.states.state$.pipe(
      filter((state) => state.type !== "Month"),
      distinctUntilChanged((a, b) => a.dataSourceId === b.dataSourceId),
    );
    // Read once, so the first slots and the first onLoaded check rest on the same state.
    const state = deps.states.state.value;
    // startWith lets onLoaded fire at once for an offer that is already there; it fires again for
    // each new entry object, but never while there is none. Field actions are sent without waiting
    // for each other, while Close and Finish use concatMap, so a second click waits for the first
    // to end. Close reads hasChanges at its turn, with false when there is no offer, and the
    // service then decides whether to ask.
    return [
      { onAction: action, onClose: close, onFinish: finish },
      {
        entry: entries(deps),
        slots: withInitialValue(
          deps.states.state$.pipe(map(offeredSlots), distinctUntilChanged(sameSlots)),
          offeredSlots(state),
        ),
        parts: SHARE_PARTS,
      },
      {
        onLoaded: entries(deps).observable$.pipe(
          startWith(entryOf(state)),
          distinctUntilChanged(),
          filter((entry) => entry !== undefined),
          map(() => []),
        ),
      },
      {
        sideEffectStreams: [
          grids.pipe(
            filter((grid) => grid.shareMyAvailability === undefined),
            withLatestFrom(props$),
            concatMap(([, props]) => start(props)),
          ),
          action.pipe(mergeMap(send)),
          close.pipe(
            concatMap(() =>
              deps.service
                .showUnsavedShareMyAvailabilityChangesDialog(
                  entryOf(deps.states.state.peek())?.hasChanges ?? false,
                )
                .catch((error: unknown) => logger.error("Offer not closed", { error })),
            ),
          ),
          finish.pipe(
            concatMap(() =>
              deps.service
                .finishShareMyAvailability()
                .catch((error: unknown) => logger.error("Offer not put into its draft", { error })),
            ),
          ),
        ],
      },
    ];
  };
}

/**
 * One shared object, so a picker without an offer gets the same reference each time instead of a
 * new one per state.
 */
const absentLocation: ShareAvailabilityState["model"]["location"] = { hasValue: false };

/**
 * Order counts as well as content. A slot moved from 14:00 to 15:00 under the same id has a new
 * label and so counts as a change, while a grid update that leaves the lines alone is held back.
 */
const sameSlots = (a: readonly SlotLine[], b: readonly SlotLine[]) =>
  a.length === b.length && a.every((slot, i) => slot.id === b[i]?.id && slot.label === b[i]?.label);

/**
 * Unlike the built-in use in ShareMyAvailabilityView, `ask` comes from the factory here, with the
 * core's result already unwrapped.
 */
function ShareEventNameView(props: {
  readonly value: string;
  readonly ask: (text: string) => Promise<readonly EventNameSuggestion[]>;
  readonly onAction: (action: ShareAvailabilityAction) => void;
}) {
  return <EventNameField {...props} />;
}

/**
 * Uses LocationPicker, which is handed no core or logger, where the built-in field passes both to
 * LocationPickerView.
 */
function ShareLocationPickerView({
  location,
  onAction,
}: {
  readonly location: ShareAvailabilityState["model"]["location"];
  readonly onAction: (action: ShareAvailabilityAction) => void;
}) {
  return (
    <LocationPicker
      location={location}
      disabled={false}
      onAction={(action) => {
        const share = shareActionOf(action);
        if (share !== undefined) onAction(share);
      }}
    />
  );
}

/**
 * The data source is passed in from the grid's state; the lookup core is not, in contrast to the
 * built-in AttendeeInputView.
 */
function ShareAttendeesView({
  attendees,
  dataSourceId,
  onAction,
  onAttendeeClick,
}: {
  readonly attendees: ShareAvailabilityState["model"]["attendees"];
  readonly dataSourceId: string | undefined;
  readonly onAction: (action: ShareAvailabilityAction) => void;
  readonly onAttendeeClick: (email: string) => void;
}) {
  return (
    <Attendee
      attendees={attendees}
      dataSourceId={dataSourceId}
      disabled={false}
      canInvite
      onAction={(action) => {
        const share = shareActionOf(action);
        if (share !== undefined) onAction(share);
      }}
      onAttendeeClick={onAttendeeClick}
    />
  );
}

/** The whole offer once it exists; nothing before. */
function ShareMyAvailabilityPanelView({
  entry,
  ...rest
}: Omit<ShareMyAvailabilityViewProps, "entry" | "dataSourceId" | "core" | "onAttendeeClick"> & {
  /**
   * Undefined is allowed because the start runs as a side effect, so the panel can be drawn before
   * there is an offer.
   */
  readonly entry: ShareAvailabilityState | undefined;
}) {
  // Past this point the entry is certain. The `rest` props are spread last, so the factory's
  // slots, parts and callbacks reach the view, next to placeholders for the props that the drawn
  // parts don't need.
  if (entry === undefined) return null;
  return (
    <ShareMyAvailabilityView
      entry={entry}
      dataSourceId={undefined}
      core={unusedCore}
      onAttendeeClick={() => {}}
      {...rest}
    />
  );
}

// The panel view draws its fields through `parts`, so it never searches through these itself.
const unusedCore = {} as ShareCore;

/**
 * The empty props type means that the parent passes nothing: value, ask and onAction all come from
 * the factory behind the key. The same holds for the three composed fields that follow.
 */
export const ShareMyAvailabilityEventName = composeView<object>(
  ShareEventNameView,
  "ShareMyAvailabilityEventName",
  SHARE_MY_AVAILABILITY_EVENT_NAME_FACTORY_KEY,
);
export const ShareMyAvailabilityEventAttendees = composeView<object>(
  ShareAttendeesView,
  "ShareMyAvailabilityEventAttendees",
  SHARE_MY_AVAILABILITY_EVENT_ATTENDEES_FACTORY_KEY,
);
export const ShareMyAvailabilityLocationPicker = composeView<object>(
  ShareLocationPickerView,
  "ShareMyAvailabilityLocationPicker",
  SHARE_MY_AVAILABILITY_LOCATION_PICKER_FACTORY_KEY,
);
/**
 * Named apart from TimeSuggestionSlots because that plain component is exported too and takes its
 * slots and callback directly.
 */
export const ComposedTimeSuggestionSlots = composeView<object>(
  TimeSuggestionSlots,
  "TimeSuggestionSlots",
  TIME_SUGGESTION_SLOTS_FACTORY_KEY,
);

/**
 * Has to stand after the four composed views, since a const can't be used before its line has run;
 * the factory above reads it only when called. All four parts must stay filled: a missing one
 * would bring back a built-in field, and for name, place or people that field would call into the
 * empty unusedCore. Built once, so each drawing gets the same elements.
 */
const SHARE_PARTS: ShareMyAvailabilityParts = {
  name: <ShareMyAvailabilityEventName />,
  location: <ShareMyAvailabilityLocationPicker />,
  attendees: <ShareMyAvailabilityEventAttendees />,
  slots: <ComposedTimeSuggestionSlots />,
};

/** The panel's content in the ShareMyAvailability mode: starts the offer when none exists. */
export const ShareMyAvailability = composeView<ShareMyAvailabilityProps>(
  ShareMyAvailabilityPanelView,
  "ShareMyAvailability",
  SHARE_MY_AVAILABILITY_FACTORY_KEY,
);

/** The offer's views' factories in the window's container. */
export function registerShareMyAvailabilityViews(builder: DiContainerBuilder): void {
  // The deps are resolved inside the callback, so the calendar services are looked up in the scope
  // that asks for the factory and not while the builder is being filled.
  builder.register(SHARE_MY_AVAILABILITY_FACTORY_KEY, (scope) =>
    shareMyAvailabilityFactory(shareViewsDeps(scope)),
  );
  builder.register(SHARE_MY_AVAILABILITY_EVENT_NAME_FACTORY_KEY, (scope) =>
    shareMyAvailabilityEventNameFactory(shareViewsDeps(scope)),
  );
  builder.register(SHARE_MY_AVAILABILITY_EVENT_ATTENDEES_FACTORY_KEY, (scope) =>
    shareMyAvailabilityEventAttendeesFactory(shareViewsDeps(scope)),
  );
  builder.register(SHARE_MY_AVAILABILITY_LOCATION_PICKER_FACTORY_KEY, (scope) =>
    shareMyAvailabilityLocationPickerFactory(shareViewsDeps(scope)),
  );
  builder.register(TIME_SUGGESTION_SLOTS_FACTORY_KEY, (scope) =>
    timeSuggestionSlotsFactory(shareViewsDeps(scope)),
  );
}

/** The slots of a grid state, as the grid shows them, once each. */
function slotItems(state: CalendarViewState) {
  // Month is left out before the days are read, in line with entryOf, which sees no offer there
  // either.
  if (state.type === "Month") return [];
  // Keyed by id because one slot can be listed under more than one day. If a slot stands under
  // both Thursday and Friday, the first one found is kept and the second skipped, so the list has
  // one line and one React key for it. The Map keeps the order of first appearance.
  const byId = new Map<string, { id: string; startDate: Date; endDate: Date }>();
  for (const day of state.days)
    for (const e of day.events)
      if (e.type === "Slot" && !byId.has(e.id))
        byId.set(e.id, { id: e.id, startDate: e.startDate, endDate: e.endDate });
  return [...byId.values()];
}
