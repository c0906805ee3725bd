// The window's popup records and what the popup service derives them from: the icon of a core error,
// the onboarding hint of an undoable action, the countdown of a sent message's undo and the notice
// that the product's services are unavailable for an account.
import {
  type CoreErrorType,
  CoreErrorType as CoreErrorTypes,
  type TeamOnboardingReason,
  type UndoableAction,
  UndoableActionType,
  UndoSendDelay,
} from "../../../model/index.ts";
import type { Optional } from "../../../model/kit.ts";

/**
 * The discriminants of `PopupData`. The constant and the type below share a name, so one import
 * serves as value and as type.
 */
export const PopupType = {
  Error: "Error",
  UndoDefault: "UndoDefault",
  UndoCountdown: "UndoCountdown",
  Notification: "Notification",
  Progress: "Progress",
  Custom: "Custom",
  ServicesUnavailable: "ServicesUnavailable",
  Synchronizing: "Synchronizing",
} as const;
/**
 * The union of the values above; a kind added to the object joins it by itself, but still needs
 * its own case in `PopupData`.
 */
export type PopupType = (typeof PopupType)[keyof typeof PopupType];

/** The icons popups show, by name in the window's icon sprite. */
export type PopupIconName =
  | "NoInternetConnection"
  | "ErrorFolder"
  | "ErrorAccount"
  | "ErrorGeneral"
  | "Share"
  | "Link"
  | "SharedDrafts"
  | "Alert"
  | "SendLater"
  | "Done"
  | "Undo"
  | "InboxPaperPlane"
  | "DeepLink"
  | "CreateLink"
  | "Unsubscribe"
  | "Copy"
  | "Folder";

/**
 * The hint kinds by name. `UndoOnboardingData` spells the same names as literals, so a new kind
 * has to be added in both places. `undoOnboardingData` below yields some of them, not the whole
 * list.
 */
export const UndoOnboardingKind = {
  Done: "Done",
  Pin: "Pin",
  Snooze: "Snooze",
  SetAside: "SetAside",
  Reminder: "Reminder",
  Schedule: "Schedule",
  AcceptSender: "AcceptSender",
  BlockSender: "BlockSender",
  PrioritizeSender: "PrioritizeSender",
  TwoColumns: "TwoColumns",
  Templates: "Templates",
  IncorrectEmailCategory: "IncorrectEmailCategory",
  ThankForFeedback: "ThankForFeedback",
  DraftShared: "DraftShared",
  Delegation: "Delegation",
} as const;
export type UndoOnboardingKind = (typeof UndoOnboardingKind)[keyof typeof UndoOnboardingKind];

/**
 * Each kind carries just what its hint displays. Dates are text that has already been formatted,
 * so a view needs no date formatter.
 */
export type UndoOnboardingData =
  | { readonly type: "Done" | "Pin" | "SetAside"; readonly count: number }
  | { readonly type: "Snooze"; readonly count: number; readonly date: string }
  | { readonly type: "Reminder" | "Schedule"; readonly date: string }
  | { readonly type: "AcceptSender" | "BlockSender"; readonly title: string }
  | {
      readonly type: "PrioritizeSender";
      readonly sender: { readonly mailbox: string; readonly displayName: string };
    }
  | { readonly type: "Templates"; readonly messagePk: number }
  | {
      /**
       * Kinds whose hint needs no data beyond its name.
       */
      readonly type:
        | "TwoColumns"
        | "IncorrectEmailCategory"
        | "ThankForFeedback"
        | "DraftShared"
        | "Delegation";
    };

export const UndoFolderLink = {
  Inbox: "Inbox",
  Blocked: "Blocked",
  Drafts: "Drafts",
  ShareDrafts: "ShareDrafts",
  Completed: "Completed",
} as const;
export type UndoFolderLink = (typeof UndoFolderLink)[keyof typeof UndoFolderLink];

