// Autopilot rules, the runs they made on messages and what each run changed, the deletion feedback kept
// on this device, and per account the first inbox UID the rules may act on. Conditions and actions are
// stored as data (JSON) and read back through checks; no rule text ever reaches SQL.
import type { Database, Statement } from "better-sqlite3";
import { fromFlag, type RepositoryContext, toFlag } from "./repository.ts";
import type { MessagePlacement } from "./undo-repository.ts";

/**
 * A rule is deleted by setting `deleted_at`, so its row stays and the cascade to
 * `workflow_activity` does not run. That cascade takes the runs only when the row itself goes, as
 * when the rule's account is deleted. `workflow_feedback` has no foreign key, so its rows outlast
 * the rule. AUTOINCREMENT keeps a `pk` from being given out twice, so an old number in the
 * feedback cannot come to mean a newer rule.
 */
export function migrateRules(db: Database): void {
  db.exec(`
    CREATE TABLE workflow_rules (
      pk INTEGER PRIMARY KEY AUTOINCREMENT,
      name TEXT NOT NULL,
      goal TEXT NOT NULL,
      category INTEGER NOT NULL,
      account_id TEXT REFERENCES accounts(id) ON DELETE CASCADE,
      conditions TEXT NOT NULL,
      actions TEXT NOT NULL,
      status TEXT NOT NULL,
      is_enabled INTEGER NOT NULL,
      is_possible_to_activate INTEGER NOT NULL,
      has_been_activated INTEGER NOT NULL,
      last_sync_error TEXT,
      position INTEGER NOT NULL,
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL,
      last_run_at INTEGER,
      deleted_at INTEGER
    );
    CREATE TABLE workflow_activity (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      rule_pk INTEGER NOT NULL REFERENCES workflow_rules(pk) ON DELETE CASCADE,
      rule_name TEXT NOT NULL,
      message_id TEXT NOT NULL,
      header_message_id TEXT NOT NULL,
      subject TEXT NOT NULL,
      sender_name TEXT NOT NULL,
      sender_address TEXT NOT NULL,
      received_at INTEGER NOT NULL,
      executed_at INTEGER NOT NULL,
      duration_ms INTEGER NOT NULL,
      result TEXT NOT NULL,
      error TEXT,
      actions TEXT NOT NULL,
      restore TEXT NOT NULL,
      undone_at INTEGER
    );
    CREATE INDEX workflow_activity_by_rule ON workflow_activity(rule_pk, id DESC);
    CREATE INDEX workflow_activity_by_time ON workflow_activity(executed_at);
    CREATE TABLE workflow_feedback (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      rule_pk INTEGER NOT NULL,
      message TEXT NOT NULL,
      account TEXT,
      source TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
  `);
}

/** The message text a condition reads. */
export type RuleTextField = "from" | "to" | "subject" | "body";

/** A rule's condition: plain data, read by the engine's evaluator. */
export type RuleCondition =
  | {
      readonly type: "text";
      readonly field: RuleTextField;
      readonly match: "contains" | "pattern";
      readonly value: string;
    }
  | { readonly type: "hasAttachment" }
  /** A mailing-list or newsletter message: it carries List-Unsubscribe or List-Id. */
  | { readonly type: "newsletter" }
  | { readonly type: "account"; readonly accountId: string }
  /** Asked of the model: the message matches when it answers yes to the question. */
  | { readonly type: "askModel"; readonly question: string };

/** What a rule does to a matching message, in order: the shared model's `WorkflowAction` cases. */
export type RuleAction =
  | { readonly type: "move"; readonly folder: string }
  | { readonly type: "archive" }
  | { readonly type: "read" }
  | { readonly type: "pin" }
  | { readonly type: "delete" }
  /** Actions the engine cannot carry out here are kept and reported as failed when run. */
  | { readonly type: string; readonly [field: string]: unknown };

export type RuleStatus = "active" | "inactive" | "errored";

/**
 * A rule as `ruleOf` builds it from its row: lists parsed, flags as booleans, times as dates. The
 * deletion time is not carried, because the queries that feed it skip deleted rules.
 */
