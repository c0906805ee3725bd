// What the core answers the command center's folder routes.

import { list, record, string, type TypeOf, union } from "./kit.ts";
import { ListConfiguration } from "./list-configuration.ts";

export const GoToFolderItem = record("GoToFolderItem", {
  listConfiguration: ListConfiguration,
  displayName: string,
  accountDisplayName: string,
});
export type GoToFolderItem = TypeOf<typeof GoToFolderItem>;

/**
 * `Recents` has no account name of its own, so there an item's `accountDisplayName` is what tells
 * its account. An `Account` section repeats the name at its own level, which keeps it labelled
 * even when `items` is empty.
 */
export const GoToFolderSection = union("GoToFolderSection", {
  Recents: { items: list(GoToFolderItem) },
  Account: { accountDisplayName: string, items: list(GoToFolderItem) },
});
export type GoToFolderSection = TypeOf<typeof GoToFolderSection>;
export const GoToFolderSectionType = GoToFolderSection.tagEnum;
export type GoToFolderSectionType = TypeOf<typeof GoToFolderSectionType>;

/**
 * Sections form a list, so their order is part of the answer.
 */
export const GoToFolderModel = record("GoToFolderModel", { sections: list(GoToFolderSection) });
export type GoToFolderModel = TypeOf<typeof GoToFolderModel>;
