// Delegation, writing style and settings warnings.

import { AccountIdentifier } from "./account-keys.ts";
import { DisplayAvatar } from "./avatars.ts";
import { EmailAddress, SharedAccountOwnership, TeamKey } from "./connected-accounts.ts";
import {
  boolean,
  date,
  enumeration,
  lazy,
  list,
  number,
  optional,
  record,
  string,
  type Type,
  type TypeOf,
  union,
} from "./kit.ts";
import { TeamUser, TeamUserKey } from "./team-users.ts";
import { SharedInboxIdentifier } from "./translation-autopilot-badges.ts";

/**
 * Holds no avatar: the picture travels beside it in `TeamWithAvatar`, so an avatar can change
 * without touching the team's own data.
 */
export const TeamSummary = record("TeamSummary", {
  key: TeamKey,
  name: string,
  usersCount: number,
  canJoinWithDomain: boolean,
});
export type TeamSummary = TypeOf<typeof TeamSummary>;

/** `TeamSummary` under the name that the window code uses. */
export const Team = TeamSummary;
/**
 * An alias, not a second type: values of `Team` and `TeamSummary` are interchangeable, and a field
 * added to the record shows up under both names.
 */
export type Team = TeamSummary;

export const TeamWithAvatar = record("TeamWithAvatar", { team: TeamSummary, avatar: DisplayAvatar });
export type TeamWithAvatar = TypeOf<typeof TeamWithAvatar>;

/**
 * `details` and `target` go through `lazy` because `DelegationModel` and `DelegationScope` are
 * constants declared further down. Reading them directly while this record is being built would
 * throw a ReferenceError at module load.
 */
export const DelegationDialogModel = record("DelegationDialogModel", {
  details: lazy((): Type<DelegationModel> => DelegationModel),
  availableTeams: list(TeamWithAvatar),
  currentTeam: TeamWithAvatar,
  target: lazy((): Type<DelegationScope> => DelegationScope),
});
export type DelegationDialogModel = TypeOf<typeof DelegationDialogModel>;

/**
 * The case decides what can be shown. `AssignTo` carries the people to choose from and no
 * assignee; the other two carry the assignee and no candidates. Only `Assigned` has a due date,
 * and it may be absent. `me` exists only in `AssignTo`, so the later cases bring `isAssignedToMe`
 * ready-made.
 */
export const DelegationModel = union("DelegationModel", {
  AssignTo: {
    me: TeamUser,
    recentUsers: list(TeamUser),
    sharedInboxUsers: list(TeamUser),
    teamUsers: list(TeamUser),
  },
  Assigned: { user: TeamUser, dueDate: optional(date), isAssignedToMe: boolean },
  Completed: { user: TeamUser, isAssignedToMe: boolean },
});
export type DelegationModel = TypeOf<typeof DelegationModel>;
export const DelegationModelType = DelegationModel.tagEnum;
export type DelegationModelType = TypeOf<typeof DelegationModelType>;

/**
 * Only the shared inbox brings a title of its own; for the team case the name has to come from
 * elsewhere, such as the dialog model's `currentTeam`.
 */
export const DelegationScope = union("DelegationScope", { Team: {}, SharedInbox: { title: string } });
export type DelegationScope = TypeOf<typeof DelegationScope>;
export const DelegationScopeType = DelegationScope.tagEnum;
export type DelegationScopeType = TypeOf<typeof DelegationScopeType>;

/**
 * `Reload` carries a complete model, while the avatar cases carry a key and the new picture. The
 * model keeps `currentTeam` apart from `availableTeams`, hence two team cases with identical
 * payloads that differ by tag alone.
 */
export const DelegationDialogChange = union("DelegationDialogChange", {
  Reload: { model: DelegationDialogModel },
  UpdateTeamUserAvatar: { teamUserKey: TeamUserKey, avatar: DisplayAvatar },
  UpdateAvailableTeamAvatar: { teamKey: TeamKey, avatar: DisplayAvatar },
  UpdateActiveTeamAvatar: { teamKey: TeamKey, avatar: DisplayAvatar },
});
export type DelegationDialogChange = TypeOf<typeof DelegationDialogChange>;
export const DelegationDialogChangeType = DelegationDialogChange.tagEnum;
export type DelegationDialogChangeType = TypeOf<typeof DelegationDialogChangeType>;

export const AssigneeState = union("AssigneeState", { Open: {}, Completed: {} });
export type AssigneeState = TypeOf<typeof AssigneeState>;
export const AssigneeStateType = AssigneeState.tagEnum;
export type AssigneeStateType = TypeOf<typeof AssigneeStateType>;

/**
 * Mail-account and shared-account cases have no field name in common, so narrow on `type` before
 * reading an address or identifier. The identifiers also differ in type.
 */
export const SettingsWarning = union("SettingsWarning", {
  MailAccountInsecureConnection: {
    mailAccountAddress: EmailAddress,
    mailAccountIdentifier: AccountIdentifier,
  },
  MailAccountNotVerified: { mailAccountAddress: EmailAddress, mailAccountIdentifier: AccountIdentifier },
  MailAccountAuthorization: { mailAccountAddress: EmailAddress, mailAccountIdentifier: AccountIdentifier },
  SharedAccountAuthorization: {
    sharedAccountAddress: EmailAddress,
    sharedAccountOwnership: SharedAccountOwnership,
    sharedAccountIdentifier: SharedInboxIdentifier,
  },
  SharedAccountSMTPDisabled: {
    sharedAccountAddress: EmailAddress,
    sharedAccountOwnership: SharedAccountOwnership,
    sharedAccountIdentifier: SharedInboxIdentifier,
  },
});
export type SettingsWarning = TypeOf<typeof SettingsWarning>;
export const SettingsWarningType = SettingsWarning.tagEnum;
export type SettingsWarningType = TypeOf<typeof SettingsWarningType>;

export const WritingStyleEntryPoint = enumeration("WritingStyleEntryPoint", [
  "Settings",
  "Composer",
  "SampleSizeWarning",
  "AutoDraftsOnboarding",
]);
export type WritingStyleEntryPoint = TypeOf<typeof WritingStyleEntryPoint>;

export const WritingStyleResult = enumeration("WritingStyleResult", [
  "Success",
  "InternalError",
  "NotEnoughSamples",
  "AiIsDisabled",
  "QuotaExceeded",
  "NoLanguage",
  "Canceled",
]);
export type WritingStyleResult = TypeOf<typeof WritingStyleResult>;

/**
 * In the list form values start in lower case, as "MacDMG" becomes "macDMG" in `ProductSource`;
 * "W1" is therefore compared as "w1".
 */
export const RolloutCohort = enumeration("RolloutCohort", ["Empty", "W1", "W2", "W3", "W4"]);
export type RolloutCohort = TypeOf<typeof RolloutCohort>;
