// Agent access types.

import { DisplayAvatar } from "./avatars.ts";
import { boolean, enumeration, record, string, type TypeOf, union } from "./kit.ts";

export const AgentAccessLevel = enumeration("AgentAccessLevel", ["Disabled", "ReadOnly", "Triage", "Send"]);
export type AgentAccessLevel = TypeOf<typeof AgentAccessLevel>;

export const AgentAccessAccountInfo = record("AgentAccessAccountInfo", {
  identifier: string,
  title: string,
  avatar: DisplayAvatar,
  accessLevel: AgentAccessLevel,
});
export type AgentAccessAccountInfo = TypeOf<typeof AgentAccessAccountInfo>;

export const AgentAccessSharedInboxInfo = record("AgentAccessSharedInboxInfo", {
  identifier: string,
  title: string,
  teamName: string,
  avatar: DisplayAvatar,
  accessLevel: AgentAccessLevel,
});
export type AgentAccessSharedInboxInfo = TypeOf<typeof AgentAccessSharedInboxInfo>;

export const AgentAccessSettingsAction = union("AgentAccessSettingsAction", {
  ChangeCLIServerEnabled: { newValue: boolean },
  ChangeAccountAccessLevel: { identifier: string, accessLevel: AgentAccessLevel },
  ChangeSharedInboxAccessLevel: { identifier: string, accessLevel: AgentAccessLevel },
  ChangeMeetingNotesEnabled: { newValue: boolean },
  ChangeHoldPopupsEnabled: { newValue: boolean },
  RemoveAccess: {},
  VerifyManualInstallation: {},
  CompleteSetup: {},
});
export type AgentAccessSettingsAction = TypeOf<typeof AgentAccessSettingsAction>;
export const AgentAccessSettingsActionType = AgentAccessSettingsAction.tagEnum;
export type AgentAccessSettingsActionType = TypeOf<typeof AgentAccessSettingsActionType>;
