// The custom repeat dialog: the frequency, the interval, and by frequency the week days, the days of the
// month or a position of a day, the months; Save gives the options back as the rule's new options.
import { useState } from "react";
import type {
  CustomRecurrenceOptions,
  RecurrencePositionOption,
  RecurrenceWeekDayOption,
  SelectableOption,
} from "../../../model/index.ts";
import { GeneralButton } from "../../components/controls/buttons.tsx";
import { plainText } from "../../foundation/localization/i18n.ts";

/** Flips one entry's selection, unless it is the only one selected: a list keeps at least one. */
export function toggleSelectableOption(
  list: readonly SelectableOption[],
  id: number,
): readonly SelectableOption[] {
  // An unknown id gives back the very same list, not an equal copy.
  if (!list.some((option) => option.id === id)) return list;
  // With entries 1 and 2 and only 2 selected, toggling 1 selects both. Toggling 2 instead would
  // leave none selected, so the next line returns the original list and 2 stays on. The entries
  // are copied, never changed in place.
  const next = list.map((option) => (option.id === id ? { ...option, selected: !option.selected } : option));
  return next.some((option) => option.selected) ? next : list;
}

/**
 * The single-choice counterpart of `toggleSelectableOption`: the entries of the given type become
 * selected and the others are cleared, whatever was selected before. A type that is not in the
 * list would clear them all; the dropdowns pass only types taken from the list itself.
 */
const choose = <T extends { readonly type: string; readonly selected: boolean }>(
  list: readonly T[],
  type: string,
) => list.map((entry) => ({ ...entry, selected: entry.type === type }));

/**
 * Text keys by position type. A type without an entry here is passed to `plainText` as it stands,
 * so the option still shows something.
 */
const POSITION_NAMES: Readonly<Record<string, string>> = {
  first: "t:firstShortForm",
  second: "t:secondShortForm",
  third: "t:thirdShortForm",
  fourth: "t:fourthShortForm",
  fifth: "t:fifthShortForm",
  last: "t:last",
};
/**
 * The order of these keys matters as well as their content: `WEEK_DAY_ORDER` is read from it, so
 * moving a line moves the option in the dropdown.
 */
const WEEK_DAY_NAMES: Readonly<Record<string, string>> = {
  monday: "t:settingsScheduleMonday",
  tuesday: "t:settingsScheduleTuesday",
  wednesday: "t:settingsScheduleWednesday",
  thursday: "t:settingsScheduleThursday",
  friday: "t:settingsScheduleFriday",
  saturday: "t:settingsScheduleSaturday",
  sunday: "t:settingsScheduleSunday",
  day: "t:customRepeatWeekDayTypeDay",
  weekday: "t:customRepeatWeekDayTypeWeekDay",
  weekendDay: "t:customRepeatWeekDayTypeWeekendDay",
};
/** Monday first, then the sets of days: the names' own order. */
const WEEK_DAY_ORDER = Object.keys(WEEK_DAY_NAMES);

/**
 * Two dropdowns without state of their own. Each change builds a full new list through `choose`
 * and hands it up, and the new choice shows only once the parent passes that list back.
 */
