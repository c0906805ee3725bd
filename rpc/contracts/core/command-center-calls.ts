// The core's calls of one feature, composed into the core contract (`../velto-core.ts`). The command
// center's folder routes and the usage scores it orders its actions by.

import type {
  CalendarUser,
  CoreResult,
  FolderPathValidation,
  FutureDatePreset,
  GoToFolderModel,
  ListConfiguration,
  MailOrSharedAccountIdentifier,
  MoveToModel,
  ScheduleActionKind,
} from "../../../model/index.ts";
import type { ServedMembers } from "../contract.ts";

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
  getActionScores: true,
  performCalendarMeetWithAutocomplete: true,
  performCalendarMeetWithEmails: true,
};
