// The rule builder's cards in its chat: the test of the rule on the user's mail with the matches to
// keep, the offer to activate it, the button that leads to the rule in the Autopilot panel, and the
// preview of its steps. Everything shown is text; nothing of a message is read as markup.
import {
  type Context,
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
} from "react";
import type { AssistantWidget, MessageReference } from "../../../../model/index.ts";
import type { CaseOf } from "../../../../model/kit.ts";
import { Icon } from "../../../components/controls/icons.tsx";
import { useVirtualRows } from "../../../components/scroll/virtual-rows.ts";
import { datePresets } from "../../../foundation/date-time/date-format-presets.ts";
import type { DateFormatter } from "../../../foundation/date-time/date-formatter.ts";
import { DateFormatterContext } from "../../../foundation/date-time/date-formatter-context.tsx";
import { translate } from "../../../foundation/localization/i18n.ts";
import { themeVar } from "../../../foundation/theme/index.ts";
import { useAiAssistantChat } from "../../assistant/view/chat-context.tsx";
import type { AutopilotOpenRequest } from "../../autopilot/autopilot-open.ts";
import { OverlayScrollArea } from "../kit/overlay-scroll-area.tsx";
import { useConstant, useSelectableOptions } from "../kit/widget-hooks.ts";
import { isAssistantWidgetConfirmed, isAssistantWidgetSkipped } from "../kit/widget-state.ts";
import { WidgetButton, WidgetCard, WidgetCheckbox, WidgetHeader, WidgetText } from "../kit/widget-views.tsx";
import { perform, useWidgetPerformer } from "../widget-performer.ts";

/**
 * The test card's value: the matches with their ticks, the scan's progress and the collapsed flag
 * all come from here, and the card adds only local ticks and the expanded state on top.
 */
type TestRuleWidgetValue = CaseOf<AssistantWidget, "testRule">;
type ActivateRuleWidgetValue = CaseOf<AssistantWidget, "activateRule">;
/**
 * Two widget kinds share one provider and one component. The code tells them apart by widget.type,
 * and only the buildWorkflow case is read for a prompt; both have a goal and a ruleState.
 */
type SetUpWidgetValue = CaseOf<AssistantWidget, "buildWorkflow" | "openWorkflow">;
type RulePreviewWidgetValue = CaseOf<AssistantWidget, "rulePreview">;
/**
 * Taken from the preview's own list so that it follows the model. StepsList also receives the
 * steps of a createWorkflow widget, so the steps of both widgets must stay assignable to this
 * type.
 */
type Step = RulePreviewWidgetValue["formattedSteps"][number];

/** A widget context's value; a card shown outside its provider is a programming error. */
function useWidgetContext<T>(context: Context<T | undefined>): T {
  // The contexts passed in are created with undefined as their default, so undefined here means
  // that no provider stands above the caller. The displayName set after each createContext is what
  // names the context in the error.
  const value = useContext(context);
  if (value === undefined) throw new Error(`${context.displayName ?? "A widget context"} is not provided`);
  return value;
}

/** Rows shown before the rest is folded into one row. */
export const TEST_ROWS_SHOWN = 8;
/**
 * Pixels, shared by the real rows, the placeholders and the heights handed to useVirtualRows. The
 * expanded rows are placed absolutely, so a row drawn taller than this would overlap the next one.
 * TEST_LIST_HEIGHT depends on it too: 9 * 32 = 288.
 */
export const TEST_ROW_HEIGHT = 32;
/** The expanded list's height: nine rows. */
export const TEST_LIST_HEIGHT = 288;
const OVERSCAN = 5;

/** A test e-mail row as the card draws it. */
export interface TestEmailRow {
  /**
   * Account and message id joined by a colon, so that equal message ids in two accounts still give
   * different rows. It serves as the React key and as the end of the row's data-id values.
   */
  readonly id: string;
  readonly ref: MessageReference;
  /**
   * Empty when the message has no sender.
   */
  readonly email: string;
  /**
   * The sender's name, or the e-mail when there is no name, or an empty string when there is no
   * sender. The row view leaves out the sender and labels the checkbox with the subject when this
   * is empty.
   */
  readonly name: string;
  readonly subject: string;
  /**
   * Undefined when the message has no received date or when no date formatter is at hand; the row
   * then shows no time.
   */
  readonly time: string | undefined;
  readonly isSelected: boolean;
}