export function RepeatPositionSelector({
  positions,
  weekDays,
  disabled,
  onPositionsChange,
  onWeekDaysChange,
}: {
  /**
   * The dropdown shows the first selected entry. With none selected its value is an empty string,
   * which stands for no choice.
   */
  readonly positions: readonly RecurrencePositionOption[];
  readonly weekDays: readonly RecurrenceWeekDayOption[];
  readonly disabled: boolean;
  readonly onPositionsChange: (list: readonly RecurrencePositionOption[]) => void;
  readonly onWeekDaysChange: (list: readonly RecurrenceWeekDayOption[]) => void;
}) {
  // Sorted on a copy, because `sort` works in place and the list belongs to the caller. Given
  // sunday, monday, day, the indexes are 6, 0, 7, so the dropdown shows monday, sunday, day. A
  // type missing from the names gets -1 and comes first. Only the display is sorted:
  // `onWeekDaysChange` receives the list in its original order.
  const days = [...weekDays].sort((a, b) => WEEK_DAY_ORDER.indexOf(a.type) - WEEK_DAY_ORDER.indexOf(b.type));
  return (
    <span style={{ display: "inline-flex", gap: 4, alignItems: "center" }}>
      {plainText("t:customRepeatPositionLabel")}
      <select
        data-id="POSITION_DROPDOWN"
        aria-label={plainText("t:customRepeatPositionLabel")}
        disabled={disabled}
        value={positions.find((p) => p.selected)?.type ?? ""}
        onChange={(event) => onPositionsChange(choose(positions, event.target.value))}
      >
        {positions.map((p) => (
          <option key={p.type} value={p.type}>
            {plainText(POSITION_NAMES[p.type] ?? p.type)}
          </option>
        ))}
      </select>
      <select
        data-id="WEEK_DAY_DROPDOWN"
        aria-label={plainText("t:customRepeatWeekDayLabel")}
        disabled={disabled}
        value={weekDays.find((d) => d.selected)?.type ?? ""}
        onChange={(event) => onWeekDaysChange(choose(weekDays, event.target.value))}
      >
        {days.map((d) => (
          <option key={d.type} value={d.type}>
            {plainText(WEEK_DAY_NAMES[d.type] ?? d.type)}
          </option>
        ))}
      </select>
    </span>
  );
}

/**
 * A grid of seven columns used for week days, days of the month and months alike. More than seven
 * options wrap into further rows, so the caller's order decides where each button stands.
 */
function Toggles({
  list,
  dataId,
  disabled = false,
  onToggle,
}: {
  readonly list: readonly SelectableOption[];
  readonly dataId: string;
  /**
   * The monthly options set this in position mode. The selected days stay marked while they can't
   * be changed, and are still there when the mode is switched back.
   */
  readonly disabled?: boolean;
  /**
   * Passes only the id. The caller works out the new list with `toggleSelectableOption`, so a
   * click on the last selected button leaves it pressed.
   */
  readonly onToggle: (id: number) => void;
}) {
  return (
    <div data-id={dataId} style={{ display: "grid", gridTemplateColumns: "repeat(7, 1fr)", gap: 2 }}>
      {list.map((option) => (
        <button
          key={option.id}
          type="button"
          aria-pressed={option.selected}
          disabled={disabled}
          className={option.selected ? "selected" : undefined}
          onClick={() => onToggle(option.id)}
        >
          {option.title}
        </button>
      ))}
    </div>
  );
}

/**
 * Taken from the model's union, so the switches in `intervalOf` and `withInterval` cover exactly
 * its types. Under strict checks, a type added to the model makes both fail to compile until they
 * handle it.
 */
type Frequency = CustomRecurrenceOptions["selectedOption"]["type"];
/**
 * The order here is the order in the frequency dropdown. The compiler does not notice a frequency
 * missing from this list; it would simply not be offered.
 */
const FREQUENCIES: readonly (readonly [Frequency, string])[] = [
  ["daily", "t:customRepeatTypeDaily"],
  ["weekly", "t:customRepeatTypeWeekly"],
  ["monthly", "t:customRepeatTypeMonthly"],
  ["yearly", "t:customRepeatTypeYearly"],
];

/**
 * Each frequency keeps an interval of its own. With 2 for weekly and 5 for monthly, switching the
 * frequency from weekly to monthly changes the field from 2 to 5, and switching back shows 2
 * again.
 */
const intervalOf = (options: CustomRecurrenceOptions): number => {
  switch (options.selectedOption.type) {
    case "daily":
      return options.dailyOptions.interval;
    case "weekly":
      return options.weeklyOptions.interval;
    case "monthly":
      return options.monthlyOptions.interval;
    case "yearly":
      return options.yearlyOptions.interval;
  }
};

/**
 * Writes to the selected frequency only. With weekly selected and 3 given,
 * `weeklyOptions.interval` becomes 3, its week days are kept, and the daily, monthly and yearly
 * options are carried over unchanged.
 */
