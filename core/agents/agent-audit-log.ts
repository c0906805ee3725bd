// The agents' activity log: the audit entries newest first, a page at a time, by access level and
// outcome; whether an entry's change can still be taken back, and taking it back through the
// message-group operations (their server steps included). Entries older than the retention are
// forgotten as the core starts.

import {
  type AgentAuditEntry,
  AgentAuditOutcomeStatus,
  type AgentAuditTarget,
  type CoreResult,
  DATA_SOURCE_EVENT_NAMES,
  type EntryListChange,
  type MessageGroupOperation,
  MessageGroupOperationType as Operation,
} from "../../model/index.ts";
import { absent, type Optional, present } from "../../model/kit.ts";
import { CoreErrorCode, CoreErrorDomain, fail, success } from "../core-errors.ts";
import { featureState, isTaggedAction, unsupportedUserAction } from "../core-feature.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import type { DataSourceFactory } from "../data-sources/index.ts";
import type { AgentAuditRecord } from "../store/agent-audit-repository.ts";
import type { MailStore } from "../store/mail-store.ts";
import { agentServerState } from "./agent-settings.ts";

/** How many days the core keeps the entries. */
export const AGENT_AUDIT_RETENTION_DAYS = 30;
/**
 * Milliseconds in a day, so the 30 days of retention come to 2,592,000,000 ms.
 */
const DAY_MS = 86_400_000;
const DEFAULT_PAGE_SIZE = 50;
/**
 * Caps the page size a window can ask for, and also bounds how many recent entries are searched
 * for the agents' display names.
 */
const MAX_PAGE_SIZE = 500;

/** A live log of one window: what it has loaded, and how it publishes changes. */
interface OpenLog {
  /**
   * Read again at each fetch and compared with the window that sent the action, so one window's
   * request does not page another window's log.
   */
  readonly owner: () => string | undefined;
  readonly fetchNextPage: () => void;
  readonly republish: (pk: number) => void;
}

/**
 * Shared by the open logs and the user actions below: an action writes its finding to `canUndo`,
 * then asks the logs in `open` to publish the entry again. A finding is kept here and not in the
 * audit record, so an entry nobody has evaluated has none.
 */
const auditLogState = featureState("agents.auditLog", () => ({
  open: new Set<OpenLog>(),
  /** What the last evaluation found, by entry. */
  canUndo: new Map<number, boolean>(),
}));

/** Forgets the entries older than the retention. */
export function dropExpiredAudit(rt: VeltoCoreRuntime): void {
  // The cutoff comes from the runtime's clock: the current time less 30 days.
  const removed = rt.store.agentAudit.deleteOlderThan(
    new Date(rt.now().getTime() - AGENT_AUDIT_RETENTION_DAYS * DAY_MS),
  );
  if (removed > 0) rt.log.info("Expired agent activity forgotten", { removed });
}

/**
 * An empty string counts as absent, like null and undefined, while 0 and false stay present
 * values.
 */
const opt = <T>(value: T | null | undefined): Optional<T> =>
  value === null || value === undefined || value === "" ? absent() : present(value);

/**
 * Builds the window's form of a stored record. For a thread target, the sender and the message to
 * open are looked up at the time of publishing, so they follow the thread as it is stored now. A
 * thread with no stored messages leaves both absent.
 */
function entryOf(store: MailStore, record: AgentAuditRecord, canUndo: boolean | undefined): AgentAuditEntry {
  const targets = record.targets.map((target): AgentAuditTarget => {
    const newest = target.type === "thread" ? store.messages.inThread(target.id).at(-1) : undefined;
    const messagePk = newest === undefined ? undefined : store.messages.pkOf(newest.id);
    return {
      type: target.type,
      id: target.id,
      subject: opt(target.subject),
      from: opt(newest?.from.address),
      account: opt(target.account),
      team: absent(),
      accessLevel: absent(),
      openTarget: messagePk === undefined ? absent() : present({ type: "message", messagePk }),
      avatar: absent(),
      startsAt: absent(),
      endsAt: absent(),
      isAllDay: absent(),
    } as AgentAuditTarget;
  });
  // `canUndo` has three states for the window: absent while nothing has evaluated the entry, then
  // true or false.
  return {
    pk: record.pk,
    timestamp: record.timestamp,
    command: record.command,
    verb: opt(record.verb),
    args: record.args,
    agentId: record.agentId,
    agentDisplayName: record.agentName,
    isAgentInitiated: record.isAgentInitiated,
    status: record.status,
    detail: opt(record.detail),
    durationMs: record.durationMs,
    accessLevel: opt(record.accessLevel),
    targets,
    canUndo: canUndo === undefined ? absent() : present(canUndo),
    undone: record.undone === true,
  } as AgentAuditEntry;
}

