// The availability offer in the side panel: the meeting's name (earlier events suggested), length,
// form of the offer, place, people and note, the slots picked in the grid, and Close or Add to draft.
import { useCallback, useEffect, useRef, useState } from "react";
import { useContainer } from "../../../base/di/di-view.tsx";
import { createLogger } from "../../../base/log/logger.ts";
import type {
  EventEditorAction,
  EventNameSuggestion,
  ShareAvailabilityAction,
  ShareAvailabilityState,
} from "../../../model/index.ts";
import { Icon } from "../../components/controls/icons.tsx";
import { WindowServiceKeys } from "../../foundation/features/index.ts";
import { plainText } from "../../foundation/localization/i18n.ts";
import { themeVar } from "../../foundation/theme/design.ts";
import { useObservable } from "../../foundation/view-hooks.tsx";
import { CalendarKeys } from "../calendar-keys.ts";
import { type AttendeeSearch, EventAttendees } from "../fields/attendee-field.tsx";
import { useSuggestions } from "../fields/field-suggestions.ts";
import { EventLocationPicker, type LocationSearch } from "../fields/location-field.tsx";
import { ONE_LINE, SuggestionInput } from "../fields/suggestion-input.tsx";
import type { CalendarViewState } from "../state/calendar-view-state.ts";
import { ShareMyAvailabilityKeys } from "./share-my-availability-keys.ts";

const logger = createLogger("ShareMyAvailability");

export const SHARE_DURATIONS = [15, 30, 45, 60, 90] as const;
const KINDS = [
  ["text", "t:shareMyAvailabilityKindText"],
  ["widget", "t:shareMyAvailabilityKindWidget"],
  ["link", "t:shareMyAvailabilityKindLink"],
] as const;

export interface SlotLine {
  readonly id: string;
  readonly label: string;
}

export interface ShareMyAvailabilityViewProps {
  readonly entry: ShareAvailabilityState;
  /** The offer's slots as lines in the user's zone, in order. */
  readonly slots: readonly SlotLine[];
  readonly dataSourceId: string | undefined;
  readonly core: AttendeeSearch &
    LocationSearch & {
      calendarCreateEventAutocomplete(text: string): Promise<readonly EventNameSuggestion[]>;
    };
  readonly onAction: (action: ShareAvailabilityAction) => void;
  readonly onAttendeeClick: (email: string) => void;
  readonly onClose: () => void;
  readonly onFinish: () => void;
}

/** The editor fields' actions under the offer's names. */
const shareActionOf = (action: EventEditorAction): ShareAvailabilityAction | undefined => {
  switch (action.type) {
    case "addAttendee":
    case "removeAttendee":
      return { type: action.type, email: action.email };
    case "addAttendeesForGroup":
      return { type: "addAttendeesForGroup", name: action.name };
    case "setLocation":
      return { type: "setLocation", newValue: action.location };
    default:
      return undefined;
  }
};

function EventNameField({
  value: model,
  ask,
  onAction,
}: {
  readonly value: string;
  readonly ask: (text: string) => Promise<readonly EventNameSuggestion[]>;
  readonly onAction: (action: ShareAvailabilityAction) => void;
}) {
  const [typed, setTyped] = useState<string | undefined>(undefined);
  const items = useSuggestions<EventNameSuggestion>(typed, ask, (error) =>
    logger.error("Error during mapAsync operation", { error, args: [typed] }),
  );
  return (
    <SuggestionInput<EventNameSuggestion>
      data-id="SHARE_MY_AVAILABILITY_NAME"
      focusedFieldName="name"
      placeholder="t:shareMyAvailabilityNamePlaceholder"
      icon="Calendar"
      value={typed ?? model}
      items={items}
      itemKey={(item, index) => `${index} ${item.title}`}
      itemLabel={(item) => item.title}
      renderItem={(item) => <div style={ONE_LINE}>{item.title}</div>}
      isValid={() => false}
      onChange={(text) => {
        setTyped(text);
        onAction({ type: "setName", name: text });
      }}
      onSelect={(index) => {
        const item = items[index];
        if (item === undefined) return;
        setTyped(item.title);
        if (item.localUid !== "") onAction({ type: "updateWithAutocompletedEvent", localUid: item.localUid });
        else onAction({ type: "setName", name: item.title });
      }}
      onAdd={() => {}}
      onClear={() => setTyped("")}
    />
  );
}

