// Thread viewer actions.

import { ThreadMessageId } from "./account-keys.ts";
import { DraftValidationConfiguration } from "./composer-actions.ts";
import { EmailAddress, TeamKey } from "./connected-accounts.ts";
import { MeetingNotesSource } from "./drafts-achievements-analytics.ts";
import { boolean, date, list, number, optional, string, type TypeOf, union } from "./kit.ts";
import {
  IntegrationItem,
  InvitationAnswer,
  ShareOptions,
  SummaryFormat,
  SummarySettings,
} from "./sharing-options.ts";
import { TeamUserId, TeamUserKey } from "./team-users.ts";
import { AnalyticsContext } from "./translation-autopilot-badges.ts";

/**
 * Most cases name their message by `messageId`, but some, such as `Activate` and `TranslateAll`,
 * carry no id, so the receiver has to know which thread they are for. An optional field is a
 * choice the sender can leave open: `EditDraft` may omit the draft option's index where
 * `SendAutoDraftOption` requires one, and `ShowOriginal` may omit the message where
 * `CancelTranslate` may not. `DelegationUpdateDueDate` can be sent without a date, so a handler
 * has to accept that. `DelegationAssignToMe` has neither team nor assignee, unlike
 * `DelegationAssign`, so both have to come from the receiver's own state.
 */
export const ThreadViewerAction = union("ThreadViewerAction", {
  SendTextMessage: { html: string, mentionedUserIds: list(TeamUserId) },
  SendFileMessage: { url: string },
  EditTextMessage: { messageId: ThreadMessageId, html: string, mentionedUserIds: list(TeamUserId) },
  Share: { team: TeamKey, users: list(TeamUserKey), addresses: list(EmailAddress), options: ShareOptions },
  Unshare: { user: TeamUserKey },
  ChangeShareFutureEmailsOption: { shareFutureEmails: boolean },
  AskForTeamInvitation: { team: TeamKey },
  RespondToTeamInvitationRequest: { invitationId: ThreadMessageId, allow: boolean },
  ResendChatMessage: { messageId: ThreadMessageId },
  ChangeTeam: { team: TeamKey },
  ReplyToEventInvitation: { messageId: ThreadMessageId, answer: InvitationAnswer },
  Activate: {},
  Deactivate: {},
  GenerateSummary: { summaryType: SummaryFormat },
  UpdateSummary: {},
  DeleteSummary: {},
  TurnOffAutoSummary: {},
  MarkAsTyping: {},
  ShareEmail: { messageId: ThreadMessageId },
  StopSharingEmail: { messageId: ThreadMessageId },
  DeleteChatMessage: { messageId: ThreadMessageId },
  CreateWebLinkToEmail: { messageId: ThreadMessageId },
  CreateDeepLinkToEmail: { messageId: ThreadMessageId },
  AcceptNewSender: { messageId: ThreadMessageId },
  BlockNewSender: { messageId: ThreadMessageId },
  AcceptSenderAndDone: { messageId: ThreadMessageId },
  AcceptDomain: { messageId: ThreadMessageId },
  BlockDomain: { messageId: ThreadMessageId },
  EditDraft: {
    messageId: ThreadMessageId,
    openChat: boolean,
    upgradeIfNeeded: boolean,
    autoDraftOptionIndex: optional(number),
  },
  SendDraft: { messageId: ThreadMessageId, validationConfiguration: DraftValidationConfiguration },
  SendAutoDraftOption: {
    messageId: ThreadMessageId,
    optionIndex: number,
    validationConfiguration: DraftValidationConfiguration,
  },
  GenerateAutoDraftReply: { accountEmail: string, messageId: optional(ThreadMessageId) },
  MoveToTrash: { messageId: ThreadMessageId },
  PermanentDelete: { messageId: ThreadMessageId },
  Print: { messageId: ThreadMessageId, includeHistory: boolean },
  CopyMarkdown: { messageId: ThreadMessageId, includeHistory: boolean },
  ExportTo: { integrationItem: IntegrationItem, messageId: ThreadMessageId },
  ReportIncorrectlyDisplayedMessage: { messageId: ThreadMessageId, snapshotURLs: list(string) },
  DelegationAssign: {
    team: TeamKey,
    assignee: TeamUserKey,
    dueDate: optional(date),
    comment: optional(string),
  },
  DelegationAssignToMe: {},
  DelegationUnassign: { team: TeamKey },
  DelegationUpdateDueDate: { team: TeamKey, dueDate: optional(date) },
  DelegationComplete: { team: TeamKey },
  DelegationReopen: { team: TeamKey },
  UpdateMeetingTranscriptSummarySettings: { settings: SummarySettings },
  GenerateMeetingTranscriptSummary: { source: MeetingNotesSource },
  UpdateMeetingTranscriptSummary: { htmlContent: string },
  ShareLinkCopied: {},
  UpdateMeetingTranscript: { htmlContent: string },
  UpdateMeetingNotes: { htmlContent: string },
  UpdateMeetingTranscriptTitle: { title: string },
  GenerateMeetingTranscript: { source: MeetingNotesSource },
  Translate: {
    messageId: ThreadMessageId,
    sourceLanguage: optional(string),
    targetLanguage: string,
    analyticsContext: AnalyticsContext,
  },
  TranslateAll: { analyticsContext: AnalyticsContext },
  ShowOriginal: { messageId: optional(ThreadMessageId) },
  CancelTranslate: { messageId: ThreadMessageId },
  AddReaction: { messageId: ThreadMessageId, emoji: string },
  RemoveReaction: { messageId: ThreadMessageId, emoji: string },
});
/**
 * Checking `type` narrows an action to its case and makes that case's fields readable. The type
 * follows from the constant above, so a new case there widens it at once, and a `switch` that the
 * compiler checks for completeness then stops compiling until the case is handled.
 */
export type ThreadViewerAction = TypeOf<typeof ThreadViewerAction>;
/**
 * Gives the tags by case name, so `DelegationAssignToMe` stands for `delegationAssignToMe`.
 * Renaming a case above changes its tag too, and with it what any code comparing against the
 * literal text expects.
 */
export const ThreadViewerActionType = ThreadViewerAction.tagEnum;
export type ThreadViewerActionType = TypeOf<typeof ThreadViewerActionType>;
