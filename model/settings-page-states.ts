// The states of the settings pages' data sources that show application settings.
import type { AfterCloseAction, UndoSendDelay } from "./assistant-actions.ts";
import type {
  AssignedToMePosition,
  AssignmentSortOrder,
  AvatarsShowingMode,
  EmailPreviewLimit,
  LayoutMode,
  MailListPreviewMode,
  SharedInboxesPosition,
  ThemeMode,
} from "./settings-values.ts";

export interface SettingsGeneralState {
  readonly mainActionFinishingPolicy: AfterCloseAction;
  readonly mainActionRemovesFromPinnedList: boolean;
  readonly minimizeOldEmails: boolean;
  readonly remoteImagesDisabled: boolean;
  readonly undoSendDelay: UndoSendDelay;
  readonly autodownloadAttachments: boolean;
}

export interface SettingsAppearanceState {
  readonly layoutMode: LayoutMode;
  readonly themeMode: ThemeMode;
  readonly mailListPreviewMode: MailListPreviewMode;
  readonly emailPreviewLimit: EmailPreviewLimit;
  readonly avatarsShowingMode: AvatarsShowingMode;
  readonly assignedToMePosition: AssignedToMePosition;
  readonly sharedInboxPosition: SharedInboxesPosition;
  readonly hideSharedInboxPosition: boolean;
  readonly assignmentSortOrder: AssignmentSortOrder;
}

export interface SettingsLabelsState {
  readonly showInEmailList: boolean;
  readonly showInMailViewer: boolean;
  readonly showSystemLabels: boolean;
}