/**
 * Turns the model's optional values (hasValue with value) into plain fields with fallbacks. The
 * time formatter is passed in, so the function needs no React context and can be called outside a
 * component.
 */
export function testEmailRows(
  widget: TestRuleWidgetValue,
  formatTime: (date: Date) => string | undefined,
): TestEmailRow[] {
  return widget.messages.map((row) => {
    // A missing sender becomes undefined here, and the optional chaining below then yields an
    // empty e-mail and, through it, an empty name.
    const sender = row.sender.hasValue ? row.sender.value : undefined;
    const email = sender?.email ?? "";
    return {
      id: `${row.ref.accountEmail}:${row.ref.messageId}`,
      ref: row.ref,
      email,
      name: sender?.name.hasValue === true ? sender.name.value : email,
      subject: row.subject,
      time: row.receivedDate.hasValue ? formatTime(row.receivedDate.value) : undefined,
      isSelected: row.isSelected,
    };
  });
}

/** The bar's fill in percent; undefined runs it indeterminate. */
export function scanBarFill(progress: number): number | undefined {
  // The input is already a percentage, not a fraction: 45 gives 45, and 0.45 would give a bar
  // under one percent wide. 140 is capped at 100, while 0, negative numbers, NaN and infinities
  // give undefined, so a scan that has not reported progress yet does not look like an empty bar.
  return Number.isFinite(progress) && progress > 0 ? Math.min(100, progress) : undefined;
}

/**
 * Hidden from assistive technology; the text above the bar and aria-busy on the card's body tell
 * of the scan instead. Without a known fill the inner bar gets a fixed 30% width and
 * data-indeterminate is set for the style sheet to act on.
 */
function ScanProgressBar({ progress }: { readonly progress: number }) {
  const fill = scanBarFill(progress);
  return (
    <div
      aria-hidden
      className="autopilot-scan-bar"
      data-indeterminate={fill === undefined ? "true" : undefined}
      style={{
        height: 4,
        borderRadius: 2,
        background: themeVar("gray2"),
        overflow: "hidden",
        marginBlock: 8,
      }}
    >
      <div
        data-id="AUTOPILOT_TEST_SCANNING_BAR"
        style={{
          height: "100%",
          width: fill === undefined ? "30%" : `${fill}%`,
          background: themeVar("blue4"),
        }}
      />
    </div>
  );
}

/**
 * Holds no state: the tick comes from the row and changes go up through onToggle. The index must
 * be the row's place in the full list, not among the rows drawn, because the parent uses it to
 * look the row up. Opening a message stays possible while the checkbox is disabled.
 */