export function ShareMyAvailabilityView(props: ShareMyAvailabilityViewProps) {
  const { entry, onAction } = props;
  const { model } = entry;
  const kind = model.invitation.hasValue ? model.invitation.value.type : "text";
  const [note, setNote] = useState<string | undefined>(undefined);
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
      <EventNameField value={model.name} ask={ask} onAction={onAction} />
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
      <EventLocationPicker
        location={model.location}
        disabled={false}
        core={props.core}
        logger={logger}
        onAction={(action) => {
          const share = shareActionOf(action);
          if (share !== undefined) onAction(share);
        }}
      />
      <EventAttendees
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
      <textarea
        data-id="SHARE_MY_AVAILABILITY_NOTE"
        aria-label={plainText("t:shareMyAvailabilityNote")}
        placeholder={plainText("t:shareMyAvailabilityNote")}
        value={note ?? (model.description.hasValue ? model.description.value : "")}
        rows={3}
        onChange={(event) => setNote(event.target.value)}
        onBlur={() => {
          if (note === undefined) return;
          onAction({
            type: "setNote",
            note: note === "" ? { hasValue: false } : { hasValue: true, value: note },
          });
        }}
      />
      <TimeSuggestionSlots slots={props.slots} onRemove={(id) => onAction({ type: "removeRange", id })} />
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

const SLOT_DAY = new Intl.DateTimeFormat("en-US", { weekday: "long", month: "short", day: "numeric" });
const SLOT_TIME = new Intl.DateTimeFormat("en-GB", { hour: "2-digit", minute: "2-digit", hour12: false });

/** The offer's ranges as lines: "Thursday, Mar 26: 14:00 – 15:00". */
export function slotLines(
  entry: ShareAvailabilityState | undefined,
  offered: readonly { id: string; startDate: Date; endDate: Date }[],
): SlotLine[] {
  if (entry === undefined) return [];
  return offered.map((r) => ({
    id: r.id,
    label: `${SLOT_DAY.format(r.startDate)}: ${SLOT_TIME.format(r.startDate)} – ${SLOT_TIME.format(r.endDate)}`,
  }));
}

/** The panel's content in the ShareMyAvailability mode: starts the offer when none exists. */
export function ShareMyAvailability({
  draftPk,
  attendees,
  onLoaded,
}: {
  readonly draftPk?: number;
  readonly attendees: readonly string[];
  readonly onLoaded: () => void;
}) {
  const container = useContainer();
  const states = container.resolve(CalendarKeys.CalendarStateService);
  const performer = container.resolve(CalendarKeys.CalendarStateActionPerformer);
  const service = container.resolve(ShareMyAvailabilityKeys.ShareMyAvailabilityService);
  const composer = container.resolve(CalendarKeys.CalendarComposerService);
  const core = container.resolve(
    WindowServiceKeys.VeltoCore,
  ) as unknown as ShareMyAvailabilityViewProps["core"];
  const state = useObservable("ShareMyAvailability.state", () => states.state$, states.state.value, {
    deps: [states],
  });
  const entry = state === undefined || state.type === "Month" ? undefined : state.shareMyAvailability;
  const send = useCallback(
    (action: ShareAvailabilityAction) =>
      performer
        .performShareMyAvailabilityAction(action)
        .catch((error: unknown) => logger.error("Share my availability action failed", { error, action })),
    [performer],
  );
  // The grid data source the offer was started on: the calendar made again (shown again after another
  // route) has a new one, where the offer starts again.
  const startedOn = useRef<string | undefined>(undefined);
  const grid = state !== undefined && state.type !== "Month" ? state.dataSourceId : undefined;
  // biome-ignore lint/correctness/useExhaustiveDependencies: started once per grid, for the mode it was opened with
  useEffect(() => {
    if (entry !== undefined || grid === undefined || startedOn.current === grid) return;
    startedOn.current = grid;
    void (async () => {
      await send({ type: "start" });
      if (draftPk !== undefined) {
        service.setShareMyAvailabilityDraftPk(draftPk);
        await send({ type: "setDraftPk", draftPk: { hasValue: true, value: draftPk } });
      }
      for (const email of attendees) await send({ type: "addAttendee", email });
    })();
  }, [grid]);
  useEffect(() => {
    if (entry !== undefined) onLoaded();
  }, [entry, onLoaded]);
  if (entry === undefined || state === undefined) return null;
  const offered =
    entry.model.invitation.hasValue && entry.model.invitation.value.type === "widget"
      ? entry.model.invitation.value.items
      : slotItems(state);
  return (
    <ShareMyAvailabilityView
      entry={entry}
      slots={slotLines(entry, offered)}
      dataSourceId={state.dataSourceId}
      core={core}
      onAction={(action) => void send(action)}
      onAttendeeClick={async (email) => {
        const latest = states.state.peek();
        const hasChanges =
          latest !== undefined && latest.type !== "Month" && latest.shareMyAvailability?.hasChanges === true;
        if (
          hasChanges &&
          (await service.showUnsavedShareMyAvailabilityChangesDialog(true)) === "ContinueEditing"
        )
          return;
        await composer.open(email);
      }}
      onClose={() =>
        void service
          .showUnsavedShareMyAvailabilityChangesDialog(entry.hasChanges)
          .catch((error: unknown) => logger.error("Offer not closed", { error }))
      }
      onFinish={() =>
        void service
          .finishShareMyAvailability()
          .catch((error: unknown) => logger.error("Offer not put into its draft", { error }))
      }
    />
  );
}

/** The slots of a grid state, as the grid shows them, once each. */
function slotItems(state: CalendarViewState) {
  if (state.type === "Month") return [];
  const byId = new Map<string, { id: string; startDate: Date; endDate: Date }>();
  for (const day of state.days)
    for (const e of day.events)
      if (e.type === "Slot" && !byId.has(e.id))
        byId.set(e.id, { id: e.id, startDate: e.startDate, endDate: e.endDate });
  return [...byId.values()];
}
