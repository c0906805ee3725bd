import type { Statement } from "better-sqlite3";
import type { RepositoryContext } from "./repository.ts";
import {
  SUMMARY_COLUMNS,
  type SummaryColumns,
  summaryFromColumns,
  type ThreadSummary,
} from "./threads-repository.ts";

/** Kinds of attachment a message can be asked to have. */
export type AttachmentKind = "any" | "document" | "image" | "pdf";

/**
 * What a search asks of a message; every field narrows the search, an absent one asks nothing.
 * Full-text queries are FTS5 query texts whose words are already quoted.
 */
export interface SearchFilter {
  /** Matched against the message's text, or the text of one of its attachments. */
  readonly text?: string;
  /** Matched against the message's own columns only (column filters such as `subject : "x"*`). */
  readonly fields?: string;
  /** One list per address criterion: the message's sender is one of the addresses (lower case). */
  readonly from?: readonly (readonly string[])[];
  readonly to?: readonly (readonly string[])[];
  readonly cc?: readonly (readonly string[])[];
  readonly attachments?: readonly AttachmentKind[];
  /** One list per folder criterion: the message is in one of the folders. */
  readonly folders?: readonly (readonly string[])[];
  readonly accountIds?: readonly string[];
  readonly isRead?: boolean;
  readonly isStarred?: boolean;
  readonly withLinks?: boolean;
  /** Sent at or after (ms since the epoch). */
  readonly after?: number;
  /** Sent before (ms since the epoch). */
  readonly before?: number;
  /** A criterion the store cannot meet: nothing matches. */
  readonly nothing?: boolean;
}

/** A person who mailed or was mailed, as search suggests people. */
export interface SearchPerson {
  readonly address: string;
  readonly name: string;
}

const ATTACHMENT_TYPES: Readonly<Record<Exclude<AttachmentKind, "any">, string>> = {
  // Office and text documents, by their MIME types.
  document: `(a.mime_type LIKE 'application/%word%' OR a.mime_type LIKE 'application/%document%'
    OR a.mime_type LIKE 'application/%sheet%' OR a.mime_type LIKE 'application/%presentation%'
    OR a.mime_type LIKE 'application/%excel%' OR a.mime_type LIKE 'application/%powerpoint%'
    OR a.mime_type = 'application/pdf' OR a.mime_type = 'application/rtf' OR a.mime_type LIKE 'text/%')`,
  image: "a.mime_type LIKE 'image/%'",
  pdf: "a.mime_type = 'application/pdf'",
};

const escapeLike = (text: string): string => text.replace(/[\\%_]/g, (c) => `\\${c}`);

/** The clauses of a filter over `messages m` and their values, in order. */
type TextShape = "text" | "fields" | "both";

function clausesOf(filter: SearchFilter, textClause: (shape: TextShape) => string) {
  const clauses: string[] = [];
  const values: unknown[] = [];
  if (filter.nothing) clauses.push("0");
  if (filter.text !== undefined && filter.fields !== undefined) {
    // One full-text query of the message's own text and fields; or the text in an attachment and
    // the fields in the message.
    clauses.push(textClause("both"));
    values.push(`(${filter.text}) AND (${filter.fields})`, filter.text, filter.fields);
  } else if (filter.text !== undefined) {
    clauses.push(textClause("text"));
    values.push(filter.text, filter.text);
  } else if (filter.fields !== undefined) {
    clauses.push(textClause("fields"));
    values.push(filter.fields);
  }
  for (const addresses of filter.from ?? []) {
    clauses.push("lower(m.from_address) IN (SELECT value FROM json_each(?))");
    values.push(JSON.stringify(addresses));
  }
  for (const [kind, lists] of [
    ["to", filter.to],
    ["cc", filter.cc],
  ] as const) {
    for (const addresses of lists ?? []) {
      clauses.push(
        `EXISTS (SELECT 1 FROM json_each(m.recipients, '$.${kind}') r
          WHERE lower(r.value ->> 'address') IN (SELECT value FROM json_each(?)))`,
      );
      values.push(JSON.stringify(addresses));
    }
  }
  for (const kind of filter.attachments ?? []) {
    clauses.push(
      kind === "any"
        ? "m.has_attachments = 1"
        : `EXISTS (SELECT 1 FROM attachments a WHERE a.message_id = m.id AND a.is_inline = 0 AND ${ATTACHMENT_TYPES[kind]})`,
    );
  }
  for (const folderIds of filter.folders ?? []) {
    clauses.push("m.folder_id IN (SELECT value FROM json_each(?))");
    values.push(JSON.stringify(folderIds));
  }
  if (filter.accountIds !== undefined) {
    clauses.push("m.account_id IN (SELECT value FROM json_each(?))");
    values.push(JSON.stringify(filter.accountIds));
  }
  if (filter.isRead !== undefined) {
    clauses.push("m.is_read = ?");
    values.push(filter.isRead ? 1 : 0);
  }
  if (filter.isStarred !== undefined) {
    clauses.push("m.is_starred = ?");
    values.push(filter.isStarred ? 1 : 0);
  }
  if (filter.withLinks) {
    clauses.push(
      "EXISTS (SELECT 1 FROM message_bodies b WHERE b.message_id = m.id AND instr(lower(b.html), 'href=') > 0)",
    );
  }
  if (filter.after !== undefined) {
    clauses.push("m.sent_at >= ?");
    values.push(filter.after);
  }
  if (filter.before !== undefined) {
    clauses.push("m.sent_at < ?");
    values.push(filter.before);
  }
  return { where: clauses.length === 0 ? "1" : clauses.join(" AND "), values };
}