function TestEmailRowView({
  row,
  index,
  disabled,
  onToggle,
  onOpen,
}: {
  readonly row: TestEmailRow;
  readonly index: number;
  readonly disabled: boolean;
  readonly onToggle: (index: number, selected: boolean) => void;
  readonly onOpen: (index: number) => void;
}) {
  return (
    <div
      className="widget-email-row"
      style={{ display: "flex", alignItems: "center", gap: 8, height: TEST_ROW_HEIGHT, minWidth: 0 }}
    >
      <WidgetCheckbox
        checked={row.isSelected}
        disabled={disabled}
        aria-label={row.name !== "" ? row.name : row.subject}
        data-id={`AUTOPILOT_TEST_EMAIL_CHECKBOX_${row.id}`}
        onClick={() => {
          // Sends the opposite of the tick as drawn, so the parent receives the wanted value and
          // need not flip anything itself.
          if (!disabled) onToggle(index, !row.isSelected);
        }}
      />
      <button
        type="button"
        data-id={`AUTOPILOT_TEST_EMAIL_ROW_${row.id}`}
        data-row-index={index}
        onClick={() => onOpen(index)}
        style={{
          display: "flex",
          gap: 8,
          flex: 1,
          minWidth: 0,
          alignItems: "baseline",
          textAlign: "start",
          background: "none",
          border: "none",
          padding: 0,
          color: "inherit",
          font: "inherit",
          cursor: "pointer",
        }}
      >
        {row.name !== "" && (
          <span className="widget-email-sender" style={{ fontWeight: 600, whiteSpace: "nowrap" }}>
            {row.name}
          </span>
        )}
        <span
          data-id="AUTOPILOT_TEST_EMAIL_SUBJECT"
          className="widget-email-subject"
          style={{ flex: 1, minWidth: 0, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}
        >
          {row.subject}
        </span>
        {row.time !== undefined && (
          <span className="widget-email-time" style={{ color: themeVar("colorTextSecondary"), fontSize: 12 }}>
            {row.time}
          </span>
        )}
      </button>
    </div>
  );
}

/** Placeholder rows while the scan runs, each starting its shimmer 80 ms after the one before. */
function PlaceholderRows({ count }: { readonly count: number }) {
  // The delay grows with the index: the third row has index 2 and starts after 160 ms. The three
  // bar widths also serve as React keys, so they must differ from one another.
  return (
    <div aria-hidden data-id="AUTOPILOT_TEST_EMAIL_ROWS_SKELETON">
      {Array.from({ length: count }, (_, index) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: placeholders have no identity
          key={index}
          data-id="AUTOPILOT_TEST_EMAIL_ROW_PLACEHOLDER"
          className="autopilot-row-placeholder"
          style={{
            display: "flex",
            alignItems: "center",
            gap: 8,
            height: TEST_ROW_HEIGHT,
            animationDelay: `${index * 80}ms`,
          }}
        >
          <Icon icon="Checkbox" size={24} />
          <span
            className="placeholder-avatar"
            style={{ width: 16, height: 16, borderRadius: 8, background: themeVar("gray2") }}
          />
          {[64, 120, 32].map((width) => (
            <span
              key={width}
              className="placeholder-bar"
              style={{ width, height: 8, borderRadius: 4, background: themeVar("gray2") }}
            />
          ))}
        </div>
      ))}
    </div>
  );
}

/**
 * Draws only the rows in the current range, each placed absolutely inside a spacer as tall as the
 * whole list, so the scrollbar matches the full length while few elements exist. How a row looks
 * is left to render, which keeps expanded and folded rows alike.
 */
function ExpandedRows({
  rows,
  render,
}: {
  readonly rows: readonly TestEmailRow[];
  readonly render: (row: TestEmailRow, index: number) => ReactNode;
}) {
  // Remembers the height list for each rows array, so useVirtualRows gets the same array on every
  // render until the rows themselves are replaced. The keys are held weakly, so the heights of an
  // old rows array can be freed along with it.
  const heights = useConstant(() => new WeakMap<readonly TestEmailRow[], { height: number }[]>());
  let viewRows = heights.get(rows);
  if (viewRows === undefined) {
    // One entry per row in the same order, so an index into the heights and offsets is also an
    // index into rows.
    viewRows = rows.map(() => ({ height: TEST_ROW_HEIGHT }));
    heights.set(rows, viewRows);
  }
  const virtual = useVirtualRows(viewRows, OVERSCAN);
  const scroller = useRef<HTMLDivElement | null>(null);
  const range = virtual.range;
  return (
    <div style={{ height: TEST_LIST_HEIGHT }}>
      <OverlayScrollArea
        data-id="AUTOPILOT_TEST_EMAIL_LIST"
        ref={(element) => {
          scroller.current = element;
          virtual.scrollRef(element);
        }}
        onScroll={virtual.onScroll}
      >
        <div
          data-id="VirtualizedRowsInner"
          style={{ position: "relative", height: virtual.totalHeight, width: "100%" }}
        >
          {range !== undefined &&
            rows.slice(range.start, range.stop + 1).map((row, offset) => {
              // The slice starts at range.start, so the offset must be added back to get the place
              // in the full list. The range includes its stop, hence the + 1 above: start 10 and
              // stop 22 draw 13 rows, and offset 2 is row 12.
              const index = range.start + offset;
              return (
                <div
                  key={row.id || index}
                  style={{ position: "absolute", top: virtual.offsets[index], left: 0, right: 0 }}
                >
                  {render(row, index)}
                </div>
              );
            })}
        </div>
      </OverlayScrollArea>
    </div>
  );
}

