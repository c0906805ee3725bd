// The thread's hand-off actions over a settings model and a thread: when they show, which agent the
// hand-off picks, and when it opens the agents popover instead.
import { BehaviorSubject, firstValueFrom } from "rxjs";
import { describe, expect, it } from "vitest";
import { AgentAccessLevel } from "../../../model/index.ts";
import { AIAgentId } from "../../agents/model/agent-kinds.ts";
import type { AIAgentSettingsModel } from "../../agents/model/ai-agent-settings-model.ts";
import {
  agentAccessBlockReason$,
  agentHandoffPrompt,
  agentHandoffSubject$,
} from "../../agents/thread/thread-agents-subject.ts";
import type { ThreadItem } from "../data/thread-items.ts";
import type { ThreadDataSourceState } from "../data/thread-state.ts";
import {
  agentsHandoffActions,
  OPEN_AGENTS_HANDOFF_ACTION,
  OPEN_AGENTS_HANDOFF_LIST_ACTION,
  pickHandoffAgent,
} from "./agents-handoff-actions.ts";

/**
 * Runs the two registrations and the agent picker against real subject functions, with only the
 * host's two outlets replaced by recorders. The helpers build a thread and a settings model that
 * are fit for a hand-off, and a case then spoils or reorders one part of them. Visibility is read
 * from the records, while the effect of running an action is read from one shared list of calls. A
 * hand-off run needs a live subscription to its record first, because that subscription is what
 * brings the action's state up to date.
 */
const A = AIAgentId;
type Thread = Pick<ThreadDataSourceState, "messages" | "folderLabels">;

/**
 * Holds just the fields these cases need, hence the cast through unknown. The default sender
 * matters to the access case below, whose account identifier is the same address in other letter
 * case.
 */
const email = (id: number, from = "ann@work.test"): ThreadItem =>
  ({
    type: "Email",
    id,
    isDraft: false,
    accountEmail: undefined,
    from: { mailbox: from },
    to: [],
    cc: [],
  }) as unknown as ThreadItem;
const thread = (messages: ThreadItem[]): Thread => ({ messages, folderLabels: [] });

/**
 * The baseline can be handed off: server on, no link to install, one agent both connected and
 * active. Overrides are spread last, so they replace whole fields; a list passed here is not
 * merged with the default one.
 */
const model = (over: Partial<AIAgentSettingsModel> = {}): AIAgentSettingsModel => ({
  cliServerEnabled: true,
  symlinkInstallNeeded: false,
  manualInstallCommand: undefined,
  meetingNotesEnabled: true,
  holdPopupsEnabled: true,
  personalAccounts: [],
  sharedInboxes: [],
  isBramfelUser: false,
  connectedAgentIds: [A.ClaudeCode],
  activeAgentIds: [A.ClaudeCode],
  desktopAgentIds: [],
  hasCLIActivity: false,
  deviceName: "desk",
  ...over,
});

function actions(settings: AIAgentSettingsModel | undefined, shown: Thread = thread([email(4), email(9)])) {
  // Both outlets push into this one list, so an exact match on it also proves that the other
  // outlet was not used.
  const calls: unknown[] = [];
  const registrations = agentsHandoffActions(
    {
      subjects: {
        subject$: agentHandoffSubject$,
        blocker$: agentAccessBlockReason$,
        prompt: agentHandoffPrompt,
      },
      model$: new BehaviorSubject(settings),
      thread$: new BehaviorSubject(shown),
      handOff: async (request) => void calls.push(request),
      openPopover: (state) => void calls.push(state),
    },
    "Scope_1",
  );
  // Relies on the order of the returned array, hand-off first and list second; the id checks in
  // the first test guard it.
  const [handoff, list] = registrations;
  return { handoff: handoff!, list: list!, calls };
}

