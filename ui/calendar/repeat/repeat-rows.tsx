// The editor's repeat row (the rule, when it ends, how many times) and its alert rows; each choice is
// one editor action with the whole new rule or the whole new list of alerts.
import { useRef, useState } from "react";
import type {
  CustomRecurrenceOptions,
  EventAlert,
  EventEditorAction,
  RecurrenceEnd,
  RepeatRule,
} from "../../../model/index.ts";
import { Icon } from "../../components/controls/icons.tsx";
import { plainText } from "../../foundation/localization/i18n.ts";
import { CustomRepeatDialog, customRepeatPlacement } from "./custom-repeat-dialog-view.tsx";
import {
  alertFromOptionValue,
  type DropdownOption,
  nextAlert,
  offeredAlerts,
  REPEAT_RULE_NAMES,
  repeatTimesText,
  toAlertRows,
  toRepeatEndsOption,
  withEnds,
} from "./repeat-options.ts";

/** The most alerts an event may have. */
export const MAX_EVENT_ALERTS = 5;

/**
 * A count is passed only when the option has one: an alert of 900 seconds fills its text with 15,
 * while None and the repeat ends pass no parameters.
 */
const optionText = (option: DropdownOption) =>
  plainText(option.displayName, option.count === undefined ? undefined : { count: option.count });

export interface RepeatEndsTimesInputProps {
  readonly value: string;
  readonly disabled: boolean;
  /**
   * Receives text that is already clamped to 1 to 999 and is not empty, so a caller can turn it
   * into a number directly.
   */
  readonly onChange: (text: string) => void;
}

/** The number of times a rule repeats: 1 to 999; an emptied field becomes 1 once it loses the focus. */
export function RepeatEndsTimesInput({ value, disabled, onChange }: RepeatEndsTimesInputProps) {
  // Starts from the value given at mount and then follows the typing, which lets the field stand
  // empty while the rule keeps its last count.
  const [text, setText] = useState(value);
  return (
    <span style={{ display: "inline-flex", alignItems: "center", gap: 4 }}>
      <input
        type="number"
        min={1}
        max={999}
        data-id="CALENDAR_EVENT_DIALOG_REPEAT_ENDS_TIMES"
        aria-label={plainText("t:calendarEventDialogAriaRepeatTimesInput")}
        aria-describedby="calendar-event-repeat-times"
        disabled={disabled}
        value={text}
        style={{ width: 56 }}
        onChange={(event) => {
          // Clamping happens on each keystroke, so typing 1500 shows 999 at once.
          const kept = repeatTimesText(event.target.value);
          setText(kept);
          // An empty field is held back here because Number("") is 0, which would give the rule
          // zero repeats.
          if (kept !== "") onChange(kept);
        }}
        onBlur={() => {
          // Text that is not empty was already sent while typing, so only an emptied field has
          // something left to send.
          if (text !== "") return;
          setText("1");
          onChange("1");
        }}
      />
      <span
        id="calendar-event-repeat-times"
        role="note"
        aria-label={plainText("t:calendarEventDialogAriaRepeatTimesDescription")}
      >
        {plainText("t:calendarEventDialogRowRepeatEndsTimes")}
      </span>
    </span>
  );
}

/**
 * The type alone identifies a rule in the dropdown, so of two offered rules with the same type the
 * lookup finds the first.
 */
const ruleKey = (rule: RepeatRule) => rule.type;

export interface RepeatRowProps {
  readonly rule: RepeatRule;
  readonly rules: readonly RepeatRule[];
  readonly disabled: boolean;
  /** Where the editor is shown: its own dialog, or the side panel. */
  readonly host?: "Dialog" | "Panel";
  /**
   * Gets a setRepeatRule action with the complete rule, its end included, for each change made in
   * the row.
   */
  readonly onAction: (action: EventEditorAction) => void;
}

