import type { CoreResult } from "../../../model/core-results.ts";
import type { SidebarAccountScope } from "../../../model/folder-picker.ts";
import type { MailOrSharedAccountIdentifier } from "../../../model/folders.ts";
import type { Optional } from "../../../model/kit.ts";
import type { ListConfiguration } from "../../../model/list-configuration.ts";
import type { SearchQueryElement } from "../../../model/search-tokens.ts";
import type { ServedMembers } from "../contract.ts";

/** A search to keep as a smart folder: its name, its account (none: every account), its query and list. */
export interface SmartFolderCreateRequest {
  readonly name: string;
  readonly account: Optional<MailOrSharedAccountIdentifier>;
  readonly query: readonly SearchQueryElement[];
  readonly listConfiguration: ListConfiguration;
}

/** A change of a smart folder; each field without value stays as it is. */
export interface SmartFolderEditRequest {
  readonly listConfiguration: ListConfiguration;
  readonly newName: Optional<string>;
  readonly newQuery: Optional<readonly SearchQueryElement[]>;
  readonly newAccount: Optional<SidebarAccountScope>;
}

export interface SmartFoldersCalls {
  /** Saves a search as a smart folder; answers the folder's list. */
  smartFolderCreate(request: SmartFolderCreateRequest): Promise<CoreResult<ListConfiguration>>;
  /** Renames a smart folder or changes its search; answers its list after the change. */
  smartFolderEdit(request: SmartFolderEditRequest): Promise<CoreResult<ListConfiguration>>;
}

export const SMART_FOLDERS_CALLS: ServedMembers<SmartFoldersCalls> = {
  smartFolderCreate: true,
  smartFolderEdit: true,
};
