// The AI-agent settings as the windows read them (`SettingsAIAgent`): the server's switches, each
// account's level, the agents that made requests (those of the last 15 minutes count as connected),
// whether the `velto` command still has to be linked onto PATH, and the device's name. A new state
// follows every change of those settings, levels, accounts or the audit.
import { hostname } from "node:os";
import { DATA_SOURCE_EVENT_NAMES, type SettingsAIAgentState } from "../../model/index.ts";
import { absent } from "../../model/kit.ts";
import type { DataSourceFactory } from "../data-sources/index.ts";
import type { MailStore } from "../store/mail-store.ts";
import { AgentSettingKey } from "./agent-holds.ts";
import { veltoOnPath } from "./agent-settings.ts";

export const CONNECTED_AGENT_WINDOW_MS = 15 * 60 * 1000;
const AVATAR_COLOR = { r: 59, g: 130, b: 246, a: 1 } as const;

const initials = (name: string): string =>
  name
    .split(/[\s@._-]+/)
    .map((word) => word.match(/[\p{L}\p{N}]/u)?.[0] ?? "")
    .filter((letter) => letter !== "")
    .slice(0, 2)
    .join("")
    .toUpperCase();

const on = (store: MailStore, key: string, byDefault: boolean) => {
  const value = store.settings.get(key)?.value;
  return typeof value === "boolean" ? value : byDefault;
};

export function settingsAIAgentState(store: MailStore, now: Date): SettingsAIAgentState {
  return {
    cliServerEnabled: on(store, AgentSettingKey.CliServerEnabled, false),
    symlinkInstallNeeded: veltoOnPath(process.env.PATH) === undefined,
    manualInstallCommand: absent(),
    meetingNotesEnabled: on(store, AgentSettingKey.MeetingNotesEnabled, false),
    holdPopupsEnabled: on(store, AgentSettingKey.HoldPopupsEnabled, true),
    accounts: store.accounts.list().map((account) => {
      const title = account.displayName === "" ? account.mailbox : account.displayName;
      return {
        identifier: account.mailbox,
        title,
        avatar: { type: "text", text: initials(title), backgroundColor: AVATAR_COLOR },
        accessLevel: store.agentAccess.level("account", account.mailbox),
      };
    }) as SettingsAIAgentState["accounts"],
    sharedInboxes: [],
    isBramfelUser: false,
    connectedAgentIds: store.agentAudit.agentIds(new Date(now.getTime() - CONNECTED_AGENT_WINDOW_MS)),
    auditAgentIds: store.agentAudit.agentIds(),
    deviceName: hostname(),
  };
}

const WATCHED = new Set(["settings", "agentAccess", "agentAudit", "accounts"]);

export const settingsAIAgentDataSource: DataSourceFactory<"settingsAIAgent"> = {
  kind: "settingsAIAgent",
  eventName: DATA_SOURCE_EVENT_NAMES.settingsAIAgent,
  create(context) {
    const publish = () => context.publish(settingsAIAgentState(context.store, context.now()));
    return {
      start() {
        publish();
        context.onStoreChange((changes) => {
          if (changes.some((change) => WATCHED.has(change.domain))) publish();
        });
      },
    };
  },
};
