// The deciding parts of a message row's building blocks: layout flags, state classes, the avatar
// slot, the date's status, the attachment and label chips, the done-button connectors and the icons
// of a completing row. Each is a pure function of the row's inputs.
import { type MessageRowDraftKind, unexpected } from "./row-text.ts";

export const AvatarsShowingMode = {
  Everywhere: "Everywhere",
  MailViewerOnly: "MailViewerOnly",
  Nowhere: "Nowhere",
} as const;
export type AvatarsShowingMode = (typeof AvatarsShowingMode)[keyof typeof AvatarsShowingMode];

export type AvatarSlot = "draftIcon" | "avatar" | "empty";

/** What the leading slot shows: hidden avatars hide the draft icon too. */
export function avatarSlot(inputs: {
  readonly draftMode: MessageRowDraftKind;
  readonly isDraftsList: boolean;
  readonly hasAvatar: boolean;
  readonly avatarsShowingMode: AvatarsShowingMode;
}): AvatarSlot {
  const hidden = inputs.avatarsShowingMode !== "Everywhere";
  if (!hidden && inputs.draftMode !== "None" && (inputs.isDraftsList || inputs.draftMode !== "AutoDraft")) {
    return "draftIcon";
  }
  return !inputs.hasAvatar || hidden ? "empty" : "avatar";
}

/** The icon of a draft row's circle, none for a row that is no draft. */
export function draftKindIcon(draftMode: MessageRowDraftKind): string | undefined {
  switch (draftMode) {
    case "Draft":
    case "ReplyTo":
      return "Draft";
    case "SharedDraft":
    case "SharedReplyTo":
      return "SharedDraft";
    case "SentDraft":
      return "SentDraft";
    case "AutoDraft":
      return "AutoDraft";
    case "None":
      return undefined;
    default:
      return unexpected(draftMode);
  }
}

export const showRowAvatar = (
  hasAvatar: boolean,
  draftMode: MessageRowDraftKind,
  isAvatarDisabledInMailList: boolean,
): boolean => !isAvatarDisabledInMailList && hasAvatar && draftMode === "None";

export interface RowLayoutFlags {
  readonly "is-draft-row": boolean;
  readonly "avatars-disabled-in-list": boolean;
  readonly "no-avatar": boolean;
  readonly "no-color-coding-indicator": boolean;
}

/** The style hooks of a row layout's leading column. */
export function rowLayoutFlags(inputs: {
  readonly draftMode: MessageRowDraftKind;
  readonly hasAvatar: boolean;
  readonly hasAccountColor: boolean;
  readonly isAvatarDisabledInMailList: boolean;
  readonly isColorCodingEnabledInMailList: boolean;
}): RowLayoutFlags {
  const isDraft = inputs.draftMode !== "None";
  const disabled = inputs.isAvatarDisabledInMailList;
  const avatarShown = showRowAvatar(inputs.hasAvatar, inputs.draftMode, disabled);
  return {
    "is-draft-row": isDraft,
    "avatars-disabled-in-list": disabled,
    "no-avatar":
      disabled && (isDraft ? inputs.isColorCodingEnabledInMailList : !avatarShown && inputs.hasAccountColor),
    "no-color-coding-indicator": isDraft
      ? disabled && !inputs.isColorCodingEnabledInMailList
      : !avatarShown && !inputs.hasAccountColor,
  };
}

export const MessageRowStateModifier = {
  Hover: "hover",
  Focused: "focused",
  Selected: "selected",
  Done: "done",
  Priority: "priority",
  Autopilot: "autopilot",
  Unfocused: "unfocused",
} as const;
export type MessageRowStateModifier = (typeof MessageRowStateModifier)[keyof typeof MessageRowStateModifier];

const MODIFIER_STYLES = {
  hover: "modifierHover",
  focused: "modifierFocused",
  selected: "modifierSelected",
  done: "modifierDone",
  priority: "modifierPriority",
  autopilot: "modifierAutopilot",
  unfocused: "modifierUnfocused",
} as const satisfies Record<MessageRowStateModifier, string>;

export type RowModifierStyles = Partial<Record<(typeof MODIFIER_STYLES)[MessageRowStateModifier], string>>;

/** The style names of the set flags, in the modifiers' order; a missing style is an empty name. */
export function rowStateClasses(
  states: Partial<Record<MessageRowStateModifier, boolean>>,
  styles: RowModifierStyles,
): string[] {
  return (Object.keys(MODIFIER_STYLES) as MessageRowStateModifier[])
    .filter((key) => states[key] === true)
    .map((key) => styles[MODIFIER_STYLES[key]] ?? "");
}

export const MessageRowStatus = {
  Normal: "Normal",
  Snoozed: "Snoozed",
  SendLater: "SendLater",
  RemindMe: "RemindMe",
  DueTo: "DueTo",
  OverdueTo: "OverdueTo",
} as const;
export type MessageRowStatus = (typeof MessageRowStatus)[keyof typeof MessageRowStatus];

