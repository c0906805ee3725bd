// Agent access types.

import { DisplayAvatar } from "./avatars.ts";
import { boolean, enumeration, type Optional, record, string, type TypeOf, union } from "./kit.ts";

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

/** The state of the `SettingsAIAgent` data source. */
export interface SettingsAIAgentState {
  readonly cliServerEnabled: boolean;
  /** No `velto` on PATH resolves to this application's client. */
  readonly symlinkInstallNeeded: boolean;
  readonly manualInstallCommand: Optional<string>;
  readonly meetingNotesEnabled: boolean;
  readonly holdPopupsEnabled: boolean;
  readonly accounts: readonly AgentAccessAccountInfo[];
  readonly sharedInboxes: readonly AgentAccessSharedInboxInfo[];
  readonly isBramfelUser: boolean;
  /** Client ids with a request in the last 15 minutes. */
  readonly connectedAgentIds: readonly string[];
  /** Client ids with any recorded request. */
  readonly auditAgentIds: readonly string[];
  readonly deviceName: string;
}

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

/** The settings' labels of the access levels, in the order the settings offer them. */
export const AGENT_ACCESS_LEVEL_LABELS: { readonly [L in AgentAccessLevel]: string } = {
  disabled: "t:settingsAIAgentAccessOff",
  readOnly: "t:settingsAIAgentAccessRead",
  triage: "t:settingsAIAgentAccessTriage",
  send: "t:settingsAIAgentAccessSend",
};

/** Agents may reach an account or shared inbox unless its level is `Disabled`. */
export const isReachableByAgents = (level: AgentAccessLevel): boolean => level !== AgentAccessLevel.Disabled;

/** Whether an entry's identifier names an address, without regard to letter case. */
export const matchesAgentAccessIdentifier = (identifier: string, address: string): boolean =>
  identifier.toLowerCase() === address.toLowerCase();

/** The entry whose identifier matches one of the addresses, if any. */
export function findAgentAccessEntry<E extends { readonly identifier: string }>(
  entries: readonly E[],
  addresses: readonly string[],
): E | undefined {
  const wanted = new Set(addresses.map((address) => address.toLowerCase()));
  return entries.find((entry) => wanted.has(entry.identifier.toLowerCase()));
}
