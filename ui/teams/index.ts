// The teams feature's entry: what code outside the folder uses.

export { type DraftChatThreadView, draftChatButton } from "./sharing/draft-chat.tsx";
export { ThreadHeaderItems } from "./sharing/thread-share-button.tsx";
export { UpgradeSharedDraftConfirmationServiceKey } from "./sharing/upgrade-shared-draft-confirmation.ts";
export {
  CREATE_TEAM_DIALOG_ID,
  CreateTeamDialog,
  type CreateTeamDialogResult,
} from "./teams/create-team-dialog.tsx";
export { DialogUserRow, TeamSwitcherDropdown, TeamSwitcherRow } from "./teams/team-switcher.tsx";
export {
  isUserPickerNavigationKey,
  makeTeamKey,
  makeTeamUserIdKey,
  makeTeamUserKey,
  NO_TEAM_USERS,
  sameKey,
  sameTeamUserAvatars,
  type TeamInfo,
  type TeamUserAvatars,
  type TeamUserRowState,
  type TeamUserViewData,
  type TeamViewData,
  toTeamInfo,
  toTeamUserAvatars,
  toTeamUserViewData,
  toTeamViewData,
} from "./teams/team-view-data.ts";
export { teamsFeature } from "./teams-feature.ts";
export * from "./teams-stand-in.ts";
