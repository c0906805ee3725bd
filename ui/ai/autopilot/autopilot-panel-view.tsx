// The Autopilot panel on the right side of the main window: the enter screen (headline, the user's
// rules, suggestions, a prompt), the suggestions library, a rule's details with its paged activity,
// and the rule builder. Views read their services from `AutopilotViewContext`; every change to a rule
// goes to the core, and the screens show the core's next state.

import { effect, type ReadonlySignal } from "@preact/signals-core";
import { CheckCheck, Tag } from "lucide-react";
import {
  createContext,
  type KeyboardEvent,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { createLogger } from "../../../base/log/logger.ts";
import type { SenderAccount } from "../../../model/index.ts";
import { Button } from "../../components/controls/buttons.tsx";
import { contributeIcons } from "../../components/controls/icon-set.ts";
import { Icon } from "../../components/controls/icons.tsx";
import { ClickEventType } from "../../foundation/analytics/analytics-events.ts";
import { AnalyticsScreen, useAnalyticsScreenId } from "../../foundation/analytics/analytics-screen.tsx";
import { useAnalyticsClickEventDispatcher } from "../../foundation/analytics/click-events.tsx";
import { plainText, translate } from "../../foundation/localization/i18n.ts";
import { themeVar } from "../../foundation/theme/design.ts";
import { useSignalValue } from "../../foundation/view-hooks.tsx";
import type { AiAssistantChatFacade, RuleStatus } from "../assistant/assistant-chat-registry.ts";
import type { AssistantPanelOpenState } from "../assistant/assistant-panel-state.ts";
import { rightSideFrameStyle } from "../assistant/view/assistant-drawer.tsx";
import { AiAssistantChatHost, type AiAssistantChatHostDeps } from "../assistant/view/chat-host.tsx";
import { AiAssistantChatView } from "../assistant/view/conversation-view.tsx";
import type { OpenAssistantServices } from "../widgets/cards/open-assistant-widget.tsx";
import {
  type RuleBuilderServices,
  RuleBuilderServicesContext,
} from "../widgets/cards/rule-builder-widgets.tsx";
import type { AutomationActionPerformer } from "./automation-actions.ts";
import type { AutopilotDeleteDialogService } from "./autopilot-delete-dialog.ts";
import {
  type ActivityItem,
  type AutomationItem,
  type AutopilotDataSources,
  type AutopilotSuggestion,
  autopilotEnterTitleModel,
  autopilotScreenTitle,
  CATEGORY_MEMBER_NAMES,
  countFittingRows,
  createAccountSelectionState,
  groupAutopilotSuggestionsByCategory,
  orderAutomations,
  toActivityItem,
  WorkflowDetailsModel,
  WorkflowSuggestionsModel,
  WorkflowsListModel,
} from "./autopilot-models.ts";
import { autopilotAnalyticsScreen, type StartScreenVariant } from "./autopilot-panel-analytics.ts";
import type { AutopilotPanelStateService } from "./autopilot-panel-state.ts";
import { autopilotCategoryStyle } from "./autopilot-values.ts";
import { GUIDED_GOAL_IDS, type GuidedGoalId, guidedTaskOperations } from "./guided-tasks.ts";
import { AutopilotGuidedScreen } from "./guided-tasks-view.tsx";
import {
  isRuleActive,
  type RuleText,
  ruleBadgeLabel,
  ruleStatsText,
  toRuleDetailItem,
} from "./rule-texts.ts";

// Runs while the module loads, before a view from it can render, so an `Icon` that gets one of
// these two names from its data finds a drawing for it.
contributeIcons({ WorkflowLabel: Tag, MarkRead: CheckCheck });

/**
 * Everything the views need from the window, passed through context rather than props. The fields
 * typed by `useSignalValue` and the `ReadonlySignal` are subscribed to during render; the
 * functions are called from handlers, apart from `isRulePreviewAvailable` and `ruleBuilder`, which
 * are called while rendering.
 */
export interface AutopilotViewServices {
  readonly panel: AutopilotPanelStateService;
  readonly assistantOpenState: { readonly value: AssistantPanelOpenState };
  /**
   * The type is borrowed from the hook's first parameter, so whatever `useSignalValue` can
   * subscribe to fits here without naming a signal class.
   */
  readonly assistantOpenState$: Parameters<typeof useSignalValue<AssistantPanelOpenState>>[0];
  readonly sources: AutopilotDataSources;
  readonly actions: AutomationActionPerformer;
  readonly deleteDialog: AutopilotDeleteDialogService;
  readonly ruleStatuses: Parameters<typeof useSignalValue<ReadonlyMap<string, RuleStatus>>>[0];
  /** Opens a message in the thread viewer once the core allows it; false when it does not. */
  openThreadViewer(messagePk: number): Promise<boolean>;
  /**
   * The activity row passes a translation key here, not translated text, so the implementation has
   * to accept a key.
   */
  showWarning(message: string): void;
  /** Shows the rule's JSON; answers the chosen button's id. */
  showRuleJson(json: string): Promise<string | null>;
  copyText(text: string): void;
  /** Whether the rule's JSON is offered: to the maker's staff accounts only. */
  isRulePreviewAvailable(): boolean;
  /**
   * A function rather than a facade, so the chat is not asked for until the rule builder screen
   * mounts.
   */
  readonly ruleBuilder: () => AiAssistantChatFacade;
  /** What the rule builder's cards use of the window. */
  readonly ruleBuilderCards?: RuleBuilderServices;
  /** What the card that hands a goal to the assistant uses of the window. */
  readonly openAssistantCard?: OpenAssistantServices;
  readonly chatDeps: AiAssistantChatHostDeps;
  /** The start-screen variant of the current opening. */
  readonly startScreenVariant: ReadonlySignal<StartScreenVariant>;
}

/**
 * The default is undefined on purpose: it lets `useServices` tell a missing provider from a real
 * value.
 */
export const AutopilotViewContext = createContext<AutopilotViewServices | undefined>(undefined);

/**
 * Gives the views a non-optional type. A view rendered outside the provider throws here at once
 * instead of failing later on some undefined member.
 */
function useServices(): AutopilotViewServices {
  const services = useContext(AutopilotViewContext);
  if (services === undefined) throw new Error("The Autopilot views need their services");
  return services;
}

/** Reports a click on an element to analytics, on the screen around it. */
function useReportClick() {
  const dispatch = useAnalyticsClickEventDispatcher();
  // Outside an analytics screen the id falls back to an empty string, so a click is still
  // dispatched.
  const screenId = useAnalyticsScreenId()?.id ?? "";
  // The returned function leaves `properties` out of the event when none are given, rather than
  // sending the key with an undefined value.
  return (elementId: string, properties?: Readonly<Record<string, string>>) =>
    dispatch({
      type: ClickEventType.Default,
      elementId,
      screenId,
      ...(properties !== undefined && { properties }),
    });
}

/**
 * Rule texts arrive as a key with its values, which keeps the models free of translation; they
 * become a string here, at render time.
 */
const text = (value: RuleText): string => translate(value.key, value.values);

/** A prompt whose "<b>" marks set words in bold, drawn as text: nothing else of it is markup. */
export function BoldMarked({ markup }: { readonly markup: string }) {
  // `at` is the offset in the markup and serves as the React key of the bold parts, whose offsets
  // differ from each other. For "Archive <b>news</b> daily" the parts are "Archive " at 0, bold
  // "news" at 8 and " daily" at 19, since the marked piece is 11 characters long.
  const parts: { readonly at: number; readonly text: string; readonly bold: boolean }[] = [];
  // The lazy `.*?` stops at the nearest closing mark; a greedy one would make a single bold part
  // of "<b>a</b> and <b>b</b>". With the `g` flag each `exec` goes on from the end of the last
  // match, and the null at the end stops the loop.
  const marks = /<b>(.*?)<\/b>/g;
  let from = 0;
  for (let found = marks.exec(markup); found !== null; found = marks.exec(markup)) {
    parts.push({ at: from, text: markup.slice(from, found.index), bold: false });
    parts.push({ at: found.index, text: found[1]!, bold: true });
    from = found.index + found[0].length;
  }
  // The text after the last mark. With no marks at all, `from` is still 0 and this part is the
  // whole prompt.
  parts.push({ at: from, text: markup.slice(from), bold: false });
  // Drops marks left without a partner: "<b>a<b>b</b>" matches as bold "a<b>b" and is drawn as
  // "ab". Other tags stay in the string, and React shows them as literal characters.
  const clean = (text: string) => text.replaceAll(/<\/?b>/g, "");
  return <>{parts.map((part) => (part.bold ? <b key={part.at}>{clean(part.text)}</b> : clean(part.text)))}</>;
}

/**
 * The column gap of 8 is also the `rowGap` in `FIT_METRICS`; change both together, or the count of
 * fitting suggestions drifts from what is drawn.
 */
const SECTION: React.CSSProperties = { display: "flex", flexDirection: "column", gap: 8 };
/**
 * Spread into other styles, so order matters: a property written after the spread wins. The prompt
 * form depends on this, setting `flexDirection` to "row" after spreading this column.
 */
const CARD: React.CSSProperties = {
  border: "1px solid rgba(127, 127, 127, 0.25)",
  borderRadius: 8,
  padding: 12,
  display: "flex",
  flexDirection: "column",
  gap: 8,
};

/**
 * The row shared by suggestions, drafts and rules. `trailing` is drawn beside the main button, not
 * inside it, because a button may not contain another button; a row without it shows an arrow
 * instead.
 */
export function AutopilotRowButton({
  icon,
  iconColor,
  title,
  subtitle,
  trailing,
  variant,
  dataId,
  analyticsId,
  analyticsProperties,
  onClick,
}: {
  readonly icon: string;
  /**
   * The name of a colour token, not a colour: "red" would become `var(--color-red, currentColor)`,
   * so an unknown token falls back to the text colour.
   */
  readonly iconColor: string;
  readonly title: ReactNode;
  readonly subtitle?: ReactNode;
  readonly trailing?: ReactNode;
  /**
   * Within this component it decides the icon's size alone: 24 for a draft, 20 for the other two.
   */
  readonly variant: "suggestion" | "draft" | "rule";
  readonly dataId: string;
  readonly analyticsId: string;
  readonly analyticsProperties?: Readonly<Record<string, string>>;
  readonly onClick: () => void;
}) {
  const reportClick = useReportClick();
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 4 }}>
      <button
        type="button"
        data-id={dataId}
        className="autopilot-row"
        style={
          {
            "--autopilot-icon-color": `var(--color-${iconColor}, currentColor)`,
            display: "flex",
            flex: 1,
            alignItems: "center",
            gap: 10,
            textAlign: "start",
            padding: "8px 10px",
            borderRadius: 8,
            border: "1px solid rgba(127, 127, 127, 0.2)",
            background: "transparent",
            color: "inherit",
          } as React.CSSProperties
        }
        onClick={() => {
          // The report goes first, so the click is counted even if the action throws or takes the
          // row off the screen.
          reportClick(analyticsId, analyticsProperties);
          onClick();
        }}
      >
        <span style={{ color: "var(--autopilot-icon-color)", display: "flex" }}>
          <Icon icon={icon as never} size={variant === "draft" ? 24 : 20} />
        </span>
        <span style={{ display: "flex", flexDirection: "column", flex: 1, minWidth: 0 }}>
          <span data-id="AUTOPILOT_ROW_TITLE">{title}</span>
          {subtitle !== undefined && <small style={{ opacity: 0.75 }}>{subtitle}</small>}
        </span>
        {trailing === undefined && <Icon icon="ArrowRight" size={20} />}
      </button>
      {trailing}
    </div>
  );
}

