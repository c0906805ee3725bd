// What starting each checklist step opens. The prioritySenders step opens the suggested sender's
// message and then the command center to mark them; a later started step cancels the rest of it.
import type { OnboardingChecklistStep, PrioritySendersEmail } from "../../../model/onboarding-checklist.ts";
import type { ChecklistModel, ChecklistStepOpeners } from "./onboarding-checklist-service.ts";

export interface SettingsRouteRecord {
  readonly route: string;
  readonly transition?: { readonly scrollTo: string };
}

/** Opens the settings at a route, with the route that their back button returns to. */
export type OpenSettingsRoute = (route: SettingsRouteRecord, backRoute?: SettingsRouteRecord) => void;

export interface PrioritySenderFlowDeps {
  readonly isAlwaysOpenThreadViewerInNewWindow: () => boolean;
  /** Ends once the message's thread viewer is active, or after the limit, whichever is first. */
  readonly waitUntilMessageShown: (messagePk: number, limitMs: number) => Promise<void>;
  /** Opens the message; answers whether it could be opened. */
  readonly openThreadViewer: (messagePk: number) => Promise<boolean>;
  /** Selects the sender in the command center and opens it on AddSenderToPriority. */
  readonly openAddSenderToPriority: (sender: PrioritySendersEmail["sender"]) => void;
}

export interface ChecklistStepOpenersDeps {
  readonly openSettingsRoute: OpenSettingsRoute;
  /** The add-account dialog. */
  readonly addAccount: { open(): void };
  readonly prioritySenders: PrioritySenderFlowDeps;
}

export const MESSAGE_SHOWN_LIMIT_MS = 3000;

type Opener = (state: ChecklistModel) => void | Promise<void>;

/** The openers of the steps whose screens this window has. */
export class OnboardingChecklistStepActions implements ChecklistStepOpeners {
  /** Raised by every opening: a flow still running when it changes has been overtaken. */
  setupsStarted = 0;
  readonly actions: Partial<Record<OnboardingChecklistStep, Opener>>;

  constructor(private readonly deps: ChecklistStepOpenersDeps) {
    const settings = (route: string, backRoute?: string) => () =>
      deps.openSettingsRoute({ route }, backRoute === undefined ? undefined : { route: backRoute });
    this.actions = {
      accounts: () => deps.addAccount.open(),
      notifications: settings("Notifications"),
      calendar: settings("Calendar"),
      veltoAi: settings("VeltoAI"),
      gatekeeper: settings("InboxNewSenders", "Inbox"),
      meetings: settings("MeetingNoteTranscriptionSummarization", "VeltoAI"),
      prioritySenders: (state) => this.#prioritySenders(state),
    };
  }

  canOpen(step: OnboardingChecklistStep): boolean {
    return this.actions[step] !== undefined;
  }

  open(step: OnboardingChecklistStep, state: ChecklistModel): void {
    this.setupsStarted += 1;
    const opener = this.actions[step];
    if (opener !== undefined) void opener(state);
  }

  async #prioritySenders(state: ChecklistModel): Promise<void> {
    const { openSettingsRoute } = this.deps;
    const flow = this.deps.prioritySenders;
    const fallback = () => openSettingsRoute({ route: "InboxPriority" }, { route: "Inbox" });
    const suggestion = state.prioritySendersEmail;
    if (!suggestion.hasValue || flow.isAlwaysOpenThreadViewerInNewWindow()) {
      fallback();
      return;
    }
    const ticket = this.setupsStarted;
    const { messagePk, sender } = suggestion.value;
    const shown = flow.waitUntilMessageShown(messagePk, MESSAGE_SHOWN_LIMIT_MS).catch(() => undefined);
    const opened = await flow.openThreadViewer(messagePk).catch(() => false);
    if (this.setupsStarted !== ticket) return;
    if (!opened) {
      fallback();
      return;
    }
    await shown;
    if (this.setupsStarted === ticket) flow.openAddSenderToPriority(sender);
  }
}

/**
 * The prioritySenders flow while the window has no thread viewer open service: no message can be
 * opened, so the step opens the InboxPriority settings.
 */
export const PRIORITY_SENDER_FLOW_WITHOUT_THREAD_VIEWER: PrioritySenderFlowDeps = {
  isAlwaysOpenThreadViewerInNewWindow: () => false,
  waitUntilMessageShown: async () => undefined,
  openThreadViewer: async () => false,
  openAddSenderToPriority: () => undefined,
};
