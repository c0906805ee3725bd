// A dropdown of fixed time steps. Its model snaps the owner's value to the step once mounted, lists the
// day's steps (those already past barred when asked) and reports a chosen step on the value's day.
import { type FunctionComponent, forwardRef, type ReactNode, useEffect, useRef, useState } from "react";
import { combineLatest, map, merge, Subject, shareReplay, take, withLatestFrom } from "rxjs";
import type { DateFormatter } from "../../foundation/date-time/date-formatter.ts";
import { withInitialValue } from "../../foundation/stream-bridges.ts";
import { type BoundFactory, composeView, createViewFactoryKey } from "../../foundation/view-bridges.tsx";
import { cn } from "../controls/class-names.ts";
import { minutesOfDay, nextTimeStep, setTimeOfDay } from "../controls/time-steps.ts";
import type { DropdownRow } from "../dropdown/dropdown-parts.tsx";
import { SelectionRenderer } from "../dropdown/dropdown-parts.tsx";
import { DropdownMenuPrimitive } from "../popovers/menu-primitives.tsx";

export type TimeStep = 15 | 30;
export const DEFAULT_TIME_PICKER_STEP: TimeStep = 30;

export interface TimePickerProps {
  readonly value: Date;
  readonly timeStep?: TimeStep;
  readonly disablePast?: boolean;
  readonly disabled?: boolean;
  readonly className?: string;
  readonly onChange?: (date: Date) => void;
}

export interface TimePickerViewProps {
  readonly value: DropdownRow | undefined;
  readonly rows: readonly DropdownRow[];
  readonly disabled: boolean;
  readonly className?: string;
  readonly onChange: (row: DropdownRow) => void;
}

export const TIME_PICKER_COMPOSER_FACTORY_KEY =
  createViewFactoryKey<TimePickerProps>("TimePickerComposerFactory");

export type TimePickerFormatter = Pick<DateFormatter, "format" | "timeOfDayPattern">;

/**
 * Midnight is taken in local time, so "today" and "past" follow the user's calendar day and not
 * the UTC one.
 */
const startOfDay = (date: Date): Date => new Date(date.getFullYear(), date.getMonth(), date.getDate());
/**
 * Two Date objects are never equal by identity, so the midnights are compared as numbers.
 */
const sameDay = (a: Date, b: Date): boolean => startOfDay(a).getTime() === startOfDay(b).getTime();

/** The value on its step: a time between steps moves up to the next one; seconds are cleared. */
export function roundToTimeStep(value: Date, step: TimeStep): Date {
  // The setters below change a Date in place; working on a copy leaves the owner's value
  // untouched.
  const rounded = new Date(value);
  const minutes = value.getMinutes();
  // Seconds are cleared before the step check, so 10:30:45 on half hours becomes 10:30 and does
  // not move up to 11:00.
  rounded.setSeconds(0, 0);
  if (minutes % step === 0) return rounded;
  // For 10:07 on steps of 15 this is (0 + 1) * 15 = 15. For 10:46 it is (3 + 1) * 15 = 60, which
  // belongs to the next hour.
  const next = (Math.trunc(minutes / step) + 1) * step;
  // A result of 60 goes through the hour instead. At 23:50 that sets hour 24, which Date carries
  // into 0:00 of the following day.
  if (next < 60) rounded.setMinutes(next);
  else rounded.setHours(value.getHours() + 1, 0);
  return rounded;
}

/** The day's steps; with past times barred, those before the next step from now are disabled. */
export function timePickerRows(
  step: TimeStep,
  formatter: TimePickerFormatter,
  barredBefore: number | undefined,
  today: Date,
): DropdownRow[] {
  // The day serves only to format the labels; a row carries minutes and no date, so the day of a
  // choice comes from the value.
  const midnight = startOfDay(today);
  // Both allowed steps divide 1440 evenly, so the last row starts exactly one step before
  // midnight: 1410 or 1425.
  return Array.from({ length: 1440 / step }, (_, k) => {
    const minutes = k * step;
    return {
      value: String(minutes),
      displayName: formatter.format(setTimeOfDay(midnight, minutes), formatter.timeOfDayPattern),
      icon: "Snooze",
      iconColor: "gray3",
      activeColor: "blue3",
      disabled: barredBefore !== undefined && minutes < barredBefore,
    };
  });
}