// ---- the prompt ------------------------------------------------------------------------------------

export function AutopilotPromptInput({
  value,
  placeholder,
  sendAriaLabel,
  minRows = 2,
  maxRows = 5,
  maxLength = 2000,
  onChange,
  onSend,
}: {
  readonly value: string;
  readonly placeholder: string;
  readonly sendAriaLabel: string;
  readonly minRows?: number;
  /**
   * Limits the height, not the text: at a line height of 20 px, the default 5 gives 100 px and the
   * prompt screen's 3 gives 60 px. Longer text scrolls within the field.
   */
  readonly maxRows?: number;
  readonly maxLength?: number;
  /**
   * The field is controlled: the parent keeps the text and must pass it back as `value`, or typing
   * has no effect.
   */
  readonly onChange: (value: string) => void;
  readonly onSend: () => void;
}) {
  const [focused, setFocused] = useState(false);
  const field = useRef<HTMLTextAreaElement>(null);
  // A field with text in it stays expanded after losing focus, so a half-written prompt is not
  // squeezed into one line.
  const expanded = focused || value !== "";
  // Whitespace counts as blank. Such a value still expands the field, but the button is disabled
  // and neither Enter nor a form submit sends it.
  const blank = value.trim() === "";
  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // Shift+Enter is left to the browser and starts a new line. While an input method is
    // composing, Enter confirms the candidate text and must not send the half-typed word.
    if (event.key !== "Enter" || event.shiftKey || event.nativeEvent.isComposing) return;
    // Stops Enter from adding a line break, and it does so for a blank field too, before the check
    // below.
    event.preventDefault();
    if (!blank) onSend();
  };
  return (
    <form
      aria-label={placeholder}
      style={{ display: "flex", alignItems: "flex-end", gap: 6, ...CARD, flexDirection: "row" }}
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load a page. The send button
        // arrives here, while Enter in the field is handled by `onKeyDown`.
        event.preventDefault();
        if (!blank) onSend();
      }}
      onPointerDown={(event) => {
        // Makes the padding of the card act as part of the field. Presses on the button or the
        // textarea are left alone, as those handle focus themselves.
        const target = event.target as HTMLElement;
        if (target.closest("button, textarea") !== null) return;
        // Waits a frame because the browser's own handling of the press follows this event and
        // would take the focus away again.
        requestAnimationFrame(() => field.current?.focus());
      }}
      onFocus={() => setFocused(true)}
      onBlur={(event) => {
        // React's blur event bubbles, so it also arrives when focus moves between the textarea and
        // the send button. `relatedTarget` is the element gaining focus: inside the form it
        // changes nothing, while null, as when the window loses focus, counts as outside.
        if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setFocused(false);
      }}
    >
      <textarea
        ref={field}
        data-id="AUTOPILOT_PROMPT_INPUT_TEXTAREA"
        aria-label={placeholder}
        placeholder={placeholder}
        spellCheck
        maxLength={maxLength}
        value={value}
        rows={expanded ? minRows : 1}
        style={{
          flex: 1,
          resize: "none",
          border: "none",
          background: "transparent",
          color: "inherit",
          font: "inherit",
          lineHeight: "20px",
          maxHeight: maxRows * 20,
          // Collapsed it is one line, scrolled by nothing.
          overflowY: expanded ? "auto" : "hidden",
        }}
        onChange={(event) => onChange(event.currentTarget.value)}
        onKeyDown={onKeyDown}
      />
      <button
        type="submit"
        data-id="AUTOPILOT_PROMPT_INPUT_SEND_BUTTON"
        aria-label={sendAriaLabel}
        disabled={blank}
      >
        <Icon icon="ArrowSendMessage" size={24} />
      </button>
    </form>
  );
}