export interface RowDateView {
  readonly type: MessageRowStatus;
  readonly value: string;
  readonly ariaDateTime: string;
  readonly isoDate?: string;
}

/** Style key, icon and status text of each status that shows an icon. */
export const ROW_DATE_STATUS: Readonly<
  Partial<Record<MessageRowStatus, { readonly style: string; readonly icon: string; readonly text: string }>>
> = {
  Snoozed: { style: "is-snoozed", icon: "MessageListSnooze", text: "t:messagesListRowIsSnoozed" },
  SendLater: { style: "is-send-later", icon: "MessageListSendLater", text: "t:messagesListRowIsSendLater" },
  RemindMe: { style: "is-remind-me", icon: "MessageListRemindMe", text: "t:messagesListRowIsRemindMe" },
  DueTo: { style: "is-due", icon: "MessageListSnooze", text: "t:messagesListRowIsDueTo" },
  OverdueTo: { style: "is-overdue", icon: "MessageListSnooze", text: "t:messagesListRowIsOverdueTo" },
};

export interface AttachmentChip {
  readonly title: string;
  readonly pk: number;
}

/** The first two attachments as chips, and how many the more-chip stands for (0: none). */
export function attachmentChips(attachments: readonly AttachmentChip[]): {
  readonly chips: readonly AttachmentChip[];
  readonly more: number;
} {
  return { chips: attachments.slice(0, 2), more: Math.max(0, attachments.length - 2) };
}

/** The labels shown as chips and the number left for the more-element. */
export function labelChips<L>(
  labels: readonly L[],
  showCount: number,
): { readonly shown: readonly L[]; readonly chips: readonly L[]; readonly rest: number } {
  const shown = showCount === 0 ? [] : labels;
  const chips = shown.slice(0, showCount);
  return { shown, chips, rest: shown.length - chips.length };
}

export const GroupRangeMark = {
  None: "none",
  Single: "single",
  Begin: "begin",
  Middle: "middle",
  End: "end",
  Through: "through",
} as const;
export type GroupRangeMark = (typeof GroupRangeMark)[keyof typeof GroupRangeMark];

export interface DoneButtonParts {
  readonly up: boolean;
  readonly button: boolean;
  readonly down: boolean;
  /** Only the line passing the row, no button. */
  readonly through: boolean;
}

/** What a done button draws for its place in a marked range. */
export function doneButtonParts(position: GroupRangeMark, hideUpConnector = false): DoneButtonParts {
  const parts = (up: boolean, button: boolean, down: boolean, through = false) => ({
    up,
    button,
    down,
    through,
  });
  switch (position) {
    case "single":
      return parts(false, true, false);
    case "begin":
      return parts(false, true, true);
    case "middle":
      return parts(!hideUpConnector, true, true);
    case "end":
      return parts(true, true, false);
    case "through":
      return parts(false, false, false, true);
    case "none":
      return parts(false, false, false);
    default:
      return unexpected(position);
  }
}

export const RowCompletionKind = {
  Done: "Done",
  Undone: "Undone",
  MoveToTrash: "MoveToTrash",
  PermanentDelete: "PermanentDelete",
  MarkAsRead: "MarkAsRead",
  MarkAsUnread: "MarkAsUnread",
} as const;
export type RowCompletionKind = (typeof RowCompletionKind)[keyof typeof RowCompletionKind];

/** The icon a completing row shows; `actionIcon` is the done action's own icon. */
export function completionIcon(kind: RowCompletionKind, isSharedInbox: boolean, actionIcon: string): string {
  switch (kind) {
    case "Done":
      if (isSharedInbox) return "DoneShared";
      return actionIcon === "CheckmarkMarkAsRead" || actionIcon === "Unread" ? "MarkUnread" : actionIcon;
    case "Undone":
      return isSharedInbox ? "UndoneShared" : "MessageRowUndone";
    case "MoveToTrash":
    case "PermanentDelete":
      return "MessageRowTrash";
    case "MarkAsRead":
    case "MarkAsUnread":
      return "MarkUnread";
    default:
      return unexpected(kind);
  }
}

/** The completion kinds of the row actions: for a row not yet in the action's state, and one in it. */
export const ROW_ACTION_COMPLETIONS = [
  ["done", ["Done", "Undone"]],
  ["read", ["MarkAsRead", "MarkAsUnread"]],
  ["trash", ["MoveToTrash", "MoveToTrash"]],
  ["permanentDelete", ["PermanentDelete", "PermanentDelete"]],
] as const satisfies readonly (readonly [string, readonly [RowCompletionKind, RowCompletionKind]])[];

/** The row icons of an action's icon: for a row not in the action's state, and one in it. */
export const ACTION_ICON_ROW_ICONS: Readonly<Record<string, readonly [string, string]>> = {
  Done: ["MessageRowDone", "MessageRowDone"],
  CheckmarkDoneSharedBig: ["DoneShared", "DoneShared"],
  Unread: ["MarkRead", "MarkUnread"],
  SystemFolderTrash: ["MessageRowTrash", "MessageRowTrash"],
};
