// The guided task screens of the Autopilot panel: a goal's tasks as a single choice, each with its
// parameter as a chip that opens a small popover (days, a time, a folder or address, a weekly time), an
// own text instead, and the step from the choice to the details and from there to the rule builder.
import {
  type KeyboardEvent,
  type ReactNode,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { Icon } from "../../components/controls/icons.tsx";
import { TimeSuggestionsInput } from "../../components/inputs/time-suggestions-input.tsx";
import { DropdownMenuPrimitive } from "../../components/popovers/menu-primitives.tsx";
import { ClickEventType } from "../../foundation/analytics/analytics-events.ts";
import { AnalyticsScreen, useAnalyticsScreenId } from "../../foundation/analytics/analytics-screen.tsx";
import type { AnalyticsScreen as Screen } from "../../foundation/analytics/analytics-screens.ts";
import { useAnalyticsClickEventDispatcher } from "../../foundation/analytics/click-events.tsx";
import { datePresets } from "../../foundation/date-time/date-format-presets.ts";
import { DateFormatterContext } from "../../foundation/date-time/date-formatter-context.tsx";
import { plainText, translate } from "../../foundation/localization/i18n.ts";
import { useSignalValue } from "../../foundation/view-hooks.tsx";
import {
  GUIDED_POPOVER_SCREENS,
  guidedSourceProperties,
  guidedTaskProperties,
} from "./autopilot-panel-analytics.ts";
import { guidedTaskMaximumDays, guidedTimeAsDate, weekdayName } from "./autopilot-values.ts";
import {
  type GuidedTask,
  type GuidedTaskOperations,
  guidedDaysOf,
  guidedTextValue,
  isGuidedSelectionValid,
  isGuidedTextValid,
  MAX_GUIDED_FOLDER,
  MAX_GUIDED_TEXT,
  type TimeOfDay,
} from "./guided-tasks.ts";

/**
 * Stands in for the value while a task's description is translated; GuidedTaskRow then splits the
 * finished sentence on it to learn where the chip belongs. It must be a character that neither a
 * translation nor a formatted time contains, or the sentence would be cut in the wrong place.
 */
const CHIP = "\u0001";

/** Reports a click on an element to analytics, on the screen around it. */
function useReportClick() {
  const dispatch = useAnalyticsClickEventDispatcher();
  const screenId = useAnalyticsScreenId()?.id ?? "";
  // The properties key is left out altogether when none are given, instead of being sent as
  // undefined.
  return (elementId: string, properties?: Readonly<Record<string, string>>) =>
    dispatch({
      type: ClickEventType.Default,
      elementId,
      screenId,
      ...(properties !== undefined && { properties }),
    });
}

/** How far a popover keeps from the window's edges. */
const WINDOW_MARGIN = 10;

/** The shift that brings a box spanning `left`..`right` within the window's margins, start first. */
export function shiftIntoWindow(left: number, right: number, windowWidth: number): number {
  // With a box from 700 to 950 in a window 900 wide, the limit is 890, so the overflow is 60 and
  // the shift -60: the box then spans 640 to 890.
  const overflow = right - (windowWidth - WINDOW_MARGIN);
  const shift = overflow > 0 ? -overflow : 0;
  // The start edge wins when both cannot fit. A box from 20 to 420 in a window 400 wide would need
  // -30, which puts its start at -10, so the result is 10 - 20 = -10: it starts at 10 and runs
  // past the right margin.
  return left + shift < WINDOW_MARGIN ? WINDOW_MARGIN - left : shift;
}

/** Runs `apply` one event-loop turn later, once a field that commits on blur has done so. */
const nextTurn = (apply: () => void) => void setTimeout(apply, 0);

const iconSize = (icon: string): number =>
  icon === "File" || icon === "SurveyWork"
    ? 24
    : icon === "WorkflowAirplane" || icon === "WorkflowRemind"
      ? 18
      : 20;

/**
 * One card of a single choice. The real radio input is invisible and stretched over the whole
 * card, so a press on the card and the arrow keys work as they do for native radios. The detail is
 * positioned and comes later in the markup, so it lies above the input and a chip inside it gets
 * its own clicks.
 */
export function AutopilotSurveyAnswer({
  id,
  group,
  title,
  detail,
  icon,
  checked,
  onChange,
}: {
  readonly id: string;
  /**
   * Becomes the radio's name: answers that share it form one native group, so unrelated choices on
   * the same page need different values.
   */
  readonly group: string;
  readonly title: string;
  /**
   * When undefined, the input's aria-describedby is dropped too, so that it does not point at an
   * element that was not rendered.
   */
  readonly detail?: ReactNode;
  readonly icon: string;
  readonly checked: boolean;
  readonly onChange: () => void;
}) {
  const titleId = useId();
  const detailId = useId();
  const reportClick = useReportClick();
  return (
    <div
      data-id={`AUTOPILOT_SURVEY_${id}`}
      className="autopilot-survey-answer"
      data-checked={checked || undefined}
      style={{
        position: "relative",
        display: "flex",
        gap: 8,
        alignItems: "flex-start",
        padding: 12,
        borderRadius: 14.5,
        outline: checked ? "2px solid var(--color-blue4)" : "1px solid var(--color-gray2)",
      }}
    >
      <input
        type="radio"
        name={group}
        value={id}
        checked={checked}
        aria-labelledby={titleId}
        aria-describedby={detail === undefined ? undefined : detailId}
        onChange={() => {
          // Reported before the selection is passed on, so the event goes out while the card is
          // still as the user saw it. Choosing a radio that is already checked fires no change
          // event and so reports nothing.
          reportClick("AUTOPILOT_SURVEY_ANSWER", { "Option Id": id });
          onChange();
        }}
        style={{ position: "absolute", inset: 0, opacity: 0, margin: 0, cursor: "pointer" }}
      />
      <Icon icon={icon} size={iconSize(icon)} />
      <div style={{ flex: 1 }}>
        <div id={titleId} style={{ fontWeight: 600 }}>
          {title}
        </div>
        {detail !== undefined && (
          <div id={detailId} style={{ position: "relative" }}>
            {detail}
          </div>
        )}
      </div>
      {checked && <Icon icon="CheckNoColor" size={12} />}
    </div>
  );
}

/** A popover under its chip; keys and clicks inside stay in it, Escape closes only it. */
function ChipPopover({
  title,
  screen,
  cancelId,
  doneId,
  onCancel,
  onDone,
  doneDisabled,
  children,
}: {
  readonly title: string;
  readonly screen: Screen;
  readonly cancelId: string;
  readonly doneId: string;
  /**
   * Runs for the Cancel button and for Escape. The popover has no open state of its own: it goes
   * away when the caller stops rendering it.
   */
  readonly onCancel: () => void;
  /** Called with the Done button when it was clicked, or with none for Enter in a field. */
  readonly onDone: (button: HTMLButtonElement | undefined) => void;
  /**
   * Blocks both ways to finish, the Done button and Enter in a field.
   */
  readonly doneDisabled: boolean;
  readonly children: ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  const [shift, setShift] = useState(0);
  // Measured once as it opens, before it is painted.
  useLayoutEffect(() => {
    const rect = box.current?.getBoundingClientRect();
    // The first render carries no transform, so this rectangle is the unshifted one that
    // shiftIntoWindow expects. Measuring again after a shift would start from the moved box and
    // give a wrong result.
    if (rect !== undefined) setShift(shiftIntoWindow(rect.left, rect.right, window.innerWidth));
  }, []);
  const onKeyDown = (event: KeyboardEvent) => {
    event.stopPropagation();
    if (event.key === "Escape") onCancel();
  };
  // Seen before the fields' own handlers, which keep their keys (the time field commits on Enter).
  const onEnter = (event: KeyboardEvent) => {
    // An Enter that confirms an input method's composition belongs to the text being typed and
    // must not finish the popover.
    if (event.key !== "Enter" || event.nativeEvent.isComposing || doneDisabled) return;
    const target = event.target as HTMLElement;
    // Enter on a button or in the weekday menu is theirs.
    if (target.tagName === "BUTTON" || target.closest("[role='menu']") !== null) return;
    // Cancels the browser's default for the key but lets the event travel on, so the field's own
    // Enter handler still runs after onDone was called. That order is why the time popovers apply
    // their value one turn later.
    event.preventDefault();
    onDone(undefined);
  };
  return (
    <AnalyticsScreen screen={screen} isVisible dontCreateDivWrapper>
      <div
        ref={box}
        role="dialog"
        aria-label={title}
        className="autopilot-guided-popover"
        onKeyDown={onKeyDown}
        onKeyDownCapture={onEnter}
        onClick={(event) => event.stopPropagation()}
        style={{
          position: "absolute",
          insetInlineStart: 0,
          transform: shift === 0 ? undefined : `translateX(${shift}px)`,
          top: "calc(100% + 8px)",
          zIndex: 10,
          padding: 12,
          borderRadius: 8,
          background: "var(--color-colorBgWhite)",
          boxShadow: "0 4px 16px rgba(0, 0, 0, 0.16)",
          minWidth: 220,
        }}
      >
        <h4 style={{ margin: "0 0 8px" }}>{title}</h4>
        {children}
        <div style={{ display: "flex", gap: 8, justifyContent: "flex-end", marginTop: 8 }}>
          <button type="button" data-id={cancelId} onClick={onCancel}>
            <Icon icon="CrossSmall" size={16} />
            {translate("t:autopilotCancel")}
          </button>
          <button
            type="button"
            data-id={doneId}
            disabled={doneDisabled}
            onClick={(event) => onDone(event.currentTarget)}
          >
            <Icon icon="Check" size={16} />
            {translate("t:autopilotGuidedDone")}
          </button>
        </div>
      </div>
    </AnalyticsScreen>
  );
}

/**
 * The numbers serve as menu values, in the data ids and as the stored weekday, so they have to
 * match what weekdayName takes and the 0 to 6 that the selection check accepts.
 */
const WEEKDAYS = [0, 1, 2, 3, 4, 5, 6] as const;

/** The schedule's weekday: a button that opens the seven days as a menu of choices beside the popover. */
function WeekdayMenu({
  weekday,
  onChange,
}: {
  readonly weekday: number;
  /**
   * Gets a number although the radio group works with strings: day 3 is offered as "3" and turned
   * back with Number on the way out.
   */
  readonly onChange: (weekday: number) => void;
}) {
  const name = weekdayName(weekday, translate);
  return (
    <DropdownMenuPrimitive.Root modal={false}>
      <DropdownMenuPrimitive.Trigger asChild>
        <button
          type="button"
          data-id="AUTOPILOT_GUIDED_WEEKDAY"
          aria-label={`${translate("t:autopilotGuidedScheduleLabel")}, ${name}`}
        >
          {name}
          <Icon icon="ArrowDown" size={16} />
        </button>
      </DropdownMenuPrimitive.Trigger>
      {/* Kept inside the popover, so that pressing in it is no press outside. */}
      <DropdownMenuPrimitive.Content align="start" sideOffset={4} data-id="AUTOPILOT_GUIDED_WEEKDAY_MENU">
        <DropdownMenuPrimitive.RadioGroup
          value={String(weekday)}
          onValueChange={(value) => onChange(Number(value))}
        >
          {WEEKDAYS.map((day) => (
            <DropdownMenuPrimitive.RadioItem
              key={day}
              value={String(day)}
              data-id={`AUTOPILOT_GUIDED_WEEKDAY_${day}`}
              className="dropdownMenuItem dropdownMenuItemHighlighted"
            >
              <span className="dropdownMenuItemText">{weekdayName(day, translate)}</span>
              <DropdownMenuPrimitive.ItemIndicator>
                <Icon icon="CheckNoColor" size={12} />
              </DropdownMenuPrimitive.ItemIndicator>
            </DropdownMenuPrimitive.RadioItem>
          ))}
        </DropdownMenuPrimitive.RadioGroup>
      </DropdownMenuPrimitive.Content>
    </DropdownMenuPrimitive.Root>
  );
}

interface ChipProps {
  readonly task: GuidedTask;
  readonly ops: GuidedTaskOperations;
  /**
   * Worked out by the caller from the stored state, so the chip keeps showing the stored value
   * while a different one is being edited in the popover.
   */
  readonly text: string;
}

/**
 * Edits a draft, not the task: opening copies the stored values into local state, the fields
 * change only that copy, and Done hands it to the operations. Cancel, Escape, a press outside or a
 * second click on the chip closes the popover without storing anything.
 */
function GuidedChip({ task, ops, text }: ChipProps) {
  const state = useSignalValue(ops.state);
  const [open, setOpen] = useState(false);
  // The raw text of the days and text fields. It is kept as typed, not as a parsed value, so that
  // half-finished or invalid input stays visible and can be corrected.
  const [working, setWorking] = useState("");
  // The initial value matters only until the chip is first opened, because start copies the stored
  // time in again on each opening.
  const [time, setTime] = useState<TimeOfDay>(state.briefTime);
  const [weekday, setWeekday] = useState(state.weekday);
  // The time and schedule apply a turn after Done, when the time field has committed what was typed:
  // what it committed is read here, not from a render that may not have happened yet.
  const latest = useRef({ time, weekday });
  // Writes the draft twice: to the ref for the delayed apply, which cannot wait for a render, and
  // to the state so that the field shows it. Setting just one of them would let the shown and the
  // applied time differ.
  const chooseTime = (chosen: TimeOfDay) => {
    latest.current = { ...latest.current, time: chosen };
    setTime(chosen);
  };
  const chooseWeekday = (day: number) => {
    latest.current = { ...latest.current, weekday: day };
    setWeekday(day);
  };
  // Wraps the chip's button as well as the popover. A press on the button thus counts as inside;
  // otherwise the press would close the popover and the click that follows would open it again.
  const frame = useRef<HTMLSpanElement>(null);
  // A press outside the chip and its popover drops the popover's value.
  useEffect(() => {
    if (!open) return;
    const onPress = (event: PointerEvent) => {
      if (!frame.current?.contains(event.target as Node)) setOpen(false);
    };
    // Listens in the capture phase, so a handler further down that stops the event cannot hide the
    // press. The removal has to pass the same flag, or the listener would stay on the document.
    document.addEventListener("pointerdown", onPress, true);
    return () => document.removeEventListener("pointerdown", onPress, true);
  }, [open]);
  const chip = task.chip;
  // The returns for a missing and for a static chip come after the hooks, since React needs the
  // same hooks to run in each render.
  if (chip === undefined) return null;
  if (chip.type === "static") return <span>{translate(chip.textKey)}</span>;
  const start = () => {
    // The task is selected before anything can be edited, because onChangeDays takes no task id
    // and files its number under the selected task.
    ops.onSelectTask(task.id);
    // Here state is still the render's snapshot from before the selection. That does no harm for
    // the days, which are looked up by this task's own id; a task without a number starts with an
    // empty field.
    setWorking(
      chip.type === "days"
        ? String(state.daysByTaskId[task.id] ?? "")
        : chip.type === "text"
          ? guidedTextValue(task, state)
          : "",
    );
    // The brief time and the weekly time are stored apart but share this one draft, so the chip's
    // type decides which of them is loaded.
    chooseTime(chip.type === "schedule" ? state.scheduleTime : state.briefTime);
    chooseWeekday(state.weekday);
    setOpen(true);
  };
  const close = () => setOpen(false);
  // Finishes the popovers that hold a time field. Focusing the Done button takes the focus from
  // the field, which makes it commit on blur; the value is applied and the popover closed a turn
  // later. Closing at once would unmount the field before its commit could be used.
  const applyLater = (button: HTMLButtonElement | undefined, apply: () => void) => {
    // Needed because Safari does not focus a button on a click. After Enter there is no button,
    // and the field's own handling of the key does the commit.
    button?.focus();
    nextTurn(() => {
      apply();
      close();
    });
  };
  // Used by both the time and the schedule popover. The input works with Date objects, of which
  // only hours and minutes are taken back; the date part carries no meaning.
  const timeField = (
    <fieldset
      aria-label={translate("t:autopilotGuidedTimeLabel")}
      style={{ border: "none", padding: 0, margin: 0 }}
    >
      <TimeSuggestionsInput
        value={guidedTimeAsDate(time)}
        onChange={(date) => chooseTime({ hours: date.getHours(), minutes: date.getMinutes() })}
        inputDataId="AUTOPILOT_GUIDED_TIME_VALUE"
      />
    </fieldset>
  );
  // At most one of the branches below fills this in, chosen by the chip's type, and none does
  // while the chip is closed.
  let popover: ReactNode = null;
  if (open && chip.type === "days") {
    // Undefined for text that is no whole number in the task's range, which disables Done. For
    // "brief-waiting", "29" gives 29 while "30" and "1.5" give undefined.
    const days = guidedDaysOf(task.id, working);
    popover = (
      <ChipPopover
        title={translate("t:autopilotGuidedReminderDelayTitle")}
        screen={GUIDED_POPOVER_SCREENS.days}
        cancelId="AUTOPILOT_GUIDED_DAYS_CANCEL"
        doneId="AUTOPILOT_GUIDED_DAYS_DONE"
        onCancel={close}
        doneDisabled={days === undefined}
        onDone={() => {
          if (days === undefined) return;
          ops.onChangeDays(days);
          close();
        }}
      >
        <label>
          {translate("t:autopilotGuidedDaysLabel")}
          <input
            data-id="AUTOPILOT_GUIDED_DAYS_VALUE"
            inputMode="numeric"
            // biome-ignore lint/a11y/noAutofocus: the popover opens for this one field
            autoFocus
            aria-invalid={days === undefined}
            max={guidedTaskMaximumDays(task.id)}
            value={working}
            onChange={(event) => setWorking(event.target.value)}
          />
        </label>
      </ChipPopover>
    );
  } else if (open && chip.type === "text") {
    const valid = isGuidedTextValid(chip.inputKind, working);
    // Serves as the popover's title and as the field's accessible name. Kinds other than folder
    // use the same text that the chip shows while it has no value.
    const label = translate(chip.inputKind === "folder" ? "t:autopilotGuidedFolderLabel" : chip.textKey);
    popover = (
      <ChipPopover
        title={label}
        screen={GUIDED_POPOVER_SCREENS.parameter}
        cancelId="AUTOPILOT_GUIDED_PARAMETER_CANCEL"
        doneId="AUTOPILOT_GUIDED_PARAMETER_DONE"
        onCancel={close}
        doneDisabled={!valid}
        onDone={() => {
          if (!valid) return;
          // Spaces around the text are dropped only here, so typing a space between two words is
          // not disturbed: " Work mail " is stored as "Work mail".
          ops.onChangeText(working.trim());
          close();
        }}
      >
        <input
          data-id="AUTOPILOT_GUIDED_PARAMETER_VALUE"
          aria-label={label}
          inputMode={chip.inputKind === "email" ? "email" : undefined}
          maxLength={chip.inputKind === "folder" ? MAX_GUIDED_FOLDER : MAX_GUIDED_TEXT}
          // biome-ignore lint/a11y/noAutofocus: the popover opens for this one field
          autoFocus
          aria-invalid={!valid}
          value={working}
          onChange={(event) => setWorking(event.target.value)}
        />
      </ChipPopover>
    );
  } else if (open && chip.type === "time") {
    popover = (
      <ChipPopover
        title={translate("t:autopilotGuidedBriefTimeTitle")}
        screen={GUIDED_POPOVER_SCREENS.time}
        cancelId="AUTOPILOT_GUIDED_TIME_CANCEL"
        doneId="AUTOPILOT_GUIDED_TIME_DONE"
        onCancel={close}
        doneDisabled={false}
        onDone={(button) =>
          applyLater(button, () => {
            // Suppose the field held 08:00 and the user typed 09:15 and pressed Done. This closure
            // was made when the drafted time was still 08:00; the blur has since put 09:15 into
            // the ref, so the ref has the right value.
            const chosen = latest.current.time;
            ops.onChangeBriefTime(chosen.hours, chosen.minutes);
          })
        }
      >
        <p style={{ margin: "0 0 8px" }}>{translate("t:autopilotGuidedBriefTimeNote")}</p>
        {timeField}
      </ChipPopover>
    );
  } else if (open && chip.type === "schedule") {
    popover = (
      <ChipPopover
        title={translate("t:autopilotGuidedScheduleLabel")}
        screen={GUIDED_POPOVER_SCREENS.parameter}
        cancelId="AUTOPILOT_GUIDED_PARAMETER_CANCEL"
        doneId="AUTOPILOT_GUIDED_PARAMETER_DONE"
        onCancel={close}
        doneDisabled={false}
        onDone={(button) =>
          applyLater(button, () => {
            // Read once, so the weekday and the time stored below come from the same draft.
            const chosen = latest.current;
            ops.onChangeWeekday(chosen.weekday);
            ops.onChangeScheduleTime(chosen.time.hours, chosen.time.minutes);
          })
        }
      >
        <div style={{ display: "flex", gap: 8, alignItems: "center" }}>
          <WeekdayMenu weekday={weekday} onChange={chooseWeekday} />
          {timeField}
        </div>
      </ChipPopover>
    );
  }
  // The relative position makes this span the anchor of the popover's absolute one, and
  // inline-block keeps the chip within the sentence around it.
  return (
    <span ref={frame} style={{ position: "relative", display: "inline-block" }}>
      <button
        type="button"
        data-id={`AUTOPILOT_GUIDED_CHIP_${task.id}`}
        aria-expanded={open}
        {...(chip.type === "text" && chip.inputKind === "folder"
          ? { "aria-label": `${translate("t:autopilotGuidedFolderLabel")}, ${text}` }
          : {})}
        onClick={(event) => {
          // Keeps the click from handlers on the elements around the chip; start selects the task
          // itself.
          event.stopPropagation();
          if (open) close();
          else start();
        }}
        style={{ position: "relative", zIndex: 1 }}
      >
        {text}
        <Icon icon="ArrowDown" size={12} />
      </button>
      {popover}
    </span>
  );
}

/** The text a task's chip shows. */
function chipText(
  task: GuidedTask,
  ops: GuidedTaskOperations,
  formatTime: (time: TimeOfDay) => string,
): string {
  // Peeking does not subscribe, which also lets this run in a click handler. A component that
  // calls it while rendering must subscribe to the state itself, or its chip text would go stale.
  const state = ops.state.peek();
  const chip = task.chip;
  switch (chip?.type) {
    case "days":
      // A task without a stored number reads as 0 days here, whereas its popover opens with an
      // empty field.
      return translate("t:autopilotGuidedDaysValue", { count: state.daysByTaskId[task.id] ?? 0 });
    case "time":
      return formatTime(state.briefTime);
    case "text": {
      const value = guidedTextValue(task, state);
      // A text chip without a value shows its prompt text, so the button is not left empty.
      return value === "" ? translate(chip.textKey) : value;
    }
    case "schedule":
      return `${weekdayName(state.weekday, translate)} ${formatTime(state.scheduleTime)}`;
    case "static":
      return translate(chip.textKey);
    default:
      return "";
  }
}

function GuidedTaskRow({
  task,
  ops,
  isSelected,
  formatTime,
}: {
  readonly task: GuidedTask;
  readonly ops: GuidedTaskOperations;
  readonly isSelected: boolean;
  readonly formatTime: (time: TimeOfDay) => string;
}) {
  // The value is not used; the call subscribes the row, because chipText only peeks at the state.
  useSignalValue(ops.state);
  const timeText = formatTime(localTime());
  const chip = task.chip;
  // True for days, time, schedule, static and folder chips, which are set into the sentence. With
  // no chip, or a text chip of another kind, the description is shown as plain text.
  const inline = chip !== undefined && !(chip.type === "text" && chip.inputKind !== "folder");
  let detail: ReactNode;
  if (!inline) detail = plainText(task.descriptionKey, { time: timeText });
  else {
    // A sentence such as "Move mail to X now", with the marker at X, gives "Move mail to " and "
    // now", and the chip goes between them. If a translation leaves the value out, the chip
    // follows the whole sentence; if it names it twice, the chip appears at the first place only.
    const [before, ...rest] = plainText(task.descriptionKey, { value: CHIP, time: timeText }).split(CHIP);
    detail = (
      <>
        {before}
        <GuidedChip task={task} ops={ops} text={chipText(task, ops, formatTime)} />
        {rest.join("")}
      </>
    );
  }
  return (
    <AutopilotSurveyAnswer
      id={task.id}
      group="autopilot-tasks"
      title={translate(task.titleKey)}
      icon={task.icon}
      checked={isSelected}
      onChange={() => ops.onSelectTask(task.id)}
      detail={detail}
    />
  );
}

/**
 * Reads the device's clock on each call. The row above may use it although it is declared later,
 * because it is called at render time, when the module has been fully evaluated.
 */
const localTime = (): TimeOfDay => {
  const now = new Date();
  return { hours: now.getHours(), minutes: now.getMinutes() };
};

/**
 * While the own text is being edited, what lies under this is out of reach (inert, blurred) behind a
 * button that ends the editing; pressing it leaves the focus in the field until it is clicked.
 */
export function AutopilotEditingOverlay({
  isFocused,
  onDismiss,
  children,
}: {
  readonly isFocused: boolean;
  readonly onDismiss: () => void;
  readonly children: ReactNode;
}) {
  // The button is a sibling of the inert part, not inside it, or it could not be pressed either.
  // Its mousedown is cancelled because losing the focus would end the editing and remove the
  // button before its click arrived.
  return (
    <div style={{ position: "relative" }}>
      <div
        inert={isFocused}
        data-blurred={isFocused ? "true" : undefined}
        style={isFocused ? { filter: "blur(2px)", opacity: 0.6 } : undefined}
      >
        {children}
      </div>
      {isFocused && (
        <button
          type="button"
          data-id="AUTOPILOT_GUIDED_FINISH_EDITING"
          aria-label={translate("t:autopilotGuidedFinishEditing")}
          title={translate("t:autopilotGuidedFinishEditing")}
          style={{ position: "absolute", inset: 0, background: "transparent", border: 0, cursor: "pointer" }}
          onMouseDown={(event) => event.preventDefault()}
          onClick={onDismiss}
        />
      )}
    </div>
  );
}

/** The guided screen of a goal: its tasks (or, in the details, the chosen one) and the step onward. */
export function AutopilotGuidedScreen({
  ops,
  isDetails = false,
}: {
  readonly ops: GuidedTaskOperations;
  readonly isDetails?: boolean;
}) {
  const state = useSignalValue(ops.state);
  const formatter = useContext(DateFormatterContext);
  // Without a formatter from the context the time falls back to 24 hours with two digits each: 7
  // hours and 5 minutes become "07:05".
  const formatTime = (time: TimeOfDay) =>
    formatter?.format(guidedTimeAsDate(time), datePresets.shortTime) ??
    `${String(time.hours).padStart(2, "0")}:${String(time.minutes).padStart(2, "0")}`;
  const selected = ops.screen.tasks.find((t) => t.id === state.selectedTaskId);
  // The details show just the chosen task, or an empty group when the stored id matches none of
  // this goal's tasks.
  const tasks = isDetails ? (selected === undefined ? [] : [selected]) : ops.screen.tasks;
  // Decides whether the button at the bottom is enabled, on both screens. It is worked out again
  // on each render, so storing 30 days for "brief-waiting" disables the button at once.
  const valid = isGuidedSelectionValid(selected, state);
  // Follows the focus of the text area only. Leaving the field lifts the overlay, but the own text
  // stays the current choice as long as isCustom is set in the shared state.
  const [editing, setEditing] = useState(false);
  const reportClick = useReportClick();
  const customText = useRef<HTMLTextAreaElement>(null);
  // While the own text is the choice, no task is marked, even if the state still holds a selected
  // task id.
  const taskRows = (
    <div
      role="radiogroup"
      aria-label={translate("t:autopilotGuidedTasksTitle")}
      style={{ display: "grid", gap: 8 }}
    >
      {tasks.map((task) => (
        <GuidedTaskRow
          key={task.id}
          task={task}
          ops={ops}
          isSelected={!state.isCustom && task.id === state.selectedTaskId}
          formatTime={formatTime}
        />
      ))}
    </div>
  );
  return (
    <div
      data-id={isDetails ? "AUTOPILOT_GUIDED_DETAILS" : "AUTOPILOT_GUIDED_TASKS"}
      style={{ display: "grid", gap: 8 }}
    >
      {isDetails ? (
        taskRows
      ) : (
        <AutopilotEditingOverlay isFocused={editing} onDismiss={() => customText.current?.blur()}>
          {taskRows}
        </AutopilotEditingOverlay>
      )}
      {!isDetails && (
        <label data-id="AUTOPILOT_GUIDED_CUSTOM" style={{ display: "grid", gap: 4 }}>
          {translate("t:autopilotGuidedCustomTitle")}
          <textarea
            data-id="AUTOPILOT_GUIDED_CUSTOM_TEXT"
            placeholder={translate("t:autopilotGuidedCustomPlaceholder")}
            value={state.addText}
            rows={2}
            ref={customText}
            onFocus={() => {
              // Two separate effects: the local flag puts the overlay over the tasks, and the
              // operation makes the own text the current choice in the shared state.
              setEditing(true);
              ops.onFocusCustom();
            }}
            onBlur={() => setEditing(false)}
            onChange={(event) => ops.onChangeAddText(event.target.value)}
          />
        </label>
      )}
      {isDetails ? (
        <button
          type="button"
          data-id="AUTOPILOT_GUIDED_PREVIEW_RULE"
          disabled={!valid}
          onClick={() => {
            if (selected === undefined) return;
            reportClick(
              "AUTOPILOT_GUIDED_PREVIEW_RULE",
              guidedTaskProperties(ops.screen.goalId, selected.id),
            );
            // Passes on the value as the chip words it, such as "2 days", since that text goes
            // into the prompt. The local time is read at the click, so it can be later than the
            // one in the row's description.
            ops.onPreview(chipText(selected, ops, formatTime), formatTime(localTime()));
          }}
        >
          <Icon icon="AI" size={16} />
          {translate("t:autopilotGuidedPreviewRule")}
        </button>
      ) : (
        <button
          type="button"
          data-id="AUTOPILOT_GUIDED_CONTINUE"
          disabled={!valid}
          onClick={() => {
            // The own text starts a rule from here; a task goes on to its details first.
            if (state.isCustom) {
              // An own text belongs to no task, so the properties are asked for without a goal or
              // a task id.
              reportClick("AUTOPILOT_GUIDED_CONTINUE", guidedTaskProperties());
              ops.onSubmitCustom();
            } else {
              reportClick("AUTOPILOT_GUIDED_CONTINUE", guidedSourceProperties(ops.screen.goalId));
              ops.onContinue();
            }
          }}
        >
          <Icon icon="ArrowRight" size={16} />
          {translate("t:autopilotGuidedContinue")}
        </button>
      )}
    </div>
  );
}