/** A scrolling body over a prompt footer; a sent prompt is trimmed, a blank one is not sent. */
function AutopilotPromptScreen({
  children,
  onSubmit,
  bodyRef,
}: {
  readonly children: ReactNode;
  /**
   * Receives the trimmed prompt, which is never empty.
   */
  readonly onSubmit: (prompt: string) => void;
  /**
   * Gives the enter screen the scrolling element, whose bottom edge it needs to work out how many
   * suggestions fit.
   */
  readonly bodyRef?: React.Ref<HTMLDivElement>;
}) {
  // The unsent text lives in this component, so it is gone once the screen is left.
  const [value, setValue] = useState("");
  return (
    <div style={{ display: "flex", flexDirection: "column", flex: 1, minHeight: 0 }}>
      <div
        ref={bodyRef}
        data-id="AUTOPILOT_SCREEN_BODY"
        style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: 16, ...SECTION, gap: 16 }}
      >
        {children}
      </div>
      <div style={{ padding: 12 }}>
        <AutopilotPromptInput
          value={value}
          placeholder={translate("t:autopilotEnterPromptPlaceholder")}
          sendAriaLabel={translate("t:autopilotSend")}
          minRows={2}
          maxRows={3}
          onChange={setValue}
          onSend={() => {
            const prompt = value.trim();
            if (prompt === "") return;
            onSubmit(prompt);
            // Cleared after `onSubmit`, so the text stays in the field if submitting throws.
            setValue("");
          }}
        />
      </div>
    </div>
  );
}

// ---- the enter screen ------------------------------------------------------------------------------

const RULE_ROWS_BEFORE_EXPANDING = 3;
/**
 * Pixel sizes handed to `countFittingRows`. The title height of 24 equals the heading's fixed 16
 * plus the section gap of 8. The library card needs a number here because it is not rendered
 * during the measuring pass.
 */
const FIT_METRICS = { sectionTitleHeight: 24, rowGap: 8, libraryCardHeight: 72 };

function useListModel(sources: AutopilotDataSources) {
  // The initializer runs for the first render of a mounting, so the model survives re-renders; a
  // later change of `sources` does not replace it.
  const [model] = useState(() => new WorkflowsListModel(sources));
  // The hook that creates the model also owns it, and disposes of it on unmount. Components that
  // are handed the model must not dispose of it.
  useEffect(() => () => model.dispose(), [model]);
  return model;
}

/**
 * Uses `peek`, which reads a signal without subscribing, as this runs in a click handler and wants
 * the accounts of that moment. The result may be undefined, which `withFeedback` deals with.
 */
function deletionFeedback(list: WorkflowsListModel) {
  return createAccountSelectionState(
    list.feedbackAccounts.peek(),
    list.preferredFeedbackAccount.peek(),
    list.isDeleteFeedbackDisabled.peek(),
  );
}

function RuleRow({
  item,
  status,
}: {
  readonly item: AutomationItem;
  readonly status: RuleStatus | undefined;
}) {
  const { panel, deleteDialog } = useServices();
  const reportClick = useReportClick();
  // The assertion holds because these rows are drawn inside the enter screen, which provides the
  // list model. Using the row elsewhere needs a `ListModelContext` provider around it.
  const list = useContext(ListModelContext)!;
  const [menuOpen, setMenuOpen] = useState(false);
  const style = autopilotCategoryStyle(item.category);
  const stats = ruleStatsText(item.processedCount, item.actionTypes);
  // What the rule builder is doing right now comes first, then the statistics of an active rule,
  // then the status label. An active rule being worked on therefore shows the work, not its
  // counts.
  const subtitle =
    status?.type === "working"
      ? status.statusText
      : item.status === "active"
        ? text(stats)
        : translate(ruleBadgeLabel(item.status));
  const open = () => {
    // Remembered before leaving, so that the list can scroll back to this row when the enter
    // screen is mounted again.
    panel.setEnterListAnchor(item.id);
    // The item's own status decides, not the running work shown in the subtitle: a draft goes to
    // `openDraft`, any other status to the details.
    if (item.status === "draft") panel.openDraft(item.id);
    else panel.openDetails(item.id);
  };
  return (
    <AutopilotRowButton
      variant={item.status === "draft" ? "draft" : "rule"}
      icon={style.icon}
      iconColor={style.iconColor}
      title={item.title}
      subtitle={subtitle}
      dataId={`AUTOPILOT_AUTOMATION_ITEM_${item.id}`}
      analyticsId="AUTOPILOT_AUTOMATION_ITEM"
      analyticsProperties={{ "Autopilot: Workflow Id": item.id, "Autopilot: Status": item.status }}
      onClick={open}
      trailing={
        <span style={{ position: "relative" }}>
          <button
            type="button"
            data-id={`AUTOPILOT_AUTOMATION_MENU_BUTTON_${item.id}`}
            aria-label={translate("t:autopilotMoreActions")}
            aria-haspopup="menu"
            aria-expanded={menuOpen}
            onClick={() => {
              reportClick("AUTOPILOT_AUTOMATION_MENU_BUTTON");
              setMenuOpen((was) => !was);
            }}
          >
            <Icon icon="Ellipsis" size={16} />
          </button>
          {menuOpen && (
            <span role="menu" style={MENU}>
              <button
                type="button"
                role="menuitem"
                data-id="AUTOPILOT_AUTOMATION_MENU_EDIT"
                onClick={() => {
                  reportClick("AUTOPILOT_AUTOMATION_MENU_EDIT");
                  // The menu has no other closing logic than its button and its entries, so each
                  // entry closes it before acting.
                  setMenuOpen(false);
                  panel.edit(item.id);
                }}
              >
                <Icon icon="Edit" size={16} /> {translate("t:autopilotEdit")}
              </button>
              <button
                type="button"
                role="menuitem"
                data-id="AUTOPILOT_AUTOMATION_MENU_DELETE"
                onClick={() => {
                  reportClick("AUTOPILOT_AUTOMATION_MENU_DELETE");
                  setMenuOpen(false);
                  // The handler does not wait for the dialog. The `catch` keeps a rejected `open`
                  // from surfacing as an unhandled rejection.
                  void deleteDialog
                    .open({
                      ruleId: item.id,
                      source: "list",
                      ...withFeedback(deletionFeedback(list)),
                      // Nothing to do from the list, as the user is already on the screen to
                      // return to; the details screen goes back at this point.
                      afterDelete: () => undefined,
                    })
                    .catch(() => undefined);
                }}
              >
                <Icon icon="Trash1" size={16} /> {translate("t:autopilotDelete")}
              </button>
            </span>
          )}
        </span>
      }
    />
  );
}

/**
 * Leaves the `feedback` key out altogether when there is no selection state, so the spread adds
 * nothing to the dialog's options.
 */
const withFeedback = (feedback: ReturnType<typeof createAccountSelectionState>) =>
  feedback === undefined ? {} : { feedback };

/**
 * Shared by the row menu and the details menu. It is positioned against the nearest positioned
 * ancestor, so the wrapper needs `position: "relative"`, as both have. `insetInlineEnd` keeps it
 * on the trailing edge in right-to-left languages too.
 */
const MENU: React.CSSProperties = {
  position: "absolute",
  insetInlineEnd: 0,
  top: "calc(100% + 4px)",
  display: "flex",
  flexDirection: "column",
  background: themeVar("elevation0"),
  border: "1px solid rgba(127, 127, 127, 0.3)",
  borderRadius: 6,
  padding: 4,
  zIndex: 10,
  minWidth: 140,
};

/**
 * Lets each row's delete entry read the accounts from the enter screen's one list model, instead
 * of creating a model for every row.
 */
const ListModelContext = createContext<WorkflowsListModel | undefined>(undefined);