export interface AddBuilderEmailsListWidgetValue {
  readonly widget: TestRuleWidgetValue;
  /** Opens a listed message in the thread viewer (nothing happens for one the core refuses). */
  onOpenMessage(messageId: string, accountEmail: string): void;
}

export const AddBuilderEmailsListWidgetContext = createContext<AddBuilderEmailsListWidgetValue | undefined>(
  undefined,
);
AddBuilderEmailsListWidgetContext.displayName = "AddBuilderEmailsListWidgetContext";

export function AddBuilderEmailsListWidgetProvider({
  widget,
  children,
}: {
  readonly widget: TestRuleWidgetValue;
  readonly children: ReactNode;
}) {
  // May be undefined when the host gives no services; the card still works then, only without
  // opening messages.
  const services = useRuleBuilderServices();
  // Kept until the widget or the services change, so a render of the provider alone does not hand
  // a new value to the context's readers.
  const value = useMemo<AddBuilderEmailsListWidgetValue>(
    () => ({
      widget,
      // Both links are optional: with no services, or with a host that has no openMessage, a click
      // on a row does nothing.
      onOpenMessage: (messageId, accountEmail) => services?.openMessage?.(messageId, accountEmail),
    }),
    [widget, services],
  );
  return (
    <AddBuilderEmailsListWidgetContext.Provider value={value}>
      {children}
    </AddBuilderEmailsListWidgetContext.Provider>
  );
}