/**
 * `Record` over the link type makes a folder link without a text a compile error. The values are
 * localization keys, to be translated where they are shown.
 */
export const UNDO_FOLDER_LINK_TEXT: Readonly<Record<UndoFolderLink, string>> = {
  Inbox: "t:undoFolderLinkInbox",
  Blocked: "t:undoFolderLinkBlocked",
  Drafts: "t:folderDrafts",
  ShareDrafts: "t:sharedDraftTitle",
  Completed: "t:sharedInboxCompletedFolderTitle",
};

/**
 * One record per popup, told apart by `type`; check it before reading the other fields. Titles and
 * texts set in this module are localization keys rather than finished sentences.
 */
export type PopupData =
  | {
      readonly type: "Error";
      readonly coreErrorType: CoreErrorType;
      readonly title: string;
      readonly message: string;
      readonly icon: PopupIconName;
      /** A button beside the message: its label and the window action it runs. */
      readonly action?: { readonly label: string; readonly actionId: string };
    }
  | {
      readonly type: "UndoDefault";
      readonly actionType: UndoableActionType;
      readonly text: string;
      readonly icon: PopupIconName;
      /**
       * Absent when the action's popup names no folder, as for Done.
       */
      readonly link?: UndoFolderLink;
      readonly onBoardingOnly: boolean;
      readonly onBoardingData?: UndoOnboardingData;
    }
  | {
      readonly type: "UndoCountdown";
      readonly actionType: UndoableActionType;
      readonly text: string;
      readonly duration: number;
      readonly onBoardingData?: UndoOnboardingData;
    }
  | {
      readonly type: "Notification";
      readonly text: string;
      /** Values of the text's placeholders, put in as plain text. */
      readonly textValues?: Readonly<Record<string, string | number>>;
      readonly icon?: PopupIconName;
      readonly iconColor?: string;
      readonly url?: string;
    }
  | {
      readonly type: "Progress";
      readonly text: string;
      readonly cancelable: boolean;
      readonly minShowDuration?: number;
      readonly id?: string;
      /** Who showed it: only its owner's end of work closes it. */
      readonly owner?: string;
    }
  | { readonly type: "Custom"; readonly [field: string]: unknown }
  | {
      readonly type: "ServicesUnavailable";
      readonly title: string;
      readonly text: string;
      /** Values of the text's placeholders. */
      readonly textValues: { readonly email: string };
      readonly icon: PopupIconName;
    }
  | { readonly type: "Synchronizing"; readonly title: string; readonly text: string };

/**
 * Picks the case with that `type` out of the union, so a field added to a case reaches its
 * constructor and predicate without further edits.
 */
export type PopupOf<T extends PopupType> = Extract<PopupData, { type: T }>;
/**
 * Meant for a single kind: `Omit` on a union of cases would keep just the fields that they share.
 */
type Fields<T extends PopupType> = Omit<PopupOf<T>, "type">;

/** The case constructor of each kind: adds `type`. */
export const popup = {
  // The fields are spread after `type`, so a `type` among them would replace it; `Fields` leaves
  // that key out for this reason. The other constructors here follow the same pattern.
  error: (fields: Fields<"Error">): PopupOf<"Error"> => ({ type: PopupType.Error, ...fields }),
  undoDefault: (fields: Fields<"UndoDefault">): PopupOf<"UndoDefault"> => ({
    type: PopupType.UndoDefault,
    ...fields,
  }),
  undoCountdown: (fields: Fields<"UndoCountdown">): PopupOf<"UndoCountdown"> => ({
    type: PopupType.UndoCountdown,
    ...fields,
  }),
  notification: (fields: Fields<"Notification">): PopupOf<"Notification"> => ({
    type: PopupType.Notification,
    ...fields,
  }),
  progress: (fields: Fields<"Progress">): PopupOf<"Progress"> => ({ type: PopupType.Progress, ...fields }),
  servicesUnavailable: (fields: Fields<"ServicesUnavailable">): PopupOf<"ServicesUnavailable"> => ({
    type: PopupType.ServicesUnavailable,
    ...fields,
  }),
  synchronizing: (fields: Fields<"Synchronizing">): PopupOf<"Synchronizing"> => ({
    type: PopupType.Synchronizing,
    ...fields,
  }),
} as const;