function withInterval(options: CustomRecurrenceOptions, interval: number): CustomRecurrenceOptions {
  switch (options.selectedOption.type) {
    case "daily":
      // The daily options are replaced whole, as the interval is the only field set for them. A
      // further field would be lost here unless it were spread as in the other cases.
      return { ...options, dailyOptions: { interval } };
    case "weekly":
      return { ...options, weeklyOptions: { ...options.weeklyOptions, interval } };
    case "monthly":
      return { ...options, monthlyOptions: { ...options.monthlyOptions, interval } };
    case "yearly":
      return { ...options, yearlyOptions: { ...options.yearlyOptions, interval } };
  }
}

export interface CustomRepeatEditorProps {
  /**
   * The starting point of the edit. It is not written to: edits replace the changed parts with new
   * objects.
   */
  readonly value: CustomRecurrenceOptions;
  /**
   * Receives the options of all frequencies, including edits made under one that is no longer
   * selected; `selectedOption` tells which of them applies.
   */
  readonly onSave: (options: CustomRecurrenceOptions) => void;
  readonly onCancel: () => void;
}

/** The dialog's content: it edits its own copy of the options until Save. */
export function CustomRepeatEditor({ value, onSave, onCancel }: CustomRepeatEditorProps) {
  // `useState` reads `value` on the first render only, so a different `value` passed while the
  // editor is mounted does not reach it. `CustomRepeatDialogView` renders nothing while closed,
  // which unmounts the editor, so the next opening starts from the current `value` and cancelled
  // edits are gone.
  const [options, setOptions] = useState(value);
  // Undefined means that the field shows the interval held in `options`; an empty string means
  // that the user has emptied it. Meanwhile `options` keeps the last number, which Save would hand
  // over and which the field shows again on blur. Without this state, the old number would
  // reappear the moment the field was cleared.
  const [intervalText, setIntervalText] = useState<string | undefined>(undefined);
  const frequency = options.selectedOption;
  // Daily and weekly have no position mode, so it counts as off for them. In the monthly options
  // the mode decides which half can be edited, the days of the month or the position dropdowns. In
  // the yearly options it enables the dropdowns only, and the months can be edited either way.
  const positionMode =
    frequency.type === "monthly" || frequency.type === "yearly" ? frequency.positionModeOn : false;
  const interval = intervalOf(options);
  /** The position and week day of the monthly or the yearly options, enabled in position mode. */
  const positionSelector = (key: "monthlyOptions" | "yearlyOptions") => (
    <RepeatPositionSelector
      positions={options[key].positions}
      weekDays={options[key].weekDays}
      disabled={!positionMode}
      onPositionsChange={(positions) =>
        setOptions({ ...options, [key]: { ...options[key], positions: [...positions] } })
      }
      onWeekDaysChange={(weekDays) =>
        setOptions({ ...options, [key]: { ...options[key], weekDays: [...weekDays] } })
      }
    />
  );
  // The blocks for week days, month days and months are rendered only for their own frequency.
  // Their selections live in `options` and not in the controls, so they outlast a switch to
  // another frequency and back.
  return (
    <div data-id="CUSTOM_REPEAT" style={{ display: "flex", flexDirection: "column", gap: 8, padding: 12 }}>
      <label style={{ display: "flex", gap: 8, alignItems: "center" }}>
        {plainText("t:customRepeatFrequency")}
        <select
          data-id="CUSTOM_REPEAT_TYPE"
          value={frequency.type}
          onChange={(event) => {
            // The cast holds because the option values come from `FREQUENCIES`. Choosing monthly
            // or yearly starts with position mode off, even if it was on before the switch, while
            // the position and week day chosen earlier are still in their lists.
            const type = event.target.value as Frequency;
            setOptions({
              ...options,
              selectedOption:
                type === "monthly" || type === "yearly"
                  ? { type, positionModeOn: false }
                  : ({ type } as never),
            });
          }}
        >
          {FREQUENCIES.map(([type, name]) => (
            <option key={type} value={type}>
              {plainText(name)}
            </option>
          ))}
        </select>
      </label>
      <label style={{ display: "flex", gap: 8, alignItems: "center" }}>
        {plainText("t:customRepeatInterval")}
        <input
          type="number"
          data-id="CUSTOM_REPEAT_INTERVAL"
          min={1}
          max={99}
          value={intervalText ?? String(interval)}
          onChange={(event) => {
            // Reads the leading whole number, so 2.7 becomes 2. Text without one gives NaN, as an
            // empty field does.
            const number = Number.parseInt(event.target.value, 10);
            if (Number.isNaN(number)) {
              // An emptied field waits for a number, and is 1 once it is left.
              setIntervalText("");
              return;
            }
            // The input's `min` and `max` don't stop a typed value, so the range is enforced here:
            // 0 and -4 become 1, 150 becomes 99, 12 stays.
            const next = Math.min(99, Math.max(1, number));
            // Goes back to showing the stored interval, so that a typed 150 appears as 99 at once.
            setIntervalText(undefined);
            setOptions(withInterval(options, next));
          }}
          onBlur={() => setIntervalText(undefined)}
        />
      </label>
      {frequency.type === "weekly" && (
        <Toggles
          dataId="WEEK_DAYS"
          list={options.weeklyOptions.weekDays}
          onToggle={(id) =>
            setOptions({
              ...options,
              weeklyOptions: {
                ...options.weeklyOptions,
                weekDays: toggleSelectableOption(options.weeklyOptions.weekDays, id) as SelectableOption[],
              },
            })
          }
        />
      )}
      {frequency.type === "monthly" && (
        <>
          <label>
            <input
              type="radio"
              data-id="NO_POSITION"
              value="NO_POSITION"
              checked={!positionMode}
              onChange={() =>
                setOptions({ ...options, selectedOption: { type: "monthly", positionModeOn: false } })
              }
            />
            {plainText("t:customRepeatEach")}
          </label>
          <Toggles
            dataId="MONTH_DAYS"
            list={options.monthlyOptions.monthDays}
            disabled={positionMode}
            onToggle={(id) =>
              setOptions({
                ...options,
                monthlyOptions: {
                  ...options.monthlyOptions,
                  monthDays: toggleSelectableOption(
                    options.monthlyOptions.monthDays,
                    id,
                  ) as SelectableOption[],
                },
              })
            }
          />
          <label style={{ display: "flex", gap: 4, alignItems: "center" }}>
            <input
              type="radio"
              data-id="POSITION"
              value="POSITION"
              aria-label={plainText("t:customRepeatPositionLabel")}
              checked={positionMode}
              onChange={() =>
                setOptions({ ...options, selectedOption: { type: "monthly", positionModeOn: true } })
              }
            />
            {positionSelector("monthlyOptions")}
          </label>
        </>
      )}
      {frequency.type === "yearly" && (
        <>
          <Toggles
            dataId="MONTHS"
            list={options.yearlyOptions.months}
            onToggle={(id) =>
              setOptions({
                ...options,
                yearlyOptions: {
                  ...options.yearlyOptions,
                  months: toggleSelectableOption(options.yearlyOptions.months, id) as SelectableOption[],
                },
              })
            }
          />
          <label style={{ display: "flex", gap: 4, alignItems: "center" }}>
            <input
              type="checkbox"
              data-id="POSITION"
              aria-label={plainText("t:customRepeatPositionLabel")}
              checked={positionMode}
              onChange={(event) =>
                setOptions({
                  ...options,
                  selectedOption: { type: "yearly", positionModeOn: event.target.checked },
                })
              }
            />
            {positionSelector("yearlyOptions")}
          </label>
        </>
      )}
      <div style={{ display: "flex", justifyContent: "flex-end", gap: 8 }}>
        <GeneralButton type="button" size="small" color="blue" data-id="CANCEL" onClick={onCancel}>
          {plainText("t:Cancel")}
        </GeneralButton>
        <GeneralButton
          type="button"
          size="small"
          color="solidBlue"
          data-id="SAVE"
          onClick={() => onSave(options)}
        >
          {plainText("t:saveButtonText")}
        </GeneralButton>
      </div>
    </div>
  );
}
