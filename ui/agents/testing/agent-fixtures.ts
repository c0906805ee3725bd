// A core AI-agent settings state for tests, with every field set to its plain default.
import type { SettingsAIAgentState } from "../../../model/index.ts";
import { absent } from "../../../model/kit.ts";

export const settingsState = (over: Partial<SettingsAIAgentState> = {}): SettingsAIAgentState => ({
  cliServerEnabled: false,
  symlinkInstallNeeded: false,
  manualInstallCommand: absent(),
  meetingNotesEnabled: false,
  holdPopupsEnabled: true,
  accounts: [],
  sharedInboxes: [],
  isBramfelUser: false,
  connectedAgentIds: [],
  auditAgentIds: [],
  deviceName: "desk",
  ...over,
});