export interface StoredRule {
  readonly pk: number;
  readonly name: string;
  readonly goal: string;
  readonly category: number;
  /** The account whose mail the rule reads; all accounts when null. */
  readonly accountId: string | null;
  readonly conditions: readonly RuleCondition[];
  readonly actions: readonly RuleAction[];
  readonly status: RuleStatus;
  readonly isEnabled: boolean;
  readonly isPossibleToActivate: boolean;
  readonly hasBeenActivated: boolean;
  readonly lastSyncError: string | null;
  readonly position: number;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly lastRunAt: Date | null;
}

/**
 * The fields under `Partial` may be left out: `add` then stores "active" for the status and true
 * for the flags. The key, the position and the times are set by the store.
 */
export type NewRule = Pick<
  StoredRule,
  "name" | "goal" | "category" | "accountId" | "conditions" | "actions"
> &
  Partial<Pick<StoredRule, "isEnabled" | "isPossibleToActivate" | "hasBeenActivated" | "status">>;

/** What one action of a run did. */
export interface RunAction {
  /** A `WorkflowActionKind`. */
  readonly type: string;
  /**
   * Milliseconds and not a `Date`: the action is stored as JSON, and a `Date` would come back from
   * there as a string.
   */
  readonly executedAt: number;
  readonly durationMs: number;
  readonly error?: { readonly kind: string; readonly message: string };
  /** The label the action put on the thread, with its server keyword: taking the run back takes it off. */
  readonly label?: { readonly id: string; readonly keyword: string };
}

export type RunResult = "success" | "error" | "skipped";

/**
 * Holds copies of the rule's name and of the message's subject and sender, so a line of the log
 * can be shown after the rule is renamed or the message is gone. `messageId` is plain text in the
 * table, with no foreign key to messages.
 */
export interface NewRun {
  readonly rulePk: number;
  readonly ruleName: string;
  readonly messageId: string;
  readonly headerMessageId: string;
  readonly subject: string;
  readonly senderName: string;
  readonly senderAddress: string;
  readonly receivedAt: Date;
  readonly executedAt: Date;
  readonly durationMs: number;
  readonly result: RunResult;
  readonly error: string | null;
  readonly actions: readonly RunAction[];
  /** Where the run's messages were before it: what taking it back puts back. */
  readonly restore: readonly MessagePlacement[];
}

export interface StoredRun extends NewRun {
  readonly id: number;
  readonly undoneAt: Date | null;
}

/**
 * The columns as SQLite returns them: flags as 0 or 1, times in milliseconds, both lists as JSON
 * text. `SELECT *` also returns `deleted_at`, which is left out here because `ruleOf` does not
 * read it.
 */
interface RuleRow {
  pk: number;
  name: string;
  goal: string;
  category: number;
  account_id: string | null;
  conditions: string;
  actions: string;
  status: string;
  is_enabled: number;
  is_possible_to_activate: number;
  has_been_activated: number;
  last_sync_error: string | null;
  position: number;
  created_at: number;
  updated_at: number;
  last_run_at: number | null;
}

interface RunRow {
  id: number;
  rule_pk: number;
  rule_name: string;
  message_id: string;
  header_message_id: string;
  subject: string;
  sender_name: string;
  sender_address: string;
  received_at: number;
  executed_at: number;
  duration_ms: number;
  result: string;
  error: string | null;
  actions: string;
  restore: string;
  undone_at: number | null;
}

/**
 * The columns are free text, so these sets guard the casts in `ruleOf` and `runOf`. A new member
 * of `RuleStatus` or `RunResult` must be added here too, or its rows read back as the fallback
 * value.
 */
const STATUSES: ReadonlySet<string> = new Set(["active", "inactive", "errored"]);
const RESULTS: ReadonlySet<string> = new Set(["success", "error", "skipped"]);

/**
 * Text that is not JSON and JSON that is not an array both give an empty list, so one damaged
 * column cannot make the reading of all rules or runs throw. The elements are not checked here.
 */
const parsedList = (text: string): unknown[] => {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
};

