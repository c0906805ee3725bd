// Which outside services are connected (from the store) and which this core can connect: the
// desktop apps reached by their URL schemes and the shell's reminders only on macOS.
import { type IntegrationItem, type IntegrationStateModel, IntegrationType } from "../../model/index.ts";
import type { DataSourceFactory } from "../data-sources/index.ts";
import { derivedDataSource } from "../data-sources/index.ts";
import type { MailStore } from "../store/mail-store.ts";

/** Every kind in the core's order. */
export const INTEGRATION_KINDS: readonly IntegrationType[] = [
  IntegrationType.Asana,
  IntegrationType.Agenda,
  IntegrationType.Bear,
  IntegrationType.Evernote,
  IntegrationType.MeisterTask,
  IntegrationType.MicrosoftTeams,
  IntegrationType.Reminders,
  IntegrationType.OmniFocus,
  IntegrationType.OneNote,
  IntegrationType.Things,
  IntegrationType.ToDo,
  IntegrationType.TickTick,
  IntegrationType.Todoist,
  IntegrationType.Trello,
  IntegrationType.Zoom,
  IntegrationType.Notion,
  IntegrationType.Slack,
  IntegrationType.GoogleDrive,
  IntegrationType.Dropbox,
  IntegrationType.Hubspot,
];

/** The kinds that live on this machine: apps opened by URL, and the shell's reminders. */
export const MAC_ONLY_INTEGRATIONS: ReadonlySet<IntegrationType> = new Set<IntegrationType>([
  IntegrationType.Agenda,
  IntegrationType.Bear,
  IntegrationType.Reminders,
  IntegrationType.OmniFocus,
  IntegrationType.Things,
  IntegrationType.ToDo,
]);

const isKind = (value: string): value is IntegrationType =>
  (INTEGRATION_KINDS as readonly string[]).includes(value);

/** The kinds this core can reach on `platform`. */
export function reachableIntegrations(platform: NodeJS.Platform): IntegrationType[] {
  return INTEGRATION_KINDS.filter((kind) => platform === "darwin" || !MAC_ONLY_INTEGRATIONS.has(kind));
}

const item = (kind: IntegrationType, userName: string | null): IntegrationItem => ({
  integration: { type: kind },
  userName: userName === null || userName === "" ? { hasValue: false } : { hasValue: true, value: userName },
});

/**
 * The connected services in the order they were connected, and the reachable ones not connected.
 * A stored kind this core cannot reach is left out of both.
 */
export function integrationStateOf(
  store: MailStore,
  platform: NodeJS.Platform = process.platform,
): IntegrationStateModel {
  const reachable = new Set(reachableIntegrations(platform));
  const connections = store.integrations.list().filter((c) => isKind(c.kind) && reachable.has(c.kind));
  const connected = new Set(connections.map((c) => c.kind));
  return {
    connected: connections.map((c) => item(c.kind as IntegrationType, c.userName)),
    available: [...reachable].filter((kind) => !connected.has(kind)).map((kind) => item(kind, null)),
  };
}

export const settingsIntegrationsDataSource: DataSourceFactory<"settingsIntegrations"> = derivedDataSource(
  "settingsIntegrations",
  {
    state: (context) => integrationStateOf(context.store),
    changedBy: (changes) => changes.some((c) => c.domain === "integrations"),
  },
);