// Over the whole store the full-text matches are read once, as sets of rowids.
const MESSAGES_MATCHING = "SELECT rowid FROM messages_fts WHERE messages_fts MATCH ?";
const ATTACHMENTS_MATCHING = `SELECT a.message_id FROM attachment_texts_fts f
  JOIN attachment_texts x ON x.rowid = f.rowid JOIN attachments a ON a.id = x.attachment_id
  WHERE attachment_texts_fts MATCH ?`;
// For one thread's few messages each is looked up by its rowid instead.
const MESSAGE_MATCHES = "EXISTS (SELECT 1 FROM messages_fts WHERE messages_fts MATCH ? AND rowid = m.rowid)";
const listText = (shape: TextShape) => {
  switch (shape) {
    case "text":
      return `(m.rowid IN (${MESSAGES_MATCHING}) OR m.id IN (${ATTACHMENTS_MATCHING}))`;
    case "fields":
      return `m.rowid IN (${MESSAGES_MATCHING})`;
    case "both":
      // The few messages of matching attachments are checked for the fields one by one.
      return `(m.rowid IN (${MESSAGES_MATCHING})
        OR (m.id IN (${ATTACHMENTS_MATCHING}) AND ${MESSAGE_MATCHES}))`;
  }
};

const ATTACHMENT_MATCHES = `EXISTS (SELECT 1 FROM attachments a JOIN attachment_texts x ON x.attachment_id = a.id
  JOIN attachment_texts_fts f ON f.rowid = x.rowid WHERE a.message_id = m.id AND attachment_texts_fts MATCH ?)`;
const oneText = (shape: TextShape) => {
  switch (shape) {
    case "text":
      return `(${MESSAGE_MATCHES} OR ${ATTACHMENT_MATCHES})`;
    case "fields":
      return MESSAGE_MATCHES;
    case "both":
      return `(${MESSAGE_MATCHES} OR (${ATTACHMENT_MATCHES} AND ${MESSAGE_MATCHES}))`;
  }
};

/**
 * The store's search: threads whose messages match a filter, and the people and folders search
 * suggests. Each shape of filter is one SQL text, prepared once; every value is bound.
 */
export class SearchRepository {
  private readonly statements = new Map<string, Statement>();
  private readonly peopleStmt;

  constructor(private readonly ctx: RepositoryContext) {
    const { db } = ctx;
    // Senders of stored mail and the stored contacts, by how often they appear.
    this.peopleStmt = db.prepare<[string, string, string, string, string, string, number], SearchPerson>(
      `SELECT address, max(name) AS name FROM (
         SELECT lower(from_address) AS address, from_name AS name, 1 AS n FROM messages
           WHERE from_address LIKE ? ESCAPE '\\' OR from_name LIKE ? ESCAPE '\\' OR from_name LIKE ? ESCAPE '\\'
         UNION ALL
         SELECT lower(address), display_name, contact_count + 1 FROM contacts
           WHERE address LIKE ? ESCAPE '\\' OR display_name LIKE ? ESCAPE '\\' OR display_name LIKE ? ESCAPE '\\')
       GROUP BY address ORDER BY sum(n) DESC, address LIMIT ?`,
    );
  }

  private statement(sql: string): Statement {
    let found = this.statements.get(sql);
    if (found === undefined) {
      found = this.ctx.db.prepare(sql);
      this.statements.set(sql, found);
    }
    return found;
  }

  /** The summaries of the newest threads with a message that matches, newest first. */
  threads(filter: SearchFilter, limit: number): ThreadSummary[] {
    const { where, values } = clausesOf(filter, listText);
    const sql = `SELECT ${SUMMARY_COLUMNS} FROM threads t
      WHERE t.id IN (SELECT m.thread_id FROM messages m WHERE ${where})
      ORDER BY t.last_message_at DESC, t.id DESC LIMIT ?`;
    return (
      this.statement(sql)
        .raw()
        .all(...values, limit) as SummaryColumns[]
    ).map(summaryFromColumns);
  }

  /** Whether a message of the thread matches. */
  threadMatches(filter: SearchFilter, threadId: string): boolean {
    const { where, values } = clausesOf(filter, oneText);
    const sql = `SELECT EXISTS (SELECT 1 FROM messages m WHERE m.thread_id = ? AND ${where}) AS found`;
    return (this.statement(sql).get(threadId, ...values) as { found: number }).found === 1;
  }

  /** Message ids of a folder's messages that the store holds, by their UIDs on the server. */
  messageIdsOfUids(folderId: string, uids: readonly number[]): Map<number, string> {
    const rows = this.statement(
      "SELECT uid, message_id FROM sync_messages WHERE folder_id = ? AND uid IN (SELECT value FROM json_each(?))",
    ).all(folderId, JSON.stringify(uids)) as { uid: number; message_id: string }[];
    return new Map(rows.map((r) => [r.uid, r.message_id]));
  }

  /** People whose address, or a word of whose name, starts with `prefix`; most frequent first. */
  people(prefix: string, limit: number): SearchPerson[] {
    const start = `${escapeLike(prefix)}%`;
    const word = `% ${escapeLike(prefix)}%`;
    return this.peopleStmt.all(start, start, word, start, start, word, limit);
  }
}