/**
 * `typeof` gives "object" for null and for arrays as well, so both are ruled out before a caller
 * reads a property.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * Must list the same names as `RuleTextField`: a field added to the type alone would be refused
 * when a stored rule is read.
 */
const TEXT_FIELDS: ReadonlySet<string> = new Set(["from", "to", "subject", "body"]);

/** A stored condition as the engine may read it; undefined for anything else. */
export function checkedCondition(value: unknown): RuleCondition | undefined {
  if (!isRecord(value)) return undefined;
  // Each branch builds a new object from the fields it has checked, so extra keys in the stored
  // JSON do not reach the engine. A "pattern" value is checked only for being a string; whether it
  // is a usable pattern is not tested here.
  switch (value.type) {
    case "text":
      return typeof value.field === "string" &&
        TEXT_FIELDS.has(value.field) &&
        (value.match === "contains" || value.match === "pattern") &&
        typeof value.value === "string"
        ? { type: "text", field: value.field as RuleTextField, match: value.match, value: value.value }
        : undefined;
    case "hasAttachment":
    case "newsletter":
      return { type: value.type };
    case "account":
      return typeof value.accountId === "string"
        ? { type: "account", accountId: value.accountId }
        : undefined;
    case "askModel":
      return typeof value.question === "string" ? { type: "askModel", question: value.question } : undefined;
    default:
      // A type this build does not know ends here too, so `conditionsOf` treats it like a damaged
      // condition.
      return undefined;
  }
}

/**
 * A rule's stored conditions; one that is not well formed stands as a condition no message meets
 * (an `askModel` without a question never matches either), so a damaged rule acts on nothing.
 */
function conditionsOf(text: string): RuleCondition[] {
  // A bad item is replaced and not dropped, because a shorter list would make the rule ask for
  // less than was stored. From a "hasAttachment" item and a "text" item with the field "cc", the
  // result is the first one unchanged and an `askModel` in place of the second.
  return parsedList(text).map(
    (value) => checkedCondition(value) ?? { type: "askModel" as const, question: "" },
  );
}

/**
 * Here, unlike with conditions, an item without a string `type` is dropped: `[{"type":"archive"},
 * 5]` gives the archive action alone. Only `type` is checked, so whoever runs an action must check
 * its other fields, such as a move's folder.
 */
const actionsOf = (text: string): RuleAction[] =>
  parsedList(text).flatMap((value) =>
    isRecord(value) && typeof value.type === "string" ? [value as RuleAction] : [],
  );

/**
 * A status outside the known set reads as "inactive", and a flag is true only when the column
 * holds exactly 1. The null test on `last_run_at` is needed because `new Date(null)` is the start
 * of 1970, which would look like a real run.
 */
function ruleOf(row: RuleRow): StoredRule {
  return {
    pk: row.pk,
    name: row.name,
    goal: row.goal,
    category: row.category,
    accountId: row.account_id,
    conditions: conditionsOf(row.conditions),
    actions: actionsOf(row.actions),
    status: (STATUSES.has(row.status) ? row.status : "inactive") as RuleStatus,
    isEnabled: fromFlag(row.is_enabled),
    isPossibleToActivate: fromFlag(row.is_possible_to_activate),
    hasBeenActivated: fromFlag(row.has_been_activated),
    lastSyncError: row.last_sync_error,
    position: row.position,
    createdAt: new Date(row.created_at),
    updatedAt: new Date(row.updated_at),
    lastRunAt: row.last_run_at === null ? null : new Date(row.last_run_at),
  };
}

/**
 * An unknown result reads as "error", so it is not taken for a success. The elements of `actions`
 * and `restore` are cast without a check: they are as sound as what `addRun` was given.
 */
