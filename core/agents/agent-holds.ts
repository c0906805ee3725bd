// Agent commands held for the user. A command above its account's level waits for approval (at most
// 24 hours); a send, schedule or delete at its level waits through the undo-send delay. The hold is a
// stored agent request, which the hold window answers through the command-hold data source: approve
// or run-now runs the command, reject or undo runs nothing; an Undo hold whose delay passed runs, an
// Approval hold that expired does not. The result is kept for `velto wait <id>`. A held send waits as
// a draft, which the hold opens (followed as the user edits it) and which goes when it does not run.
// A command lives only in this core's memory, so requests left held by an earlier run are answered
// as expired, their drafts taken away.

import { randomUUID } from "node:crypto";
import {
  AgentAuditOutcomeStatus,
  type AgentCommandAnswer,
  AgentExitCode,
  type AgentRequestAction,
  type AgentRequestTarget,
} from "../../model/index.ts";
import type { CoreLog } from "../core-log.ts";
import type { AgentRequestStatus } from "../store/agent-requests-repository.ts";
import type { MailStore } from "../store/mail-store.ts";
import type { AgentCommandCall } from "./cli-server.ts";

export const AgentSettingKey = {
  CliServerEnabled: "agents.cliServerEnabled",
  MeetingNotesEnabled: "agents.meetingNotesEnabled",
  /** Undo holds wait for the user while on (the default); off, they run at once. */
  HoldPopupsEnabled: "agents.holdPopupsEnabled",
  SetupCompleted: "agents.setupCompleted",
} as const;

export const APPROVAL_HOLD_MS = 24 * 60 * 60 * 1000;
/** How many results of answered holds are kept for `velto wait`. */
const KEPT_RESULTS = 200;

export type HoldMode = "approval" | "undo";

/** What a command found and answered, before the audit keeps it. */
export interface CommandOutcome {
  readonly answer: AgentCommandAnswer;
  readonly status: AgentAuditOutcomeStatus;
  readonly accessLevel?: string;
  readonly targets?: readonly { type: string; id: string; subject?: string; account?: string }[];
  readonly detail?: string;
}

/** What the hold window opens: the message of the thread a command touches, or a held send's draft. */
export type HoldOpenTarget = { readonly type: "message" | "draft"; readonly messagePk: number };

export interface HeldCommand {
  readonly call: AgentCommandCall;
  readonly mode: HoldMode;
  readonly action: AgentRequestAction;
  readonly target: AgentRequestTarget;
  readonly openTarget?: HoldOpenTarget;
  /** The draft a held send waits as: sent when the command runs, taken away when it does not. */
  readonly draftId?: number;
  readonly durationMs: number;
  readonly run: () => Promise<CommandOutcome>;
}

export interface AgentHoldsOptions {
  readonly store: () => MailStore;
  readonly now: () => number;
  /** Keeps the outcome of a held command in the audit once it was answered. */
  readonly audit: (call: AgentCommandCall, outcome: CommandOutcome, started: number) => void;
  /** Takes away the draft of a held send that does not run. */
  readonly discardDraft?: (draftId: number) => Promise<void>;
  readonly log: CoreLog;
}

const quoted = (arg: string) => (/^[\w@%+=:,./-]+$/.test(arg) ? arg : `'${arg.replaceAll("'", "'\\''")}'`);

/** The command line as the agent ran it, as the hold window shows it. */
export const commandLineOf = (call: AgentCommandCall): string =>
  ["velto", call.command, ...call.args].map(quoted).join(" ");

const NOT_RUN: Readonly<Record<string, string>> = {
  rejected: "The user rejected the command",
  undone: "The user undid the command",
  expired: "The command was not approved in time",
};

interface Pending {
  readonly held: HeldCommand;
  readonly timer: ReturnType<typeof setTimeout>;
  readonly settled: Promise<AgentCommandAnswer>;
  readonly settle: (answer: AgentCommandAnswer) => void;
}

export class AgentHolds {
  private readonly pending = new Map<string, Pending>();
  private readonly results = new Map<string, AgentCommandAnswer>();
  private readonly settling = new Set<string>();
  private watched: { store: MailStore; stop: () => void } | undefined;

  constructor(private readonly options: AgentHoldsOptions) {}

  /** Holds a command; answers what the agent is told meanwhile. */
  hold(held: HeldCommand): AgentCommandAnswer {
    const store = this.watch();
    const id = randomUUID();
    const now = this.options.now();
    let settle!: (answer: AgentCommandAnswer) => void;
    const settled = new Promise<AgentCommandAnswer>((resolve) => {
      settle = resolve;
    });
    const timer = setTimeout(() => {
      this.options.store().agentRequests.answer(id, "expired", new Date(this.options.now()));
    }, held.durationMs);
    timer.unref?.();
    this.pending.set(id, { held, timer, settled, settle });
    store.agentRequests.put({
      id,
      agentId: held.call.agentId ?? "",
      agentName: held.call.agentName ?? "",
      kind: { type: held.mode },
      action: held.action,
      target: held.target,
      openTarget: held.openTarget ?? null,
      commandLine: commandLineOf(held.call),
      createdAt: new Date(now),
      expiresAt: new Date(now + held.durationMs),
      status: "held",
      resolvedAt: null,
    });
    return {
      status: "held",
      holdId: id,
      message:
        held.mode === "approval"
          ? "Held until the user approves it in Velto Mail; velto wait gives its result"
          : "Held while the user can undo it in Velto Mail; velto wait gives its result",
      exitCode: AgentExitCode.Held,
    };
  }