function AutopilotRulesSection({ items }: { readonly items: readonly AutomationItem[] }) {
  const { panel, ruleStatuses } = useServices();
  const statuses = useSignalValue(ruleStatuses);
  const listState = useSignalValue(panel.enterListState);
  // Five rules collapsed show three rows and the "show all" button; with three or fewer the slice
  // is already everything and the button is not drawn. The expanded flag lives in the panel's
  // state, so it outlasts this component.
  const shown = listState.isExpanded ? items : items.slice(0, RULE_ROWS_BEFORE_EXPANDING);
  // Set after a scroll has succeeded. From then on, an anchor stored by a click on a row is left
  // for the next mounting rather than used up by this one.
  const anchorRestored = useRef(false);
  // A layout effect runs before the browser paints, so the list appears already scrolled instead
  // of jumping after the first frame.
  useLayoutEffect(() => {
    if (listState.anchor === undefined || anchorRestored.current) return;
    // `CSS.escape` keeps an id containing quotes or backslashes from breaking the selector. The
    // attribute must match the `dataId` that `RuleRow` builds.
    const row = document.querySelector(
      `[data-id="AUTOPILOT_AUTOMATION_ITEM_${CSS.escape(listState.anchor)}"]`,
    );
    // The row may be missing, for example when the list is collapsed and the rule is fourth. The
    // anchor then stays stored and the restored flag stays unset.
    if (row === null) return;
    row.scrollIntoView({ block: "nearest" });
    anchorRestored.current = true;
    // The anchor is used once; left in place, it would scroll the list again on a later opening.
    panel.setEnterListAnchor(undefined);
  }, [listState.anchor, panel]);
  return (
    <section
      data-id="AUTOPILOT_RULES"
      style={SECTION}
      aria-label={translate("t:autopilotEnterYourRulesTitle")}
    >
      <h3 style={{ margin: 0, fontSize: 13 }}>{translate("t:autopilotEnterYourRulesTitle")}</h3>
      {shown.map((item) => (
        <RuleRow key={item.id} item={item} status={statuses.get(item.id)} />
      ))}
      {shown.length < items.length && (
        <Button
          variant="ghost"
          size="sm"
          data-id="AUTOPILOT_RULES_SHOW_ALL"
          onClick={() => panel.expandEnterList()}
        >
          <Icon icon="ArrowDown" size={16} /> {translate("t:autopilotEnterShowAllRules")}
        </Button>
      )}
    </section>
  );
}

function SuggestionRow({
  suggestion,
  dataId,
}: {
  readonly suggestion: AutopilotSuggestion;
  /**
   * Passed in rather than built from the suggestion, because the enter screen and the library show
   * the same suggestions under different id prefixes.
   */
  readonly dataId: string;
}) {
  // The markup is for drawing, while the click passes on the plain `prompt`. The suggestion's id
  // goes with it, which a prompt typed by the user does not have.
  const { panel } = useServices();
  return (
    <AutopilotRowButton
      variant="suggestion"
      icon={suggestion.icon}
      iconColor={autopilotCategoryStyle(suggestion.category).iconColor}
      title={<BoldMarked markup={suggestion.promptMarkup} />}
      dataId={dataId}
      analyticsId="AUTOPILOT_SUGGESTION"
      analyticsProperties={{
        "Autopilot: Template Id": suggestion.id,
        "Autopilot: Category": CATEGORY_MEMBER_NAMES[suggestion.category] ?? "Unknown",
      }}
      onClick={() => panel.create(suggestion.prompt, suggestion.id)}
    />
  );
}

/**
 * Draws in two passes. Without a count it renders every row hidden so the parent can measure them;
 * with a count it shows that many and gathers the rest behind the library card.
 */
export function AutopilotSuggestionsSection({
  suggestions,
  visibleCount,
}: {
  readonly suggestions: readonly AutopilotSuggestion[];
  /** Absent while the rows are measured. */
  readonly visibleCount: number | undefined;
}) {
  const { panel } = useServices();
  const reportClick = useReportClick();
  // Undefined and 0 mean different things: undefined is the measuring pass, while 0 means no row
  // fits, so the title is dropped and all suggestions go behind the card. The pass uses
  // `visibility: hidden`, which keeps the layout; with `display: none` every height would read 0.
  const measuring = visibleCount === undefined;
  const shown = measuring ? suggestions : suggestions.slice(0, visibleCount);
  // With 7 suggestions and a count of 4, `rest` holds 3: the card previews the fifth and says that
  // 2 more follow. A single leftover is previewed without a number.
  const rest = measuring ? [] : suggestions.slice(visibleCount);
  return (
    <section
      data-id="AUTOPILOT_SUGGESTIONS"
      data-measuring={measuring ? "true" : undefined}
      style={{ ...SECTION, visibility: measuring ? "hidden" : undefined }}
    >
      {shown.length > 0 && (
        <h3 data-id="AUTOPILOT_SUGGESTIONS_TITLE" style={{ margin: 0, fontSize: 13, height: 16 }}>
          {translate("t:autopilotEnterSuggestionsTitle")}
        </h3>
      )}
      {shown.map((s) => (
        <div key={s.id} data-suggestion-row>
          <SuggestionRow suggestion={s} dataId={`AUTOPILOT_SUGGESTION_${s.id}`} />
        </div>
      ))}
      {rest.length > 0 && (
        <>
          <h3 style={{ margin: 0, fontSize: 13 }}>{translate("t:autopilotEnterLibraryTitle")}</h3>
          <button
            type="button"
            data-id="AUTOPILOT_LIBRARY_CARD"
            aria-label={translate("t:autopilotEnterLibraryTitle")}
            style={{ ...CARD, textAlign: "start", background: "transparent", color: "inherit" }}
            onClick={() => {
              // Reported by hand, since the card is a plain button and does not go through
              // `AutopilotRowButton`.
              reportClick("AUTOPILOT_LIBRARY_CARD");
              panel.openSuggestionsLibrary();
            }}
          >
            <span style={{ display: "flex", gap: 4 }} aria-hidden>
              {(["WorkflowForward", "Trash1", "SystemFolderPin", "WorkflowReply"] as const).map((icon) => (
                <Icon key={icon} icon={icon as never} size={16} />
              ))}
            </span>
            <span data-id="AUTOPILOT_LIBRARY_CARD_PREVIEW">{rest[0]!.prompt}</span>
            {rest.length - 1 > 0 && (
              <small data-id="AUTOPILOT_LIBRARY_CARD_MORE">
                {translate("t:autopilotEnterMoreCount", { count: rest.length - 1 })}
              </small>
            )}
          </button>
        </>
      )}
    </section>
  );
}

/** The goals the guided start offers, each leading to its tasks. */
function AutopilotGuidedGoals() {
  // Each button's translation key is built from the goal id with its first letter capitalised: an
  // id "someGoal" would need "t:autopilotGuidedGoalSomeGoal". Adding a goal id therefore also
  // means adding its text.
  const { panel } = useServices();
  return (
    <section data-id="AUTOPILOT_GUIDED_GOALS" aria-label={translate("t:autopilotGuidedGoalsTitle")}>
      <h3 style={{ margin: 0, fontSize: 13 }}>{translate("t:autopilotGuidedGoalsTitle")}</h3>
      <div style={{ display: "flex", flexWrap: "wrap", gap: 8, marginTop: 8 }}>
        {GUIDED_GOAL_IDS.map((goalId) => (
          <Button
            key={goalId}
            variant="secondary"
            size="sm"
            data-id={`AUTOPILOT_GUIDED_GOAL_${goalId}`}
            onClick={() => panel.openGuidedTasks(goalId)}
          >
            {translate(`t:autopilotGuidedGoal${goalId[0]!.toUpperCase()}${goalId.slice(1)}`)}
          </Button>
        ))}
      </div>
    </section>
  );
}

const guidedLog = createLogger("AutopilotGuidedTasks");

function AutopilotGuidedTasksScreen({
  goalId,
  isDetails,
}: {
  readonly goalId: GuidedGoalId;
  readonly isDetails: boolean;
}) {
  const { panel } = useServices();
  // Kept between renders, so the guided screen gets the same operations object until the goal or
  // the panel changes. The survey comes from the panel, not from state in this component, so a
  // remount does not start a new one here.
  const ops = useMemo(
    () =>
      guidedTaskOperations(goalId, {
        survey: panel.guidedSurvey,
        panel,
        // These texts come from `plainText`, unlike those the views here draw through `translate`.
        translate: (key, values) => plainText(key, values),
        log: guidedLog,
      }),
    [goalId, panel],
  );
  return (
    <div data-id="AUTOPILOT_SCREEN_BODY" style={{ padding: 16, overflow: "auto", flex: 1 }}>
      <AutopilotGuidedScreen ops={ops} isDetails={isDetails} />
    </div>
  );
}