/** The test of the rule on the user's mail: the matches to keep, then Yes, continue. */
export function TestRuleWidget() {
  const { widget, onOpenMessage } = useWidgetContext(AddBuilderEmailsListWidgetContext);
  const performer = useWidgetPerformer();
  const chat = useAiAssistantChat();
  const formatter = useContext(DateFormatterContext);
  const services = useRuleBuilderServices();
  // The formatter from the context wins over the one from the services. With neither, the result
  // is undefined and the rows carry no time.
  const formatTime = useCallback(
    (date: Date) => (formatter ?? services?.dateFormatter)?.formatByAge(datePresets.compactDateByAge, date),
    [formatter, services],
  );
  // Rows are built once for each messages array and then reused, so useSelectableOptions gets the
  // same array on each render. A new messages array, such as a scan that finds more mail would
  // bring, leads to newly built rows.
  const given = useConstant(() => new WeakMap<TestRuleWidgetValue["messages"], TestEmailRow[]>());
  let allRows = given.get(widget.messages);
  if (allRows === undefined) {
    allRows = testEmailRows(widget, formatTime);
    given.set(widget.messages, allRows);
  }
  // The rows returned here carry the user's current ticks and replace allRows in everything below.
  // The ticks stay within this card until the button is pressed.
  const [rows, hasSelection, setSelected] = useSelectableOptions(allRows, () => undefined);
  // Goes one way: the fold row sets it to true and nothing sets it back, so an opened list stays
  // open for as long as the card is mounted.
  const [expanded, setExpanded] = useState(false);
  const scan = widget.previewScanProgress.hasValue ? widget.previewScanProgress.value : undefined;
  // Only a running scan counts. A missing progress or another status is treated as finished, which
  // brings in the footer and enables the checkboxes unless the card is collapsed.
  const scanning = scan?.status === "running";
  const hasMessages = rows.length > 0;
  // A running scan takes precedence, so a scan with no matches so far is not announced as an empty
  // result.
  const title = translate(
    scanning
      ? "t:autopilotWidgetsTestScanningTitle"
      : hasMessages
        ? "t:autopilotWidgetsTestTitle"
        : "t:autopilotWidgetsTestEmptyTitle",
  );
  // The count covers every match listed, whether ticked or not.
  const collapsedSubtitle = isAssistantWidgetSkipped(widget.state)
    ? translate("t:autopilotWidgetsTestPreviewStopped")
    : translate("t:autopilotWidgetsEmailsCount", { count: rows.length });
  const disabled = scanning || widget.isCollapsed;
  const toggle = (index: number, selected: boolean) => {
    if (!scanning) setSelected(index, selected);
  };
  const open = (index: number) => {
    // An index with no row gives undefined, and the open is dropped rather than failing.
    const ref = rows[index]?.ref;
    if (ref !== undefined) onOpenMessage(ref.messageId, ref.accountEmail);
  };
  const render = (row: TestEmailRow, index: number) => (
    <TestEmailRowView row={row} index={index} disabled={disabled} onToggle={toggle} onOpen={open} />
  );
  // Folding begins at the ninth row. With 8 rows all are shown; with 12 the first 8 are shown and
  // the fold row speaks of 4 more.
  const folded = !scanning && !expanded && rows.length > TEST_ROWS_SHOWN;
  // During a scan the list is cut to 8 rows even if it was expanded, and PlaceholderRows fills the
  // gap: 3 matches so far are followed by 5 placeholders, so the body keeps about the same height
  // as matches arrive.
  const shown = scanning || folded ? rows.slice(0, TEST_ROWS_SHOWN) : rows;
  // Negative for short lists, so it may be read only where folded holds.
  const hidden = rows.length - TEST_ROWS_SHOWN;
  return (
    <WidgetCard
      as="section"
      aria-label={title}
      data-widget-type="testRule"
      collapse={widget.isCollapsed ? { title, showLabel: collapsedSubtitle } : undefined}
      header={<WidgetHeader title={title} />}
      footer={
        scanning ? undefined : (
          <div className="widget-footer">
            <WidgetButton
              type="primary"
              state={widget.state}
              disabled={hasMessages && !hasSelection}
              icon="Check"
              data-id="RULE_TEST_APPLY_BUTTON"
              onClick={() => {
                // Reads the full list, not just the rows in view, so ticked messages behind the
                // fold or scrolled out of sight are kept too. With no matches the button is still
                // enabled and confirms an empty list; with matches at least one must be ticked.
                const kept = rows.filter((row) => row.isSelected).map((row) => row.ref);
                perform(performer.confirmTestRule(widget.id, kept));
                chat.onBlurInput();
              }}
            >
              {translate("t:autopilotWidgetsYesContinue")}
            </WidgetButton>
          </div>
        )
      }
    >
      <div aria-busy={scanning || undefined}>
        {scanning && (
          <div data-id="AUTOPILOT_TEST_SCANNING">
            <WidgetText tone="muted">{translate("t:autopilotWidgetsTestScanningDescription")}</WidgetText>
            <ScanProgressBar progress={scan.progress} />
          </div>
        )}
        {hasMessages &&
          (expanded && !scanning ? (
            <ExpandedRows rows={rows} render={render} />
          ) : (
            shown.map((row, index) => <div key={row.id || index}>{render(row, index)}</div>)
          ))}
        {folded && (
          <div className="widget-email-row" style={{ display: "flex", alignItems: "center", gap: 8 }}>
            <WidgetCheckbox
              checked
              disabled
              aria-label={translate("t:groupRowMoreCount", { count: hidden })}
              data-id="WIDGET_ACTION_ROWS_MORE_CHECKBOX"
              onClick={() => undefined}
            />
            <button
              type="button"
              data-id="WIDGET_ACTION_ROWS_MORE_BUTTON"
              aria-expanded={false}
              onClick={() => setExpanded(true)}
            >
              <Icon icon="ArrowDown" size={16} />
              {translate("t:groupRowMoreCount", { count: hidden })}
            </button>
          </div>
        )}
        {scanning && shown.length < TEST_ROWS_SHOWN && (
          <PlaceholderRows count={TEST_ROWS_SHOWN - shown.length} />
        )}
        {!hasMessages && !scanning && (
          <div data-id="AUTOPILOT_TEST_EMPTY_DESCRIPTION">
            <WidgetText tone="muted">{translate("t:autopilotWidgetsTestEmptySubtitle")}</WidgetText>
          </div>
        )}
      </div>
    </WidgetCard>
  );
}

