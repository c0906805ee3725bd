// The commands outside agents run, each at the access level of the account it touches. A thread,
// folder or account that is unknown, of a `Disabled` account or of another account than the one
// named answers "not found in the accounts open to agents", so an agent learns nothing of mail it
// may not reach. Every request is kept in the audit with the agent's id and name as it declared them.

import {
  AGENT_NOT_FOUND_TEXT,
  type AgentAccessLevel,
  AgentAuditOutcomeStatus,
  type AgentCommandAnswer,
  AgentExitCode,
  AgentAccessLevel as Level,
} from "../../model/index.ts";
import type { AccountRecord } from "../store/accounts-repository.ts";
import type { AgentAuditTargetRecord as AgentAuditTarget } from "../store/agent-audit-repository.ts";
import type { MailStore } from "../store/mail-store.ts";
import type { Participant } from "../store/threads-repository.ts";
import { type AgentCommandCall, AgentRequestError, type AgentRequestRefusal } from "./cli-server.ts";

const RANK: Readonly<Record<AgentAccessLevel, number>> = {
  [Level.Disabled]: 0,
  [Level.ReadOnly]: 1,
  [Level.Triage]: 2,
  [Level.Send]: 3,
};

/** What a command found and answered, before the audit keeps it. */
interface CommandOutcome {
  readonly answer: AgentCommandAnswer;
  readonly status: AgentAuditOutcomeStatus;
  readonly accessLevel?: AgentAccessLevel;
  readonly targets?: readonly AgentAuditTarget[];
  readonly detail?: string;
}

type Command = (store: MailStore, args: ParsedArgs) => CommandOutcome;

interface ParsedArgs {
  readonly positional: readonly string[];
  readonly options: ReadonlyMap<string, string | true>;
}

/** `--name value`, `--name=value` and `--flag`; the rest in order. */
export function parseArgs(args: readonly string[]): ParsedArgs {
  const positional: string[] = [];
  const options = new Map<string, string | true>();
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i] as string;
    if (!arg.startsWith("--")) {
      positional.push(arg);
      continue;
    }
    const [name, value] = arg.slice(2).split(/=(.*)/s, 2) as [string, string | undefined];
    const next = args[i + 1];
    if (value !== undefined) options.set(name, value);
    else if (next !== undefined && !next.startsWith("--")) {
      options.set(name, next);
      i += 1;
    } else options.set(name, true);
  }
  return { positional, options };
}

const notFound = (
  accessLevel?: AgentAccessLevel,
  targets: readonly AgentAuditTarget[] = [],
): CommandOutcome => ({
  answer: { status: "blocked", message: AGENT_NOT_FOUND_TEXT, exitCode: AgentExitCode.NotFound },
  status: AgentAuditOutcomeStatus.Blocked,
  detail: AGENT_NOT_FOUND_TEXT,
  targets,
  ...(accessLevel === undefined ? {} : { accessLevel }),
});

const usage = (message: string): never => {
  throw new AgentRequestError(400, message);
};

const person = (participant: Participant) =>
  participant.name === "" ? participant.address : `${participant.name} <${participant.address}>`;

/** The account's level, or none when the account is missing or is not the one the agent named. */
function reachableAccount(
  store: MailStore,
  accountId: string,
  named: string | true | undefined,
): { account: AccountRecord; level: AgentAccessLevel } | undefined {
  const account = store.accounts.get(accountId);
  if (account === undefined) return undefined;
  if (typeof named === "string" && named.toLowerCase() !== account.mailbox.toLowerCase()) return undefined;
  return { account, level: store.agentAccess.level("account", account.mailbox) };
}

const thread: Command = (store, { positional, options }) => {
  const id = positional[0] ?? usage("thread expects a thread id");
  const found = store.threads.get(id);
  const reach =
    found === undefined ? undefined : reachableAccount(store, found.accountId, options.get("account"));
  const target: AgentAuditTarget = { type: "thread", id };
  if (found === undefined || reach === undefined || RANK[reach.level] < RANK[Level.ReadOnly]) {
    return notFound(reach?.level, [target]);
  }
  const bodies = store.messages.bodiesInThread(id);
  const messages = store.messages.inThread(id).map((message) => ({
    id: message.id,
    from: person(message.from),
    to: message.recipients.to.map(person),
    cc: message.recipients.cc.map(person),
    date: message.sentAt.toISOString(),
    subject: message.subject,
    isRead: message.isRead,
    text: bodies.get(message.id)?.text ?? "",
  }));
  return {
    answer: {
      status: "ok",
      output: { id, account: reach.account.mailbox, subject: found.subject, messages },
      exitCode: AgentExitCode.Ok,
    },
    status: AgentAuditOutcomeStatus.Success,
    accessLevel: reach.level,
    targets: [{ ...target, subject: found.subject, account: reach.account.mailbox }],
  };
};

