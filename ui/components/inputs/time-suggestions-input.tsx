// The windows' time field: free-form typing or a pick from suggested times below it; with a compare
// date (an end time's start) the suggestions run for a day from it with their distance to it. Only a
// commit reports a change; a commit of a barred or missing time shows the first allowed one instead.
import {
  type CSSProperties,
  type HTMLAttributes,
  type KeyboardEvent,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { useDateFormatter } from "../../foundation/date-time/date-formatter-context.tsx";
import { translate } from "../../foundation/localization/i18n.ts";
import { cn } from "../controls/class-names.ts";
import type { TimeInputError, TimeOption } from "../controls/time-options.ts";
import { findClosestIndex } from "../controls/time-steps.ts";
import { TimeFieldSuggestionItem } from "../controls/time-suggestion-item.tsx";
import { Tooltip } from "../controls/tooltip.tsx";
import {
  commitOption,
  isPastRestricted,
  optionOfValue,
  readTypedText,
  suggestionsOf,
  type TimeSuggestionsSettings,
} from "./time-suggestions-model.ts";

export interface TimeSuggestionsInputProps {
  readonly value: Date;
  readonly compareDate?: Date;
  readonly onChange: (date: Date) => void;
  readonly timeStep?: number;
  readonly disabled?: boolean;
  readonly disablePast?: boolean;
  readonly placeholder?: string;
  readonly icon?: React.ReactNode;
  readonly inputDataId?: string;
  readonly attributes?: HTMLAttributes<HTMLDivElement>;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly classNames?: { readonly input?: string };
  /** The clock; the page's own by default. */
  readonly now?: () => Date;
}

const LIST_GAP = 8;
const LIST_MAX_HEIGHT = 140;

export function TimeSuggestionsInput({
  value,
  compareDate,
  onChange,
  timeStep,
  disabled = false,
  disablePast = false,
  placeholder,
  icon,
  inputDataId,
  attributes,
  className,
  style,
  classNames,
  now = () => new Date(),
}: TimeSuggestionsInputProps) {
  const formatter = useDateFormatter();
  // The settings are rebuilt on each render. Optional entries are left out when the owner gave
  // none, instead of being passed as undefined.
  const settings: TimeSuggestionsSettings = {
    value,
    ...(compareDate === undefined ? {} : { compareDate }),
    ...(timeStep === undefined ? {} : { timeStep }),
    disablePast,
    formatter,
    now,
  };
  // This flag is one of the inputs the suggestions are remembered by. The clock is not, so the
  // list is not rebuilt merely because time passes. Dates are compared by their time, so an equal
  // but new Date object from the owner does not rebuild it either.
  const restricted = isPastRestricted(settings);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the suggestions follow these inputs only
  const suggestions = useMemo(
    () => suggestionsOf(settings),
    [value.getTime(), compareDate?.getTime(), timeStep, restricted, formatter],
  );
  const [open, setOpen] = useState(false);
  const [text, setText] = useState(() => optionOfValue(settings).label);
  // The row reached with the keys or by typing, as an index into the suggestions; undefined means
  // that no row is active.
  const [active, setActive] = useState<number | undefined>(undefined);
  // The time a commit would take. It is kept apart from the text, which may be blank or
  // unreadable, and then this is undefined.
  const [selected, setSelected] = useState<TimeOption | undefined>(() => optionOfValue(settings));
  const [error, setError] = useState<TimeInputError | undefined>(undefined);
  const wrapper = useRef<HTMLDivElement | null>(null);
  const input = useRef<HTMLInputElement | null>(null);
  const list = useRef<HTMLDivElement | null>(null);
  // Commits can run in a timer after the render that started them. This ref gives them the newest
  // selection and settings instead of those their closure captured.
  const latest = useRef({ selected, settings });
  latest.current = { selected, settings };

  // Keeping up with the value.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only a new value, compare date or formatter
  useEffect(() => {
    // A new value from outside replaces whatever was typed, together with any error.
    const option = optionOfValue(latest.current.settings);
    setText(option.label);
    // An equal option keeps the current object, so the state does not change and causes no further
    // render.
    setSelected((current) =>
      current?.value === option.value && current.isCompareDateRelative === option.isCompareDateRelative
        ? current
        : option,
    );
    setError(undefined);
  }, [value.getTime(), compareDate?.getTime(), formatter]);

  const commit = (option: TimeOption | undefined) => {
    const outcome = commitOption(option, latest.current.settings);
    // A change goes to the owner alone; the text follows when the new value comes back. In the
    // other case the owner hears nothing and only the field is corrected.
    if (outcome.type === "change") {
      onChange(outcome.date);
      return;
    }
    setSelected(outcome.option);
    setText(outcome.option.label);
    setError(undefined);
  };
  const closeWith = (label: string) => {
    setText(label);
    setActive(undefined);
    setOpen(false);
    setError(undefined);
  };
  const pick = (index: number) => {
    const option = suggestions[index];
    if (option === undefined) return;
    // The order matters: the row's label is written first and the commit comes last. If the commit
    // puts another time in its place, its text is the later update and stays.
    setSelected(option);
    closeWith(option.label);
    commit(option);
  };

  const onType = (typed: string) => {
    setText(typed);
    setError(undefined);
    const read = readTypedText(typed, suggestions, latest.current.settings);
    // An empty field closes the list and shows no error, but leaves nothing selected for a commit.
    if (read.type === "blank") {
      setSelected(undefined);
      setOpen(false);
      return;
    }
    if (read.type === "error") {
      // The typed text stays for the user to correct. Clearing the selection keeps Enter from
      // committing the time that was there before.
      setError("ParsingFailed");
      setSelected(undefined);
      setActive(undefined);
    } else {
      setSelected(read.option);
      setActive(read.activeIndex);
    }
    setOpen(true);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    // While an input method is composing, Enter and the arrows belong to it; acting on them would
    // commit half-entered text.
    if (event.nativeEvent.isComposing) return;
    // Keys handled here do not reach React handlers further up, where Enter or Escape could have a
    // meaning of its own.
    event.stopPropagation();
    switch (event.key) {
      case "Enter":
        // An active row wins over the typed time. With neither, as after unreadable text, Enter
        // does nothing.
        if (active !== undefined) {
          event.preventDefault();
          pick(active);
        } else if (selected !== undefined) {
          closeWith(selected.label);
          commit(selected);
        }
        return;
      case "Escape":
        // Escape only closes the list. Text and selection stay, so leaving the field afterwards
        // still commits them.
        setOpen(false);
        setActive(undefined);
        return;
      case "ArrowDown":
      case "ArrowUp": {
        // Without this the browser would also move the caret to the start or end of the text.
        event.preventDefault();
        if (suggestions.length === 0) return;
        setOpen(true);
        const down = event.key === "ArrowDown";
        // The first press starts from the selected time instead of the top. With rows from 10:15
        // in quarters and 11:00 selected, the closest index is 3: down activates row 3 itself and
        // up row 2. The limits keep the result on a real row.
        if (active === undefined && selected !== undefined) {
          const closest = findClosestIndex(suggestions, Number(selected.value), (target, o) =>
            Math.abs(target - Number(o.value)),
          );
          setActive(Math.max(0, Math.min(suggestions.length - 1, down ? closest : closest - 1)));
          return;
        }
        const from = active ?? (down ? -1 : 0);
        // Adding the length before the remainder makes the ends wrap. With 96 rows, up from row 0
        // gives (0 - 1 + 96) % 96 = 95. Down with nothing active or selected starts from -1 and
        // gives 0.
        setActive((from + (down ? 1 : -1) + suggestions.length) % suggestions.length);
        return;
      }
    }
  };

  // The active row stays in the middle of the list.
  useEffect(() => {
    if (active === undefined || list.current === null) return;
    // The index is used directly on the list's children, so the list must hold the suggestion rows
    // and nothing else.
    const row = list.current.children[active] as HTMLElement | undefined;
    // The list is positioned, so offsetTop counts from it. A row 28 px high at 300 in a list 140
    // px high scrolls to 300 - 70 + 14 = 244, which centres it.
    if (row !== undefined)
      list.current.scrollTop = row.offsetTop - list.current.clientHeight / 2 + row.offsetHeight / 2;
  }, [active]);

  // A click outside closes the list.
  useEffect(() => {
    if (!open) return;
    const outside = (event: PointerEvent) => {
      // This only closes the list; committing the time is left to the blur handler.
      if (!wrapper.current?.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener("pointerdown", outside);
    return () => document.removeEventListener("pointerdown", outside);
  }, [open]);

  const onBlur = (event: React.FocusEvent) => {
    const next = event.relatedTarget as Node | null;
    // Focus that moves to another element inside the field has not left it, so nothing is
    // committed yet.
    if (next !== null && wrapper.current?.contains(next)) return;
    // The selection is read when the timer fires, not when the focus leaves, so updates rendered
    // in between are included.
    setTimeout(() => commit(latest.current.selected), 0);
  };

  return (
    <Tooltip
      title={translate("t:timepickerErrorMessage")}
      isActive={error !== undefined}
      open={error !== undefined}
      asChild
    >
      <div
        ref={wrapper}
        {...attributes}
        className={cn("time-suggestions-input", className)}
        style={{ position: "relative", ...style }}
      >
        {icon}
        <input
          ref={input}
          value={text}
          placeholder={placeholder ?? translate("t:timepickerDefaultPlaceholder")}
          aria-autocomplete="list"
          aria-invalid={error !== undefined}
          disabled={disabled}
          data-id={inputDataId}
          className={cn(
            "time-suggestions-field",
            disabled && "time-suggestions-field-disabled",
            placeholder !== undefined && "time-suggestions-field-placeholder",
            error !== undefined && "time-suggestions-field-error",
            icon !== undefined && "time-suggestions-field-with-icon",
            classNames?.input,
          )}
          onChange={(event) => onType(event.target.value)}
          onKeyDown={onKeyDown}
          onBlur={onBlur}
          onMouseDown={(event) => {
            // The press that first enters the field would place the caret and undo a selection.
            // Its default is stopped, and the field is focused and selected in the next frame,
            // ready to be overtyped. Once focused, a press places the caret as usual.
            if (document.activeElement !== event.currentTarget) {
              event.preventDefault();
              const target = event.currentTarget;
              requestAnimationFrame(() => {
                target.focus();
                target.select();
              });
            }
            setOpen(true);
          }}
        />
        {open && suggestions.length > 0 && (
          <div
            ref={list}
            role="listbox"
            className="time-suggestions-list"
            onWheel={(event) => event.stopPropagation()}
            onMouseDown={(event) => event.preventDefault()}
            style={{
              position: "absolute",
              top: `calc(100% + ${LIST_GAP}px)`,
              left: 0,
              minWidth: "100%",
              maxHeight: LIST_MAX_HEIGHT,
              overflowY: "auto",
              zIndex: 10,
            }}
          >
            {suggestions.map((option, index) => (
              <TimeFieldSuggestionItem
                key={option.value}
                option={option}
                data-value={option.value}
                active={index === active}
                selected={option.label === text}
                hasIcon={icon !== undefined}
                onClick={() => {
                  // The list prevents the default of its mouse presses, so the input keeps the
                  // focus and no blur commit comes before this click.
                  setSelected(option);
                  setText(option.label);
                  setError(undefined);
                  input.current?.focus();
                  setTimeout(() => setOpen(false), 0);
                  // The commit comes after the label is set, so when it shows another time that
                  // text is the one that remains.
                  commit(option);
                }}
              />
            ))}
          </div>
        )}
      </div>
    </Tooltip>
  );
}