/**
 * The card gets its actions through this value and never touches the performer itself, so another
 * provider can supply different actions for the same card.
 */
export interface AiBuilderActivateWidgetValue {
  readonly widget: ActivateRuleWidgetValue;
  onActivate(widgetId: string): void;
  onSkip(widgetId: string): void;
}

export const AiBuilderActivateWidgetContext = createContext<AiBuilderActivateWidgetValue | undefined>(
  undefined,
);
AiBuilderActivateWidgetContext.displayName = "AiBuilderActivateWidgetContext";

export function AiBuilderActivateWidgetProvider({
  widget,
  children,
}: {
  readonly widget: ActivateRuleWidgetValue;
  readonly children: ReactNode;
}) {
  const performer = useWidgetPerformer();
  // The callbacks take the widget's id as an argument; the value is rebuilt only when the widget
  // or the performer changes.
  const value = useMemo<AiBuilderActivateWidgetValue>(
    () => ({
      widget,
      onActivate: (widgetId) => perform(performer.activateRule(widgetId)),
      onSkip: (widgetId) => perform(performer.skip(widgetId)),
    }),
    [widget, performer],
  );
  return (
    <AiBuilderActivateWidgetContext.Provider value={value}>
      {children}
    </AiBuilderActivateWidgetContext.Provider>
  );
}

/** The offer to activate the rule, or not now. */
export function ActivateRuleWidget() {
  // Keeps no state of its own. Which of the two buttons appears chosen is read from widget.state,
  // so the card shows the answer again whenever it is drawn from a settled widget.
  const { widget, onActivate, onSkip } = useWidgetContext(AiBuilderActivateWidgetContext);
  return (
    <WidgetCard as="section" aria-label={widget.ruleName} data-widget-type="activateRule">
      <WidgetText maxLines={2}>{widget.ruleName}</WidgetText>
      <div className="widget-footer">
        <WidgetButton
          type="tertiary"
          state={widget.state}
          isSelected={isAssistantWidgetConfirmed(widget.state)}
          icon="Play"
          data-id="AUTOPILOT_ACTIVATE_RULE_BUTTON"
          onClick={() => onActivate(widget.id)}
        >
          {translate("t:ruleDetailActivate")}
        </WidgetButton>
        <WidgetButton
          type="secondary"
          state={widget.state}
          isSelected={isAssistantWidgetSkipped(widget.state)}
          icon="CrossSmall"
          data-id="AUTOPILOT_ACTIVATE_RULE_NOT_NOW_BUTTON"
          onClick={() => onSkip(widget.id)}
        >
          {translate("t:aiAssistantNotNow")}
        </WidgetButton>
      </div>
    </WidgetCard>
  );
}

/** The set-up button's texts for the rule's state. */
export function setUpTexts(ruleState: SetUpWidgetValue["ruleState"]): {
  /**
   * A translation key, not text; the component translates it while rendering.
   */
  readonly button: string;
  /**
   * Undefined when the rule exists and there is nothing to explain; the card then leaves the line
   * out.
   */
  readonly info: string | undefined;
} {
  // Has no default branch: each case returns, so under strict null checks a new rule state without
  // a case here fails to compile instead of yielding undefined.
  switch (ruleState.type) {
    case "creation":
      return { button: "t:assistantRuleFinishSetup", info: "t:assistantRuleSetupIncomplete" };
    case "rule":
      return { button: "t:ruleDetailOpenRule", info: undefined };
    case "deleted":
      return { button: "t:ruleDetailSetupRule", info: "t:ruleDetailDeletedRuleAlertMessage" };
  }
}

