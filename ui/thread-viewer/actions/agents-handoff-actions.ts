// Handing the shown thread to an outside agent: the hand-off action picks the first active agent and
// hands it the thread's prompt, or opens the agents popover on its hand-off tab when it cannot; the
// list action always opens the popover. Both show only while an agent can take a hand-off here.
import { combineLatest, distinctUntilChanged, map, type Observable } from "rxjs";
import { serviceKey } from "../../../base/di/di-container.ts";
import type { AIAgentId } from "../../agents/model/agent-kinds.ts";
import { canHandOffToAgent, isAgentAvailableForHandoff } from "../../agents/model/agent-kinds.ts";
import type { AIAgentSettingsModel } from "../../agents/model/ai-agent-settings-model.ts";
import type { ActionId } from "../../foundation/action-record.ts";
import { type ActionRegistration, withRecordDefaults } from "../../foundation/actions/actions-provider.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import type { ThreadDataSourceState } from "../data/thread-state.ts";
import type { AgentsPopoverOpenState } from "../toolbar/agents-popover-state.ts";

export const OPEN_AGENTS_HANDOFF_ACTION = "ActionOpenAgentsHandoff";
export const OPEN_AGENTS_HANDOFF_LIST_ACTION = "ActionOpenAgentsHandoffList";

/** The agents feature's command-line icon, whose glyph that feature contributes. */
const HANDOFF_ICON = "CLI";

/** The popover's state when an action opens it: the hand-off tab, its first row focused. */
const HANDOFF_LIST_STATE: AgentsPopoverOpenState = { tab: "handoff", focusFirstRow: true };

/**
 * The first active agent that is connected and takes a hand-off, when it is available on this
 * computer; later active agents are not tried.
 */
export function pickHandoffAgent(
  connectedAgentIds: readonly AIAgentId[],
  activeAgentIds: readonly AIAgentId[],
  desktopAgentIds: readonly AIAgentId[],
): AIAgentId | undefined {
  const first = activeAgentIds.find((agent) => connectedAgentIds.includes(agent) && canHandOffToAgent(agent));
  return first !== undefined && isAgentAvailableForHandoff(first, desktopAgentIds) ? first : undefined;
}

type ThreadMessages = Pick<ThreadDataSourceState, "messages" | "folderLabels">;

/** What of a thread an agent is handed: its meeting transcript or its latest e-mail. */
export interface AgentHandoffTarget {
  readonly kind: "thread" | "meeting";
  readonly messageId: number;
}

/** The agents feature's reading of a thread: its hand-off target, why agents may not act on it, the prompt. */
export interface ThreadAgentsHandoffSubjects {
  subject$(thread$: Observable<ThreadMessages>): Observable<AgentHandoffTarget | null>;
  blocker$(
    thread$: Observable<ThreadMessages>,
    model$: Observable<AIAgentSettingsModel | undefined>,
  ): Observable<string | null>;
  prompt(target: AgentHandoffTarget): string;
}
export const ThreadAgentsHandoffSubjectsKey = serviceKey<ThreadAgentsHandoffSubjects>(
  "ThreadAgentsHandoffSubjects",
);

export interface AgentsHandoffDeps {
  readonly subjects: ThreadAgentsHandoffSubjects;
  /** The AI-agent settings model; none until it arrived. */
  readonly model$: Observable<AIAgentSettingsModel | undefined>;
  readonly thread$: Observable<ThreadMessages>;
  /** Copies the prompt and opens the agent's hand-off link; never fails. */
  handOff(request: { readonly agentId: AIAgentId; readonly prompt: string }): Promise<void>;
  openPopover(state: AgentsPopoverOpenState): void;
}

interface HandoffState {
  readonly model: AIAgentSettingsModel | undefined;
  readonly subject: AgentHandoffTarget | null;
  readonly blocker: string | null;
}

/** Whether some connected agent can take the thread here through a usable command-line server. */
const handoffOffered = ({ model, subject }: HandoffState): boolean =>
  subject !== null &&
  model?.cliServerEnabled === true &&
  !model.symlinkInstallNeeded &&
  model.connectedAgentIds.some((agent) => isAgentAvailableForHandoff(agent, model.desktopAgentIds));

function handoffRegistration(
  actionId: ActionId,
  label: string,
  offered$: Observable<boolean>,
  execute: () => unknown,
): ActionRegistration {
  return {
    actionId,
    record$: offered$.pipe(
      map((offered) =>
        withRecordDefaults(actionId, {
          label: translate(label),
          icon: HANDOFF_ICON,
          enabled: offered,
          visible: offered,
        }),
      ),
    ),
    execute,
  };
}

/** `OpenAgentsHandoffAction` and `OpenAgentsHandoffListAction` of the viewer's scope. */
export function agentsHandoffActions(deps: AgentsHandoffDeps, scopeId: string): ActionRegistration[] {
  let latest: HandoffState = { model: undefined, subject: null, blocker: null };
  const state$ = combineLatest({
    model: deps.model$,
    subject: deps.subjects.subject$(deps.thread$),
    blocker: deps.subjects.blocker$(deps.thread$, deps.model$),
  });
  const offered$ = state$.pipe(
    map((state) => {
      latest = state;
      return handoffOffered(state);
    }),
    distinctUntilChanged(),
  );
  const openList = () => deps.openPopover(HANDOFF_LIST_STATE);
  const handOff = () => {
    const { model, subject, blocker } = latest;
    const agentId =
      model === undefined || blocker !== null
        ? undefined
        : pickHandoffAgent(model.connectedAgentIds, model.activeAgentIds, model.desktopAgentIds);
    if (agentId === undefined || subject === null) {
      openList();
      return;
    }
    return deps.handOff({ agentId, prompt: deps.subjects.prompt(subject) });
  };
  return [
    handoffRegistration(
      { id: OPEN_AGENTS_HANDOFF_ACTION, scopeId },
      "t:threadAgentsHandoffActionLabel",
      offered$,
      handOff,
    ),
    handoffRegistration(
      { id: OPEN_AGENTS_HANDOFF_LIST_ACTION, scopeId },
      "t:threadAgentsHandoffListActionLabel",
      offered$,
      openList,
    ),
  ];
}
