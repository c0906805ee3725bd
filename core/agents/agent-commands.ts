// The commands outside agents run, each at the access level of the account it touches. A thread,
// folder or account that is unknown, of a `Disabled` account or of another account than the one
// named answers "not found in the accounts open to agents", so an agent learns nothing of mail it
// may not reach. A command above the account's level is held for the user's approval; a send or a
// delete at its level is held while the user can undo it. Every request is kept in the audit with
// the agent's id and name as it declared them.

import {
  AGENT_NOT_FOUND_TEXT,
  type AgentAccessLevel,
  AgentAuditOutcomeStatus,
  type AgentCommandAnswer,
  AgentExitCode,
  type AgentRequestAction,
  type AgentRequestTarget,
  type CoreResult,
  folderKey,
  AgentAccessLevel as Level,
  type MessageGroupOperation,
  MessageGroupOperationType as Operation,
  UNDO_SEND_DELAY_MS,
  type UndoSendDelay,
} from "../../model/index.ts";
import { absent, present } from "../../model/kit.ts";
import type { CoreLog } from "../core-log.ts";
import type { AccountRecord } from "../store/accounts-repository.ts";
import type { AgentAuditTargetRecord as AgentAuditTarget } from "../store/agent-audit-repository.ts";
import type { MailStore } from "../store/mail-store.ts";
import type { Participant, ThreadRecord } from "../store/threads-repository.ts";
import type { OutgoingMessage } from "../sync/index.ts";
import {
  AgentHolds,
  AgentSettingKey,
  APPROVAL_HOLD_MS,
  type CommandOutcome,
  type HeldCommand,
  type HoldMode,
  type HoldOpenTarget,
} from "./agent-holds.ts";
import { type AgentCommandCall, AgentRequestError, type AgentRequestRefusal } from "./cli-server.ts";

/** The core's operations that commands above reading go through. */
export interface AgentOperations {
  /** A message-group operation on stored threads, as a window asks for it (server steps included). */
  readonly threads: (
    operation: MessageGroupOperation,
    threadIds: readonly string[],
  ) => Promise<CoreResult<void>>;
  /** The occurrences of the shown calendars in the window; none when its dates cannot be read. */
  readonly events: (window: AgentEventsWindow) => AgentEvents | undefined;
  /** Sends a new message through the account's server, which keeps the copy in Sent. */
  readonly send: (accountId: string, message: OutgoingMessage) => Promise<void>;
  /** Keeps a message as a draft in the account's Drafts (the server's too); none without a Drafts folder. */
  readonly keepDraft: (accountId: string, message: OutgoingMessage) => Promise<KeptDraft | undefined>;
  /**
   * Sends a kept draft as it stands now and takes it out of Drafts; answers the addresses it went to,
   * none when the draft is gone (sent or deleted meanwhile).
   */
  readonly sendDraft: (draftId: number) => Promise<readonly string[] | undefined>;
  /** Takes a kept draft away, from the server's Drafts too. */
  readonly discardDraft: (draftId: number) => Promise<void>;
}

/** A draft kept for a held send: its row and the pk of its message in Drafts. */
export interface KeptDraft {
  readonly draftId: number;
  readonly messagePk: number;
}

const RANK: Readonly<Record<AgentAccessLevel, number>> = {
  [Level.Disabled]: 0,
  [Level.ReadOnly]: 1,
  [Level.Triage]: 2,
  [Level.Send]: 3,
};

/** The window of an `events` command: today, tomorrow, the week from today, or from a start to an end. */
export interface AgentEventsWindow {
  readonly when: "today" | "tomorrow" | "week";
  readonly start?: string;
  readonly end?: string;
}

export interface AgentEvents {
  readonly from: Date;
  readonly to: Date;
  readonly occurrences: readonly {
    readonly id: string;
    readonly start: Date;
    readonly end: Date;
    readonly isAllDay: boolean;
    readonly event: {
      readonly title: string;
      readonly location: string;
      readonly status?: string;
      readonly attendees: readonly Participant[];
    };
    readonly calendar: { readonly accountId: string; readonly name: string };
  }[];
}

/** A command that changes something: run at once, or held when the account's level asks for it. */
interface CommandPlan {
  readonly required: AgentAccessLevel;
  readonly level: AgentAccessLevel;
  /** A send or delete, which waits while the user can undo it. */
  readonly undoable: boolean;
  readonly targets: readonly AgentAuditTarget[];
  readonly action: AgentRequestAction;
  readonly target: AgentRequestTarget;
  readonly openTarget?: HoldOpenTarget;
  readonly run: () => Promise<CommandOutcome>;
  /** A send's message, which waits as a draft while the command is held. */
  readonly outgoing?: { readonly accountId: string; readonly message: OutgoingMessage };
}

