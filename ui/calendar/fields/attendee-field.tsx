// The event editor's attendees: a search of people and contact groups through the core, the typed
// address added with Enter when it is one, and a chip per attendee that writes to them on a click and
// has a remove button while the attendee may be removed.
import { useCallback, useState } from "react";
import type {
  AttendeeSearchResult,
  CoreResult,
  EventAttendee,
  EventEditorAction,
} from "../../../model/index.ts";
import { Icon } from "../../components/controls/icons.tsx";
import {
  Autocomplete,
  AutocompleteInput,
  AutocompleteItem,
  AutocompleteUserItem,
  ONE_LINE,
} from "../../components/inputs/autocomplete/index.ts";
import { PseudoButton } from "../../components/small-components.tsx";
import { isValidEmailAddress } from "../../composer/index.ts";
import { plainText } from "../../foundation/localization/i18n.ts";
import {
  type AttendeeAutocompleteItem,
  type AttendeeChipData,
  attendeeChips,
  attendeeItemLabel,
  attendeeItems,
  useSuggestions,
} from "./field-suggestions.ts";

/**
 * The one core call this field needs, so a small object with this method is enough to drive it.
 * The text is passed as a present optional value, the form the core call takes.
 */
export interface AttendeeSearch {
  performCalendarSearchAttendee(
    dataSourceId: string,
    text: { readonly hasValue: true; readonly value: string },
  ): Promise<CoreResult<AttendeeSearchResult>>;
}

/**
 * The chip's data plus its handlers. Leaving out onClick makes the name inert, while onRemove is
 * required even for a chip that draws no remove button.
 */
export interface AttendeeChipProps extends AttendeeChipData {
  readonly disabled: boolean;
  readonly onClick?: (email: string) => void;
  readonly onRemove: (email: string) => void;
}

/**
 * Two separate controls share one chip: the name, which writes to the attendee, and the remove
 * button. Disabling the field hides the remove button but leaves the name clickable, since writing
 * to someone does not change the event.
 */
export function AttendeeChip({
  email,
  displayName,
  canDelete,
  disabled,
  onClick,
  onRemove,
}: AttendeeChipProps) {
  // Without a click handler the name leaves the tab order and loses its label and its key
  // handling, so keyboard users do not stop on something that does nothing.
  const clickable = onClick !== undefined;
  return (
    <span
      className={canDelete || clickable ? "attendee-chip hoverable" : "attendee-chip"}
      style={{ display: "inline-flex", alignItems: "center", padding: "2px 6px", borderRadius: 4 }}
    >
      <PseudoButton
        data-id="ATTENDEE_BUTTON"
        tabIndex={clickable ? 0 : -1}
        aria-label={
          clickable ? plainText("t:calendarEventDialogAriaEmailAttendee", { displayName }) : undefined
        }
        onClick={clickable ? () => onClick(email) : undefined}
        onKeyDown={(event) => {
          // Other keys, Tab among them, keep their default behaviour.
          if (!clickable || (event.key !== "Enter" && event.key !== " ")) return;
          // Stops the browser's own reaction to the key, such as the page scrolling on Space.
          event.preventDefault();
          onClick(email);
        }}
      >
        {displayName}
      </PseudoButton>
      {canDelete && !disabled && (
        <button
          type="button"
          className="frameless-button"
          data-id="REMOVE_ATTENDEE_BUTTON"
          data-email={email}
          aria-label={plainText("t:calendarEventDialogAriaRemoveAttendee", { email })}
          onClick={() => onRemove(email)}
        >
          <Icon icon="CrossSmall" size={24} />
        </button>
      )}
    </span>
  );
}

export interface EventAttendeesProps {
  readonly attendees: readonly EventAttendee[];
  /** The open event's data source; no search without one. */
  readonly dataSourceId: string | undefined;
  readonly disabled: boolean;
  readonly canInvite: boolean;
  readonly core: AttendeeSearch;
  /**
   * Returns true when it has dealt with the result itself; the search then shows no suggestions.
   */
  readonly errors: { tryHandleCoreResult(result: CoreResult<unknown>): boolean };
  readonly onAction: (action: EventEditorAction) => void;
  readonly onAttendeeClick?: (email: string) => void;
}