interface Filter {
  readonly accessLevel?: string;
  readonly status?: AgentAuditOutcomeStatus;
}

/**
 * The known outcome values, against which the status in a request is checked before it is used as
 * a filter.
 */
const STATUSES = new Set<unknown>(Object.values(AgentAuditOutcomeStatus));

/** The request's filter, read defensively: windows are not trusted to send well-formed requests. */
function filterOf(value: unknown): Filter {
  // A malformed part is dropped instead of failing the request: with a numeric access level and a
  // known status, only the status filters.
  if (!isOptionalValue(value)) return {};
  const filter = value.value as { accessLevel?: unknown; status?: unknown } | null;
  if (typeof filter !== "object" || filter === null) return {};
  const level = isOptionalValue(filter.accessLevel) ? filter.accessLevel.value : undefined;
  const status = isOptionalValue(filter.status) ? filter.status.value : undefined;
  return {
    ...(typeof level === "string" ? { accessLevel: level } : {}),
    ...(STATUSES.has(status) ? { status: status as AgentAuditOutcomeStatus } : {}),
  };
}

const isOptionalValue = (value: unknown): value is { hasValue: true; value: unknown } =>
  typeof value === "object" && value !== null && (value as { hasValue?: unknown }).hasValue === true;

/**
 * Repeats in memory the filter that `page` hands to the store, for new entries that arrive through
 * store changes and not through a page.
 */
const matches = (filter: Filter, record: AgentAuditRecord) =>
  (filter.accessLevel === undefined || record.accessLevel === filter.accessLevel) &&
  (filter.status === undefined || record.status === filter.status);

/**
 * 2000 becomes 500, while 0, 2.5 and "20" all become 50.
 */
const pageSizeOf = (value: unknown) =>
  typeof value === "number" && Number.isInteger(value) && value > 0
    ? Math.min(value, MAX_PAGE_SIZE)
    : DEFAULT_PAGE_SIZE;

/**
 * The activity log, newest first: `DidPrepare` with the first page, whether more are stored and the
 * agents with entries; `DidChange` with `Insert` for new entries, `Update` for a changed one and a
 * `Reload` when entries were forgotten. `FetchNextPage` of the owning window adds the next older page.
 */
