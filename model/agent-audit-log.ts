// Outside-agent audit log and its undo history.

import { DisplayAvatar } from "./avatars.ts";
import {
  boolean,
  date,
  enumeration,
  list,
  number,
  optional,
  record,
  string,
  type TypeOf,
  union,
} from "./kit.ts";

/**
 * The schema value and the type below share one name, and `TypeOf` derives the type from the
 * schema. Change fields here only, and both follow.
 */
export const AgentAuditAgent = record("AgentAuditAgent", { id: string, displayName: string });
export type AgentAuditAgent = TypeOf<typeof AgentAuditAgent>;

/**
 * Cases are declared with a capital first letter, but the values seen at run time begin in lower
 * case, as the tests of `WritingStyleStatus` show with "failed".
 */
export const AgentAuditOutcomeStatus = enumeration("AgentAuditOutcomeStatus", [
  "Success",
  "Error",
  "Blocked",
]);
export type AgentAuditOutcomeStatus = TypeOf<typeof AgentAuditOutcomeStatus>;

/**
 * Each case has its own kind of key: a number for a message, strings for an event and a contact.
 * The tag must be checked before a key is read.
 */
export const AssistantOpenTarget = union("AssistantOpenTarget", {
  Message: { messagePk: number },
  Event: { eventId: string },
  Contact: { email: string },
});
export type AssistantOpenTarget = TypeOf<typeof AssistantOpenTarget>;
/**
 * Taken from the union itself, so the list of tags can't drift from the cases.
 */
export const AssistantOpenTargetType = AssistantOpenTarget.tagEnum;
export type AssistantOpenTargetType = TypeOf<typeof AssistantOpenTargetType>;

/**
 * Only `type` and `id` are required; the rest are `Optional` wrappers to be tested with
 * `hasValue`. `type` is a free string, so the compiler does not catch a misspelt kind in a
 * comparison such as the one with "event" below.
 */
export const AgentAuditTarget = record("AgentAuditTarget", {
  type: string,
  id: string,
  subject: optional(string),
  from: optional(string),
  account: optional(string),
  team: optional(string),
  accessLevel: optional(string),
  openTarget: optional(AssistantOpenTarget),
  avatar: optional(DisplayAvatar),
  startsAt: optional(date),
  endsAt: optional(date),
  isAllDay: optional(boolean),
});
export type AgentAuditTarget = TypeOf<typeof AgentAuditTarget>;

/**
 * `canUndo` has three states, absent, false and true, while `undone` is a plain yes or no. A
 * reader of `canUndo` therefore has to keep "not stated" apart from "no".
 */
export const AgentAuditEntry = record("AgentAuditEntry", {
  pk: number,
  timestamp: date,
  command: string,
  verb: optional(string),
  args: list(string),
  agentId: string,
  agentDisplayName: string,
  isAgentInitiated: boolean,
  status: AgentAuditOutcomeStatus,
  detail: optional(string),
  durationMs: number,
  accessLevel: optional(string),
  targets: list(AgentAuditTarget),
  canUndo: optional(boolean),
  undone: boolean,
});
export type AgentAuditEntry = TypeOf<typeof AgentAuditEntry>;

export const AgentAuditMetadata = record("AgentAuditMetadata", {
  availableAgents: list(AgentAuditAgent),
  retentionDays: number,
});
export type AgentAuditMetadata = TypeOf<typeof AgentAuditMetadata>;

/** Which entries the log lists: an access level ("readOnly", "triage", "send") and an outcome, each optional. */
export const AgentAuditFilter = record("AgentAuditFilter", {
  accessLevel: optional(string),
  status: optional(AgentAuditOutcomeStatus),
});
export type AgentAuditFilter = TypeOf<typeof AgentAuditFilter>;

/**
 * `Reload` and `Insert` carry the same payload, so only the tag separates them. `Insert` names no
 * position, and `Update` carries one whole entry rather than the fields that differ.
 */
export const EntryListChange = union("EntryListChange", {
  Reload: { entries: list(AgentAuditEntry) },
  Insert: { entries: list(AgentAuditEntry) },
  Update: { entry: AgentAuditEntry },
  HasMore: { value: boolean },
  Metadata: { metadata: AgentAuditMetadata },
});
export type EntryListChange = TypeOf<typeof EntryListChange>;
export const EntryListChangeType = EntryListChange.tagEnum;
export type EntryListChangeType = TypeOf<typeof EntryListChangeType>;

/**
 * Both events hold a list, so one event can deliver several changes together, for example inserted
 * entries along with a new `HasMore` value.
 */
export const UndoHistoryEvent = union("UndoHistoryEvent", {
  DidPrepare: { changes: list(EntryListChange) },
  DidChange: { changes: list(EntryListChange) },
});
export type UndoHistoryEvent = TypeOf<typeof UndoHistoryEvent>;
export const UndoHistoryEventType = UndoHistoryEvent.tagEnum;
export type UndoHistoryEventType = TypeOf<typeof UndoHistoryEventType>;

/**
 * `FetchNextPage` carries no cursor, so whoever handles it has to know how far the list has been
 * read. The undo cases name an entry by number instead of carrying it.
 */
export const UndoHistoryAction = union("UndoHistoryAction", {
  FetchNextPage: {},
  ClearHistory: {},
  EvaluateUndo: { entryPk: number },
  Undo: { entryPk: number },
});
export type UndoHistoryAction = TypeOf<typeof UndoHistoryAction>;
export const UndoHistoryActionType = UndoHistoryAction.tagEnum;
export type UndoHistoryActionType = TypeOf<typeof UndoHistoryActionType>;

/** What titles an audit target: a text, or the start of an event (its date alone for an all-day event). */
export type AgentAuditTargetTitle =
  | { readonly type: "text"; readonly text: string }
  | { readonly type: "date"; readonly date: Date; readonly dateOnly: boolean };

/** A target is titled by its subject, else its sender, else (for an event) its start, else its id. */
export function agentAuditTargetTitle(target: AgentAuditTarget): AgentAuditTargetTitle {
  // `hasValue` alone decides here; the content of the text is not looked at.
  if (target.subject.hasValue) return { type: "text", text: target.subject.value };
  if (target.from.hasValue) return { type: "text", text: target.from.value };
  // Both conditions are needed: a contact that has a start must still fall through to its id, and
  // an event without one has no date to show.
  if (target.type === "event" && target.startsAt.hasValue) {
    // An absent `isAllDay` counts as false, so an event with just a start gets `dateOnly: false`;
    // a present true gives `dateOnly: true`.
    return {
      type: "date",
      date: target.startsAt.value,
      dateOnly: target.isAllDay.hasValue && target.isAllDay.value,
    };
  }
  // `id` is a required field, so this last step guarantees a title for every target.
  return { type: "text", text: target.id };
}
