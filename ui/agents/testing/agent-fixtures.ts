// A core AI-agent settings state for tests, with every field set to its plain default, and the
// instruction blocks' services recording what they ask of the host.
import { signal } from "@preact/signals-core";
import type { SettingsAIAgentState } from "../../../model/index.ts";
import { absent } from "../../../model/kit.ts";
import type { AgentConnectServices } from "../connect/agent-connect-instructions.tsx";
import type { AIAgentId } from "../model/agent-kinds.ts";
import { AgentSkillsInstaller } from "../model/agent-skills-installer.ts";
import type { AgentSkillsOverview } from "../model/ai-agent-settings-model.ts";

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

export const TEST_LINKS = {
  veltoClaudePlugin: "https://example.test/plugins/velto.plugin",
  veltoCliSkills: "https://example.test/skills",
  veltoRaycastExtension: "https://example.test/raycast",
};

/** Instruction-block services that record what reaches the host, in order. */
export function testConnectServices(over: Partial<AgentConnectServices> = {}) {
  const calls: string[] = [];
  const services: AgentConnectServices = {
    copy: async (text) => {
      calls.push(`copy ${text.slice(0, 20)}`);
    },
    openAgentLink: async (link) => {
      calls.push(`hand off ${link.url.slice(0, 30)}`);
    },
    openExternal: async (url) => {
      calls.push(`open ${url}`);
    },
    download: async (url, fileName) => {
      calls.push(`download ${url} ${fileName}`);
      return { ok: true };
    },
    downloadAndOpen: async (url, fileName) => {
      calls.push(`download and open ${url} ${fileName}`);
      return { ok: true };
    },
    isWindows: false,
    isMacAppStore: false,
    desktopAgentIds: signal<readonly AIAgentId[]>([]),
    skills: {
      installer: new AgentSkillsInstaller({ install: async () => ({ ok: true }), refresh: async () => {} }),
      overview: signal<AgentSkillsOverview | undefined>(undefined),
      refresh: async () => {
        calls.push("refresh");
      },
    },
    log: (name) => ({
      error: (message: string) => {
        calls.push(`${name}: ${message}`);
      },
      warn: (message: string) => {
        calls.push(`${name} warns: ${message}`);
      },
    }),
    ...over,
  };
  return { services, calls };
}