export const agentAuditLogDataSource = (rt: VeltoCoreRuntime): DataSourceFactory<"agentAuditLog"> => ({
  kind: "agentAuditLog",
  eventName: DATA_SOURCE_EVENT_NAMES.agentAuditLog,
  create(context) {
    const state = rt.state(auditLogState);
    const filter = filterOf(context.request.filter);
    const pageSize = pageSizeOf(context.request.pageSize);
    const store = context.store;
    /** The loaded entries' keys, newest first. */
    let loaded: number[] = [];
    let hasMore = false;
    let agents = "";

    const entry = (record: AgentAuditRecord) => entryOf(store, record, state.canUndo.get(record.pk));
    // Gives a change only when the list of agent ids differs from the last one published, and
    // remembers the new list as it does. Callers can therefore call it after any change and drop
    // an undefined result.
    const metadata = (): EntryListChange | undefined => {
      const ids = store.agentAudit.agentIds();
      const key = JSON.stringify(ids);
      if (key === agents) return undefined;
      agents = key;
      // Names come from the newest 500 entries only. An agent without an entry among them, or with
      // an empty name, is shown by its id.
      const names = new Map(store.agentAudit.newest(MAX_PAGE_SIZE).map((r) => [r.agentId, r.agentName]));
      return {
        type: "metadata",
        metadata: {
          availableAgents: ids.map((id) => ({ id, displayName: names.get(id) || id })),
          retentionDays: AGENT_AUDIT_RETENTION_DAYS,
        },
      } as EntryListChange;
    };
    /** One page older than `beforePk`, and whether more follow it. */
    const page = (beforePk: number | undefined) => {
      // Asks for one record more than a page holds to learn whether older ones exist. With a page
      // size of 50 the limit is 51: 51 records mean 50 shown and more to come, 50 or fewer mean
      // the end.
      const records = store.agentAudit.page({ ...filter, beforePk, limit: pageSize + 1 });
      return { records: records.slice(0, pageSize), more: records.length > pageSize };
    };
    // Starts the log over from the newest page. Older pages fetched earlier are dropped from
    // `loaded`, so the window has to fetch them again.
    const reload = (): EntryListChange[] => {
      const first = page(undefined);
      loaded = first.records.map((r) => r.pk);
      hasMore = first.more;
      // Forgetting the last published agents makes `metadata()` below return a change even when
      // the agents are the same, which its non-null assertion relies on.
      agents = "";
      return [
        { type: "reload", entries: first.records.map(entry) } as EntryListChange,
        { type: "hasMore", value: hasMore } as EntryListChange,
        metadata()!,
      ];
    };
    // Drops the undefined changes and publishes nothing when none remain, so callers can pass
    // conditional changes without checking.
    const change = (changes: (EntryListChange | undefined)[]) => {
      const present = changes.filter((c): c is EntryListChange => c !== undefined);
      if (present.length > 0) context.publish({ type: "didChange", changes: present } as never);
    };
    const log: OpenLog = {
      owner: () => context.owner?.(),
      fetchNextPage: () => {
        if (!hasMore) return;
        // The oldest loaded key is the cursor. Entries added at the top since the last fetch
        // therefore do not shift the page or repeat records.
        const next = page(loaded.at(-1));
        // Reads the loaded entries again, because the whole list is sent: changed fields go out
        // current, and entries no longer stored drop out of `loaded`.
        const before = loaded.flatMap((pk) => {
          const record = store.agentAudit.get(pk);
          return record === undefined ? [] : [record];
        });
        const all = [...before, ...next.records];
        loaded = all.map((r) => r.pk);
        hasMore = next.more;
        // An `Insert` puts new entries first; a page of older ones comes as the whole loaded list.
        change([
          { type: "reload", entries: all.map(entry) } as EntryListChange,
          { type: "hasMore", value: hasMore } as EntryListChange,
        ]);
      },
      republish: (pk) => {
        // An entry that is not loaded is skipped. Its finding stays in `canUndo` and shows once a
        // page containing it is loaded.
        if (!loaded.includes(pk)) return;
        const record = store.agentAudit.get(pk);
        if (record !== undefined) change([{ type: "update", entry: entry(record) } as EntryListChange]);
      },
    };
    return {
      start() {
        // The first page is published before the log joins `open`, so no fetch or republish can
        // reach the window ahead of `didPrepare`.
        context.publish({ type: "didPrepare", changes: reload() } as never);
        state.open.add(log);
        context.onDestroy(() => state.open.delete(log));
        context.onStoreChange((changes) => {
          const audit = changes.filter((c) => c.domain === "agentAudit");
          if (audit.length === 0) return;
          // A delete anywhere in the batch leads to a full reload. That reads the store afresh, so
          // the inserts and updates of the same batch need no handling of their own.
          if (audit.some((c) => c.kind === "delete")) {
            change(reload());
            return;
          }
          // Only keys above the newest loaded one count as new, which keeps an entry already
          // loaded from being added twice. With 42 at the top and inserts 42, 43 and 44, the
          // result is 44, 43. An empty log starts from 0.
          const newest = loaded[0] ?? 0;
          const inserted = audit
            .filter((c) => c.kind === "insert")
            .flatMap((c) => c.ids.map(Number))
            .filter((pk) => pk > newest)
            .sort((a, b) => b - a)
            .map((pk) => store.agentAudit.get(pk))
            .filter((r): r is AgentAuditRecord => r !== undefined && matches(filter, r));
          // Updated before the updates below are handled, since `republish` ignores keys missing
          // from `loaded`. An entry both inserted and updated in one batch is thus sent as an
          // insert first, then as an update.
          loaded = [...inserted.map((r) => r.pk), ...loaded];
          change([
            inserted.length > 0
              ? ({ type: "insert", entries: inserted.map(entry) } as EntryListChange)
              : undefined,
            metadata(),
          ]);
          for (const c of audit) if (c.kind === "update") for (const id of c.ids) log.republish(Number(id));
        });
      },
    };
  },
});