/**
 * Owns the list model and the suggestions model for as long as it is mounted, and decides how many
 * suggestions fit below the rules. The guided goals are an addition for one start variant; the
 * rules and suggestions are shown either way.
 */
function AutopilotEnterScreen() {
  const { panel, sources, ruleStatuses, startScreenVariant } = useServices();
  const guided = useSignalValue(startScreenVariant) === "guided";
  const list = useListModel(sources);
  const [suggestionsModel] = useState(() => new WorkflowSuggestionsModel(sources));
  useEffect(() => () => suggestionsModel.dispose(), [suggestionsModel]);
  const automations = useSignalValue(list.automations);
  const handled = useSignalValue(list.handledEmailsCount);
  const statuses = useSignalValue(ruleStatuses);
  const suggestions = useSignalValue(suggestionsModel.suggestions);
  // Statuses take part in the order, so a rule can move when the work on it starts or ends. The
  // measuring below depends on the number of rules alone, so a mere reorder does not repeat it.
  const ordered = useMemo(() => orderAutomations(automations, statuses), [automations, statuses]);
  const title = text(autopilotEnterTitleModel(automations, handled));
  const body = useRef<HTMLDivElement>(null);
  // Undefined asks for a measuring pass. The cycle is: render all rows hidden, measure them in a
  // layout effect, store the count, render again with that many.
  const [visibleCount, setVisibleCount] = useState<number | undefined>(undefined);
  // Measured again whenever the suggestions or the rules above them change.
  // biome-ignore lint/correctness/useExhaustiveDependencies: these are what the measure depends on
  useLayoutEffect(() => setVisibleCount(undefined), [suggestions, ordered.length]);
  // Setting state in a layout effect makes React render again before the browser paints, so the
  // hidden pass is not seen. Storing the count runs this effect once more, and the check on its
  // first line ends the cycle.
  useLayoutEffect(() => {
    if (visibleCount !== undefined) return;
    const screen = body.current;
    const section = screen?.querySelector<HTMLElement>('[data-id="AUTOPILOT_SUGGESTIONS"]');
    // The loose comparison covers both the null of a missing element and the undefined that `?.`
    // gives when the body itself is missing.
    if (screen == null || section == null) return;
    // Real heights are taken row by row, because a long prompt wraps onto more lines and makes its
    // row taller.
    const rows = [...section.querySelectorAll<HTMLElement>("[data-suggestion-row]")].map(
      (row) => row.getBoundingClientRect().height,
    );
    // The room from the top of the section to the bottom of the scrolling body, less the body's
    // bottom padding of 16. With the body ending at 800 and the section starting at 420, 364 px
    // are left.
    const available = screen.getBoundingClientRect().bottom - section.getBoundingClientRect().top - 16;
    setVisibleCount(countFittingRows(available, rows, FIT_METRICS));
  }, [visibleCount]);
  return (
    <ListModelContext.Provider value={list}>
      <AutopilotPromptScreen onSubmit={(prompt) => panel.create(prompt)} bodyRef={body}>
        <h2 data-id="AUTOPILOT_ENTER_TITLE" aria-label={title} style={{ margin: 0 }}>
          {title}
        </h2>
        {ordered.length > 0 && <AutopilotRulesSection items={ordered} />}
        {guided && <AutopilotGuidedGoals />}
        <AutopilotSuggestionsSection suggestions={suggestions} visibleCount={visibleCount} />
      </AutopilotPromptScreen>
    </ListModelContext.Provider>
  );
}

function AutopilotSuggestionsLibraryScreen() {
  const { panel, sources } = useServices();
  // A model of its own, separate from the enter screen's, as the two screens are not mounted
  // together.
  const [model] = useState(() => new WorkflowSuggestionsModel(sources));
  useEffect(() => () => model.dispose(), [model]);
  const suggestions = useSignalValue(model.suggestions);
  // Until the suggestions are loaded the heading and the groups are held back, but the prompt
  // below can already be used.
  const loaded = useSignalValue(model.isLoaded);
  // `translate` is wrapped so that grouping passes it a key and nothing else. Grouping runs again
  // when the suggestions change, not on each key typed into the prompt.
  const groups = useMemo(
    () => groupAutopilotSuggestionsByCategory(suggestions, (key) => translate(key)),
    [suggestions],
  );
  return (
    <AutopilotPromptScreen onSubmit={(prompt) => panel.create(prompt)}>
      {loaded && (
        <>
          <h2 style={{ margin: 0 }}>{translate("t:autopilotEnterRuleLibraryTitle")}</h2>
          {groups.map((group) => (
            <section
              key={group.category}
              data-id={`AUTOPILOT_LIBRARY_SECTION_${group.category}`}
              style={SECTION}
            >
              <h3 style={{ margin: 0, color: `var(--color-${group.titleColor}, inherit)` }}>{group.title}</h3>
              {group.suggestions.map((s) => (
                <SuggestionRow key={s.id} suggestion={s} dataId={`AUTOPILOT_LIBRARY_SUGGESTION_${s.id}`} />
              ))}
            </section>
          ))}
        </>
      )}
    </AutopilotPromptScreen>
  );
}

// ---- a rule's details ------------------------------------------------------------------------------

const dateFormat = new Intl.DateTimeFormat(undefined, { dateStyle: "medium", timeStyle: "short" });

function useDetails(automationId: string) {
  const { sources, actions, panel } = useServices();
  // The third argument gives the model a way to leave the screen by itself.
  const [model] = useState(() => new WorkflowDetailsModel(sources, actions, () => panel.back()));
  useEffect(() => {
    // Selecting happens in an effect rather than during render. The cleanup disposes of the model,
    // also when the id changes, so a mounted instance must keep its id; the panel ensures this by
    // keying the details screen with the automation id.
    model.selectAutomation(automationId);
    return () => model.dispose();
  }, [model, automationId]);
  return model;
}

/**
 * The `output` element is a live region, so a screen reader announces a change of status. The dot
 * for an active rule is decoration and hidden from it.
 */
function StatusBadge({ status }: { readonly status: ReturnType<typeof toRuleDetailItem>["badgeStatus"] }) {
  const label = translate(ruleBadgeLabel(status));
  return (
    <output data-id="AUTOPILOT_AUTOMATION_STATUS" aria-label={label} style={{ fontSize: 12 }}>
      {status === "active" && <span aria-hidden>● </span>}
      {label}
    </output>
  );
}

function StepsSection({ steps }: { readonly steps: ReturnType<typeof toRuleDetailItem>["steps"] }) {
  const [expanded, setExpanded] = useState(false);
  // This return has to stay below `useState`, since hooks must run in the same order whether or
  // not the rule has steps.
  if (steps.length === 0) return null;
  return (
    <div data-id="AUTOPILOT_STEPS" style={SECTION}>
      <Button
        variant="ghost"
        size="sm"
        data-id="AUTOPILOT_STEPS_TOGGLE_BUTTON"
        aria-expanded={expanded}
        onClick={() => setExpanded((was) => !was)}
      >
        {translate(expanded ? "t:workflowStepHideDetails" : "t:workflowStepViewDetails")}
        <Icon icon={expanded ? "ArrowUp" : "ArrowDown"} size={16} />
      </Button>
      {expanded && (
        <ol data-id="AUTOPILOT_STEPS_LIST" style={{ margin: 0, paddingInlineStart: 20 }}>
          {steps.map((step, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: steps have no id of their own and keep their order
            <li key={index}>
              {step.title}
              {step.subtitle !== undefined && <small style={{ display: "block" }}>{step.subtitle}</small>}
            </li>
          ))}
        </ol>
      )}
    </div>
  );
}

/**
 * Shows the rule or, while editing, a form over local copies of its title and instructions. Saving
 * hands both texts to the parent, which works out what really changed.
 */