function runOf(row: RunRow): StoredRun {
  return {
    id: row.id,
    rulePk: row.rule_pk,
    ruleName: row.rule_name,
    messageId: row.message_id,
    headerMessageId: row.header_message_id,
    subject: row.subject,
    senderName: row.sender_name,
    senderAddress: row.sender_address,
    receivedAt: new Date(row.received_at),
    executedAt: new Date(row.executed_at),
    durationMs: row.duration_ms,
    result: (RESULTS.has(row.result) ? row.result : "error") as RunResult,
    error: row.error,
    actions: parsedList(row.actions) as RunAction[],
    restore: parsedList(row.restore) as MessagePlacement[],
    undoneAt: row.undone_at === null ? null : new Date(row.undone_at),
  };
}

/** What rules read of a message. */
export interface MessageTexts {
  readonly accountId: string;
  readonly fromName: string;
  readonly fromAddress: string;
  /** Read when a condition first asks. */
  readonly recipients: () => {
    readonly to: readonly { readonly name: string; readonly address: string }[];
    readonly cc: readonly { readonly name: string; readonly address: string }[];
  };
  readonly subject: string;
  readonly hasAttachments: boolean;
  /** Read with the texts when asked; otherwise undefined. */
  readonly body: string | undefined;
}

/**
 * `body` is null in two cases, when no body was asked for and when the message has no stored body;
 * `messageTexts` tells them apart by its `bodyLength`.
 */
interface MessageTextsRow {
  id: string;
  account_id: string;
  from_name: string;
  from_address: string;
  recipients: string;
  subject: string;
  has_attachments: number;
  body: string | null;
}

/**
 * A field left undefined keeps its column, while null is a value to store: `accountId: null` makes
 * the rule read all accounts, and `lastSyncError: null` clears the error.
 */
export interface RuleChange {
  readonly name?: string;
  readonly goal?: string;
  readonly accountId?: string | null;
  readonly conditions?: readonly RuleCondition[];
  readonly actions?: readonly RuleAction[];
  readonly status?: RuleStatus;
  readonly isEnabled?: boolean;
  readonly hasBeenActivated?: boolean;
  readonly lastSyncError?: string | null;
  readonly lastRunAt?: Date;
}

/**
 * Statements with fixed text are mostly prepared once in the constructor; the rest are prepared
 * when called. Writes go through `ctx.write`, and the change is recorded inside the same
 * transaction as the row. In the "workflows" domain the ids are rule keys, for changes to runs as
 * well.
 */
export class RulesRepository {
  private readonly insertRule;
  private readonly selectRules;
  private readonly selectRule;
  private readonly insertRun;
  private readonly selectRun;
  private readonly selectRunsBefore;
  private readonly countSince;
  /**
   * Its type is written out because it is assigned outside the constructor, from which the other
   * fields get theirs.
   */
  private selectBodyText: Statement<[{ id: string; length: number }], { text: string }> | undefined;