/** What takes an entry's change back while the change still stands. */
interface UndoPlan {
  readonly threadId: string;
  readonly operation: MessageGroupOperation;
}

/** The undo of a triage command on a thread, while its messages are still where the command left them. */
function undoPlanOf(store: MailStore, record: AgentAuditRecord): UndoPlan | undefined {
  // A successful status is not enough for a plan: the cases below also compare the messages'
  // present folder or flags with what the command would have left.
  if (record.status !== AgentAuditOutcomeStatus.Success || record.undone === true) return undefined;
  const target = record.targets.find((candidate) => candidate.type === "thread");
  if (target === undefined) return undefined;
  const messages = store.messages.inThread(target.id);
  const first = messages[0];
  // Needed for more than the account id: `every` is true for an empty list, so without this a
  // thread with no messages would pass the folder and read checks.
  if (first === undefined) return undefined;
  // Every message has to be in the folder, so one message that was moved or arrived elsewhere ends
  // the undo. A folder that does not exist never matches.
  const inFolder = (folderId: string | undefined) =>
    folderId !== undefined && messages.every((message) => message.folderId === folderId);
  const inRole = (role: "archive" | "trash" | "spam") =>
    inFolder(store.folders.folderWithRole(first.accountId, role)?.id);
  const back = (operation: MessageGroupOperation) => ({ threadId: target.id, operation });
  const toInbox = { type: Operation.MoveToInbox } as MessageGroupOperation;
  switch (record.command) {
    case "archive":
      return inRole("archive") ? back(toInbox) : undefined;
    case "delete":
      return inRole("trash") ? back(toInbox) : undefined;
    case "move": {
      // The second argument is the folder as the agent wrote it. A folder of that name supplies
      // its role, and otherwise the name itself is taken as the role, so "Trash" works in an
      // account whose trash folder is called something else.
      const name = (record.args[1] ?? "").toLowerCase();
      const folder = store.folders.folders(first.accountId).find((f) => f.name.toLowerCase() === name);
      const role = folder?.role ?? name;
      // The undo of a move is a move to the Inbox, which would change nothing here.
      if (role === "inbox") return undefined;
      if (role === "archive" || role === "trash" || role === "spam")
        return inRole(role) ? back(toInbox) : undefined;
      // Other folders are compared by id. A name that matched no folder has no id and gives no
      // plan.
      return inFolder(folder?.id) ? back(toInbox) : undefined;
    }
    case "read":
      return messages.every((m) => m.isRead)
        ? back({ type: Operation.MarkAsUnseen } as MessageGroupOperation)
        : undefined;
    case "unread":
      return messages.every((m) => !m.isRead)
        ? back({ type: Operation.MarkAsSeen, ignoreUndo: true } as MessageGroupOperation)
        : undefined;
    case "pin":
      // One starred message is enough here, while read and unread need every message to be in the
      // expected state.
      return messages.some((m) => m.isStarred)
        ? back({ type: Operation.Unpin } as MessageGroupOperation)
        : undefined;
    // Commands that change no thread state end here, and so do the "undo" entries that `undo`
    // adds, so an undo cannot itself be undone.
    default:
      return undefined;
  }
}