function DetailsHeader({
  rule,
  onSubmitEdit,
  onToggleActive,
}: {
  readonly rule: ReturnType<typeof toRuleDetailItem>;
  readonly onSubmitEdit: (title: string, instructions: string) => void;
  /**
   * The button calling this is disabled for a stopped rule that cannot be activated. An active
   * rule can be stopped regardless of that flag.
   */
  readonly onToggleActive: () => void;
}) {
  const [editing, setEditing] = useState(false);
  // The initial value is read at mount only. The details screen keys this header by title and
  // description, so when the core delivers a new text the header is mounted anew, which also
  // closes an open form.
  const [title, setTitle] = useState(rule.title);
  const [instructions, setInstructions] = useState(rule.description);
  // Compares trimmed texts, so "Receipts " against "Receipts" is no change and saving stays
  // disabled. Emptying either field disables it too, even if the other was edited.
  const changed =
    (title.trim() !== rule.title.trim() || instructions.trim() !== rule.description.trim()) &&
    title.trim() !== "" &&
    instructions.trim() !== "";
  // Fills the fields from the rule again, so editing starts with its current texts.
  const start = () => {
    setTitle(rule.title);
    setInstructions(rule.description);
    setEditing(true);
  };
  const stats = rule.statsText;
  if (editing) {
    return (
      <div data-id="AUTOPILOT_DETAILS_HEADER" style={CARD}>
        <textarea
          // biome-ignore lint/a11y/noAutofocus: the title field is what editing starts in
          autoFocus
          data-id="AUTOPILOT_DETAILS_EDIT_TITLE_TEXTAREA"
          aria-label={translate("t:autopilotDetailsEditTitle")}
          placeholder={translate("t:autopilotDetailsNamePlaceholder")}
          rows={1}
          value={title}
          onChange={(event) => setTitle(event.currentTarget.value)}
        />
        <textarea
          data-id="AUTOPILOT_DETAILS_EDIT_TEXTAREA"
          aria-label={translate("t:autopilotWidgetsEditRule")}
          placeholder={translate("t:autopilotDetailsInstructionsPlaceholder")}
          rows={4}
          value={instructions}
          onChange={(event) => setInstructions(event.currentTarget.value)}
        />
        <hr style={{ width: "100%", opacity: 0.3 }} />
        <div style={{ display: "flex", gap: 8, justifyContent: "flex-end" }}>
          <Button
            variant="secondary"
            data-id="AUTOPILOT_DETAILS_EDIT_CANCEL_BUTTON"
            onClick={() => {
              setTitle(rule.title);
              setInstructions(rule.description);
              setEditing(false);
            }}
          >
            <Icon icon="CrossSmall" size={16} /> {translate("t:autopilotCancel")}
          </Button>
          <Button
            data-id="AUTOPILOT_DETAILS_EDIT_SUBMIT_BUTTON"
            disabled={!changed}
            onClick={() => {
              if (!changed) return;
              // The texts go up untrimmed; `onSubmitEdit` in the details screen trims them.
              onSubmitEdit(title, instructions);
              // The form closes without waiting for the result. Until the core's new state
              // arrives, the header shows the old texts.
              setEditing(false);
            }}
          >
            <Icon icon="Checkmark" size={16} /> {translate("t:autopilotSave")}
          </Button>
        </div>
      </div>
    );
  }
  return (
    <div data-id="AUTOPILOT_DETAILS_HEADER" style={CARD}>
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <h2 data-id="AUTOPILOT_DETAILS_TITLE" style={{ margin: 0, flex: 1 }}>
          {rule.title}
        </h2>
        <StatusBadge status={rule.badgeStatus} />
      </div>
      {stats !== undefined && (
        <span data-id="AUTOPILOT_DETAILS_STATS" style={{ fontSize: 12, opacity: 0.8 }}>
          {text(stats)}
        </span>
      )}
      {rule.description !== "" && (
        <p data-id="AUTOPILOT_DETAILS_DESCRIPTION" style={{ margin: 0 }}>
          {rule.description}
        </p>
      )}
      <StepsSection steps={rule.steps} />
      <hr style={{ width: "100%", opacity: 0.3 }} />
      <div style={{ display: "flex", gap: 8 }}>
        <Button variant="secondary" data-id="AUTOPILOT_EDIT_BUTTON" onClick={start}>
          <Icon icon="Edit" size={16} /> {translate("t:autopilotEdit")}
        </Button>
        <Button
          variant={rule.isActive ? "secondary" : "primary"}
          data-id="AUTOPILOT_TOGGLE_ACTIVE_BUTTON"
          disabled={!rule.isActive && !rule.isPossibleToActivate}
          onClick={onToggleActive}
        >
          <Icon icon={rule.isActive ? "Pause" : "Play"} size={16} />{" "}
          {translate(rule.isActive ? "t:autopilotStop" : "t:autopilotActivate")}
        </Button>
      </div>
    </div>
  );
}

/** Calls `onLoadMore` whenever the trigger comes within 120 px below the viewport; watched anew as items arrive. */
function useLoadMore(
  viewport: React.RefObject<HTMLElement | null>,
  trigger: React.RefObject<HTMLElement | null>,
  hasMore: boolean,
  count: number,
  onLoadMore: () => void,
) {
  // Watched anew when the items change, so a trigger still in view asks for the next page at once.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the count renews the watch
  useEffect(() => {
    // Both refs have to be attached: the viewport is not rendered while the empty message shows,
    // and the trigger is not rendered when no further page can be loaded.
    if (!hasMore || viewport.current === null || trigger.current === null) return;
    // With the viewport as its root, scrolling inside the list is what counts, not the window. The
    // bottom margin of 120 px makes the trigger count as visible slightly before it is reached.
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) onLoadMore();
      },
      { root: viewport.current, rootMargin: "0px 0px 120px 0px" },
    );
    // An observer reports the target's state once right after `observe`, even without any
    // scrolling. This is why watching anew after a short page is enough to fetch the next one.
    observer.observe(trigger.current);
    return () => observer.disconnect();
  }, [viewport, trigger, hasMore, count, onLoadMore]);
}

function ActivityRow({ item }: { readonly item: ActivityItem }) {
  const { openThreadViewer, showWarning } = useServices();
  // Empty parts are dropped, so a record without a subject reads "name, action, date" and not with
  // two commas in a row.
  const label = [item.userName, item.messageSubject, item.actionLabel, item.formattedDate]
    .filter((part) => part !== "")
    .join(", ");
  const unavailable = () => showWarning("t:autopilotDetailsMessageUnavailable");
  return (
    <button
      type="button"
      data-id={`AUTOPILOT_ACTIVITY_ITEM_${item.id}`}
      aria-label={label}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 8,
        textAlign: "start",
        padding: "6px 4px",
        background: "transparent",
        border: "none",
        color: "inherit",
      }}
      onClick={() => {
        // Compared with undefined rather than tested for truth, so a key of 0 would still be
        // opened.
        if (item.messagePk === undefined) {
          unavailable();
          return;
        }
        // A refusal (false) and a rejection end in the same warning. Passing the second handler
        // also means that a failed call leaves no unhandled rejection.
        void openThreadViewer(item.messagePk).then(
          (opened) => {
            if (!opened) unavailable();
          },
          () => unavailable(),
        );
      }}
    >
      <Icon icon="Person" size={16} />
      <span style={{ display: "flex", flexDirection: "column", flex: 1, minWidth: 0 }}>
        <span>{item.userName}</span>
        <span data-id="AUTOPILOT_ACTIVITY_ITEM_SUBJECT" style={{ opacity: 0.8 }}>
          {item.messageSubject}
        </span>
      </span>
      <small>{item.actionLabel}</small>
      <small>{item.formattedDate}</small>
    </button>
  );
}