  /** The result of a hold: at once when answered, else once answered or after `timeoutMs`. */
  async wait(id: string, timeoutMs: number): Promise<AgentCommandAnswer | undefined> {
    const known = this.results.get(id);
    if (known !== undefined) return known;
    const pending = this.pending.get(id);
    if (pending === undefined) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stillHeld = new Promise<AgentCommandAnswer>((resolve) => {
      timer = setTimeout(
        () =>
          resolve({
            status: "held",
            holdId: id,
            message: "Still held for the user",
            exitCode: AgentExitCode.Held,
          }),
        timeoutMs,
      );
    });
    try {
      return await Promise.race([pending.settled, stillHeld]);
    } finally {
      clearTimeout(timer);
    }
  }

  /** Ends every hold without running it (the server stops). */
  dispose(): void {
    this.watched?.stop();
    this.watched = undefined;
    for (const pending of this.pending.values()) clearTimeout(pending.timer);
    this.pending.clear();
  }

  /** Follows the store's answers to the holds; an earlier run's holds are answered as expired. */
  private watch(): MailStore {
    const store = this.options.store();
    if (this.watched?.store === store) return store;
    this.watched?.stop();
    const at = new Date(this.options.now());
    for (const left of store.agentRequests.held()) {
      if (this.pending.has(left.id)) continue;
      store.agentRequests.answer(left.id, "expired", at);
      if (left.openTarget?.type === "draft") {
        const messageId = store.messages.idOf(left.openTarget.messagePk as number);
        const draftId = messageId === undefined ? undefined : store.drafts.ofMessage(messageId)?.id;
        if (draftId !== undefined) this.discard(draftId);
      }
    }
    const stop = store.onDidCommit((changes) => {
      for (const change of changes) {
        if (change.domain === "drafts") {
          for (const [id, { held }] of this.pending) {
            // Each edit saves the draft as a new message: the hold opens the newest.
            if (held.draftId !== undefined && change.ids.includes(String(held.draftId))) {
              setImmediate(() => this.followDraft(store, id, held.draftId!));
            }
          }
        }
        if (change.domain !== "agentRequests") continue;
        for (const id of change.ids) {
          const status = this.pending.has(id) ? store.agentRequests.get(id)?.status : undefined;
          // Run after the commit's listeners, outside the write that answered the hold.
          if (status !== undefined && status !== "held") setImmediate(() => void this.settle(id, status));
        }
      }
    });
    this.watched = { store, stop };
    return store;
  }

  /** Points a held send's request at its draft's message as it is now. */
  private followDraft(store: MailStore, id: string, draftId: number): void {
    // Run after the commit: the store may have closed since (a logout, the end of the worker).
    if (!store.isOpen) return;
    const request = store.agentRequests.get(id);
    const messageId = store.drafts.get(draftId)?.messageId;
    const messagePk = messageId == null ? undefined : store.messages.pkOf(messageId);
    if (request?.status !== "held" || messagePk === undefined) return;
    if (request.openTarget?.messagePk === messagePk) return;
    store.agentRequests.put({ ...request, openTarget: { type: "draft", messagePk } });
  }

  /** Whether the held send's draft was saved again after the agent wrote it. */
  private editedSinceHeld(held: HeldCommand): boolean {
    const store = this.options.store();
    const messageId = held.draftId === undefined ? undefined : store.drafts.get(held.draftId)?.messageId;
    const messagePk = messageId == null ? undefined : store.messages.pkOf(messageId);
    return (
      messagePk !== undefined && held.openTarget !== undefined && messagePk !== held.openTarget.messagePk
    );
  }

  private discard(draftId: number): void {
    this.options
      .discardDraft?.(draftId)
      .catch((error: unknown) => this.options.log.error("Failed to remove a held send's draft", { error }));
  }

  private async settle(id: string, status: Exclude<AgentRequestStatus, "held">): Promise<void> {
    const pending = this.pending.get(id);
    if (pending === undefined || this.settling.has(id)) return;
    // Still pending while it runs, so a `velto wait` meanwhile waits for its result.
    this.settling.add(id);
    clearTimeout(pending.timer);
    const { held } = pending;
    const started = this.options.now();
    const runs =
      status === "approved" || status === "runNow" || (status === "expired" && held.mode === "undo");
    let outcome: CommandOutcome;
    if (runs) {
      try {
        outcome = await held.run();
      } catch (error) {
        this.options.log.error("Held agent command failed", { error, command: held.call.command });
        outcome = {
          answer: { status: "failed", message: "The command failed", exitCode: AgentExitCode.Failed },
          status: AgentAuditOutcomeStatus.Error,
          detail: error instanceof Error ? error.message : String(error),
        };
      }
      outcome = { ...outcome, detail: outcome.detail ?? `Ran after the hold (${status})` };
    } else {
      // The user refused the agent's message: its draft goes too, unless the user has saved it since,
      // which makes it theirs.
      if (held.draftId !== undefined && !this.editedSinceHeld(held)) this.discard(held.draftId);
      const message = NOT_RUN[status] ?? "The command did not run";
      outcome = {
        answer: { status: "blocked", message, exitCode: AgentExitCode.Failed },
        status: AgentAuditOutcomeStatus.Blocked,
        detail: message,
      };
    }
    this.settling.delete(id);
    if (!this.pending.delete(id)) return;
    try {
      this.options.audit(held.call, outcome, started);
    } catch (error) {
      this.options.log.error("Failed to keep a held agent command in the audit", { error });
    }
    this.results.set(id, outcome.answer);
    if (this.results.size > KEPT_RESULTS) this.results.delete(this.results.keys().next().value as string);
    pending.settle(outcome.answer);
  }
}