interface CommandContext {
  readonly store: MailStore;
  readonly operations: AgentOperations | undefined;
}

type Command = (context: CommandContext, args: ParsedArgs) => CommandOutcome | CommandPlan;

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

/**
 * The thread an agent names: by the thread's id, or by the stored key of one of its messages (what
 * the window's hand-off prompts carry, since a Message-ID may hold shell characters).
 */
function threadIdOf(store: MailStore, named: string): string {
  if (store.threads.get(named) !== undefined || !/^[0-9]{1,15}$/.test(named)) return named;
  const messageId = store.messages.idOf(Number(named));
  const message = messageId === undefined ? undefined : store.messages.get(messageId);
  return message?.threadId ?? named;
}

const thread: Command = ({ store }, { positional, options }) => {
  const id = threadIdOf(store, positional[0] ?? usage("thread expects a thread id"));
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

const search: Command = ({ store }, { positional, options }) => {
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

const operationsOf = (context: CommandContext): AgentOperations => {
  if (context.operations === undefined) throw new Error("The core's operations are not available");
  return context.operations;
};

const ran = (result: CoreResult<void>, output: unknown): CommandOutcome =>
  result.type === "success"
    ? {
        answer: { status: "ok", output, exitCode: AgentExitCode.Ok },
        status: AgentAuditOutcomeStatus.Success,
      }
    : {
        answer: { status: "failed", message: result.error.description, exitCode: AgentExitCode.Failed },
        status: AgentAuditOutcomeStatus.Error,
        detail: result.error.description,
      };

const targetOf = (subject: string | undefined, recipients: readonly string[] = []): AgentRequestTarget => ({
  subject: subject === undefined ? absent() : present(subject),
  recipients: [...recipients],
  scheduledAt: absent(),
  isAllDay: false,
});

/** The thread a command names and its account's level; none when it is not open to agents. */
type OpenThread =
  | { readonly blocked: CommandOutcome }
  | { readonly thread: ThreadRecord; readonly account: AccountRecord; readonly level: AgentAccessLevel };

function openThread(store: MailStore, id: string, named: string | true | undefined): OpenThread {
  const found = store.threads.get(id);
  const reach = found === undefined ? undefined : reachableAccount(store, found.accountId, named);
  if (found === undefined || reach === undefined || RANK[reach.level] < RANK[Level.ReadOnly]) {
    return { blocked: notFound(reach?.level, [{ type: "thread", id }]) };
  }
  return { thread: found, ...reach };
}

/** A message-group operation on one thread, at the Triage level (Send for a delete). */
/** The hold's way to a thread: its newest stored message. */
function newestMessageOf(store: MailStore, threadId: string): Pick<CommandPlan, "openTarget"> {
  const newest = store.messages.inThread(threadId).at(-1);
  const messagePk = newest === undefined ? undefined : store.messages.pkOf(newest.id);
  return messagePk === undefined ? {} : { openTarget: { type: "message", messagePk } };
}

function threadCommand(
  name: string,
  operation: (store: MailStore, accountId: string, args: ParsedArgs) => MessageGroupOperation | undefined,
  required: AgentAccessLevel = Level.Triage,
): Command {
  return (context, args) => {
    const id = args.positional[0] ?? usage(`${name} expects a thread id`);
    const open = openThread(context.store, id, args.options.get("account"));
    if ("blocked" in open) return open.blocked;
    const asked = operation(context.store, open.account.id, args);
    if (asked === undefined) return notFound(open.level, [{ type: "thread", id }]);
    return {
      required,
      level: open.level,
      undoable: required === Level.Send,
      targets: [{ type: "thread", id, subject: open.thread.subject, account: open.account.mailbox }],
      action: { type: "runCommand", name },
      target: targetOf(open.thread.subject),
      ...newestMessageOf(context.store, id),
      run: async () => ran(await operationsOf(context).threads(asked, [id]), { id, done: name }),
    };
  };
}

const ROLE_OPERATIONS: Readonly<Record<string, MessageGroupOperation>> = {
  inbox: { type: Operation.MoveToInbox },
  archive: { type: Operation.Archive },
  trash: { type: Operation.MoveToTrash },
  spam: { type: Operation.MarkAsSpam },
};

/** `move <thread> <folder>`: one of the account's folders by name, or a common folder by its role. */
const moveOperation = (store: MailStore, accountId: string, { positional }: ParsedArgs) => {
  const name = (positional[1] ?? usage("move expects a thread id and a folder")).toLowerCase();
  const folder = store.folders.folders(accountId).find((candidate) => candidate.name.toLowerCase() === name);
  const role = folder === undefined ? name : folder.role;
  if (role !== "custom") return Object.hasOwn(ROLE_OPERATIONS, role) ? ROLE_OPERATIONS[role] : undefined;
  const pk = store.folders.pkOf(folder!.id);
  if (pk === undefined) return undefined;
  return {
    type: Operation.MoveTo,
    destination: { type: "value", value: { type: "existingFolder", folderKey: folderKey(pk) } },
  } as MessageGroupOperation;
};

const addresses = (value: string | true | undefined): Participant[] =>
  typeof value === "string"
    ? value
        .split(",")
        .map((address) => address.trim())
        .filter((address) => address !== "")
        .map((address) => ({ name: "", address }))
    : [];

const ADDRESS = /^[^\s@<>(),;:"]+@[^\s@<>(),;:"]+$/;

/** Sends a message from an account, at the Send level; held as a plan like any change. */
function sendPlan(
  context: CommandContext,
  account: AccountRecord,
  level: AgentAccessLevel,
  message: OutgoingMessage,
  targets: readonly AgentAuditTarget[],
): CommandPlan {
  const recipients = [...message.to, ...(message.cc ?? [])].map((p) => p.address);
  if (recipients.length === 0) usage("a message needs --to");
  if (recipients.some((address) => !ADDRESS.test(address))) usage("a recipient is not an address");
  return {
    required: Level.Send,
    level,
    undoable: true,
    targets,
    action: { type: "sendEmails", count: 1 },
    target: targetOf(message.subject, recipients),
    outgoing: { accountId: account.id, message },
    run: async () => {
      await operationsOf(context).send(account.id, message);
      return sentOutcome(recipients);
    },
  };
}

const sentOutcome = (recipients: readonly string[]): CommandOutcome => ({
  answer: { status: "ok", output: { sent: true, to: recipients }, exitCode: AgentExitCode.Ok },
  status: AgentAuditOutcomeStatus.Success,
});

const DRAFT_GONE = "The message's draft was sent or deleted in Velto Mail meanwhile";

/**
 * A held send's message kept as a draft, so the user can open it while it waits; it then goes out
 * from that draft. None without a Drafts folder: the message waits in memory as before.
 */
async function heldDraft(
  context: CommandContext,
  plan: CommandPlan,
  log: CoreLog,
): Promise<Pick<HeldCommand, "openTarget" | "draftId" | "run"> | undefined> {
  if (plan.outgoing === undefined || context.operations === undefined) return undefined;
  const operations = context.operations;
  let kept: KeptDraft | undefined;
  try {
    kept = await operations.keepDraft(plan.outgoing.accountId, plan.outgoing.message);
  } catch (error) {
    log.warn("Failed to keep a held message as a draft", { error });
  }
  if (kept === undefined) return undefined;
  const { draftId } = kept;
  return {
    openTarget: { type: "draft", messagePk: kept.messagePk },
    draftId,
    run: async () => {
      const sentTo = await operations.sendDraft(draftId);
      if (sentTo !== undefined) return sentOutcome(sentTo);
      return {
        answer: { status: "blocked", message: DRAFT_GONE, exitCode: AgentExitCode.Failed },
        status: AgentAuditOutcomeStatus.Blocked,
        detail: DRAFT_GONE,
      };
    },
  };
}

const text = (value: string | true | undefined) => (typeof value === "string" ? value : "");

/** `send --account <address> --to <a,b> [--cc <a>] --subject <text> --body <text>`. */
const send: Command = (context, { options }) => {
  const named = options.get("account");
  if (typeof named !== "string") usage("send expects --account");
  const account = context.store.accounts
    .list()
    .find((candidate) => candidate.mailbox.toLowerCase() === (named as string).toLowerCase());
  const level =
    account === undefined ? undefined : context.store.agentAccess.level("account", account.mailbox);
  const target: AgentAuditTarget = { type: "account", id: named as string };
  if (account === undefined || level === undefined || RANK[level] < RANK[Level.ReadOnly]) {
    return notFound(level, [target]);
  }
  const message: OutgoingMessage = {
    from: { name: account.displayName, address: account.mailbox },
    to: addresses(options.get("to")),
    cc: addresses(options.get("cc")),
    subject: text(options.get("subject")),
    text: text(options.get("body")),
  };
  return sendPlan(context, account, level, message, [{ ...target, account: account.mailbox }]);
};

/** `reply <thread> --body <text>`: to the newest message's sender, in the thread. */
const reply: Command = (context, { positional, options }) => {
  const id = positional[0] ?? usage("reply expects a thread id");
  const open = openThread(context.store, id, options.get("account"));
  if ("blocked" in open) return open.blocked;
  const newest = context.store.messages.inThread(id).at(-1);
  if (newest === undefined) return notFound(open.level, [{ type: "thread", id }]);
  const own = newest.from.address.toLowerCase() === open.account.mailbox.toLowerCase();
  const subject = /^re:/i.test(newest.subject) ? newest.subject : `Re: ${newest.subject}`;
  const message: OutgoingMessage = {
    from: { name: open.account.displayName, address: open.account.mailbox },
    to: own ? newest.recipients.to : [newest.from],
    subject,
    text: text(options.get("body")),
    inReplyTo: newest.headerMessageId,
    references: [newest.headerMessageId],
  };
  return {
    ...sendPlan(context, open.account, open.level, message, [
      { type: "thread", id, subject: open.thread.subject, account: open.account.mailbox },
    ]),
    ...newestMessageOf(context.store, id),
  };
};

/** `events [--tomorrow | --week | --start <day or time> [--end <day or time>]] [--account <address>]`. */
const events: Command = (context, { options }) => {
  const named = options.get("account");
  const start = options.get("start");
  const end = options.get("end");
  if (start === true || end === true || (end !== undefined && start === undefined)) {
    usage("--end needs --start, and both need a day or a time");
  }
  const window = operationsOf(context).events({
    when: options.has("week") ? "week" : options.has("tomorrow") ? "tomorrow" : "today",
    ...(typeof start === "string" ? { start } : {}),
    ...(typeof end === "string" ? { end } : {}),
  });
  if (window === undefined)
    return usage("--start and --end expect a day (2026-03-02) or a time, the end after the start");
  const target: AgentAuditTarget = {
    type: "events",
    id: `${window.from.toISOString()}/${window.to.toISOString()}`,
  };
  if (typeof named === "string") {
    const account = context.store.accounts
      .list()
      .find((candidate) => candidate.mailbox.toLowerCase() === named.toLowerCase());
    const level =
      account === undefined ? undefined : context.store.agentAccess.level("account", account.mailbox);
    if (level === undefined || RANK[level] < RANK[Level.ReadOnly]) return notFound(level, [target]);
  }
  const open = new Map<string, AccountRecord | undefined>();
  const reachable = (accountId: string) => {
    if (!open.has(accountId)) {
      const reach = reachableAccount(context.store, accountId, named);
      open.set(
        accountId,
        reach !== undefined && RANK[reach.level] >= RANK[Level.ReadOnly] ? reach.account : undefined,
      );
    }
    return open.get(accountId);
  };
  const output = window.occurrences
    .filter((occurrence) => reachable(occurrence.calendar.accountId) !== undefined)
    .map((occurrence) => ({
      id: occurrence.id,
      title: occurrence.event.title,
      start: occurrence.start.toISOString(),
      end: occurrence.end.toISOString(),
      isAllDay: occurrence.isAllDay,
      location: occurrence.event.location,
      status: occurrence.event.status ?? "CONFIRMED",
      calendar: occurrence.calendar.name,
      account: reachable(occurrence.calendar.accountId)?.mailbox,
      attendees: occurrence.event.attendees.map(person),
    }));
  return {
    answer: { status: "ok", output, exitCode: AgentExitCode.Ok },
    status: AgentAuditOutcomeStatus.Success,
    targets: [target],
  };
};

const COMMANDS: Readonly<Record<string, Command>> = {
  thread,
  search,
  events,
  archive: threadCommand("archive", () => ({ type: Operation.Archive })),
  move: threadCommand("move", moveOperation),
  read: threadCommand("read", () => ({ type: Operation.MarkAsSeen, ignoreUndo: false })),
  unread: threadCommand("unread", () => ({ type: Operation.MarkAsUnseen })),
  pin: threadCommand("pin", () => ({ type: Operation.Pin })),
  delete: threadCommand("delete", () => ({ type: Operation.MoveToTrash }), Level.Send),
  send,
  reply,
};

/** How long `velto wait` is answered "still held" at the latest, so no request stays open for long. */
export const WAIT_ANSWER_MS = 25_000;

export interface AgentCommandsOptions {
  readonly store: () => MailStore;
  readonly operations?: AgentOperations;
  readonly holds?: AgentHolds;
  /** The undo hold's delay; the user's undo-send delay when not given. */
  readonly undoDelayMs?: number;
  readonly waitAnswerMs?: number;
  readonly now?: () => number;
  readonly log: CoreLog;
}

const undoDelayOf = (store: MailStore): number => {
  const delay = store.settings.get("undoSendDelay")?.value as UndoSendDelay | undefined;
  return delay !== undefined && Object.hasOwn(UNDO_SEND_DELAY_MS, delay)
    ? UNDO_SEND_DELAY_MS[delay]
    : UNDO_SEND_DELAY_MS.delay5;
};

export const keepInAudit = (
  store: MailStore,
  call: AgentCommandCall,
  outcome: CommandOutcome,
  started: number,
  ended: number,
) =>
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
    durationMs: ended - started,
    accessLevel: outcome.accessLevel ?? null,
    targets: outcome.targets ?? [],
  });

