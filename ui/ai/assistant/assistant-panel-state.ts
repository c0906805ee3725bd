// The window's assistant drawer: what it shows (opened, minimized, closed), its mode and purpose, the
// route rules that close it, and when its close action may run.
import { computed, type ReadonlySignal, signal } from "@preact/signals-core";
import { type Observable, Subject, type Subscription } from "rxjs";
import type { AssistantModeTag } from "./assistant-chat-controller.ts";

export type AssistantPanelPurpose = "Chat" | "Assistant";

export type AssistantPanelOpenState =
  | {
      readonly type: "Opened";
      readonly scrollTop: number;
      readonly isRestoredFromMinimize: boolean;
      readonly searchQuery?: string;
      readonly purpose: AssistantPanelPurpose;
      readonly ruleId?: string;
      readonly ruleGoalToRevise?: string;
      readonly onRuleCreated?: (ruleId: string) => void;
    }
  | { readonly type: "Minimized"; readonly scrollTop: number; readonly purpose: AssistantPanelPurpose }
  | { readonly type: "Closed" };

const CLOSED: AssistantPanelOpenState = { type: "Closed" };

const PANEL_ROUTES: ReadonlySet<string> = new Set(["Main", "Calendar", "HomeScreen", "Workflows"]);

export const isAssistantPanelRoute = (route: string | undefined): boolean =>
  route !== undefined && PANEL_ROUTES.has(route);

export class AssistantPanelState {
  readonly openState = signal<AssistantPanelOpenState>(CLOSED);
  readonly isOpen: ReadonlySignal<boolean> = computed(() => this.openState.value.type === "Opened");
  readonly mode = signal<AssistantModeTag>("veltoAssistant");
  readonly isEnabled = signal(false);
  forceEnabled = false;
  readonly veltoAgentEnabled = signal(false);
  readonly isExpanded = signal(false);
  readonly searchQuery = signal<string | undefined>(undefined);
  autoDraftFeedbackPayload:
    | { readonly trigger: unknown; readonly messageGroupKey: unknown; readonly autoDraftMessageId?: unknown }
    | undefined;
  readonly #openRequested = new Subject<void>();
  readonly openRequested$ = this.#openRequested.asObservable();
  private focusInputHandler: (() => void) | undefined;

  notifyOpenRequested(): void {
    this.#openRequested.next();
  }

  setSearchQuery(query: string | undefined): void {
    this.searchQuery.value = query;
  }

  /** Opens the assistant: a minimized panel comes back at its scroll position. */
  openAssistant(): void {
    this.notifyOpenRequested();
    const current = this.openState.value;
    const query = this.searchQuery.value;
    this.openState.value = {
      type: "Opened",
      scrollTop: current.type === "Minimized" ? current.scrollTop : 0,
      isRestoredFromMinimize: current.type === "Minimized",
      purpose: "Assistant",
      ...(query !== undefined && { searchQuery: query }),
    };
    if (query !== undefined) this.searchQuery.value = undefined;
    this.focusInputHandler?.();
  }

  openWithPurpose(purpose: AssistantPanelPurpose, prompt?: string): void {
    this.notifyOpenRequested();
    this.openState.value = {
      type: "Opened",
      scrollTop: 0,
      isRestoredFromMinimize: false,
      purpose,
      ...(prompt !== undefined && { searchQuery: prompt }),
    };
  }

  /** Keeps the scroll position and the purpose for the next opening. */
  minimize(scrollTop: number): void {
    const current = this.openState.value;
    if (current.type !== "Opened") return;
    this.openState.value = { type: "Minimized", scrollTop, purpose: current.purpose };
  }

  close(): void {
    this.openState.value = CLOSED;
  }

  toggleExpanded(): void {
    this.isExpanded.value = !this.isExpanded.value;
  }

  clearPurpose(): void {
    this.close();
  }

  /** Copies the labs state's agent switch into `veltoAgentEnabled` on every state, until unsubscribed. */
  followLabs(labs$: Observable<unknown>): Subscription {
    return labs$.subscribe((labs) => {
      const state = (labs as { state?: unknown } | null)?.state ?? labs;
      this.veltoAgentEnabled.value =
        (state as { veltoAgentEnabled?: unknown } | null)?.veltoAgentEnabled === true;
    });
  }

  registerFocusAssistantInputHandler(handler: () => void): void {
    this.focusInputHandler = handler;
  }

  /**
   * The route rules: the panel may be used on its routes (or everywhere when forced); on Workflows it
   * stays open only for the rule builder; on the home screen only beside a composer or a thread.
   */
  applyRoute(
    route: string | undefined,
    homeScreen: { composerOpen: boolean; threadFrames: number } = { composerOpen: false, threadFrames: 0 },
  ): void {
    this.isEnabled.value = this.forceEnabled || isAssistantPanelRoute(route);
    if (
      route === "Workflows" &&
      this.mode.value !== "ruleBuilder" &&
      this.openState.value.type !== "Closed"
    ) {
      this.close();
    }
    if (route === "HomeScreen" && !homeScreen.composerOpen && homeScreen.threadFrames === 0) this.close();
  }
}

/** Focus areas of the drawer, as the window's focus service names them. */
export const AssistantFocusAreas = {
  Dialog: "AiAssistantChatDialog",
  Input: "AssistantChatInput",
  Sessions: "AiAssistantChatDialogSessions",
} as const;

/** Whether the drawer's close action may run: while it is open and the focus is in it, not in the sessions list. */
export function closeAssistantEnabled(
  openState: AssistantPanelOpenState,
  focusedAreas: readonly string[],
): boolean {
  if (openState.type !== "Opened") return false;
  if (focusedAreas.includes(AssistantFocusAreas.Sessions)) return false;
  return (
    focusedAreas.includes(AssistantFocusAreas.Dialog) || focusedAreas.includes(AssistantFocusAreas.Input)
  );
}