interface TimePickerModel {
  readonly rows: DropdownRow[];
  readonly value: DropdownRow | undefined;
  readonly disabled: boolean;
}

/**
 * The value is rounded here again, so the right row is selected even while the owner still passes
 * an unsnapped time such as 10:07.
 */
function timePickerModel(props: TimePickerProps, formatter: TimePickerFormatter, now: Date): TimePickerModel {
  const step = props.timeStep ?? DEFAULT_TIME_PICKER_STEP;
  // Single rows are barred only when the value lies on the current day. On a later day every time
  // is allowed, and an earlier day is handled by the disabled flag below.
  const barred = props.disablePast === true && sameDay(props.value, now);
  const rows = timePickerRows(step, formatter, barred ? nextTimeStep(step, now) : undefined, now);
  // When rounding crosses midnight, as with 23:50 on half hours, the minutes are 0 and the first
  // row is selected.
  const selected = String(minutesOfDay(roundToTimeStep(props.value, step)));
  // Comparing midnights leaves today out: a value earlier today does not disable the picker, since
  // later steps can still be chosen.
  const beforeToday = startOfDay(props.value).getTime() < startOfDay(now).getTime();
  return {
    rows,
    value: rows.find((row) => row.value === selected),
    disabled: props.disabled === true || (props.disablePast === true && beforeToday),
  };
}

/** The picker's model: rows once mounted and on each property change; the snapped value at mount. */
export function createTimePickerFactory(
  formatter: TimePickerFormatter,
  now: () => Date = () => new Date(),
): BoundFactory<TimePickerProps> {
  // The returned tuple holds, in this order, the events the view sends in, the state it shows, the
  // callbacks to the owner, and the subjects this factory created.
  return ({ props$, mount$ }) => {
    const choice$ = new Subject<DropdownRow>();
    // Nothing is emitted until both the properties and the first mount signal have arrived, so the
    // view starts with the initial values below. The clock is read again only when properties
    // change; barred rows do not move on by themselves as time passes. The replay lets the three
    // state streams share one computed model.
    const model$ = combineLatest([props$, mount$.pipe(take(1))]).pipe(
      map(([props]) => timePickerModel(props, formatter, now())),
      shareReplay({ bufferSize: 1, refCount: true }),
    );
    const rounded = (props: TimePickerProps) =>
      roundToTimeStep(props.value, props.timeStep ?? DEFAULT_TIME_PICKER_STEP);
    // The first stream reports the snapped value once at mount, even when it was already on a
    // step. The second reports each choice. A property change alone reports nothing, so an owner
    // that passes the snapped date back does not start a loop. A choice is set on the rounded
    // value's day: 23:50 on the 10th with row 630 gives 10:30 on the 11th.
    const change$ = merge(
      mount$.pipe(
        take(1),
        withLatestFrom(props$),
        map(([, props]) => rounded(props)),
      ),
      choice$.pipe(
        withLatestFrom(props$),
        map(([row, props]) => setTimeOfDay(rounded(props), Number(row.value))),
      ),
    );
    return [
      { onChange: choice$ },
      {
        rows: withInitialValue(model$.pipe(map((model) => model.rows)), [] as DropdownRow[]),
        value: withInitialValue(
          model$.pipe(map((model) => model.value)),
          undefined as DropdownRow | undefined,
        ),
        disabled: withInitialValue(model$.pipe(map((model) => model.disabled)), false),
        className: (props: TimePickerProps) => props.className,
      },
      { onChange: change$ },
      { subjects: [choice$] },
    ];
  };
}

export interface RowRendererProps {
  readonly isSelected: boolean;
  readonly className?: string;
  readonly children?: ReactNode;
}