/** The case predicate of a kind. */
export const isPopupOf = <T extends PopupType>(type: T, value: PopupData | undefined): value is PopupOf<T> =>
  value?.type === type;

/**
 * Covers both undo kinds, and answers false for undefined, so a caller can pass the current popup
 * without checking that there is one.
 */
export const isUndoPopup = (
  value: PopupData | undefined,
): value is PopupOf<"UndoDefault" | "UndoCountdown"> =>
  value?.type === PopupType.UndoDefault || value?.type === PopupType.UndoCountdown;

export const DEFAULT_PROGRESS_MIN_SHOW_DURATION = 2000;

/**
 * `as const` keeps the icon as a literal, which lets the object be spread into an error popup's
 * fields. The icon is also the one `errorIcon` falls back to.
 */
export const GENERAL_ERROR_POPUP = {
  title: "t:errorPolicyGeneralErrorTitle",
  message: "t:errorPolicyGeneralErrorMessage",
  icon: "ErrorGeneral",
} as const;

/**
 * Lists just the errors with an icon of their own. The key type is widened to string, so a lookup
 * accepts any error type, listed or not.
 */
const ERROR_ICONS: ReadonlyMap<string, PopupIconName> = new Map([
  [CoreErrorTypes.Connection, "NoInternetConnection"],
  [CoreErrorTypes.NoInternetConnection, "NoInternetConnection"],
  [CoreErrorTypes.ThreadActionInvalidAttachmentType, "ErrorFolder"],
  [CoreErrorTypes.FolderCreation, "ErrorFolder"],
  [CoreErrorTypes.FolderDeletion, "ErrorFolder"],
  [CoreErrorTypes.EmailIsAlreadyUsed, "ErrorAccount"],
  [CoreErrorTypes.EmailWithoutVeltoServices, "ErrorAccount"],
  [CoreErrorTypes.MailAccountAlreadyAdded, "ErrorAccount"],
]);

/**
 * FolderCreation gives "ErrorFolder"; a type missing from the map gives "ErrorGeneral", so a new
 * core error needs no entry to be shown.
 */
export const errorIcon = (type: CoreErrorType): PopupIconName => ERROR_ICONS.get(type) ?? "ErrorGeneral";

/** Milliseconds of the sent message's undo countdown, by the user's undo-send delay. */
export const UNDO_COUNTDOWN_DURATION: Readonly<Record<UndoSendDelay, number>> = {
  [UndoSendDelay.Delay5]: 5000,
  [UndoSendDelay.Delay10]: 10_000,
  [UndoSendDelay.Delay15]: 15_000,
  [UndoSendDelay.Delay30]: 30_000,
  [UndoSendDelay.Delay60]: 60_000,
};

/** The countdown of a delay setting's value; the shortest when the setting is unknown. */
export const undoCountdownDuration = (delay: unknown): number =>
  UNDO_COUNTDOWN_DURATION[delay as UndoSendDelay] ?? UNDO_COUNTDOWN_DURATION[UndoSendDelay.Delay5];

/**
 * What the hints need from the window, passed in so that the derivation holds no service. Both are
 * functions and run only for the actions that need them, so the configuration is read at that
 * moment and not when the options are made.
 */
export interface UndoOnboardingOptions {
  /** The date formatter's undo-onboarding form of a date. */
  readonly formatDate: (date: Date) => string;
  /** The configuration key `reportWrongCategory`. */
  readonly reportWrongCategory: () => boolean;
}

