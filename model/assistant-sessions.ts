// Assistant sessions, drafts and widget states.

import { AssistantSender } from "./assistant-accounts.ts";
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

export const AssistantSessionSummary = record("AssistantSessionSummary", {
  id: string,
  title: string,
  date: date,
});
export type AssistantSessionSummary = TypeOf<typeof AssistantSessionSummary>;

/**
 * NotInitialised has no fields, so narrow on the tag before reading sessionId. The other cases all
 * require it, and RuleBuilder requires a ruleId as well.
 */
export const AssistantSessionInfo = union("AssistantSessionInfo", {
  NotInitialised: {},
  Assistant: { sessionId: string },
  RuleBuilder: { sessionId: string, ruleId: string },
  VeltoAgent: { sessionId: string },
  AutoDraftFeedback: { sessionId: string },
});
export type AssistantSessionInfo = TypeOf<typeof AssistantSessionInfo>;
export const AssistantSessionInfoType = AssistantSessionInfo.tagEnum;
export type AssistantSessionInfoType = TypeOf<typeof AssistantSessionInfoType>;

export const AssistantHintMessage = record("AssistantHintMessage", { text: string, html: string });
export type AssistantHintMessage = TypeOf<typeof AssistantHintMessage>;

/**
 * The values start with a small letter although the members are capitalised: a message from the
 * Assistant member has type "assistant".
 */
export const AssistantMessageRole = enumeration("AssistantMessageRole", ["User", "Assistant", "System"]);
export type AssistantMessageRole = TypeOf<typeof AssistantMessageRole>;

/**
 * `from` is a list like the recipient fields, so do not assume exactly one sender. A draft without
 * copies has empty cc and bcc lists, since neither field is optional.
 */
export const AssistantDraft = record("AssistantDraft", {
  pk: number,
  subject: string,
  from: list(AssistantSender),
  to: list(AssistantSender),
  cc: list(AssistantSender),
  bcc: list(AssistantSender),
  body: string,
});
export type AssistantDraft = TypeOf<typeof AssistantDraft>;

/**
 * Lives here, below the widgets in the import order, because every case of AssistantWidget holds
 * one; a member added here becomes possible for all of them.
 */
export const AssistantWidgetState = union("AssistantWidgetState", {
  Pending: {},
  InProgress: {},
  Confirmed: {},
  Skipped: {},
});
export type AssistantWidgetState = TypeOf<typeof AssistantWidgetState>;
export const AssistantWidgetStateType = AssistantWidgetState.tagEnum;
export type AssistantWidgetStateType = TypeOf<typeof AssistantWidgetStateType>;

/**
 * Rename takes two whole paths, not a path and a new name. An absent accountEmail is allowed in
 * each case, so a handler needs an answer for a folder without a named account.
 */
export const AssistantFolderAction = union("AssistantFolderAction", {
  Create: { folderPath: string, accountEmail: optional(string) },
  Rename: { oldFolderPath: string, newFolderPath: string, accountEmail: optional(string) },
  Delete: { folderPath: string, folderName: string, hasSubFolders: boolean, accountEmail: optional(string) },
});
export type AssistantFolderAction = TypeOf<typeof AssistantFolderAction>;
export const AssistantFolderActionType = AssistantFolderAction.tagEnum;
export type AssistantFolderActionType = TypeOf<typeof AssistantFolderActionType>;