  constructor(private readonly ctx: RepositoryContext) {
    const { db } = ctx;
    // The new rule goes last. The subquery also counts deleted rules, so a position is not reused:
    // with positions 1, 2 and 3, the third deleted, the next rule gets 4. In an empty table the
    // first gets 1.
    this.insertRule = db.prepare(
      `INSERT INTO workflow_rules (name, goal, category, account_id, conditions, actions, status, is_enabled,
         is_possible_to_activate, has_been_activated, position, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, (SELECT COALESCE(MAX(position), 0) + 1 FROM workflow_rules), ?, ?)`,
    );
    this.selectRules = db.prepare<[], RuleRow>(
      "SELECT * FROM workflow_rules WHERE deleted_at IS NULL ORDER BY position, pk",
    );
    this.selectRule = db.prepare<[number], RuleRow>(
      "SELECT * FROM workflow_rules WHERE pk = ? AND deleted_at IS NULL",
    );
    this.insertRun = db.prepare(
      `INSERT INTO workflow_activity (rule_pk, rule_name, message_id, header_message_id, subject, sender_name,
         sender_address, received_at, executed_at, duration_ms, result, error, actions, restore)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.selectRun = db.prepare<[number], RunRow>("SELECT * FROM workflow_activity WHERE id = ?");
    // Pages start below a run's id and not at an offset, so runs added between two calls neither
    // repeat nor skip a row. The index on `rule_pk, id DESC` serves both the filter and the order.
    this.selectRunsBefore = db.prepare<[number, number, number], RunRow>(
      "SELECT * FROM workflow_activity WHERE rule_pk = ? AND id < ? ORDER BY id DESC LIMIT ?",
    );
    this.countSince = db.prepare<[{ from: number; pk: number }], { n: number; at: number | null }>(
      `SELECT COUNT(DISTINCT message_id) AS n, MAX(executed_at) AS at FROM workflow_activity
       WHERE executed_at >= @from AND result = 'success' AND undone_at IS NULL AND (@pk < 0 OR rule_pk = @pk)`,
    );
  }

  add(rule: NewRule, now: Date): number {
    return this.ctx.write(() => {
      // `lastInsertRowid` may be a number or a bigint by its type, hence the conversion.
      const pk = Number(
        this.insertRule.run(
          rule.name,
          rule.goal,
          rule.category,
          rule.accountId,
          JSON.stringify(rule.conditions),
          JSON.stringify(rule.actions),
          rule.status ?? "active",
          toFlag(rule.isEnabled ?? true),
          toFlag(rule.isPossibleToActivate ?? true),
          toFlag(rule.hasBeenActivated ?? true),
          now.getTime(),
          now.getTime(),
        ).lastInsertRowid,
      );
      this.ctx.changes.record({ domain: "workflows", kind: "insert", ids: [String(pk)] });
      return pk;
    });
  }

  /** The rules not deleted, in their running order. */
  all(): StoredRule[] {
    return this.selectRules.all().map(ruleOf);
  }

  get(pk: number): StoredRule | undefined {
    const row = this.selectRule.get(pk);
    return row && ruleOf(row);
  }

  /**
   * Writes just the columns whose fields are given. `{ isEnabled: false, accountId: null }`
   * becomes `account_id = ?, is_enabled = ?, updated_at = ?` with the values null, 0 and the time,
   * then the key. The result is false when the change is empty or the rule is missing or deleted.
   */
  update(pk: number, change: RuleChange, now: Date): boolean {
    const sets: string[] = [];
    const values: (string | number | null)[] = [];
    // Column and value are pushed together, so the nth placeholder gets the nth value. The time
    // and the key are bound after them, as their placeholders stand last.
    const put = (column: string, value: string | number | null) => {
      sets.push(`${column} = ?`);
      values.push(value);
    };
    if (change.name !== undefined) put("name", change.name);
    if (change.goal !== undefined) put("goal", change.goal);
    if (change.accountId !== undefined) put("account_id", change.accountId);
    if (change.conditions !== undefined) put("conditions", JSON.stringify(change.conditions));
    if (change.actions !== undefined) put("actions", JSON.stringify(change.actions));
    if (change.status !== undefined) put("status", change.status);
    if (change.isEnabled !== undefined) put("is_enabled", toFlag(change.isEnabled));
    if (change.hasBeenActivated !== undefined) put("has_been_activated", toFlag(change.hasBeenActivated));
    if (change.lastSyncError !== undefined) put("last_sync_error", change.lastSyncError);
    if (change.lastRunAt !== undefined) put("last_run_at", change.lastRunAt.getTime());
    // With no column to set, the joined list would leave a stray comma in the SQL. Returning here
    // also keeps `updated_at` as it was and records no change.
    if (sets.length === 0) return false;
    return this.ctx.write(() => {
      // The columns are this method's own names; only the values are bound.
      const changed =
        this.ctx.db
          .prepare(
            `UPDATE workflow_rules SET ${sets.join(", ")}, updated_at = ? WHERE pk = ? AND deleted_at IS NULL`,
          )
          .run(...values, now.getTime(), pk).changes > 0;
      if (changed) this.ctx.changes.record({ domain: "workflows", kind: "update", ids: [String(pk)] });
      return changed;
    });
  }

  /** Deletes a rule; its runs stay in the log. */
  delete(pk: number, now: Date): boolean {
    return this.ctx.write(() => {
      // The `deleted_at IS NULL` test keeps the time of the first deletion: a second call matches
      // no row, returns false and records nothing.
      const changed =
        this.ctx.db
          .prepare("UPDATE workflow_rules SET deleted_at = ? WHERE pk = ? AND deleted_at IS NULL")
          .run(now.getTime(), pk).changes > 0;
      if (changed) this.ctx.changes.record({ domain: "workflows", kind: "delete", ids: [String(pk)] });
      return changed;
    });
  }

  /** Whether a rule was made and later deleted (as against one never made). */
  wasDeleted(pk: number): boolean {
    return (
      this.ctx.db.prepare("SELECT 1 FROM workflow_rules WHERE pk = ? AND deleted_at IS NOT NULL").get(pk) !==
      undefined
    );
  }

  /**
   * The foreign key asks for a row in `workflow_rules`; a rule marked as deleted still has one, so
   * a run that finishes after the deletion can be logged.
   */
  addRun(run: NewRun): number {
    return this.ctx.write(() => {
      const id = Number(
        this.insertRun.run(
          run.rulePk,
          run.ruleName,
          run.messageId,
          run.headerMessageId,
          run.subject,
          run.senderName,
          run.senderAddress,
          run.receivedAt.getTime(),
          run.executedAt.getTime(),
          run.durationMs,
          run.result,
          run.error,
          JSON.stringify(run.actions),
          JSON.stringify(run.restore),
        ).lastInsertRowid,
      );
      // The kind is "insert" for the run, but the id is its rule's, so a listener that wants the
      // run must read the rule's log.
      this.ctx.changes.record({ domain: "workflows", kind: "insert", ids: [String(run.rulePk)] });
      return id;
    });
  }

  run(id: number): StoredRun | undefined {
    const row = this.selectRun.get(id);
    return row && runOf(row);
  }

  /** The runs that acted on any of these messages and were not taken back, oldest first. */
  runsOfMessages(messageIds: readonly string[]): StoredRun[] {
    if (messageIds.length === 0) return [];
    // The ids travel as one JSON array in a single bound value, so the SQL stays the same for any
    // number of them and does not meet SQLite's limit on variables.
    return this.ctx.db
      .prepare<[string], RunRow>(
        `SELECT * FROM workflow_activity
         WHERE message_id IN (SELECT value FROM json_each(?)) AND undone_at IS NULL ORDER BY executed_at, id`,
      )
      .all(JSON.stringify(messageIds))
      .map(runOf);
  }

  /** A page of a rule's runs, newest first, older than the run `before` (from the newest without it). */
  runs(rulePk: number, limit: number, before?: number): StoredRun[] {
    // Without `before` the bound is larger than any id the log will reach. For runs 7, 5 and 4 and
    // a limit of 2, the first call gives 7 and 5, and a call with `before` 5 gives 4.
    return this.selectRunsBefore.all(rulePk, before ?? Number.MAX_SAFE_INTEGER, limit).map(runOf);
  }

  /**
   * Sets only the mark; putting the messages back from `restore` is the caller's work. A run
   * already marked keeps its first time and gives false.
   */
  markUndone(id: number, now: Date): boolean {
    return this.ctx.write(() => {
      // Read for its `rule_pk`, which the change record needs and the UPDATE does not return.
      const row = this.selectRun.get(id);
      const changed =
        this.ctx.db
          .prepare("UPDATE workflow_activity SET undone_at = ? WHERE id = ? AND undone_at IS NULL")
          .run(now.getTime(), id).changes > 0;
      if (changed && row !== undefined) {
        this.ctx.changes.record({ domain: "workflows", kind: "update", ids: [String(row.rule_pk)] });
      }
      return changed;
    });
  }

  /** Messages that runs acted on since `from` and were not taken back: of one rule, or of all. */
  processedSince(from: Date, rulePk?: number): { readonly count: number; readonly lastAt: Date | null } {
    // -1 picks the branch of the query that takes all rules.
    const row = this.countSince.get({ from: from.getTime(), pk: rulePk ?? -1 });
    const at = row?.at ?? null;
    return { count: row?.n ?? 0, lastAt: at === null ? null : new Date(at) };
  }

  /** The start of a message's body text, which rules read (without the HTML beside it). */
  bodyText(messageId: string, length: number): string {
    // Prepared on the first call and then kept, so building the repository does not need the
    // `message_bodies` table. `substr` counts from 1, and in characters, so the text is not cut
    // inside one. A message without a stored body gives an empty string.
    this.selectBodyText ??= this.ctx.db.prepare<[{ id: string; length: number }], { text: string }>(
      "SELECT substr(text, 1, @length) AS text FROM message_bodies WHERE message_id = @id",
    );
    return this.selectBodyText.get({ id: messageId, length })?.text ?? "";
  }

  /**
   * What rules read of many messages in one query, by id: the sender, recipients, subject and
   * attachment flag, and with `bodyLength` the start of the body text.
   */
  messageTexts(messageIds: readonly string[], bodyLength?: number): Map<string, MessageTexts> {
    // Length 0 stands for "no body": the CASE has no ELSE, so it yields NULL without looking into
    // `message_bodies`. An id with no message is missing from the map, and an id given twice still
    // yields one entry.
    const rows = this.ctx.db
      .prepare<[{ ids: string; length: number }], MessageTextsRow>(
        `SELECT m.id, m.account_id, m.from_name, m.from_address, m.recipients, m.subject, m.has_attachments,
           CASE WHEN @length > 0 THEN (SELECT substr(b.text, 1, @length) FROM message_bodies b WHERE b.message_id = m.id) END
             AS body
         FROM messages m WHERE m.id IN (SELECT value FROM json_each(@ids))`,
      )
      .all({ ids: JSON.stringify(messageIds), length: bodyLength ?? 0 });
    // A null body turns into undefined when no `bodyLength` was given and into an empty string
    // when one was, so a caller who asked for bodies always gets a string.
    return new Map(
      rows.map((row) => [
        row.id,
        {
          accountId: row.account_id,
          fromName: row.from_name,
          fromAddress: row.from_address,
          // The JSON is parsed at each call and not kept, so damaged text throws only when a
          // condition asks for the recipients, not while the map is built.
          recipients: () => JSON.parse(row.recipients) as ReturnType<MessageTexts["recipients"]>,
          subject: row.subject,
          hasAttachments: fromFlag(row.has_attachments),
          body: row.body ?? (bodyLength === undefined ? undefined : ""),
        },
      ]),
    );
  }

  /** The ids of the newest messages of the folders, newest first. */
  newestMessageIds(folderIds: readonly string[], limit: number): string[] {
    // The limit holds for all the folders together, not for each. Among messages sent at the same
    // time the one with the higher `rowid` comes first, which keeps the order stable between
    // calls.
    return this.ctx.db
      .prepare<[string, number], { id: string }>(
        `SELECT id FROM messages WHERE folder_id IN (SELECT value FROM json_each(?))
         ORDER BY sent_at DESC, rowid DESC LIMIT ?`,
      )
      .all(JSON.stringify(folderIds), limit)
      .map((row) => row.id);
  }

  /**
   * No change is recorded, so listeners to the change log do not hear of new feedback. The rule's
   * key is not checked against `workflow_rules`.
   */
  addFeedback(
    feedback: { rulePk: number; message: string; account: string | null; source: string },
    now: Date,
  ): void {
    this.ctx.write(() => {
      this.ctx.db
        .prepare(
          "INSERT INTO workflow_feedback (rule_pk, message, account, source, created_at) VALUES (?, ?, ?, ?, ?)",
        )
        .run(feedback.rulePk, feedback.message, feedback.account, feedback.source, now.getTime());
    });
  }

  /**
   * Gives the entries in the order they were added. `source` and `created_at` are stored but not
   * returned.
   */
  feedback(): { rulePk: number; message: string; account: string | null }[] {
    return this.ctx.db
      .prepare<[], { rule_pk: number; message: string; account: string | null }>(
        "SELECT rule_pk, message, account FROM workflow_feedback ORDER BY id",
      )
      .all()
      .map((row) => ({ rulePk: row.rule_pk, message: row.message, account: row.account }));
  }
}