/**
 * The three category changes share one rule in `undoOnboardingData`. A set of strings lets its
 * `has` take any action type without a cast.
 */
const CATEGORY_CHANGES: ReadonlySet<string> = new Set([
  UndoableActionType.ChangeCategoryToPersonal,
  UndoableActionType.ChangeCategoryToNotification,
  UndoableActionType.ChangeCategoryToNewsletter,
]);

/** The onboarding hint an undoable action brings, if any. */
export function undoOnboardingData(
  action: UndoableAction,
  options: UndoOnboardingOptions,
): UndoOnboardingData | undefined {
  // Each case returns, and undefined means that the popup carries no hint. Most cases ask for
  // `showOnboarding`; the priority and category cases go by other data.
  switch (action.type) {
    case UndoableActionType.Pin:
      return action.showOnboarding ? { type: "Pin", count: action.threadCount } : undefined;
    case UndoableActionType.Done:
      // The hint needs a completed count of zero. With 3 threads done and 0 completed it has count
      // 3; with 3 done and 1 completed there is none, even if onboarding is on.
      return action.showOnboarding && action.completedThreadCount === 0
        ? { type: "Done", count: action.doneThreadCount }
        : undefined;
    case UndoableActionType.AcceptSender:
    case UndoableActionType.AcceptSenderAndDone:
      return action.showOnboarding
        ? { type: "AcceptSender", title: "t:undoOnBoardingAcceptSender" }
        : undefined;
    case UndoableActionType.BlockSender:
      return action.showOnboarding
        ? { type: "BlockSender", title: "t:undoOnBoardingBlockSender" }
        : undefined;
    case UndoableActionType.SetAside:
      return action.showOnboarding ? { type: "SetAside", count: action.threadCount } : undefined;
    case UndoableActionType.Snooze:
      // The date is optional, so it is checked before its value is read; the formatter is not
      // called when there is no hint.
      return action.showOnboarding && action.date.hasValue
        ? { type: "Snooze", count: action.threadCount, date: options.formatDate(action.date.value) }
        : undefined;
    // Does not look at `showOnboarding`: a suggested sender is enough, and without one there is no
    // hint.
    case UndoableActionType.MarkThreadAsPriority: {
      const sender = action.suggestedSenderForMarkAsPrioritySender;
      if (!sender.hasValue) return undefined;
      const { mailbox, displayName } = sender.value;
      // Copies out the two fields that the hint needs. A sender without a display name gets an
      // empty one, so a view that wants a label has to fall back to the mailbox itself.
      return {
        type: "PrioritizeSender",
        sender: { mailbox, displayName: displayName.hasValue ? displayName.value : "" },
      };
    }
    case UndoableActionType.SendDraft:
      // Either flag is enough to go on, but the origin "other" rules the hint out even when both
      // are set.
      if (!(action.showOnboarding || action.isProblemReport) || action.origin === "other") return undefined;
      // A problem report comes first: with both flags set the user gets the thanks, not the
      // templates hint, and the message key is dropped.
      return action.isProblemReport
        ? { type: "ThankForFeedback" }
        : { type: "Templates", messagePk: action.messagePk };
    default:
      // The set lookup does not narrow the action's type as a `case` label would, hence the cast
      // on the next line. A type added to the set must therefore have `problemReportPayload`,
      // since the compiler will not check it.
      if (CATEGORY_CHANGES.has(action.type)) {
        const payload = (action as { problemReportPayload: Optional<unknown> }).problemReportPayload;
        // The payload is tested first, so the configuration is read only for a change that carries
        // one. Either test failing means no hint.
        return payload.hasValue && options.reportWrongCategory()
          ? { type: "IncorrectEmailCategory" }
          : undefined;
      }
      // Action types without a rule above end here, so a new core action simply brings no hint.
      return undefined;
  }
}