export function RepeatRow({ rule, rules, disabled, host = "Dialog", onAction }: RepeatRowProps) {
  // A current rule whose type is not among the offered ones is appended, so the dropdown has an
  // option that matches its value.
  const offered = rules.some((r) => r.type === rule.type) ? rules : [...rules, rule];
  // Holds the options being edited in the custom repeat dialog; undefined means that none are
  // being edited.
  const [editing, setEditingOptions] = useState<CustomRecurrenceOptions | undefined>(undefined);
  const row = useRef<HTMLDivElement | null>(null);
  const [anchor, setAnchor] = useState<DOMRect | undefined>(undefined);
  // The anchor is measured as the dialog opens, and forgotten once it closes.
  const setEditing = (options: CustomRecurrenceOptions | undefined) => {
    // The rectangle is a snapshot in viewport coordinates and does not follow the row if it moves
    // while the dialog is open.
    setAnchor(options === undefined ? undefined : row.current?.getBoundingClientRect());
    setEditingOptions(options);
  };
  const placement = customRepeatPlacement(anchor, host);
  // The current rule's own options come first, because the offered custom rule may hold different
  // ones. Only when another kind of rule is set does the dialog start from the offered custom
  // rule.
  const customOf = () => {
    if (rule.type === "custom") return rule.options;
    const found = offered.find((r) => r.type === "custom");
    return found?.type === "custom" ? found.options : undefined;
  };
  // None carries no end, so it counts as never; going from None to a repeating rule therefore
  // starts without an end.
  const ends: RecurrenceEnd = rule.type === "none" ? { type: "never" } : rule.ends;
  const send = (next: RepeatRule) => onAction({ type: "setRepeatRule", repeatRule: next });
  // The current end keeps its own count or date, and the other kinds get a starting value of 1
  // time or the present moment. With an end after 5 times the list holds that 5, but once the rule
  // ends never, the same choice stands for 1 again.
  const endsOptions: RecurrenceEnd[] = [
    { type: "never" },
    ends.type === "after" ? ends : { type: "after", nTimes: 1 },
    ends.type === "onDate" ? ends : { type: "onDate", date: new Date() },
  ];
  const untilValue = ends.type === "onDate" ? new Date(ends.date) : undefined;
  // The date input accepts only two-digit months and days, so 3 becomes "03".
  const pad = (n: number) => String(n).padStart(2, "0");
  return (
    <div
      ref={row}
      data-id="ROW_REPEAT"
      style={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: 8 }}
    >
      <Icon icon="Repeat" size={16} />
      <select
        data-id="CALENDAR_EVENT_REPEAT"
        aria-label={plainText("t:calendarEventDialogRowRepeat")}
        disabled={disabled}
        value={ruleKey(rule)}
        onChange={(event) => {
          const chosen = offered.find((r) => ruleKey(r) === event.target.value);
          // Choosing custom sends nothing yet: the rule changes only when the dialog saves, and
          // until then the dropdown's value stays the current rule. Other choices are sent at once
          // and take the current end with them, except None, which withEnds returns unchanged.
          if (chosen?.type === "custom") setEditing(customOf());
          else if (chosen !== undefined) send(withEnds(chosen, ends));
        }}
      >
        {offered.map((r) => (
          <option key={ruleKey(r)} value={ruleKey(r)}>
            {plainText(REPEAT_RULE_NAMES[r.type])}
          </option>
        ))}
      </select>
      {rule.type === "custom" && !disabled && (
        <button
          type="button"
          data-id="EDIT_CUSTOM_REPEAT"
          aria-label={plainText("t:calendarEventDialogEditCustomRepeat")}
          onClick={() => setEditing(rule.options)}
        >
          <Icon icon="Edit" size={16} />
        </button>
      )}
      <CustomRepeatDialog
        value={editing}
        placement={placement}
        onSave={(options) => {
          setEditing(undefined);
          // The dialog yields only the options, so the end is added from the current rule; saving
          // over None gives an end of never.
          send({ type: "custom", options, ends });
        }}
        onClose={() => setEditing(undefined)}
      />
      {rule.type !== "none" && (
        <>
          <select
            data-id="CALENDAR_EVENT_REPEAT_ENDS"
            aria-label={plainText("t:calendarEventDialogRowRepeatEnds")}
            disabled={disabled}
            value={toRepeatEndsOption(ends).value.split("_")[0]}
            onChange={(event) => {
              const chosen = endsOptions.find((end) => end.type === event.target.value);
              // Only the end is replaced; the rule's type and its other fields stay as they are.
              if (chosen !== undefined) send(withEnds(rule, chosen));
            }}
          >
            {endsOptions.map((end) => {
              // Used here for its text only. The option's value is the bare type, which is why the
              // dropdown cuts "after_3" down to "after" to find its match.
              const option = toRepeatEndsOption(end);
              return (
                <option key={end.type} value={end.type}>
                  {optionText(option)}
                </option>
              );
            })}
          </select>
          {ends.type === "after" && (
            <RepeatEndsTimesInput
              value={String(ends.nTimes)}
              disabled={disabled}
              onChange={(text) => send(withEnds(rule, { type: "after", nTimes: Number(text) }))}
            />
          )}
          {untilValue !== undefined && (
            <input
              type="date"
              data-id="CALENDAR_EVENT_REPEAT_ENDS_DATE"
              aria-label={plainText("t:calendarEventDialogRowRepeatEndsOnDate")}
              disabled={disabled}
              value={`${untilValue.getFullYear()}-${pad(untilValue.getMonth() + 1)}-${pad(untilValue.getDate())}`}
              onChange={(event) => {
                // A cleared date field gives an empty string, which does not match, so nothing is
                // sent and the rule keeps its date.
                const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(event.target.value);
                // The month is zero-based, so "03" becomes 2. Building the date from its parts
                // gives local midnight, in line with the local getters that fill the field;
                // parsing the text itself would read it as UTC and could shift the day.
                if (m !== null)
                  send(withEnds(rule, { type: "onDate", date: new Date(+m[1]!, +m[2]! - 1, +m[3]!) }));
              }}
            />
          )}
        </>
      )}
    </div>
  );
}

