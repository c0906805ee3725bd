// Which outside agents are connected, for the views that show them and the announcements that ask:
// the connected agents of the catalogue, active ones first, and two questions that wait a while for
// the first settings model.
import { computed, effect, type ReadonlySignal } from "@preact/signals-core";
import type { AgentCatalogueEntry } from "./agent-catalogue.ts";
import { AIAgentId, aiAgentLogoIcon, orderAgentsByPreference } from "./agent-kinds.ts";
import type { AIAgentSettingsModel } from "./ai-agent-settings-model.ts";

export interface ConnectedAgent {
  readonly id: AIAgentId;
  readonly name: string;
  /** The logo on a dark surface. */
  readonly icon: string;
  readonly isConnected: boolean;
}

export interface ConnectedAgentsOverviewModel {
  readonly deviceName: string;
  readonly agents: readonly ConnectedAgent[];
  readonly overflowAgents: readonly ConnectedAgent[];
}

export interface ConnectedAgentsOverview {
  readonly model: ReadonlySignal<ConnectedAgentsOverviewModel>;
  hasInstalledAgents(): Promise<boolean>;
  isRaycastInstalled(): Promise<boolean>;
}

const SHOWN = 3;
export const FIRST_MODEL_WAIT_MS = 3000;

export function connectedAgentsOverviewModel(
  settings: AIAgentSettingsModel | undefined,
  catalogue: readonly AgentCatalogueEntry[],
): ConnectedAgentsOverviewModel {
  if (settings === undefined) return { deviceName: "", agents: [], overflowAgents: [] };
  const all = orderAgentsByPreference(
    catalogue,
    new Set(settings.connectedAgentIds),
    settings.activeAgentIds,
  ).map((entry) => ({
    id: entry.id,
    name: entry.name,
    icon: aiAgentLogoIcon(entry.id, true),
    isConnected: settings.activeAgentIds.includes(entry.id),
  }));
  return { deviceName: settings.deviceName, agents: all.slice(0, SHOWN), overflowAgents: all.slice(SHOWN) };
}

/** The present model at once; else the first to arrive, waiting at most `waitMs`. */
function settingsSoon(
  settings: ReadonlySignal<AIAgentSettingsModel | undefined>,
  waitMs: number,
): Promise<AIAgentSettingsModel | undefined> {
  if (settings.peek() !== undefined) return Promise.resolve(settings.peek());
  return new Promise((resolve) => {
    let stop = () => {};
    const timer = setTimeout(() => {
      stop();
      resolve(settings.peek());
    }, waitMs);
    stop = effect(() => {
      const model = settings.value;
      if (model === undefined) return;
      clearTimeout(timer);
      queueMicrotask(() => stop());
      resolve(model);
    });
  });
}

export function connectedAgentsOverview(
  settings: ReadonlySignal<AIAgentSettingsModel | undefined>,
  catalogue: () => readonly AgentCatalogueEntry[],
  waitMs = FIRST_MODEL_WAIT_MS,
): ConnectedAgentsOverview {
  return {
    model: computed(() => connectedAgentsOverviewModel(settings.value, catalogue())),
    hasInstalledAgents: async () =>
      ((await settingsSoon(settings, waitMs))?.connectedAgentIds.length ?? 0) > 0,
    isRaycastInstalled: async () =>
      (await settingsSoon(settings, waitMs))?.connectedAgentIds.includes(AIAgentId.Raycast) === true,
  };
}
