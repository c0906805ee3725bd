// Connected accounts, message links and outside-agent requests.

import { AccountIdentifier, EntityKeyType } from "./account-keys.ts";
import { DisplayAvatar } from "./avatars.ts";
import { EventAlert } from "./calendar-events.ts";
import {
  boolean,
  date,
  enumeration,
  lazy,
  list,
  number,
  optional,
  record,
  string,
  type Type,
  type TypeOf,
  union,
} from "./kit.ts";
import { SharedInboxIdentifier } from "./translation-autopilot-badges.ts";

/**
 * AgentRequest is not involved here: CoreError.AutoDraftNotGenerated carries this as an optional
 * reason, so code showing that error must also cope with no reason being given.
 */
export const AutoDraftSkipReason = enumeration("AutoDraftSkipReason", ["PreferenceMatched", "EmptyBody"]);
export type AutoDraftSkipReason = TypeOf<typeof AutoDraftSkipReason>;

export const EmailAddress = record("EmailAddress", { displayName: optional(string), mailbox: string });

/**
 * The anchors make the whole string match, and leaving "@" out of both character sets allows
 * exactly one. So "a@b" passes, "a@b@c" fails, and "Ann <a@b>" fails on the blank and the angle
 * brackets. No dot is required after the "@". The pattern has no g flag, so test keeps no position
 * between calls and the constant can be shared.
 */
const SENDABLE_ADDRESS = /^[^\s@<>(),;:"]+@[^\s@<>(),;:"]+$/;

/** Whether a bare address is one a message can be sent to: one "@" between parts without blanks or specials. */
export const isSendableAddress = (address: string): boolean => SENDABLE_ADDRESS.test(address);

/** The bare addresses of a typed list: separated by commas, semicolons or white space, blanks dropped. */
export const splitAddressList = (text: string): string[] =>
  text.split(/[\s,;]+/).filter((part) => part !== "");
export type EmailAddress = TypeOf<typeof EmailAddress>;

