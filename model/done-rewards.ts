// AI feedback subjects and done rewards.

import { MessageGroupKey, ThreadMessageId } from "./account-keys.ts";
import { AutoDraftFeedbackTrigger, AutoLabelFeedbackTrigger } from "./action-analytics.ts";
import { AutoLabelName } from "./folders.ts";
import {
  boolean,
  enumeration,
  identity,
  lazy,
  optional,
  record,
  string,
  type Type,
  type TypeOf,
  union,
} from "./kit.ts";

export const DoneDayStatus = record("DoneDayStatus", { doneDay: string, doneDayStatus: boolean });
export type DoneDayStatus = TypeOf<typeof DoneDayStatus>;

/**
 * `identity` compares the statuses by reference, not entry by entry. Changing a day inside the
 * same object leaves two infos equal, so an update that must be noticed needs a new object; an
 * equal copy, in turn, counts as a change.
 */
export const DoneRewardsInfo = record("DoneRewardsInfo", { doneDaysStatuses: identity });
export type DoneRewardsInfo = TypeOf<typeof DoneRewardsInfo>;

/**
 * `popupType` holds a whole popup case with its data, not just a tag. It is `lazy` because
 * `DoneRewardsPopup` is declared below, whereas `DoneRewardsInfo` already exists at this point.
 */
export const DoneRewardsPopupState = record("DoneRewardsPopupState", {
  popupType: lazy((): Type<DoneRewardsPopup> => DoneRewardsPopup),
  doneDay: optional(DoneDayStatus),
  enabled: boolean,
  info: DoneRewardsInfo,
  isFirstDoneDay: boolean,
});
export type DoneRewardsPopupState = TypeOf<typeof DoneRewardsPopupState>;

/**
 * `type` is an ordinary string here, so the record does not enforce the marker that log writers
 * look for. Build values with `secureValue`, which sets it: "a" becomes `{ type: "SecureString",
 * value: "a" }`.
 */
export const SecureValue = record("SecureValue", { type: string, value: string });
export type SecureValue = TypeOf<typeof SecureValue>;

export const AiFeedbackSubject = union("AiFeedbackSubject", {
  WrongAutoLabel: {
    messageGroupKey: MessageGroupKey,
    trigger: AutoLabelFeedbackTrigger,
    originalAutoLabel: AutoLabelName,
    isSharedInbox: boolean,
  },
  WrongAutoDraft: {
    messageGroupKey: MessageGroupKey,
    trigger: AutoDraftFeedbackTrigger,
    isSharedInbox: boolean,
    autoDraftMessageId: optional(ThreadMessageId),
  },
});
export type AiFeedbackSubject = TypeOf<typeof AiFeedbackSubject>;
export const AiFeedbackSubjectType = AiFeedbackSubject.tagEnum;
export type AiFeedbackSubjectType = TypeOf<typeof AiFeedbackSubjectType>;

/**
 * Same tags as `AiFeedbackSubject` but without `isSharedInbox`, so a tag alone does not tell which
 * of the two unions a value belongs to. Going from this form to the other needs that flag from the
 * caller.
 */
export const AiFeedbackSubjectCopy = union("AiFeedbackSubjectCopy", {
  WrongAutoLabel: {
    trigger: AutoLabelFeedbackTrigger,
    originalAutoLabel: AutoLabelName,
    messageGroupKey: MessageGroupKey,
  },
  WrongAutoDraft: {
    trigger: AutoDraftFeedbackTrigger,
    messageGroupKey: MessageGroupKey,
    autoDraftMessageId: optional(ThreadMessageId),
  },
});
export type AiFeedbackSubjectCopy = TypeOf<typeof AiFeedbackSubjectCopy>;
export const AiFeedbackSubjectCopyType = AiFeedbackSubjectCopy.tagEnum;
export type AiFeedbackSubjectCopyType = TypeOf<typeof AiFeedbackSubjectCopyType>;

/**
 * Only the month case carries data. Its variant is `lazy` because `SharingAbVariant` is declared
 * at a later point in the module.
 */
export const DoneRewardsPopup = union("DoneRewardsPopup", {
  Status: {},
  Week: {},
  Month: {
    nextAvailable: boolean,
    previousAvailable: boolean,
    sharingABVariant: lazy((): Type<SharingAbVariant> => SharingAbVariant),
  },
});
export type DoneRewardsPopup = TypeOf<typeof DoneRewardsPopup>;
export const DoneRewardsPopupType = DoneRewardsPopup.tagEnum;
export type DoneRewardsPopupType = TypeOf<typeof DoneRewardsPopupType>;

/**
 * The actions carry no payload: `NextMonth` and `PreviousMonth` name a direction, so the receiver
 * must know which month is showing.
 */
export const DoneRewardsAction = union("DoneRewardsAction", {
  ShowMonthPopup: {},
  NextMonth: {},
  PreviousMonth: {},
  Share: {},
  ResetRewardsPopupInfo: {},
});
export type DoneRewardsAction = TypeOf<typeof DoneRewardsAction>;
export const DoneRewardsActionType = DoneRewardsAction.tagEnum;
export type DoneRewardsActionType = TypeOf<typeof DoneRewardsActionType>;

export const PromptHistoryRef = union("PromptHistoryRef", { PromptHistory: {} });
export type PromptHistoryRef = TypeOf<typeof PromptHistoryRef>;
export const PromptHistoryRefType = PromptHistoryRef.tagEnum;
export type PromptHistoryRefType = TypeOf<typeof PromptHistoryRefType>;

/**
 * Written as a map to keep the values in upper case; the list form would lower the first letter.
 */
export const SharingAbVariant = enumeration("SharingAbVariant", { A: "A", B: "B" });
export type SharingAbVariant = TypeOf<typeof SharingAbVariant>;

/** The kind of every secure value; log writers mask an object whose `type` is this text. */
export const SECURE_STRING_TYPE = "SecureString";

/** A secret text wrapped for transport: log writers show it as "*****". */
export const secureValue = (value: string): SecureValue => ({ type: SECURE_STRING_TYPE, value });