/**
 * Just what setUpRule needs, kept apart from RuleBuilderServices so that a caller can run it
 * without providing message opening or date formatting.
 */
export interface SetUpServices {
  openAutomation(request: AutopilotOpenRequest): void;
  /** Resolves true when the user confirms. */
  showConfirmation(message: string, details: string): Promise<boolean>;
}

/** The window's services the rule builder's cards use, given by the chat's host. */
export interface RuleBuilderServices extends SetUpServices {
  /** Opens a listed message in the thread viewer; nothing happens for one the core refuses. */
  openMessage?(messageId: string, accountEmail: string): void;
  /** The window's date formatter, for the rows' times. */
  readonly dateFormatter?: DateFormatter;
}

export const RuleBuilderServicesContext = createContext<RuleBuilderServices | undefined>(undefined);
RuleBuilderServicesContext.displayName = "RuleBuilderServicesContext";

/**
 * Unlike useWidgetContext this does not throw without a provider. Callers must handle undefined,
 * and the cards here do so by leaving out the action or the time.
 */
export const useRuleBuilderServices = (): RuleBuilderServices | undefined =>
  useContext(RuleBuilderServicesContext);

/** What a click on the set-up button does. */
export async function setUpRule(widget: SetUpWidgetValue, services: SetUpServices): Promise<void> {
  const { ruleState } = widget;
  // A deleted rule cannot be opened, so the user is asked before setting it up again. Declining
  // ends here with nothing opened; agreeing falls through to the prompt request at the end, the
  // same path as a rule still in creation.
  if (ruleState.type === "deleted") {
    const confirmed = await services.showConfirmation(
      translate("t:ruleDetailDeletedRuleAlertMessage"),
      translate("t:ruleDetailDeletedRuleAlertDetails"),
    );
    if (!confirmed) return;
  }
  if (ruleState.type === "rule") {
    // An existing rule is opened by its id, and the widget's prompt or goal is not used.
    services.openAutomation({ type: "automation", automationId: ruleState.ruleId });
    return;
  }
  // Starts from text instead of an id. A buildWorkflow widget has a prompt of its own for this; an
  // openWorkflow widget passes its goal, the same text its card shows.
  services.openAutomation({
    type: "prompt",
    initialPrompt: widget.type === "buildWorkflow" ? widget.prompt : widget.goal,
  });
}

export interface AiBuilderSetUpRuleWidgetValue {
  readonly widget: SetUpWidgetValue;
  /** The button's and the info's translation keys for the rule's state. */
  readonly button: string;
  readonly info: string | undefined;
  onSetUpRule(): void;
}

export const AiBuilderSetUpRuleWidgetContext = createContext<AiBuilderSetUpRuleWidgetValue | undefined>(
  undefined,
);
AiBuilderSetUpRuleWidgetContext.displayName = "AiBuilderSetUpRuleWidgetContext";

export function AiBuilderSetUpRuleWidgetProvider({
  widget,
  children,
}: {
  readonly widget: SetUpWidgetValue;
  readonly children: ReactNode;
}) {
  const services = useRuleBuilderServices();
  // The keys are worked out together with the click handler, so the button's label and what the
  // click does come from the same ruleState.
  const value = useMemo<AiBuilderSetUpRuleWidgetValue>(() => {
    const texts = setUpTexts(widget.ruleState);
    return {
      widget,
      button: texts.button,
      info: texts.info,
      onSetUpRule: () => {
        // Without services the click does nothing. The promise is not awaited because a click
        // handler has no use for its result.
        if (services !== undefined) void setUpRule(widget, services);
      },
    };
  }, [widget, services]);
  return (
    <AiBuilderSetUpRuleWidgetContext.Provider value={value}>
      {children}
    </AiBuilderSetUpRuleWidgetContext.Provider>
  );
}

