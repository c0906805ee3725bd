// The date picker form: the month calendar, an optional time row and the footer whose reset clears the
// date and whose submit confirms it. The form keeps its presses from the elements behind it.
import {
  type CSSProperties,
  type FormEvent,
  forwardRef,
  type MouseEventHandler,
  type SyntheticEvent,
} from "react";
import { styled } from "styled-components";
import { themeVar } from "../../foundation/theme/index.ts";
import { cn } from "../controls/class-names.ts";
import {
  DateCalendar,
  DateCalendarMainView,
  type DateCalendarView,
  DatePickerControls,
  DatePickerTimeRow,
  type DateSelectionState,
} from "./date-calendar.tsx";

/**
 * The owner holds the date: the form keeps no draft, reports each change through onChange and
 * shows whatever value comes back.
 */
export interface DatePickerViewProps {
  readonly value: Date;
  readonly onChange: (date: Date) => void;
  /**
   * Called with the current value on submit, or with the picked date when a finished pick selects
   * by itself.
   */
  readonly onSelect: (date: Date) => void;
  /**
   * Carries no date; the form leaves it to the owner to decide what value follows a reset.
   */
  readonly onClear: () => void;
  readonly min?: Date;
  readonly max?: Date;
  readonly disablePast?: boolean;
  readonly hasTimePicker?: boolean;
  readonly timeStep?: number;
  /** Without the footer: a finished pick on the calendar is the selection. */
  readonly controlsHidden?: boolean;
  readonly onViewChange?: (view: DateCalendarView) => void;
  readonly onMouseEnter?: MouseEventHandler<HTMLFormElement>;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/**
 * What a pick on the calendar reports: nothing for an empty date; else the date, and with the controls
 * hidden a finished pick selects it too.
 */
export function reportPick(
  date: Date | null | undefined,
  state: DateSelectionState,
  {
    controlsHidden,
    onChange,
    onSelect,
  }: Pick<DatePickerViewProps, "controlsHidden" | "onChange" | "onSelect">,
): void {
  // Both empty forms stop here, so neither callback has to deal with a missing date.
  if (date === null || date === undefined) return;
  // The change goes first, so the owner already knows the date when the selection arrives. With
  // the controls hidden, a "finish" pick of 12 March gives onChange then onSelect, while a
  // "partial" one ends after onChange.
  onChange(date);
  if (controlsHidden === true && state === "finish") onSelect(date);
}

/**
 * Used on the form, where events arrive after its inner controls have handled them, so those keep
 * working while React handlers further out hear nothing.
 */
const stop = (event: SyntheticEvent) => event.stopPropagation();

export const DatePickerView = forwardRef<HTMLFormElement, DatePickerViewProps>(function DatePickerView(
  {
    value,
    onChange,
    onSelect,
    onClear,
    min,
    max,
    disablePast,
    hasTimePicker = false,
    timeStep,
    controlsHidden = false,
    onViewChange,
    onMouseEnter,
    className,
    style,
  },
  ref,
) {
  // Without preventDefault the browser would also put the form's fields back to their initial
  // values, behind React's back.
  const reset = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    onClear();
  };
  // Without preventDefault the browser would send the form and load a page. The value is the one
  // of the last render, so a change the owner did not accept is not selected.
  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    onSelect(value);
  };
  // The tabIndex of -1 lets scripts focus the form but keeps it out of the Tab order. Optional
  // settings are spread in only when defined, so the children never receive a prop explicitly set
  // to undefined. The footer passes no callbacks: its buttons work through the reset and submit
  // events of the form around them.
  return (
    <Form
      ref={ref}
      tabIndex={-1}
      className={cn("datePicker", className)}
      style={style}
      onMouseEnter={onMouseEnter}
      onKeyDown={stop}
      onClick={stop}
      onPointerDown={stop}
      onReset={reset}
      onSubmit={submit}
    >
      <DateCalendar
        mainViewType={DateCalendarMainView.Day}
        value={value}
        onChange={(date, state) => reportPick(date, state, { controlsHidden, onChange, onSelect })}
        {...(onViewChange === undefined ? {} : { onViewChange })}
        {...(min === undefined ? {} : { minDate: min })}
        {...(max === undefined ? {} : { maxDate: max })}
        {...(disablePast === undefined ? {} : { disablePast })}
        showDaysOutsideCurrentMonth
      />
      {hasTimePicker && (
        <DatePickerTimeRow
          value={value}
          onChange={onChange}
          {...(timeStep === undefined ? {} : { timeStep })}
          {...(disablePast === undefined ? {} : { disablePast })}
        />
      )}
      {!controlsHidden && <DatePickerControls />}
    </Form>
  );
});
DatePickerView.displayName = "DatePickerView";

/**
 * The form can take the focus by script, so its outline is turned off. The nested class rules
 * style elements that the time row and the footer render. The constant may stand below the
 * component because it is read only at render time.
 */
const Form = styled.form`
  display: flex;
  flex-direction: column;
  gap: 8px;
  outline: none;
  .datePickerTimeRow {
    display: flex;
    align-items: center;
    gap: 8px;
  }
  .datePickerTimeLabel {
    flex: 1;
    font-size: 14px;
    font-weight: 400;
    line-height: 22px;
  }
  .datePickerDivider {
    width: 100%;
    margin: 0;
    border: 0;
    border-top: 1px solid ${themeVar("gray2")};
  }
  .datePickerControls {
    display: flex;
    justify-content: flex-end;
    gap: 8px;
  }
`;