const SEARCH_LIMIT = 20;
/** How many matches the store is asked for, so accounts closed to agents do not crowd the answer out. */
const SEARCH_SCAN = 500;

const search: Command = (store, { positional, options }) => {
  const text = positional.join(" ").trim();
  if (text === "") usage("search expects the words to look for");
  const limitOption = options.get("limit");
  const limit = typeof limitOption === "string" ? Number.parseInt(limitOption, 10) : SEARCH_LIMIT;
  if (!Number.isInteger(limit) || limit < 1) usage("--limit expects a positive number");
  const named = options.get("account");
  const target: AgentAuditTarget = { type: "search", id: text };
  if (typeof named === "string") {
    const account = store.accounts
      .list()
      .find((candidate) => candidate.mailbox.toLowerCase() === named.toLowerCase());
    const level = account === undefined ? undefined : store.agentAccess.level("account", account.mailbox);
    if (level === undefined || RANK[level] < RANK[Level.ReadOnly]) return notFound(level, [target]);
  }
  const open = new Map<string, AccountRecord | undefined>();
  const reachable = (accountId: string) => {
    if (!open.has(accountId)) {
      const reach = reachableAccount(store, accountId, named);
      open.set(
        accountId,
        reach !== undefined && RANK[reach.level] >= RANK[Level.ReadOnly] ? reach.account : undefined,
      );
    }
    return open.get(accountId);
  };
  const results = store.messages
    .search(text, SEARCH_SCAN)
    .filter((message) => reachable(message.accountId) !== undefined)
    .slice(0, limit)
    .map((message) => ({
      threadId: message.threadId,
      messageId: message.id,
      account: reachable(message.accountId)?.mailbox,
      from: person(message.from),
      subject: message.subject,
      date: message.sentAt.toISOString(),
      snippet: message.snippet,
    }));
  return {
    answer: { status: "ok", output: results, exitCode: AgentExitCode.Ok },
    status: AgentAuditOutcomeStatus.Success,
    targets: [target],
  };
};

const COMMANDS: Readonly<Record<string, Command>> = { thread, search };

export interface AgentCommandsOptions {
  readonly store: () => MailStore;
  readonly now?: () => number;
}

/** Runs an agent's command and keeps it in the audit. */
export function agentCommandHandler(options: AgentCommandsOptions) {
  const now = options.now ?? Date.now;
  return async (call: AgentCommandCall): Promise<AgentCommandAnswer> => {
    const started = now();
    const store = options.store();
    const run = Object.hasOwn(COMMANDS, call.command) ? COMMANDS[call.command] : undefined;
    if (run === undefined) throw new AgentRequestError(400, `Unknown command "${call.command}"`);
    let outcome: CommandOutcome;
    try {
      outcome = run(store, parseArgs(call.args));
    } catch (error) {
      if (error instanceof AgentRequestError) throw error;
      outcome = {
        answer: { status: "failed", message: "The command failed", exitCode: AgentExitCode.Failed },
        status: AgentAuditOutcomeStatus.Error,
        detail: error instanceof Error ? error.message : String(error),
      };
    }
    store.agentAudit.add({
      timestamp: new Date(started),
      command: call.command,
      verb: call.command,
      args: call.args,
      agentId: call.agentId ?? "",
      agentName: call.agentName ?? "",
      isAgentInitiated: true,
      status: outcome.status,
      detail: outcome.detail ?? null,
      durationMs: now() - started,
      accessLevel: outcome.accessLevel ?? null,
      targets: outcome.targets ?? [],
    });
    return outcome.answer;
  };
}

/** Keeps in the audit a request refused after its token was accepted; others name no agent worth keeping. */
export function auditRefusal(store: MailStore, refusal: AgentRequestRefusal, at: number): void {
  const request = refusal.request;
  if (request === undefined) return;
  store.agentAudit.add({
    timestamp: new Date(at),
    command: request.command,
    verb: request.command,
    args: request.args ?? [],
    agentId: request.agentId ?? "",
    agentName: request.agentName ?? "",
    isAgentInitiated: true,
    status: refusal.httpStatus === 403 ? AgentAuditOutcomeStatus.Blocked : AgentAuditOutcomeStatus.Error,
    detail: refusal.message,
    durationMs: 0,
    accessLevel: null,
    targets: [],
  });
}