const badEntry = (pk: unknown) =>
  fail(CoreErrorDomain.Actions, CoreErrorCode.MalformedRequest, `No agent activity entry ${String(pk)}`);

/**
 * The key arrives unchecked from a window. Anything but an integer is treated like an unknown
 * entry and is answered as a malformed request.
 */
const recordOf = (rt: VeltoCoreRuntime, pk: unknown) =>
  typeof pk === "number" && Number.isInteger(pk) ? rt.store.agentAudit.get(pk) : undefined;

function evaluateUndo(rt: VeltoCoreRuntime, pk: unknown): CoreResult<void> {
  const record = recordOf(rt, pk);
  if (record === undefined) return badEntry(pk);
  const state = rt.state(auditLogState);
  // Stored before the logs republish, because they read the finding from this map while building
  // the entry.
  state.canUndo.set(record.pk, undoPlanOf(rt.store, record) !== undefined);
  for (const log of state.open) log.republish(record.pk);
  return success(undefined);
}

async function undo(rt: VeltoCoreRuntime, pk: unknown): Promise<CoreResult<void>> {
  const record = recordOf(rt, pk);
  if (record === undefined) return badEntry(pk);
  // Worked out again instead of trusting `canUndo`, since the messages may have changed after the
  // last evaluation.
  const plan = undoPlanOf(rt.store, record);
  const state = rt.state(auditLogState);
  if (plan === undefined) {
    // Records the refusal and republishes the entry, so the open logs stop showing it as undoable.
    state.canUndo.set(record.pk, false);
    for (const log of state.open) log.republish(record.pk);
    return fail(CoreErrorDomain.Actions, CoreErrorCode.NothingToUndo, "This command can no longer be undone");
  }
  const operations = rt.state(agentServerState).operations;
  if (operations === undefined) {
    return fail(CoreErrorDomain.Actions, CoreErrorCode.NothingToUndo, "Agent commands are not available");
  }
  const started = rt.now().getTime();
  const result = await operations.threads(plan.operation, [plan.threadId]);
  // On failure nothing is recorded: the entry stays not undone, and the undo can be asked for
  // again.
  if (result.type !== "success") return result;
  // Set ahead of the store writes, so an update they set off already reads false.
  state.canUndo.set(record.pk, false);
  rt.store.agentAudit.markUndone(record.pk);
  // The undo gets an entry of its own, marked as not started by the agent. Undoing "archive" entry
  // 42 gives command "undo", verb "archive" and args ["42"].
  rt.store.agentAudit.add({
    timestamp: new Date(started),
    command: "undo",
    verb: record.command,
    args: [String(record.pk)],
    agentId: record.agentId,
    agentName: record.agentName,
    isAgentInitiated: false,
    status: AgentAuditOutcomeStatus.Success,
    detail: null,
    durationMs: rt.now().getTime() - started,
    accessLevel: record.accessLevel,
    targets: record.targets,
  });
  return success(undefined);
}

/** The `AgentAuditLog` user action. */
export async function performAgentAuditLogAction(
  rt: VeltoCoreRuntime,
  action: unknown,
  owner: string,
): Promise<CoreResult<void>> {
  if (!isTaggedAction(action)) return unsupported(String(action));
  const { entryPk } = action as { entryPk?: unknown };
  switch (action.type) {
    case "fetchNextPage":
      // Succeeds even when the window has no open log or its log has nothing older.
      for (const log of rt.state(auditLogState).open) if (log.owner() === owner) log.fetchNextPage();
      return success(undefined);
    case "evaluateUndo":
      return evaluateUndo(rt, entryPk);
    case "undo":
      return undo(rt, entryPk);
    case "clearHistory": {
      const answered = rt.store.agentRequests.clearAnswered();
      const entries = rt.store.agentAudit.clear();
      // The findings are keyed by entries that were just removed, so they go with them.
      rt.state(auditLogState).canUndo.clear();
      rt.log.info("Agent activity cleared", { answered, entries });
      return success(undefined);
    }
    default:
      return unsupported(action.type);
  }
}

const unsupported = (what: string) => unsupportedUserAction(`the agent audit log action "${what}"`);
