// The core's calls of one feature, composed into the core contract (`../velto-core.ts`). The sidebar,
// its folder picker and folder paths.

import type { FolderKey } from "../../../model/account-keys.ts";
import type { FolderPickerAccountSection, SidebarSectionKind } from "../../../model/folder-picker.ts";
import type { ListConfiguration } from "../../../model/list-configuration.ts";
import type { ServedMembers } from "../contract.ts";

export interface SidebarCalls {
  /** Puts the sidebar's stored state and settings back to their defaults; its windows reload it. */
  resetSidebar(): Promise<void>;
  /** The list selected in a sidebar data source's sidebar. */
  getSidebarSelectedConfiguration(dataSourceId: string): Promise<ListConfiguration>;
  /** What the folder picker of a sidebar data source lists in a section: one entry per account. */
  getFolderPickerContent(
    sidebarId: string,
    section: SidebarSectionKind,
  ): Promise<readonly FolderPickerAccountSection[]>;
  /** A folder's path from its account's top level ("Parent/Child"); rejects for an unknown key. */
  getFolderPath(key: FolderKey): Promise<string>;
}

export const SIDEBAR_CALLS: ServedMembers<SidebarCalls> = {
  resetSidebar: true,
  getSidebarSelectedConfiguration: true,
  getFolderPickerContent: true,
  getFolderPath: true,
};