/** One menu row; the selected one scrolls into the middle of the menu when it becomes selected. */
export const RowRenderer = forwardRef<HTMLDivElement, RowRendererProps>(function RowRenderer(
  { isSelected, className, children, ...itemProps },
  ref,
) {
  // The row needs the node for itself to scroll, while the caller may pass a function, an object
  // or no ref, so it keeps its own.
  const element = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    // The optional call lets the row render in a DOM that has no scrollIntoView.
    if (isSelected) element.current?.scrollIntoView?.({ block: "center" });
  }, [isSelected]);
  return (
    <div
      ref={(node) => {
        // Both refs are set on attach and cleared with null on detach, so neither keeps a node
        // that has left the page.
        element.current = node;
        if (typeof ref === "function") ref(node);
        else if (ref !== null) ref.current = node;
      }}
      className={cn("timePickerRow", isSelected && "timePickerRowSelected", className)}
      aria-current={isSelected || undefined}
      {...itemProps}
    >
      {children}
    </div>
  );
});
RowRenderer.displayName = "RowRenderer";

const MENU_MAX_HEIGHT = 240;

export function TimePickerView({ value, rows, disabled, className, onChange }: TimePickerViewProps) {
  const [open, setOpen] = useState(false);
  // Only the selected row gets this ref. With no matching row it stays null, and the focus is left
  // where the menu put it.
  const selectedItem = useRef<HTMLDivElement | null>(null);
  // The menu focuses its content on opening; the selected row takes the focus after that.
  useEffect(() => {
    if (!open) return;
    const frame = requestAnimationFrame(() => selectedItem.current?.focus());
    // Closing the menu before the frame comes cancels it, so a closed menu does not take the focus
    // back.
    return () => cancelAnimationFrame(frame);
  }, [open]);
  // Before the model has emitted there is no value; an empty row keeps the button rendered
  // meanwhile.
  const shown = value ?? { value: "", displayName: "" };
  // The menu root owns opening and closing through onOpenChange, so the button's own toggle is
  // deliberately empty; a second toggle on the same press would undo the first.
  return (
    <DropdownMenuPrimitive.Root open={open} onOpenChange={setOpen} modal={false}>
      <DropdownMenuPrimitive.Trigger asChild disabled={disabled}>
        <SelectionRenderer
          row={shown}
          isOpen={open}
          toggleOpen={() => {}}
          disabled={disabled}
          hasIcon
          truncateSelection={false}
          className={cn("timePicker", className)}
          data-id="TIME_PICKER_BUTTON"
        />
      </DropdownMenuPrimitive.Trigger>
      <DropdownMenuPrimitive.Portal>
        <DropdownMenuPrimitive.Content
          side="top"
          sideOffset={5}
          avoidCollisions
          disableAnimation
          className="timePickerMenu"
          style={{ maxHeight: MENU_MAX_HEIGHT, overflowY: "auto" }}
          onWheel={(event) => event.stopPropagation()}
          onKeyDown={(event) => event.stopPropagation()}
        >
          {rows.map((row) => {
            // Without a value the right side is undefined and no row matches, since row values are
            // strings.
            const isSelected = row.value === value?.value;
            return (
              <DropdownMenuPrimitive.Item
                key={row.value}
                asChild
                disabled={row.disabled}
                data-value={row.value}
                onSelect={() => onChange(row)}
              >
                <RowRenderer ref={isSelected ? selectedItem : undefined} isSelected={isSelected}>
                  {row.displayName}
                </RowRenderer>
              </DropdownMenuPrimitive.Item>
            );
          })}
        </DropdownMenuPrimitive.Content>
      </DropdownMenuPrimitive.Portal>
    </DropdownMenuPrimitive.Root>
  );
}

export const TimePicker: FunctionComponent<TimePickerProps> = composeView<TimePickerProps>(
  TimePickerView,
  "TimePicker",
  TIME_PICKER_COMPOSER_FACTORY_KEY,
);
