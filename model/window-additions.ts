// Swipe settings as the windows hold them.

import { SwipeFolderInfo } from "./folder-picker.ts";
import { lazy, list, optional, record, string, type Type, type TypeOf } from "./kit.ts";
import { SwipeOption } from "./swipes-and-home-cards.ts";

/**
 * `SwipeConfiguration` and `SwipeAccountFolders` are constants declared further down, so naming
 * them directly would throw while the module loads. `lazy` takes a function instead, which can
 * look them up later.
 */
export const SwipeSettingsModel = record("SwipeSettingsModel", {
  configuration: lazy((): Type<SwipeConfiguration> => SwipeConfiguration),
  availableOptions: list(SwipeOption),
  accountFolderInfos: list(lazy((): Type<SwipeAccountFolders> => SwipeAccountFolders)),
});
export type SwipeSettingsModel = TypeOf<typeof SwipeSettingsModel>;

/**
 * All four options are required; a swipe without an action is held as the `none` option, not left
 * out.
 */
export const SwipeConfiguration = record("SwipeConfiguration", {
  leftShortOption: SwipeOption,
  leftLongOption: SwipeOption,
  rightShortOption: SwipeOption,
  rightLongOption: SwipeOption,
});
export type SwipeConfiguration = TypeOf<typeof SwipeConfiguration>;

export const SwipeAccountFolders = record("SwipeAccountFolders", {
  accountAddress: string,
  accountDisplayName: optional(string),
  folderInfos: list(SwipeFolderInfo),
});
export type SwipeAccountFolders = TypeOf<typeof SwipeAccountFolders>;
