// Swipe options, read receipts and home cards.

import { Integration } from "./account-keys.ts";
import { DisplayAvatar } from "./avatars.ts";
import { boolean, enumeration, list, number, optional, record, string, type TypeOf, union } from "./kit.ts";

/**
 * A unified folder needs one identifier, while a folder of an account needs two, because the
 * folder identifier is paired with the account it belongs to. Keep both parts when storing or
 * comparing the second kind.
 */
export const SwipeFolderId = union("SwipeFolderId", {
  Unified: { unifiedFolderIdentifier: string },
  Account: { accountIdentifier: string, folderIdentifier: string },
});
export type SwipeFolderId = TypeOf<typeof SwipeFolderId>;
export const SwipeFolderIdType = SwipeFolderId.tagEnum;
export type SwipeFolderIdType = TypeOf<typeof SwipeFolderIdType>;

/**
 * None is a real case, which lets a swipe be switched off without an absent value. Move and MoveTo
 * are different: Move has no folder field, while MoveTo has one that may itself be absent, so code
 * handling MoveTo must cover a missing target. ExportToIntegration is the other case with data.
 */
export const SwipeOption = union("SwipeOption", {
  None: {},
  ToggleRead: {},
  TogglePin: {},
  ToggleDone: {},
  TogglePriority: {},
  ToggleAside: {},
  Delete: {},
  Snooze: {},
  MarkAsSpam: {},
  Move: {},
  MoveTo: { folderID: optional(SwipeFolderId) },
  ExportToIntegration: { integration: Integration },
});
export type SwipeOption = TypeOf<typeof SwipeOption>;
export const SwipeOptionType = SwipeOption.tagEnum;
export type SwipeOptionType = TypeOf<typeof SwipeOptionType>;

/**
 * All four slots are required, one for each pairing of side and length. An unused slot holds the
 * None option, so readers never have to handle a missing one.
 */
export const SwipesConfiguration = record("SwipesConfiguration", {
  leftShortOption: SwipeOption,
  leftLongOption: SwipeOption,
  rightShortOption: SwipeOption,
  rightLongOption: SwipeOption,
});
export type SwipesConfiguration = TypeOf<typeof SwipesConfiguration>;

export const ReadReceiptsNotifications = enumeration("ReadReceiptsNotifications", ["Off", "AllRecipients"]);
export type ReadReceiptsNotifications = TypeOf<typeof ReadReceiptsNotifications>;

/**
 * NoAction plays the part that None has in SwipeOption: doing nothing is an explicit choice with
 * its own tag.
 */
export const HomeCardAction = union("HomeCardAction", { NoAction: {}, MarkAsRead: {}, Done: {}, Delete: {} });
export type HomeCardAction = TypeOf<typeof HomeCardAction>;
export const HomeCardActionType = HomeCardAction.tagEnum;
export type HomeCardActionType = TypeOf<typeof HomeCardActionType>;

/**
 * Despite the ending of its name, this is a plain enumeration and not the tag list of a union,
 * unlike HomeCardActionType above. Notifications, Newsletters and Account each have a second
 * member ending in WithoutGroupedSenders, so code that handles one of a pair usually has to
 * consider the other.
 */
export const HomeCardType = enumeration("HomeCardType", [
  "New",
  "Notifications",
  "Newsletters",
  "Pins",
  "Seen",
  "Shared",
  "SharedDraftNotifications",
  "All",
  "TeamInvitations",
  "Survey",
  "SharedInboxSharedWithEmail",
  "SharedInboxOpen",
  "Priority",
  "NewSenders",
  "NotificationsWithoutGroupedSenders",
  "NewslettersWithoutGroupedSenders",
  "Sender",
  "Domain",
  "Account",
  "AccountWithoutGroupedSenders",
  "Invitations",
  "InvitationResponses",
]);
export type HomeCardType = TypeOf<typeof HomeCardType>;

export const HomeCardGrouping = enumeration("HomeCardGrouping", ["Unified", "Grouped", "PerAccount"]);
export type HomeCardGrouping = TypeOf<typeof HomeCardGrouping>;

/**
 * No limit is its own case instead of a special number, so a value of 0 is not a way to ask for
 * all emails. The type puts no bounds on the number.
 */
export const HomeCardItemsLimit = union("HomeCardItemsLimit", { AllEmails: {}, Value: { value: number } });
export type HomeCardItemsLimit = TypeOf<typeof HomeCardItemsLimit>;
export const HomeCardItemsLimitType = HomeCardItemsLimit.tagEnum;
export type HomeCardItemsLimitType = TypeOf<typeof HomeCardItemsLimitType>;

/**
 * The enabled flag belongs to the account within a card, so a switched-off account can stay in the
 * list instead of being removed from it.
 */
export const SmartInboxCardAccount = record("SmartInboxCardAccount", {
  accountPk: number,
  accountAddress: string,
  enabled: boolean,
  avatar: DisplayAvatar,
});
export type SmartInboxCardAccount = TypeOf<typeof SmartInboxCardAccount>;

/**
 * Four of the cases name the card they apply to through cardType; SetCardAction carries only the
 * new action. SetCardAccounts sends a list of accounts with their enabled flags, not a single
 * changed account, so the sender needs the other accounts at hand too.
 */
export const SmartInboxSettingsAction = union("SmartInboxSettingsAction", {
  SetCardAction: { newValue: HomeCardAction },
  SetCardEnabled: { newValue: boolean, cardType: HomeCardType },
  SetCardGrouping: { newValue: HomeCardGrouping, cardType: HomeCardType },
  SetCardItemsLimit: { itemsLimit: HomeCardItemsLimit, cardType: HomeCardType },
  SetCardAccounts: { newValue: list(SmartInboxCardAccount), cardType: HomeCardType },
});
export type SmartInboxSettingsAction = TypeOf<typeof SmartInboxSettingsAction>;
export const SmartInboxSettingsActionType = SmartInboxSettingsAction.tagEnum;
export type SmartInboxSettingsActionType = TypeOf<typeof SmartInboxSettingsActionType>;

/**
 * Has the same four fields as SmartInboxCardAccount but is a separate record. A field added to one
 * is not added to the other, and code that copies between them has to be updated as well.
 */
export const HomeCardAccount = record("HomeCardAccount", {
  accountPk: number,
  accountAddress: string,
  enabled: boolean,
  avatar: DisplayAvatar,
});
export type HomeCardAccount = TypeOf<typeof HomeCardAccount>;