describe("the thread's hand-off actions", () => {
  // An undefined thread selects the default parameter with e-mails 4 and 9. The empty thread is
  // the one row where the model is fine and the missing subject alone hides the actions.
  it.each<[string, AIAgentSettingsModel | undefined, Thread | undefined, boolean]>([
    ["a usable server and an agent available here", model(), undefined, true],
    ["no model yet", undefined, undefined, false],
    ["the server off", model({ cliServerEnabled: false }), undefined, false],
    ["the command link not installed", model({ symlinkInstallNeeded: true }), undefined, false],
    ["only an agent without its desktop client", model({ connectedAgentIds: [A.Cursor] }), undefined, false],
    ["a thread with nothing to hand off", model(), thread([]), false],
  ])("with %s", async (_, settings, shown, offered) => {
    const { handoff, list } = actions(settings, shown);
    expect(handoff.actionId.id).toBe(OPEN_AGENTS_HANDOFF_ACTION);
    expect(list.actionId.id).toBe(OPEN_AGENTS_HANDOFF_LIST_ACTION);
    for (const action of [handoff, list]) {
      // Takes the record emitted on subscribing and unsubscribes at once; the subjects hold their
      // values, so nothing has to be pushed first.
      const record = await firstValueFrom(action.record$);
      expect({ enabled: record.enabled, visible: record.visible, icon: record.icon }).toEqual({
        enabled: offered,
        visible: offered,
        icon: "CLI",
      });
    }
  });

  it("hands the thread's latest e-mail to the first active agent", async () => {
    const { handoff, calls } = actions(model({ connectedAgentIds: [A.Cursor, A.ClaudeCode] }));
    // The action reads its model, subject and blocker from a variable that is filled only while
    // the record is subscribed. Without this line it would still hold no model, and the run would
    // open the popover.
    const running = handoff.record$.subscribe();
    await handoff.execute({} as never);
    running.unsubscribe();
    // Active order decides, not connected order: the agent listed first as connected is not active
    // here. Of messages 4 and 9 the prompt names 9, the latest.
    expect(calls).toEqual([{ agentId: A.ClaudeCode, prompt: expect.stringContaining("`velto thread 9`") }]);
  });

  // Two separate routes to the popover: a blocker stops the picking altogether, while in the
  // second row the picker returns undefined for an unavailable first agent without trying the
  // next. Neither hides the action, since visibility ignores the blocker and needs just one
  // available connected agent.
  it.each<[string, AIAgentSettingsModel]>([
    [
      "every matching account has agent access Disabled",
      model({
        personalAccounts: [{ identifier: "Ann@Work.test", accessLevel: AgentAccessLevel.Disabled } as never],
      }),
    ],
    [
      "the first active agent is connected but not on this computer",
      model({ connectedAgentIds: [A.Cursor, A.ClaudeCode], activeAgentIds: [A.Cursor, A.ClaudeCode] }),
    ],
  ])("opens the agents popover on its hand-off tab when %s", async (_, settings) => {
    const { handoff, list, calls } = actions(settings);
    const running = handoff.record$.subscribe();
    await handoff.execute({} as never);
    await list.execute({} as never);
    running.unsubscribe();
    // The first entry comes from the hand-off's fallback, the second from the list action; they
    // are equal because both open the same state.
    expect(calls).toEqual([
      { tab: "handoff", focusFirstRow: true },
      { tab: "handoff", focusFirstRow: true },
    ]);
  });
});

describe("the hand-off agent", () => {
  // The lists are connected, active and desktop agents, in that order. An agent that takes no
  // hand-off is skipped during the search, but one that is merely unavailable here ends it with
  // undefined, even when a usable agent follows.
  it.each<[string, AIAgentId[], AIAgentId[], AIAgentId[], AIAgentId | undefined]>([
    ["the first active connected agent", [A.Codex, A.ClaudeCode], [A.ClaudeCode, A.Codex], [], A.ClaudeCode],
    [
      "none when the first is not available here",
      [A.Cursor, A.ClaudeCode],
      [A.Cursor, A.ClaudeCode],
      [],
      undefined,
    ],
    ["a desktop agent with its client", [A.Cursor], [A.Cursor], [A.Cursor], A.Cursor],
    [
      "an agent that takes no hand-off is passed over",
      [A.Raycast, A.ClaudeCode],
      [A.Raycast, A.ClaudeCode],
      [],
      A.ClaudeCode,
    ],
    ["none without an active connected agent", [A.ClaudeCode], [A.Codex], [], undefined],
  ])("%s", (_, connected, active, desktop, expected) => {
    expect(pickHandoffAgent(connected, active, desktop)).toBe(expected);
  });
});