/** A display name as an RFC 5322 phrase: quoted, backslash and double quote escaped, when it holds a special. */
export function quotedDisplayName(name: string): string {
  // A name without any of these characters is returned as it came, including an empty one. A blank
  // alone does not call for quotes: Ann Lee stays bare, while Lee, Ann is quoted for its comma.
  if (!/[()<>[\]:;@\\,."]/.test(name)) return name;
  // Backslashes must be doubled before the quotes are escaped. In the other order, the backslash
  // just added before a quote would be doubled as well and the quote would end the phrase early.
  // Both patterns need the g flag to reach every occurrence. For example, Ann "Al" Lee becomes
  // "Ann \"Al\" Lee".
  return `"${name.replace(/\\/g, "\\\\").replace(/"/g, '\\"')}"`;
}

/**
 * Both lazy fields name unions declared later in this module, which cannot be read yet when this
 * record is built. EmailAddress stands above and is used directly.
 */
export const AccountConnectionIssue = record("AccountConnectionIssue", {
  identifier: string,
  account: lazy((): Type<ConnectedAccountItem> => ConnectedAccountItem),
  accountAddress: EmailAddress,
  reason: lazy((): Type<AccountConnectionProblem> => AccountConnectionProblem),
});
export type AccountConnectionIssue = TypeOf<typeof AccountConnectionIssue>;

export const EmailContact = record("EmailContact", {
  email: string,
  displayName: optional(string),
  avatar: DisplayAvatar,
});
export type EmailContact = TypeOf<typeof EmailContact>;

/**
 * This has the same shape as TemplateKey, so the compiler accepts either for the other; the type
 * value is the real difference. teamKey sets it, so prefer that to writing the object by hand.
 */
export const TeamKey = record("TeamKey", { type: EntityKeyType, pk: number });
export type TeamKey = TypeOf<typeof TeamKey>;

/** The key of a team. */
export const teamKey = (pk: number): TeamKey => ({ type: EntityKeyType.Team, pk });

/**
 * A target without recipients has an empty list, whereas a missing subject or scheduledAt is an
 * absent optional.
 */
export const AgentRequestTarget = record("AgentRequestTarget", {
  subject: optional(string),
  recipients: list(string),
  scheduledAt: optional(date),
  isAllDay: boolean,
});
export type AgentRequestTarget = TypeOf<typeof AgentRequestTarget>;

/**
 * Start and end are optional separately, so a proposal may have one without the other, and eventId
 * may be absent while calendarPk and title may not.
 */
export const AgentEventProposal = record("AgentEventProposal", {
  eventId: optional(string),
  calendarPk: number,
  title: string,
  notes: optional(string),
  startDate: optional(date),
  endDate: optional(date),
  isAllDay: boolean,
  attendees: list(string),
  location: optional(string),
  alerts: list(EventAlert),
});
export type AgentEventProposal = TypeOf<typeof AgentEventProposal>;

/**
 * kind, action and openTarget are lazy because their unions come further down. target is not, so
 * AgentRequestTarget has to stay above this record. For openTarget the lazy type sits inside
 * optional, as the field itself may be absent.
 */
export const AgentRequest = record("AgentRequest", {
  id: string,
  agentId: string,
  agentName: string,
  kind: lazy((): Type<AgentRequestMode> => AgentRequestMode),
  action: lazy((): Type<AgentRequestAction> => AgentRequestAction),
  target: AgentRequestTarget,
  openTarget: optional(lazy((): Type<AgentRequestOpenTarget> => AgentRequestOpenTarget)),
  commandLine: string,
  createdAt: date,
  expiresAt: optional(date),
});
export type AgentRequest = TypeOf<typeof AgentRequest>;

export const CpuInfo = record("CpuInfo", {
  manufacturer: string,
  brand: string,
  vendor: string,
  family: string,
  model: string,
  cores: number,
  physicalCores: number,
  speedMax: number,
  speedMin: number,
});
export type CpuInfo = TypeOf<typeof CpuInfo>;

/**
 * Each case has its own field: an address exists only for OtherUser, and isConvertedFromPersonal
 * only for Me.
 */
export const SharedAccountOwnership = union("SharedAccountOwnership", {
  Me: { isConvertedFromPersonal: boolean },
  OtherUser: { address: EmailAddress },
});
export type SharedAccountOwnership = TypeOf<typeof SharedAccountOwnership>;
export const SharedAccountOwnershipType = SharedAccountOwnership.tagEnum;
export type SharedAccountOwnershipType = TypeOf<typeof SharedAccountOwnershipType>;

/**
 * MailAccount and Calendar wrap the same identifier type, so passing on the identifier alone loses
 * which of the two it was. SharedAccount uses another identifier type and also says who owns the
 * account.
 */
export const ConnectedAccountItem = union("ConnectedAccountItem", {
  MailAccount: { identifier: AccountIdentifier },
  SharedAccount: { identifier: SharedInboxIdentifier, ownership: SharedAccountOwnership },
  Calendar: { identifier: AccountIdentifier },
});
export type ConnectedAccountItem = TypeOf<typeof ConnectedAccountItem>;
export const ConnectedAccountItemType = ConnectedAccountItem.tagEnum;
export type ConnectedAccountItemType = TypeOf<typeof ConnectedAccountItemType>;

export const AccountConnectionProblem = union("AccountConnectionProblem", {
  Credentials: {},
  SmtpDisabled: {},
});
export type AccountConnectionProblem = TypeOf<typeof AccountConnectionProblem>;
export const AccountConnectionProblemType = AccountConnectionProblem.tagEnum;
export type AccountConnectionProblemType = TypeOf<typeof AccountConnectionProblemType>;

/**
 * MessageNotFound holds the account, not the message, so a text made from this error can name only
 * the account.
 */
export const DeepLinkError = union("DeepLinkError", {
  Unknown: {},
  CorruptedLink: {},
  AccountNotFound: { account: string },
  MessageNotFound: { account: string },
});
export type DeepLinkError = TypeOf<typeof DeepLinkError>;
export const DeepLinkErrorType = DeepLinkError.tagEnum;
export type DeepLinkErrorType = TypeOf<typeof DeepLinkErrorType>;

export const LoadingMessageState = union("LoadingMessageState", {
  Loading: {},
  Message: { messagePk: number },
  Error: {},
});
export type LoadingMessageState = TypeOf<typeof LoadingMessageState>;
export const LoadingMessageStateType = LoadingMessageState.tagEnum;
export type LoadingMessageStateType = TypeOf<typeof LoadingMessageStateType>;

/**
 * The four cases have the same payload, an id, so the tag alone carries the decision.
 */
export const AgentApprovalAction = union("AgentApprovalAction", {
  Undo: { id: string },
  RunNow: { id: string },
  Approve: { id: string },
  Reject: { id: string },
});
export type AgentApprovalAction = TypeOf<typeof AgentApprovalAction>;
export const AgentApprovalActionType = AgentApprovalAction.tagEnum;
export type AgentApprovalActionType = TypeOf<typeof AgentApprovalActionType>;

/**
 * Even without fields, a case is an object with a type. Compare the type, or use the union's own
 * equality: two separately built values are not === to each other.
 */
export const AgentRequestMode = union("AgentRequestMode", { Undo: {}, Approval: {} });
export type AgentRequestMode = TypeOf<typeof AgentRequestMode>;
export const AgentRequestModeType = AgentRequestMode.tagEnum;
export type AgentRequestModeType = TypeOf<typeof AgentRequestModeType>;

/**
 * count belongs only to SendEmails and ScheduleEmails, and name only to RunCommand; the remaining
 * cases say nothing beyond their tag.
 */
export const AgentRequestAction = union("AgentRequestAction", {
  SendEmails: { count: number },
  ScheduleEmails: { count: number },
  UnscheduleSend: {},
  CreateEvent: {},
  UpdateEvent: {},
  DeleteEvent: {},
  RsvpEvent: {},
  ModifyEvent: {},
  RunCommand: { name: string },
});
export type AgentRequestAction = TypeOf<typeof AgentRequestAction>;
export const AgentRequestActionType = AgentRequestAction.tagEnum;
export type AgentRequestActionType = TypeOf<typeof AgentRequestActionType>;

/**
 * Event points to an event by id, while EventProposal carries the whole proposal with it. Drafts
 * may come without an accountPk, so opening it must work with no account named.
 */
export const AgentRequestOpenTarget = union("AgentRequestOpenTarget", {
  Draft: { messagePk: number },
  Drafts: { accountPk: optional(number) },
  Message: { messagePk: number },
  Event: { eventId: string },
  EventProposal: { proposal: AgentEventProposal },
});
export type AgentRequestOpenTarget = TypeOf<typeof AgentRequestOpenTarget>;
export const AgentRequestOpenTargetType = AgentRequestOpenTarget.tagEnum;
export type AgentRequestOpenTargetType = TypeOf<typeof AgentRequestOpenTargetType>;
