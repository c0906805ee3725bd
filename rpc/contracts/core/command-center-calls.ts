// The core's calls of one feature, composed into the core contract (`../velto-core.ts`). The command
// center's folder routes and the usage scores it orders its actions by.

import type {
  CalendarUser,
  CoreResult,
  FolderKey,
  FolderPathValidation,
  FutureDatePreset,
  GoToFolderModel,
  ListConfiguration,
  MailOrSharedAccountIdentifier,
  MoveToModel,
  ScheduleActionKind,
} from "../../../model/index.ts";
import type { ServedMembers } from "../contract.ts";

/** A label the labels route offers, with how many of the threads carry it. */
export interface ThreadLabelChoice {
  readonly folderKey: FolderKey;
  readonly name: string;
  /** "#rrggbb", or "" for a label without a colour. */
  readonly color: string;
  readonly coverage: "all" | "some" | "none";
}

/** The labels a selection can be given: none for no stored thread, or for threads of several accounts. */
export type LabelsModel =
  | { readonly type: "labels"; readonly accountEmail: string; readonly labels: readonly ThreadLabelChoice[] }
  | { readonly type: "multipleAccountsSelected" }
  | { readonly type: "noThreads" };

export interface CommandCenterCalls {
  /** The folders lately gone to, then each account's folders, matched on name and path. */
  getGoToFolderModel(text: string): Promise<GoToFolderModel>;
  /** Puts a folder at the front of the go-to recents. */
  addFolderToGoToRecents(configuration: ListConfiguration): Promise<void>;
  /** Where the threads of a group-key source can be moved, matched on the text. */
  getMoveToModel(keySource: unknown, text: string): Promise<MoveToModel>;
  /** The dates a snooze, send-later or reminder route offers for the typed text. */
  futureDates(
    kind: ScheduleActionKind,
    query: string,
    isCustom: boolean,
  ): Promise<readonly FutureDatePreset[]>;
  /** The accounts a typed folder path can be made in, or why it cannot. */
  validateFolderPath(path: string): Promise<FolderPathValidation>;
  /** Makes a folder in one account, on its server first. */
  createFolder(account: MailOrSharedAccountIdentifier, path: string): Promise<CoreResult<void>>;
  /** The labels of the key source's account, each with how many of its threads carry it. */
  getLabelsModel(keySource: unknown): Promise<LabelsModel>;
  /** Makes a label in the account of the key source's threads; answers its key. */
  createLabel(keySource: unknown, name: string): Promise<CoreResult<FolderKey>>;
  /** How often each counted action ran, by its score id. */
  getActionScores(): Promise<Readonly<Record<string, number>>>;
  /** Stored contacts whose address or name starts with the query, most contacted first. */
  performCalendarMeetWithAutocomplete(query: string, avatarSize: number): Promise<readonly CalendarUser[]>;
  /** One user per address, named from the stored contacts. */
  performCalendarMeetWithEmails(
    emails: readonly string[],
    avatarSize: number,
  ): Promise<readonly CalendarUser[]>;
}

export const COMMAND_CENTER_CALLS: ServedMembers<CommandCenterCalls> = {
  getGoToFolderModel: true,
  addFolderToGoToRecents: true,
  getMoveToModel: true,
  futureDates: true,
  validateFolderPath: true,
  createFolder: true,
  getLabelsModel: true,
  createLabel: true,
  getActionScores: true,
  performCalendarMeetWithAutocomplete: true,
  performCalendarMeetWithEmails: true,
};