/** The attendees field: each choice, addition or removal is one editor action. */
export function AttendeeInputView(props: EventAttendeesProps) {
  // The field keeps the typed text as its own state and nothing else. Attendees come from the
  // props, so a choice shows up as a chip once the parent has applied the action and passed the
  // new list.
  const { dataSourceId, core, errors, onAction } = props;
  const [text, setText] = useState("");
  // Memoised so that typing, which renders the field again on each change, passes the same
  // function to the suggestions hook. It changes when the data source, the core or the error
  // handler does.
  const ask = useCallback(
    async (trimmed: string) => {
      // Also narrows the type, so the call below gets a definite id.
      if (dataSourceId === undefined) return [];
      const result = await core.performCalendarSearchAttendee(dataSourceId, {
        hasValue: true,
        value: trimmed,
      });
      // The handler sees every result, successes included, and is asked first so that a failure is
      // reported before it is turned into an empty list. The second check covers a failure the
      // handler did not take, and lets the compiler know that a value exists below.
      if (errors.tryHandleCoreResult(result) || result.type === "failure") return [];
      return attendeeItems(result.value);
    },
    [dataSourceId, core, errors],
  );
  // Without a data source the hook is given no search function at all, so the input still accepts
  // a typed address but has nothing to ask.
  const items = useSuggestions<AttendeeAutocompleteItem>(
    text,
    dataSourceId === undefined ? undefined : ask,
    () => {},
  );
  const chips = attendeeChips(props.attendees);
  // Removal goes by email, the same value that keys the chips.
  const remove = (email: string) => onAction({ type: "removeAttendee", email });
  return (
    <div data-id="CALENDAR_EVENT_ATTENDEES" style={{ display: "flex", flexDirection: "column", gap: 4 }}>
      {props.canInvite && (
        <Autocomplete
          value={text}
          items={items}
          listboxId="CALENDAR_EVENT_ADD_ATTENDEE_SUGGESTIONS"
          disableFirstItemFocus
          isValidValue={isValidEmailAddress}
          onSelect={(index) => {
            // The index comes from the list component; one that no longer matches an item is
            // ignored, so no action is sent and the text stays.
            const item = items[index];
            if (item === undefined) return;
            // A contact is added by its address. A group is sent by name alone, which leaves
            // finding its members to whoever handles the action.
            onAction(
              item.type === "Contact"
                ? { type: "addAttendee", email: item.email }
                : { type: "addAttendeesForGroup", name: item.name },
            );
            // Empties the input after a choice so the next attendee can be typed straight away.
            setText("");
          }}
          onAdd={(email) => onAction({ type: "addAttendee", email })}
          clear={() => setText("")}
          shouldClearOnEscape
          anchor={
            <AutocompleteInput
              data-id="CALENDAR_EVENT_ADD_ATTENDEE"
              focusedFieldName="attendees"
              placeholder="t:attendeeInputPlaceholder"
              icon="Teams"
              value={text}
              disabled={props.disabled}
              onChange={setText}
            />
          }
        >
          {items.map((item, index) => (
            <AutocompleteItem
              key={item.type === "Group" ? item.name : item.id}
              index={index}
              totalItems={items.length}
              aria-label={attendeeItemLabel(item)}
            >
              {(highlighted) =>
                item.type === "Group" ? (
                  <div style={ONE_LINE}>{item.name}</div>
                ) : (
                  <AutocompleteUserItem
                    email={item.email}
                    {...(item.name === undefined ? {} : { fullName: item.name })}
                    isSelected={highlighted}
                  />
                )
              }
            </AutocompleteItem>
          ))}
        </Autocomplete>
      )}
      {chips.length > 0 && (
        <div data-id="ATTENDEE_CHIPS" style={{ display: "flex", flexWrap: "wrap", gap: 4 }}>
          {chips.map((chip) => (
            <AttendeeChip
              key={chip.email}
              {...chip}
              disabled={props.disabled}
              {...(props.onAttendeeClick === undefined ? {} : { onClick: props.onAttendeeClick })}
              onRemove={remove}
            />
          ))}
        </div>
      )}
    </div>
  );
}
