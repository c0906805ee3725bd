// The confirmations that message-group actions ask for before they run: deleting for good, and
// accepting or blocking all senders of a list. Each dialog has Cancel as its default and one confirm
// button; anything but the confirm button leaves everything as it was.
import {
  type ListConfiguration,
  ListConfigurationType,
  type MessageGroupOperation,
  SystemFolder,
} from "../../model/index.ts";
import {
  type MessageDialog,
  type MessageDialogButton,
  MessageDialogButtonStyle,
  MessageDialogButtonType,
  MessageDialogIcon,
  MessageDialogImageType,
  messageDialogId,
} from "../components/message-dialogs/message-dialog-service.ts";
import type { MessageGroupActionValidationState } from "../foundation/core-actions/message-group-validation.ts";

export const ConfirmationButtonId = { Cancel: "Cancel", Confirm: "Confirm" } as const;

export const PermanentDeleteConfirmationKind = {
  Email: "Email",
  Draft: "Draft",
  DraftOwner: "DraftOwner",
  DraftEditor: "DraftEditor",
  MeetingTranscript: "MeetingTranscript",
} as const;
export type PermanentDeleteConfirmationKind =
  (typeof PermanentDeleteConfirmationKind)[keyof typeof PermanentDeleteConfirmationKind];

/** The key sources an action of the list applies to, by name. */
export type MessageGroupActionMode = "Default" | "Hover" | "HoverSplitMode" | "Thread" | "All";

const cancel: MessageDialogButton = {
  type: MessageDialogButtonType.Cancel,
  id: ConfirmationButtonId.Cancel,
  text: "t:Cancel",
  isDefault: true,
};

const confirm = (text: string, viewType?: MessageDialogButton["viewType"]): MessageDialogButton => ({
  type: MessageDialogButtonType.Action,
  id: ConfirmationButtonId.Confirm,
  text,
  isDefault: false,
  ...(viewType !== undefined && { viewType }),
});

/** Whether the operation asks before it runs, for the key source and the core's validation. */
export function isMessageGroupActionConfirmationRequired(
  action: MessageGroupOperation,
  mode: MessageGroupActionMode,
  validation: MessageGroupActionValidationState | undefined,
): boolean {
  if (action.type === "permanentDelete") return true;
  if (action.type !== "acceptSender" && action.type !== "blockSender") return false;
  return mode === "All" || validation?.isConfirmationRequired === true;
}

const PERMANENT_DELETE_TEXTS: Readonly<
  Record<Exclude<PermanentDeleteConfirmationKind, "MeetingTranscript">, { message: string; details: string }>
> = {
  Email: {
    message: "t:confirmationDialogPermanentDeleteMessageEmail",
    details: "t:confirmationDialogPermanentDeleteMessageDetailsEmail",
  },
  Draft: {
    message: "t:confirmationDialogPermanentDeleteMessageDraft",
    details: "t:confirmationDialogPermanentDeleteMessageDetailsDraft",
  },
  DraftOwner: { message: "t:dialogWarning", details: "t:sharedDraftPermanentDeleteOwnerConfirmation" },
  DraftEditor: { message: "t:dialogWarning", details: "t:sharedDraftPermanentDeleteEditorConfirmation" },
};

/** The permanent-delete dialog for `count` groups (positive infinity for a whole list). */
export function createPermanentDeleteConfirmation(
  count: number,
  kind: PermanentDeleteConfirmationKind,
): MessageDialog {
  const id = messageDialogId("PermanentDeleteMessage");
  if (kind === PermanentDeleteConfirmationKind.MeetingTranscript) {
    return {
      id,
      message: "t:meetingTranscriptPermanentDeleteMeetingTranscriptTitle",
      messageValues: { count },
      details: `t:meetingTranscriptPermanentDeleteMeetingTranscriptDetails`,
      image: { type: MessageDialogImageType.Icon, icon: MessageDialogIcon.Error },
      isVerticalLayout: true,
      buttons: [confirm("t:Delete", MessageDialogButtonStyle.DestructiveSolid), cancel],
    };
  }
  const texts = PERMANENT_DELETE_TEXTS[kind];
  return {
    id,
    message: texts.message,
    messageValues: { count },
    details: texts.details,
    image: { type: MessageDialogImageType.Icon, icon: MessageDialogIcon.Error },
    buttons: [cancel, confirm("t:Delete", MessageDialogButtonStyle.Destructive)],
  };
}

export const createAcceptSenderConfirmation = (): MessageDialog => ({
  id: messageDialogId("AcceptSender"),
  message: "t:confirmationDialogAcceptSenderTitle",
  details: "t:confirmationDialogAcceptSenderMessage",
  image: { type: MessageDialogImageType.Icon, icon: MessageDialogIcon.Warning },
  buttons: [cancel, confirm("t:confirmationDialogAcceptSenderButton")],
});

export const createBlockSenderConfirmation = (): MessageDialog => ({
  id: messageDialogId("BlockSender"),
  message: "t:confirmationDialogBlockSenderTitle",
  details: "t:confirmationDialogBlockSenderMessage",
  image: { type: MessageDialogImageType.Icon, icon: MessageDialogIcon.Error },
  buttons: [cancel, confirm("t:confirmationDialogBlockSenderButton")],
});

/** How many groups a key source names: every group of a list counts as positive infinity. */
function groupCountOf(groupKeySource: unknown): number {
  const { type, groupKeys } = (groupKeySource ?? {}) as { type?: unknown; groupKeys?: unknown };
  if (type === "allFromDataSource") return Number.POSITIVE_INFINITY;
  return Array.isArray(groupKeys) ? groupKeys.length : 0;
}

/** Which permanent-delete texts fit: a shared draft by its role, then the list the groups are in. */
export function permanentDeleteConfirmationKind(
  validation: MessageGroupActionValidationState | undefined,
  listConfiguration: ListConfiguration | undefined,
): PermanentDeleteConfirmationKind {
  const result = validation?.messageGroupActionValidationResult;
  if (result?.type === "permanentDelete" && result.validationState.type === "sharedDraft") {
    return result.validationState.owner
      ? PermanentDeleteConfirmationKind.DraftOwner
      : PermanentDeleteConfirmationKind.DraftEditor;
  }
  if (listConfiguration === undefined) return PermanentDeleteConfirmationKind.Email;
  if (
    listConfiguration.type === ListConfigurationType.SystemFolder &&
    listConfiguration.folder === SystemFolder.Drafts
  ) {
    return PermanentDeleteConfirmationKind.Draft;
  }
  if (listConfiguration.type === ListConfigurationType.MeetingTranscripts) {
    return PermanentDeleteConfirmationKind.MeetingTranscript;
  }
  return PermanentDeleteConfirmationKind.Email;
}

/** The dialog an operation asks with; only the three operations that ask have one. */
export function createMessageGroupActionConfirmation(
  action: MessageGroupOperation,
  groupKeySource: unknown,
  validation: MessageGroupActionValidationState | undefined,
  listConfiguration: ListConfiguration | undefined,
): MessageDialog {
  switch (action.type) {
    case "permanentDelete":
      return createPermanentDeleteConfirmation(
        groupCountOf(groupKeySource),
        permanentDeleteConfirmationKind(validation, listConfiguration),
      );
    case "acceptSender":
      return createAcceptSenderConfirmation();
    case "blockSender":
      return createBlockSenderConfirmation();
    default:
      throw new Error("Unexpected object");
  }
}