/** The undo text, icon and folder link of an action's popup. */
export interface UndoPresentation {
  readonly text: string;
  readonly icon: PopupIconName;
  readonly link?: UndoFolderLink;
}

/**
 * Partial on purpose: an action type not listed gets the default of `undoPresentation`. Only
 * entries whose text comes with a folder link set `link`.
 */
const UNDO_PRESENTATIONS: Partial<Record<UndoableActionType, UndoPresentation>> = {
  [UndoableActionType.Done]: { text: "t:undoTextDone", icon: "Done" },
  [UndoableActionType.Archive]: { text: "t:undoTextArchive", icon: "Done" },
  [UndoableActionType.MoveToTrash]: { text: "t:undoTextMoveToTrash", icon: "Undo" },
  [UndoableActionType.MoveToInbox]: {
    text: "t:undoTextMoveToInbox",
    icon: "Undo",
    link: UndoFolderLink.Inbox,
  },
  [UndoableActionType.BlockSender]: {
    text: "t:undoTextBlockSender",
    icon: "Undo",
    link: UndoFolderLink.Blocked,
  },
  [UndoableActionType.SendDraft]: { text: "t:undoTextSendDraft", icon: "Undo" },
  [UndoableActionType.ScheduleMessageForSend]: {
    text: "t:undoTextScheduleMessageForSend",
    icon: "SendLater",
  },
};

/**
 * Answers for every action type. BlockSender gives its own text with the link to Blocked; Pin has
 * no entry, so it gives the default text with the "Undo" icon and no link.
 */
export const undoPresentation = (type: UndoableActionType): UndoPresentation =>
  UNDO_PRESENTATIONS[type] ?? { text: "t:undoTextDefault", icon: "Undo" };

/**
 * Title and icon by the `type` of the core's reason. The keys are plain strings, so the compiler
 * does not compare them with the core's reasons; one that matches no key falls to `general`, which
 * must therefore stay in the table.
 */
const SERVICES_UNAVAILABLE: Readonly<Record<string, { title: string; icon: PopupIconName }>> = {
  shareEmail: { title: "t:serviceUnavailablePopupTitleEmailSharing", icon: "Share" },
  shareViaLink: { title: "t:serviceUnavailablePopupTitleLinkSharing", icon: "Link" },
  shareDraft: { title: "t:serviceUnavailablePopupTitleDraftSharing", icon: "SharedDrafts" },
  joinTeam: { title: "t:serviceUnavailablePopupTitleJoinTeam", icon: "Share" },
  pushNotification: { title: "t:serviceUnavailablePopupTitlePushNotifications", icon: "Alert" },
  createTeam: { title: "t:serviceUnavailablePopupTitleCreateTeam", icon: "Share" },
  sendLater: { title: "t:serviceUnavailablePopupTitleSendLater", icon: "SendLater" },
  general: { title: "t:serviceUnavailablePopupTitleVeltoServices", icon: "ErrorGeneral" },
};

/** The core's `ShowAccountValidationError` payload. */
export interface AccountValidationError {
  readonly reason: TeamOnboardingReason;
  /**
   * May hold no value; the popup's email is then an empty string.
   */
  readonly account: Optional<string>;
}

/**
 * Turns the core's event into a popup record. The text is the same for each reason and takes the
 * account as its email placeholder; the title and the icon are what vary.
 */
export function servicesUnavailablePopup(event: AccountValidationError): PopupOf<"ServicesUnavailable"> {
  // joinTeam gives the join-team title with the "Share" icon, and an unlisted reason takes the
  // `general` entry. The `!` states that this entry exists, which an index by string cannot prove
  // to the compiler.
  const { title, icon } = SERVICES_UNAVAILABLE[event.reason.type] ?? SERVICES_UNAVAILABLE.general!;
  return popup.servicesUnavailable({
    title,
    text: "t:serviceUnavailablePopupText",
    textValues: { email: event.account.hasValue ? event.account.value : "" },
    icon,
  });
}