/** Runs an agent's command, holding it when its account's level asks for that, and keeps it in the audit. */
export function agentCommandHandler(options: AgentCommandsOptions) {
  const now = options.now ?? Date.now;
  const holds =
    options.holds ??
    new AgentHolds({
      store: options.store,
      now,
      audit: (call, outcome, started) => keepInAudit(options.store(), call, outcome, started, now()),
      log: options.log,
    });
  const decide = async (context: CommandContext, call: AgentCommandCall): Promise<CommandOutcome> => {
    if (call.command === "wait") {
      const id = call.args[0] ?? usage("wait expects the id of a held command");
      const answer = await holds.wait(id, options.waitAnswerMs ?? WAIT_ANSWER_MS);
      if (answer === undefined) return notFound(undefined, [{ type: "hold", id }]);
      return {
        answer,
        status: answer.status === "failed" ? AgentAuditOutcomeStatus.Error : AgentAuditOutcomeStatus.Success,
        targets: [{ type: "hold", id }],
      };
    }
    const run = Object.hasOwn(COMMANDS, call.command) ? COMMANDS[call.command] : undefined;
    if (run === undefined) throw new AgentRequestError(400, `Unknown command "${call.command}"`);
    const result = run(context, parseArgs(call.args));
    if (!("run" in result)) return result;
    const seen = { accessLevel: result.level, targets: result.targets };
    const popups = context.store.settings.get(AgentSettingKey.HoldPopupsEnabled)?.value !== false;
    const mode: HoldMode | undefined =
      RANK[result.level] < RANK[result.required]
        ? "approval"
        : result.undoable && popups
          ? "undo"
          : undefined;
    if (mode === undefined) return { ...(await result.run()), ...seen };
    const draft = await heldDraft(context, result, options.log);
    const openTarget = draft?.openTarget ?? result.openTarget;
    const runHeld = draft?.run ?? result.run;
    const answer = holds.hold({
      call,
      mode,
      action: result.action,
      target: result.target,
      ...(openTarget === undefined ? {} : { openTarget }),
      ...(draft?.draftId === undefined ? {} : { draftId: draft.draftId }),
      durationMs:
        mode === "approval" ? APPROVAL_HOLD_MS : (options.undoDelayMs ?? undoDelayOf(context.store)),
      run: async () => ({ ...(await runHeld()), ...seen }),
    });
    return {
      answer,
      status: AgentAuditOutcomeStatus.Success,
      detail:
        mode === "approval" ? `Held for approval (${answer.holdId})` : `Held for undo (${answer.holdId})`,
      ...seen,
    };
  };
  return async (call: AgentCommandCall): Promise<AgentCommandAnswer> => {
    const started = now();
    const store = options.store();
    let outcome: CommandOutcome;
    try {
      outcome = await decide({ store, operations: options.operations }, call);
    } catch (error) {
      if (error instanceof AgentRequestError) throw error;
      outcome = {
        answer: { status: "failed", message: "The command failed", exitCode: AgentExitCode.Failed },
        status: AgentAuditOutcomeStatus.Error,
        detail: error instanceof Error ? error.message : String(error),
      };
    }
    keepInAudit(store, call, outcome, started, now());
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