function ActivitySection({ model }: { readonly model: WorkflowDetailsModel }) {
  const sections = useSignalValue(model.activityLog);
  const hasMore = useSignalValue(model.canLoadMore);
  const failed = useSignalValue(model.activityLogFetchFailed);
  // The model groups the records into sections; here they become one flat list in the same order,
  // without section headings. Formatting is repeated only when the sections change.
  const items = useMemo(
    () =>
      sections.flatMap((section) =>
        section.records.map((record) =>
          toActivityItem(
            record,
            (key) => translate(key),
            (date) => dateFormat.format(date),
          ),
        ),
      ),
    [sections],
  );
  const viewport = useRef<HTMLDivElement>(null);
  const trigger = useRef<HTMLDivElement>(null);
  // A failed fetch takes the trigger away; otherwise a trigger still in view could keep asking for
  // the page that failed. With no items yet and `canLoad` true, the list is rendered with nothing
  // but the trigger, which asks for a page; when it is false, the error or empty text is shown.
  const canLoad = hasMore && !failed;
  // One function per model. A new function on each render would make `useLoadMore` renew its
  // observer each time, and with the trigger in view each renewal asks for a page.
  const onLoadMore = useMemo(() => () => model.requestNextPage(), [model]);
  useLoadMore(viewport, trigger, canLoad, items.length, onLoadMore);
  return (
    <section data-id="AUTOPILOT_ACTIVITY" style={SECTION} aria-label={translate("t:autopilotActivityTitle")}>
      <h3 style={{ margin: 0, fontSize: 13 }}>{translate("t:autopilotActivityTitle")}</h3>
      {items.length === 0 && !canLoad ? (
        <p data-id="AUTOPILOT_ACTIVITY_EMPTY" style={{ margin: 0, opacity: 0.8 }}>
          {translate(failed ? "t:autopilotActivityErrorDescription" : "t:autopilotActivityEmptyDescription")}
        </p>
      ) : (
        <div
          ref={viewport}
          style={{ maxHeight: 320, overflowY: "auto", display: "flex", flexDirection: "column" }}
        >
          {items.map((item) => (
            <ActivityRow key={item.id} item={item} />
          ))}
          {canLoad && <div ref={trigger} data-id="AUTOPILOT_ACTIVITY_LOAD_MORE" style={{ height: 1 }} />}
        </div>
      )}
    </section>
  );
}

function DetailsSettingsMenu({
  onViewJson,
  onDelete,
}: {
  /**
   * Undefined hides the entry, so the menu itself needs no knowledge of who may see the JSON.
   */
  readonly onViewJson: (() => void) | undefined;
  readonly onDelete: () => void;
}) {
  const [open, setOpen] = useState(false);
  return (
    <span style={{ position: "relative" }}>
      <button
        type="button"
        data-id="AUTOPILOT_DETAILS_SETTINGS_BUTTON"
        aria-label={translate("t:autopilotDetailsSettingsMenu")}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen((was) => !was)}
      >
        <Icon icon="Ellipsis" size={16} />
      </button>
      {open && (
        <span role="menu" style={MENU}>
          {onViewJson !== undefined && (
            <button
              type="button"
              role="menuitem"
              data-id="AUTOPILOT_VIEW_JSON_BUTTON"
              onClick={() => {
                // Closed first, so the menu is not left open behind the dialog.
                setOpen(false);
                onViewJson();
              }}
            >
              <Icon icon="Eye" size={16} /> {translate("t:autopilotViewJson")}
            </button>
          )}
          <button
            type="button"
            role="menuitem"
            data-id="AUTOPILOT_DELETE_BUTTON"
            onClick={() => {
              setOpen(false);
              onDelete();
            }}
          >
            <Icon icon="Trash1" size={16} /> {translate("t:autopilotDelete")}
          </button>
        </span>
      )}
    </span>
  );
}

/** The rule's JSON view; copying is the only thing its dialog does. */
export async function showRuleJson(
  rule: object,
  services: Pick<AutopilotViewServices, "showRuleJson" | "copyText">,
): Promise<void> {
  // `JSON.stringify` can give undefined despite its declared type, for instance when a `toJSON`
  // method returns undefined; the dialog then gets an empty object.
  const json = JSON.stringify(rule, null, 2) ?? "{}";
  // Resolves with the id of the chosen button. Any answer other than the copy id, null included,
  // ends without an effect.
  const answer = await services.showRuleJson(json);
  if (answer === "copy-rule-json") services.copyText(json);
}

function AutopilotDetailsScreen({
  automationId,
  setHeaderMenu,
}: {
  readonly automationId: string;
  /**
   * The menu is drawn in the panel's header, outside this component, so the screen hands the
   * finished element up.
   */
  readonly setHeaderMenu: (menu: ReactNode) => void;
}) {
  const services = useServices();
  const { actions, panel, deleteDialog, sources, isRulePreviewAvailable } = services;
  const model = useDetails(automationId);
  // Not for a list: this screen takes from it the accounts that the delete dialog offers for
  // feedback.
  const list = useListModel(sources);
  // Undefined while the model has no rule to show. The hooks below therefore have to cope with a
  // missing rule, as the early return comes after them.
  const rule = useSignalValue(model.detail);
  const detail = rule === undefined ? undefined : toRuleDetailItem(rule);
  const onDelete = () => {
    void deleteDialog
      .open({
        ruleId: automationId,
        source: "details",
        ...withFeedback(deletionFeedback(list)),
        // The rule on this screen no longer exists, so the panel leaves it.
        afterDelete: () => panel.back(),
      })
      .catch(() => undefined);
  };
  // Undefined both when the preview is not offered and while the rule is not there yet; the effect
  // below sets the menu again once the rule arrives.
  const onViewJson =
    isRulePreviewAvailable() && rule !== undefined ? () => void showRuleJson(rule, services) : undefined;
  // The settings menu sits in the panel's header while the details show; it is set anew only for
  // another rule, as what its entries do depends on nothing else.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the handlers change with the rule only
  useEffect(() => {
    // Set from an effect because it changes the parent's state, which must not happen during
    // render. Deleting needs just the id, so that entry works before the rule has arrived. The
    // cleanup empties the header again when the screen goes away.
    setHeaderMenu(<DetailsSettingsMenu onViewJson={onViewJson} onDelete={onDelete} />);
    return () => setHeaderMenu(null);
  }, [rule, setHeaderMenu]);
  // Has to follow all the hooks above. The empty element keeps the screen's `data-id` present
  // while there is no rule.
  if (rule === undefined || detail === undefined) return <div data-id="AUTOPILOT_DETAILS_SCREEN" />;
  // Asks the core for the opposite state and changes nothing locally; the button follows when the
  // model shows the new rule. A stopped rule that cannot be activated is left alone, matching the
  // disabled button.
  const onToggleActive = () => {
    if (isRuleActive(rule)) void actions.changeActiveStatus(rule.ruleId, false, "detailsToggle");
    else if (rule.isPossibleToActivate) void actions.changeActiveStatus(rule.ruleId, true, "detailsToggle");
  };
  // Name and goal take different routes: the name is changed by an action, while a new goal is
  // handed to the panel for the rule builder. Changing "Bills" to "Invoices" with the same
  // instructions calls the rename alone.
  const onSubmitEdit = async (title: string, instructions: string) => {
    const trimmedTitle = title.trim();
    const trimmedGoal = instructions.trim();
    if (trimmedTitle === "" || trimmedGoal === "") return;
    const titleChanged = trimmedTitle !== rule.name.trim();
    const goalChanged = trimmedGoal !== rule.goal.trim();
    // Awaited, so the goal is not handed over before the rename has finished.
    if (titleChanged) await actions.renameAutomation(rule.ruleId, trimmedTitle);
    if (goalChanged) panel.reviseRuleGoal(rule.ruleId, trimmedGoal);
  };
  return (
    <div
      data-id="AUTOPILOT_DETAILS_SCREEN"
      style={{ display: "flex", flexDirection: "column", flex: 1, minHeight: 0 }}
    >
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: 16, ...SECTION, gap: 16 }}>
        <DetailsHeader
          key={`${detail.title}\u0000${detail.description}`}
          rule={detail}
          onSubmitEdit={(title, instructions) => void onSubmitEdit(title, instructions)}
          onToggleActive={onToggleActive}
        />
        <ActivitySection model={model} />
      </div>
      <div style={{ padding: 12 }}>
        <Button
          size="lg"
          data-id="AUTOPILOT_ADJUST_RULE_BUTTON"
          style={{ width: "100%" }}
          onClick={() => panel.edit(rule.ruleId)}
        >
          <Icon icon="VeltoAi" size={16} /> {translate("t:autopilotAdjustRule")}
        </Button>
      </div>
    </div>
  );
}