export interface AlertRowsProps {
  readonly alerts: readonly EventAlert[];
  readonly disabled: boolean;
  /**
   * Limits only when the add button appears; a longer list still gets a row for each of its
   * alerts.
   */
  readonly maxEventAlerts?: number;
  readonly onAction: (action: EventEditorAction) => void;
}

export function AlertRows({ alerts, disabled, maxEventAlerts = MAX_EVENT_ALERTS, onAction }: AlertRowsProps) {
  // An alert outside the usual distances, such as 1200 seconds, joins the offered ones as
  // relative_1200, so its row has an option to select. Options set on the event come back
  // disabled, and each row enables its own again below.
  const rows = toAlertRows(offeredAlerts(alerts), alerts, maxEventAlerts);
  const send = (next: EventAlert[]) => onAction({ type: "setAlerts", alerts: next });
  return (
    <div data-id="ROW_ALERTS" style={{ display: "flex", flexDirection: "column", gap: 4 }}>
      {rows.map((row, index) => (
        <div key={row.value.value} style={{ display: "flex", alignItems: "center", gap: 8 }}>
          <Icon icon="Bell" size={16} />
          <select
            data-id="CALENDAR_EVENT_ALERT"
            aria-label={plainText(row.name)}
            disabled={disabled}
            value={row.value.value}
            onChange={(event) => {
              // The option values come from toAlertOption, so the tag is one that
              // alertFromOptionValue knows.
              const chosen = alertFromOptionValue(event.target.value);
              // Rows match alerts by position. With two alerts, None in the first row leaves only
              // the second; with a single alert there are no others, so None takes its place and
              // the row stays.
              const others = alerts.filter((_, at) => at !== index);
              // None among other alerts removes this one.
              if (chosen.type === "none" && others.length > 0) send(others);
              else send(alerts.map((alert, at) => (at === index ? chosen : alert)));
            }}
          >
            {row.rows.map((option) => (
              <option
                key={option.value}
                value={option.value}
                disabled={option.disabled === true && option.value !== row.value.value}
              >
                {optionText(option)}
              </option>
            ))}
          </select>
          {row.hasAddButton && !disabled && (
            <button
              type="button"
              data-id="ADD_ALERT"
              aria-label={plainText("t:calendarEventDialogAddAlert")}
              onClick={() => {
                const next = nextAlert(alerts);
                // There is no next alert once the event has all the usual distances, and then
                // nothing is sent. A new alert goes to the end of the list, unsorted, so its row
                // becomes the last one.
                if (next !== undefined) send([...alerts, next]);
              }}
            >
              <Icon icon="Plus" size={16} />
            </button>
          )}
        </div>
      ))}
    </div>
  );
}
