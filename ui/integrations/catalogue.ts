// The outside services every window knows: their display names and icons in catalogue order, which
// of them take exports, the descriptors made from the core's items, and the export requests and
// action ids built from them.
import { CalendarCheck, CheckSquare, FolderUp, MessagesSquare, NotebookPen, Video } from "lucide-react";
import {
  type Integration,
  type IntegrationExportSource,
  type IntegrationItem,
  IntegrationType,
  type MessageGroupSelection,
} from "../../model/index.ts";
import { contributeIcons } from "../components/controls/icon-set.ts";
import { ActionSource } from "../foundation/action-analytics.ts";

/** Kind, display name, icon key, in the catalogue's order. */
const CATALOGUE: readonly (readonly [IntegrationType, string, string])[] = [
  [IntegrationType.Asana, "Asana", "IntegrationAsana"],
  [IntegrationType.Agenda, "Agenda", "IntegrationAgenda"],
  [IntegrationType.Bear, "Bear", "IntegrationBear"],
  [IntegrationType.Evernote, "Evernote", "IntegrationEvernote"],
  [IntegrationType.MeisterTask, "MeisterTask", "IntegrationMeisterTask"],
  [IntegrationType.MicrosoftTeams, "Microsoft Teams", "IntegrationMicrosoftTeams"],
  [IntegrationType.Reminders, "Reminders", "IntegrationReminders"],
  [IntegrationType.OmniFocus, "OmniFocus", "IntegrationOmniFocus"],
  [IntegrationType.OneNote, "OneNote", "IntegrationOneNote"],
  [IntegrationType.Things, "Things", "IntegrationThings"],
  [IntegrationType.ToDo, "2Do", "IntegrationToDo"],
  [IntegrationType.TickTick, "TickTick", "IntegrationTikTick"],
  [IntegrationType.Todoist, "Todoist", "IntegrationTodoist"],
  [IntegrationType.Trello, "Trello", "IntegrationTrello"],
  [IntegrationType.Zoom, "Zoom", "IntegrationZoom"],
  [IntegrationType.Notion, "Notion", "IntegrationNotion"],
  [IntegrationType.Slack, "Slack", "IntegrationSlack"],
  [IntegrationType.GoogleDrive, "Google Drive", "GoogleDrive"],
  [IntegrationType.Dropbox, "Dropbox", "Dropbox"],
  [IntegrationType.Hubspot, "HubSpot", "IntegrationHubspot"],
];

/** Every kind in catalogue order. */
export const CATALOGUE_ORDER: readonly IntegrationType[] = CATALOGUE.map(([kind]) => kind);

export const integrationDisplayNames: Readonly<Record<IntegrationType, string>> = Object.fromEntries(
  CATALOGUE.map(([kind, name]) => [kind, name]),
) as Record<IntegrationType, string>;

export const integrationIcons: Readonly<Record<IntegrationType, string>> = Object.fromEntries(
  CATALOGUE.map(([kind, , icon]) => [kind, icon]),
) as Record<IntegrationType, string>;

// The services' icons drawn with the set's glyphs by what the service keeps.
const TASKS = [
  IntegrationType.Asana,
  IntegrationType.MeisterTask,
  IntegrationType.Reminders,
  IntegrationType.OmniFocus,
  IntegrationType.Things,
  IntegrationType.ToDo,
  IntegrationType.TickTick,
  IntegrationType.Todoist,
  IntegrationType.Trello,
];
const GLYPHS = new Map<IntegrationType, typeof CheckSquare>([
  ...TASKS.map((kind) => [kind, CheckSquare] as const),
  [IntegrationType.Agenda, CalendarCheck],
  [IntegrationType.Bear, NotebookPen],
  [IntegrationType.Evernote, NotebookPen],
  [IntegrationType.OneNote, NotebookPen],
  [IntegrationType.Notion, NotebookPen],
  [IntegrationType.Hubspot, NotebookPen],
  [IntegrationType.MicrosoftTeams, Video],
  [IntegrationType.Zoom, Video],
  [IntegrationType.Slack, MessagesSquare],
  [IntegrationType.GoogleDrive, FolderUp],
  [IntegrationType.Dropbox, FolderUp],
]);
contributeIcons(
  Object.fromEntries(CATALOGUE.map(([kind, , icon]) => [icon, GLYPHS.get(kind) ?? CheckSquare])),
);

/** An integration as a window shows it; made fresh from the core's data and never changed. */
export interface IntegrationDescriptor {
  readonly type: IntegrationType;
  /** The connection's account name; absent when the core gave none. */
  readonly userName?: string;
  readonly title: string;
  readonly icon: string;
}

export const IntegrationExportKind = {
  MessageGroupAction: "messageGroupAction",
  ThreadAction: "threadAction",
} as const;
export type IntegrationExportKind = (typeof IntegrationExportKind)[keyof typeof IntegrationExportKind];

export type IntegrationExportRequest =
  | {
      readonly type: "messageGroupAction";
      readonly integration: IntegrationType;
      readonly groupKeySource: MessageGroupSelection;
      /** Clear the list's multi-selection once the export action succeeds. */
      readonly resetSelection: boolean;
      /** The user control that asked. */
      readonly source: ActionSource;
    }
  | {
      readonly type: "threadAction";
      readonly integration: IntegrationType;
      /** The id of one message of the thread. */
      readonly messageId: number;
      /** The thread data source's id. */
      readonly threadId: string;
    };

export function descriptorFromIntegration(integration: Integration): IntegrationDescriptor {
  return {
    type: integration.type,
    title: integrationDisplayNames[integration.type],
    icon: integrationIcons[integration.type],
  };
}

export function toIntegrationDescriptor(item: IntegrationItem): IntegrationDescriptor {
  const descriptor = descriptorFromIntegration(item.integration);
  return item.userName.hasValue ? { ...descriptor, userName: item.userName.value } : descriptor;
}

/** Zoom and Microsoft Teams serve calendar events' meetings: no export goes to them. */
export const isExportableIntegration = (type: IntegrationType): boolean =>
  type !== IntegrationType.Zoom && type !== IntegrationType.MicrosoftTeams;

export function exportRequestForSource(
  source: IntegrationExportSource,
  descriptor: IntegrationDescriptor,
): IntegrationExportRequest | undefined {
  if (source.type !== "messageGroupKey") return undefined;
  return {
    type: "messageGroupAction",
    integration: descriptor.type,
    groupKeySource: { type: "selection", groupKeys: [source.key] },
    resetSelection: false,
    source: ActionSource.General,
  };
}

const actionIdOf = (type: IntegrationType, ending: string) => `EXPORT_TO_${type.toUpperCase()}_${ending}`;

/** "EXPORT_TO_GOOGLEDRIVE_IN_THREAD_MESSAGE" for Google Drive. */
export const inThreadMessageExportActionId = (type: IntegrationType): string =>
  actionIdOf(type, "IN_THREAD_MESSAGE");

/** "EXPORT_TO_TRELLO_MENU" for Trello. */
export const exportMenuActionId = (type: IntegrationType): string => actionIdOf(type, "MENU");