// ---- the rule builder ------------------------------------------------------------------------------

function FirstPrompt({
  facade,
  prompt,
}: {
  readonly facade: AiAssistantChatFacade;
  readonly prompt?: string;
}) {
  // Runs before the host starts the conversation, so the conversation opens with the prompt.
  useEffect(() => {
    // The order rests on this component being a child of the chat host, since React runs the
    // effects of children before those of their parent. Without a prompt it does nothing, and the
    // opening is left to the host.
    if (prompt !== undefined) facade.state.init(prompt);
  }, [facade, prompt]);
  return null;
}

/** Hands the chat the goal revised in the rule's details, once its conversation is there. */
function RevisedGoal({ facade, goal }: { readonly facade: AiAssistantChatFacade; readonly goal: string }) {
  useEffect(() => {
    // Opened here, before the host does, so the goal goes to this rule's conversation.
    facade.state.init();
    // Belongs to one run of the React effect, so a different facade or goal may send again.
    let sent = false;
    // The signals `effect` runs at once and again whenever the data source id changes. It returns
    // its own disposer, which React calls as the cleanup on unmount.
    return effect(() => {
      // An empty id means that the conversation is not there yet, so this run just waits for the
      // signal to change.
      if (sent || facade.state.dataSourceId.value === "") return;
      // Set before the call rather than after it, so a change of the id while the request is under
      // way does not send the goal twice.
      sent = true;
      facade.performer
        .reviseRuleGoal(goal)
        .catch((error: unknown) =>
          createLogger("AutopilotRuleBuilder").warn("Revising the rule's goal failed", { error }),
        );
    });
  }, [facade, goal]);
  return null;
}

function AutopilotRuleBuilderScreen({
  prompt,
  revisedGoal,
}: {
  readonly prompt?: string;
  readonly revisedGoal?: string;
}) {
  const { ruleBuilder, assistantOpenState$, chatDeps, ruleBuilderCards } = useServices();
  const openState = useSignalValue(assistantOpenState$);
  // Asked for once and then kept across re-renders, because the host, the prompt and the revised
  // goal must all work on the same facade.
  const facade = useMemo(() => ruleBuilder(), [ruleBuilder]);
  return (
    <div
      data-id="AUTOPILOT_RULE_BUILDER"
      style={{ display: "flex", flexDirection: "column", flex: 1, minHeight: 0 }}
    >
      <AiAssistantChatHost facade={facade} type="Autopilot" openState={openState} isVisible deps={chatDeps}>
        <FirstPrompt facade={facade} {...(prompt !== undefined && { prompt })} />
        {revisedGoal !== undefined && <RevisedGoal facade={facade} goal={revisedGoal} />}
        <RuleBuilderServicesContext.Provider value={ruleBuilderCards}>
          <div style={{ flex: 1, minHeight: 0 }}>
            <AiAssistantChatView assistantMode="ruleBuilder" />
          </div>
        </RuleBuilderServicesContext.Provider>
      </AiAssistantChatHost>
    </div>
  );
}

// ---- the panel -------------------------------------------------------------------------------------

export const AUTOPILOT_PANEL_WIDTH = 380;

/**
 * The frame around the current screen. `panel.screen` alone decides the body, the title and
 * whether there is a back button; the screens move on by calling the panel, and this component
 * follows the signal.
 */
export function AutopilotPanel({ top }: { readonly top: number }) {
  const { panel, assistantOpenState$, startScreenVariant } = useServices();
  const screen = useSignalValue(panel.screen);
  const variant = useSignalValue(startScreenVariant);
  // Depends on the start variant as well as the screen, so the same screen can be reported
  // differently for each variant.
  const analyticsScreen = useMemo(() => autopilotAnalyticsScreen(screen, variant), [screen, variant]);
  const openState = useSignalValue(assistantOpenState$);
  // Filled by the details screen through `setHeaderMenu`. The header also checks the screen type,
  // so a menu not yet cleared does not appear on another screen.
  const [headerMenu, setHeaderMenu] = useState<ReactNode>(null);
  // May be undefined, in which case the header uses the panel's general title.
  const title = autopilotScreenTitle(screen, openState);
  let body: ReactNode;
  switch (screen.type) {
    case "Details":
      // Keyed by the rule, so that moving to another one creates a new details model instead of
      // reusing one that its cleanup has disposed of.
      body = (
        <AutopilotDetailsScreen
          key={screen.automationId}
          automationId={screen.automationId}
          setHeaderMenu={setHeaderMenu}
        />
      );
      break;
    case "Create":
      // The key joins rule id, prompt and revised goal, so a difference in any of them mounts a
      // new builder rather than feeding a new prompt into the running chat. A new rule from the
      // prompt "Archive news" gets the key ":Archive news:".
      body = (
        <AutopilotRuleBuilderScreen
          key={`${screen.ruleId ?? ""}:${screen.prompt ?? ""}:${screen.ruleGoalToRevise ?? ""}`}
          {...(screen.prompt !== undefined && { prompt: screen.prompt })}
          {...(screen.ruleGoalToRevise !== undefined && { revisedGoal: screen.ruleGoalToRevise })}
        />
      );
      break;
    case "SuggestionsLibrary":
      body = <AutopilotSuggestionsLibraryScreen />;
      break;
    case "GuidedTasks":
    case "GuidedDetails":
      // Both guided screens share one component. The type is part of the key, so going from the
      // tasks to the details mounts it anew, even for the same goal.
      body = (
        <AutopilotGuidedTasksScreen
          key={`${screen.type}:${screen.goalId}`}
          goalId={screen.goalId}
          isDetails={screen.type === "GuidedDetails"}
        />
      );
      break;
    // Covers "Enter" and also any screen type without a case above, so the panel is not left
    // without a body.
    default:
      body = <AutopilotEnterScreen />;
  }
  return (
    <aside
      data-id="AUTOPILOT_PANEL"
      data-focus-area="AutopilotPanel"
      data-screen={screen.type}
      aria-label={translate("t:autopilotPanelTitle")}
      style={rightSideFrameStyle(top, AUTOPILOT_PANEL_WIDTH)}
    >
      <header style={{ display: "flex", alignItems: "center", gap: 6, padding: "8px 12px" }}>
        {screen.type !== "Enter" && (
          <button
            type="button"
            data-id="AUTOPILOT_PANEL_BACK"
            aria-label={translate("t:autopilotBack")}
            onClick={() => panel.back()}
          >
            <Icon icon="ArrowLeft" size={16} />
          </button>
        )}
        <strong style={{ flex: 1 }}>{translate(title ?? "t:autopilotPanelTitle")}</strong>
        {screen.type === "Details" && headerMenu}
        <button
          type="button"
          data-id="AUTOPILOT_PANEL_CLOSE"
          aria-label={translate("t:autopilotClose")}
          onClick={() => panel.close()}
        >
          <Icon icon="CrossSmall" size={16} />
        </button>
      </header>
      <AnalyticsScreen screen={analyticsScreen} isVisible dontCreateDivWrapper>
        {body}
      </AnalyticsScreen>
    </aside>
  );
}

/** The accounts the feedback form offers, by their mailbox. */
export const feedbackAccountLabel = (account: SenderAccount): string =>
  account.name.hasValue && account.name.value !== ""
    ? `${account.name.value} <${account.mailbox}>`
    : account.mailbox;
