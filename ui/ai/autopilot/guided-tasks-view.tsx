// The guided task screens of the Autopilot panel: a goal's tasks as a single choice, each with its
// parameter as a chip that opens a small popover (days, a time, a folder or address, a weekly time), an
// own text instead, and the step from the choice to the details and from there to the rule builder.
import { type KeyboardEvent, type ReactNode, useContext, useId, useRef, useState } from "react";
import { Icon } from "../../components/controls/icons.tsx";
import { TimeSuggestionsInput } from "../../components/inputs/time-suggestions-input.tsx";
import { datePresets } from "../../foundation/date-time/date-format-presets.ts";
import { DateFormatterContext } from "../../foundation/date-time/date-formatter-context.tsx";
import { plainText, translate } from "../../foundation/localization/i18n.ts";
import { useSignalValue } from "../../foundation/view-hooks.tsx";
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

const CHIP = "\u0001";

const iconSize = (icon: string): number =>
  icon === "File" || icon === "SurveyWork"
    ? 24
    : icon === "WorkflowAirplane" || icon === "WorkflowRemind"
      ? 18
      : 20;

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
  readonly group: string;
  readonly title: string;
  readonly detail?: ReactNode;
  readonly icon: string;
  readonly checked: boolean;
  readonly onChange: () => void;
}) {
  const titleId = useId();
  const detailId = useId();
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
        onChange={onChange}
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
  onCancel,
  onDone,
  doneDisabled,
  name,
  children,
}: {
  readonly title: string;
  readonly onCancel: () => void;
  readonly onDone: () => void;
  readonly doneDisabled: boolean;
  readonly name: string;
  readonly children: ReactNode;
}) {
  const onKeyDown = (event: KeyboardEvent) => {
    event.stopPropagation();
    if (event.key === "Escape") onCancel();
    if (event.key === "Enter" && !event.nativeEvent.isComposing && !doneDisabled) {
      if ((event.target as HTMLElement).tagName === "BUTTON") return;
      event.preventDefault();
      onDone();
    }
  };
  return (
    <div
      role="dialog"
      aria-label={title}
      className="autopilot-guided-popover"
      onKeyDown={onKeyDown}
      onClick={(event) => event.stopPropagation()}
      style={{
        position: "absolute",
        insetInlineStart: 0,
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
        <button type="button" data-id={`AUTOPILOT_GUIDED_${name}_CANCEL`} onClick={onCancel}>
          {translate("t:autopilotCancel")}
        </button>
        <button
          type="button"
          data-id={`AUTOPILOT_GUIDED_${name}_DONE`}
          disabled={doneDisabled}
          onClick={onDone}
        >
          {translate("t:autopilotGuidedDone")}
        </button>
      </div>
    </div>
  );
}

interface ChipProps {
  readonly task: GuidedTask;
  readonly ops: GuidedTaskOperations;
  readonly text: string;
}

function GuidedChip({ task, ops, text }: ChipProps) {
  const state = useSignalValue(ops.state);
  const [open, setOpen] = useState(false);
  const [working, setWorking] = useState("");
  const [time, setTime] = useState<TimeOfDay>(state.briefTime);
  const [weekday, setWeekday] = useState(state.weekday);
  const chip = task.chip;
  if (chip === undefined) return null;
  if (chip.type === "static") return <span>{translate(chip.textKey)}</span>;
  const start = () => {
    ops.onSelectTask(task.id);
    setWorking(
      chip.type === "days"
        ? String(state.daysByTaskId[task.id] ?? "")
        : chip.type === "text"
          ? guidedTextValue(task, state)
          : "",
    );
    setTime(chip.type === "schedule" ? state.scheduleTime : state.briefTime);
    setWeekday(state.weekday);
    setOpen(true);
  };
  const close = () => setOpen(false);
  const timeField = (
    <fieldset
      aria-label={translate("t:autopilotGuidedTimeLabel")}
      style={{ border: "none", padding: 0, margin: 0 }}
    >
      <TimeSuggestionsInput
        value={guidedTimeAsDate(time)}
        onChange={(date) => setTime({ hours: date.getHours(), minutes: date.getMinutes() })}
        inputDataId="AUTOPILOT_GUIDED_TIME_VALUE"
      />
    </fieldset>
  );
  let popover: ReactNode = null;
  if (open && chip.type === "days") {
    const days = guidedDaysOf(task.id, working);
    popover = (
      <ChipPopover
        name="DAYS"
        title={translate("t:autopilotGuidedReminderDelayTitle")}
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
    const label = translate(chip.inputKind === "folder" ? "t:autopilotGuidedFolderLabel" : chip.textKey);
    popover = (
      <ChipPopover
        name="PARAMETER"
        title={label}
        onCancel={close}
        doneDisabled={!valid}
        onDone={() => {
          if (!valid) return;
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
        name="TIME"
        title={translate("t:autopilotGuidedBriefTimeTitle")}
        onCancel={close}
        doneDisabled={false}
        onDone={() => {
          ops.onChangeBriefTime(time.hours, time.minutes);
          close();
        }}
      >
        <p style={{ margin: "0 0 8px" }}>{translate("t:autopilotGuidedBriefTimeNote")}</p>
        {timeField}
      </ChipPopover>
    );
  } else if (open && chip.type === "schedule") {
    popover = (
      <ChipPopover
        name="PARAMETER"
        title={translate("t:autopilotGuidedScheduleLabel")}
        onCancel={close}
        doneDisabled={false}
        onDone={() => {
          ops.onChangeWeekday(weekday);
          ops.onChangeScheduleTime(time.hours, time.minutes);
          close();
        }}
      >
        <div
          role="radiogroup"
          data-id="AUTOPILOT_GUIDED_WEEKDAY"
          aria-label={translate("t:autopilotGuidedScheduleLabel")}
        >
          {[0, 1, 2, 3, 4, 5, 6].map((day) => (
            <label key={day} style={{ display: "block" }}>
              <input type="radio" checked={weekday === day} onChange={() => setWeekday(day)} />
              {weekdayName(day, translate)}
            </label>
          ))}
        </div>
        {timeField}
      </ChipPopover>
    );
  }
  return (
    <span style={{ position: "relative", display: "inline-block" }}>
      <button
        type="button"
        data-id={`AUTOPILOT_GUIDED_CHIP_${task.id}`}
        aria-expanded={open}
        {...(chip.type === "text" && chip.inputKind === "folder"
          ? { "aria-label": `${translate("t:autopilotGuidedFolderLabel")}, ${text}` }
          : {})}
        onClick={(event) => {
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
  const state = ops.state.peek();
  const chip = task.chip;
  switch (chip?.type) {
    case "days":
      return translate("t:autopilotGuidedDaysValue", { count: state.daysByTaskId[task.id] ?? 0 });
    case "time":
      return formatTime(state.briefTime);
    case "text": {
      const value = guidedTextValue(task, state);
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
  useSignalValue(ops.state);
  const timeText = formatTime(localTime());
  const chip = task.chip;
  const inline = chip !== undefined && !(chip.type === "text" && chip.inputKind !== "folder");
  let detail: ReactNode;
  if (!inline) detail = plainText(task.descriptionKey, { time: timeText });
  else {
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
  const formatTime = (time: TimeOfDay) =>
    formatter?.format(guidedTimeAsDate(time), datePresets.shortTime) ??
    `${String(time.hours).padStart(2, "0")}:${String(time.minutes).padStart(2, "0")}`;
  const selected = ops.screen.tasks.find((t) => t.id === state.selectedTaskId);
  const tasks = isDetails ? (selected === undefined ? [] : [selected]) : ops.screen.tasks;
  const valid = isGuidedSelectionValid(selected, state);
  const [editing, setEditing] = useState(false);
  const customText = useRef<HTMLTextAreaElement>(null);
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
          onClick={() =>
            selected !== undefined &&
            ops.onPreview(chipText(selected, ops, formatTime), formatTime(localTime()))
          }
        >
          <Icon icon="AI" size={16} />
          {translate("t:autopilotGuidedPreviewRule")}
        </button>
      ) : (
        <button
          type="button"
          data-id="AUTOPILOT_GUIDED_CONTINUE"
          disabled={!valid}
          onClick={state.isCustom ? ops.onSubmitCustom : ops.onContinue}
        >
          <Icon icon="ArrowRight" size={16} />
          {translate("t:autopilotGuidedContinue")}
        </button>
      )}
    </div>
  );
}