/** The button that leads to the rule in the Autopilot panel. */
export function SetUpRuleWidget() {
  const { widget, button, info, onSetUpRule: onClick } = useWidgetContext(AiBuilderSetUpRuleWidgetContext);
  const texts = { button, info };
  // This kind is drawn inline, without the card frame and without passing the widget's state to
  // the button. The data-id of the button is the same in both forms.
  if (widget.type === "openWorkflow") {
    return (
      <div data-widget-type="openWorkflow" className="autopilot-setup">
        <WidgetText>{widget.goal}</WidgetText>
        {texts.info !== undefined && <WidgetText tone="muted">{translate(texts.info)}</WidgetText>}
        <WidgetButton
          type="tertiary"
          icon="ArrowRight"
          data-id="AUTOPILOT_SETUP_RULE_BUTTON"
          onClick={onClick}
        >
          {translate(texts.button)}
        </WidgetButton>
      </div>
    );
  }
  return (
    <WidgetCard
      as="section"
      aria-label={widget.goal}
      data-widget-type="buildWorkflow"
      footer={
        <div className="widget-footer">
          <WidgetButton
            type="default"
            state={widget.state}
            ignoreStateDisable
            icon="ArrowRight"
            data-id="AUTOPILOT_SETUP_RULE_BUTTON"
            onClick={onClick}
          >
            {translate(texts.button)}
          </WidgetButton>
        </div>
      }
    >
      <WidgetText maxLines={2}>{widget.goal}</WidgetText>
      {texts.info !== undefined && <WidgetText tone="muted">{translate(texts.info)}</WidgetText>}
    </WidgetCard>
  );
}

/** A rule's formatted steps, one after another when asked to reveal them. */
export function StepsList({ steps, reveal }: { readonly steps: readonly Step[]; readonly reveal: boolean }) {
  // With reveal, each step waits 120 ms longer than the one before, so the third starts after 240
  // ms. Without it neither the class nor a delay is set and all steps appear at once.
  return (
    <ol data-id="AUTOPILOT_RULE_PREVIEW_STEPS" className={reveal ? "autopilot-steps-reveal" : undefined}>
      {steps.map((step, index) => (
        <li
          // biome-ignore lint/suspicious/noArrayIndexKey: steps have no id of their own and keep their order
          key={index}
          data-step-kind={step.kind}
          style={reveal ? { animationDelay: `${index * 120}ms` } : undefined}
        >
          <span>{step.title}</span>
          {step.subtitle.hasValue && <small style={{ display: "block" }}>{step.subtitle.value}</small>}
        </li>
      ))}
    </ol>
  );
}

/** The preview of a rule's steps. */
export function RulePreviewCard({
  steps,
  isLoading,
  isCollapseEnabled,
}: {
  readonly steps: readonly Step[];
  /**
   * While true the steps are ignored and a placeholder is drawn. A card first shown loading and
   * not collapsed plays the reveal once the steps arrive; one first shown with its steps ready, as
   * in an older chat, draws them at once.
   */
  readonly isLoading: boolean;
  readonly isCollapseEnabled: boolean;
}) {
  // Decided once, as the card is first shown.
  const reveal = useConstant(() => isLoading && !isCollapseEnabled);
  const title = translate("t:autopilotRulePreviewTitle");
  return (
    <WidgetCard
      as="section"
      aria-label={title}
      data-widget-type="rulePreview"
      collapse={isCollapseEnabled ? { title, showLabel: title } : undefined}
      header={<WidgetHeader title={title} />}
    >
      {isLoading ? (
        <div data-id="AUTOPILOT_RULE_PREVIEW_LOADING" aria-busy className="placeholder-bar" />
      ) : (
        <StepsList steps={steps} reveal={reveal} />
      )}
    </WidgetCard>
  );
}

/**
 * An empty step list is the only sign of loading, so a preview with no steps stays on the
 * placeholder until some arrive.
 */
export function RulePreviewWidget({ widget }: { readonly widget: RulePreviewWidgetValue }) {
  return (
    <RulePreviewCard
      steps={widget.formattedSteps}
      isLoading={widget.formattedSteps.length === 0}
      isCollapseEnabled={widget.isCollapsed}
    />
  );
}
