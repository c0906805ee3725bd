// The Autopilot panel's state: whether it is open, its screen and the screens before it, and the enter
// list's expansion and anchor. The rule builder is the assistant chat in mode `RuleBuilder`: while it
// shows, the assistant panel state carries that mode and the rule it works on; opening the panel
// closes the assistant drawer, and closing it hands the assistant state back as it was.
import { computed, type ReadonlySignal, signal } from "@preact/signals-core";
import type { AssistantModeTag } from "../assistant/assistant-chat-controller.ts";
import type { AssistantPanelOpenState } from "../assistant/assistant-panel-state.ts";
import type { AutopilotPanelScreen } from "./autopilot-models.ts";
import { type GuidedGoalId, GuidedSurvey } from "./guided-tasks.ts";

export interface AutopilotAssistantPanel {
  readonly mode: { value: AssistantModeTag };
  readonly openState: { value: AssistantPanelOpenState };
  close(): void;
}

export interface EnterListState {
  readonly isExpanded: boolean;
  readonly anchor: string | undefined;
}

const ENTER: AutopilotPanelScreen = { type: "Enter" };

export class AutopilotPanelStateService {
  private readonly opened = signal(false);
  private readonly stack = signal<readonly AutopilotPanelScreen[]>([ENTER]);
  readonly isOpen: ReadonlySignal<boolean> = this.opened;
  readonly screen: ReadonlySignal<AutopilotPanelScreen> = computed(() => this.stack.value.at(-1) ?? ENTER);
  readonly enterListState = signal<EnterListState>({ isExpanded: false, anchor: undefined });

  constructor(
    private readonly assistant: AutopilotAssistantPanel,
    private readonly markOpened: () => Promise<void>,
  ) {}

  open(): void {
    if (this.opened.peek()) return;
    // The drawer and the panel share the right side.
    this.assistant.close();
    this.opened.value = true;
    this.syncAssistant();
    void this.markOpened().catch(() => undefined);
  }

  close(): void {
    if (!this.opened.peek()) return;
    this.opened.value = false;
    this.stack.value = [ENTER];
    if (this.assistant.mode.value === "ruleBuilder") {
      this.assistant.mode.value = "veltoAssistant";
      this.assistant.close();
    }
  }

  /** Closing by Escape or the close action. */
  dismiss(): void {
    this.close();
  }

  private show(screen: AutopilotPanelScreen): void {
    this.open();
    const current = this.screen.peek();
    // One rule builder at a time: a new one replaces the one shown.
    const base = current.type === "Create" ? this.stack.peek().slice(0, -1) : this.stack.peek();
    this.stack.value = [...base, screen];
    this.syncAssistant();
  }

  /** The assistant state the rule builder reads while it shows; the drawer's otherwise. */
  private syncAssistant(): void {
    const screen = this.screen.peek();
    if (screen.type !== "Create") {
      if (this.assistant.mode.value === "ruleBuilder") {
        this.assistant.mode.value = "veltoAssistant";
        this.assistant.close();
      }
      return;
    }
    this.assistant.mode.value = "ruleBuilder";
    this.assistant.openState.value = {
      type: "Opened",
      scrollTop: 0,
      isRestoredFromMinimize: false,
      purpose: "Assistant",
      ...(screen.ruleId !== undefined && { ruleId: screen.ruleId }),
      ...(screen.ruleGoalToRevise !== undefined && { ruleGoalToRevise: screen.ruleGoalToRevise }),
    };
  }

  openDetails(ruleId: string): void {
    const current = this.screen.peek();
    if (this.opened.peek() && current.type === "Details" && current.automationId === ruleId) return;
    this.show({ type: "Details", automationId: ruleId });
  }

  create(prompt: string, suggestionId?: string): void {
    this.show({ type: "Create", prompt, ...(suggestionId !== undefined && { suggestionId }) });
  }

  edit(ruleId: string): void {
    this.show({ type: "Create", ruleId });
  }

  reviseRuleGoal(ruleId: string, goal: string): void {
    this.show({ type: "Create", ruleId, ruleGoalToRevise: goal });
  }

  openDraft(ruleId: string): void {
    this.edit(ruleId);
  }

  /** The guided screens' choices, per goal, kept while the window lives. */
  readonly guidedSurvey = new GuidedSurvey();

  openGuidedTasks(goalId: GuidedGoalId): void {
    this.show({ type: "GuidedTasks", goalId });
  }

  openGuidedDetails(goalId: GuidedGoalId): void {
    this.show({ type: "GuidedDetails", goalId });
  }

  /** Starts the rule builder with a prompt the guided screens built. */
  createFromSurvey(prompt: string, _goalId?: GuidedGoalId, _taskId?: string): void {
    this.create(prompt);
  }

  openSuggestionsLibrary(): void {
    this.show({ type: "SuggestionsLibrary" });
  }

  back(): void {
    const stack = this.stack.peek();
    this.stack.value = stack.length > 1 ? stack.slice(0, -1) : [ENTER];
    this.syncAssistant();
  }

  setEnterListAnchor(anchor: string | undefined): void {
    this.enterListState.value = { ...this.enterListState.peek(), anchor };
  }

  expandEnterList(): void {
    this.enterListState.value = { ...this.enterListState.peek(), isExpanded: true };
  }
}
