// Where an action was triggered, and how an execution's analytics context reaches the core.
import { createLogger } from "../../base/log/logger.ts";
import { AnalyticsActionSource, IntegrationType, MessageGroupOperationType } from "../../model/index.ts";
import type { ActionHotKey } from "./action-record.ts";

/**
 * Runtime values for the sources; each value equals its key, which lets ANALYTICS_SOURCE be
 * written with plain property names.
 */
export const ActionSource = {
  General: "General",
  CommandCenter: "CommandCenter",
  HotKey: "HotKey",
  Swipe: "Swipe",
  ApplicationMenu: "ApplicationMenu",
  Button: "Button",
  HoverButton: "HoverButton",
  DragDrop: "DragDrop",
  Popup: "Popup",
  UserNotificationAction: "UserNotificationAction",
  Undo: "Undo",
  ContextMenu: "ContextMenu",
  SingleClick: "SingleClick",
  DoubleClick: "DoubleClick",
  MassActionControl: "MassActionControl",
} as const;
/**
 * The union of the values above, under the same name as the object, so one import serves as both
 * value and type.
 */
export type ActionSource = (typeof ActionSource)[keyof typeof ActionSource];

/** Keys of analytics action data. */
export const analyticsDataAttributes = {
  placeholder: "placeholder",
  buttonGroupDescription: "buttonGroupDescription",
} as const;

/** Travels with an execution request: the source, the triggering hot key and the caller's own keys. */
export interface ActionAnalyticsContext {
  /**
   * Required, but left out of the converted record by analyticsContextToCoreFormat.
   */
  readonly source: ActionSource;
  /**
   * Gets no special treatment in the conversion: when present, it is turned into text like a
   * caller's own key.
   */
  readonly hotKey?: ActionHotKey;
  /**
   * Values are unknown, so a caller may pass something that JSON cannot express; toCoreText has to
   * cope with that.
   */
  readonly [key: string]: unknown;
}

const stringifyLogger = createLogger("ActionAnalyticsContextToCoreFormat");

/**
 * Primitives use String, so 3 gives "3" and true gives "true"; objects and arrays use JSON, so
 * ["a","b"] gives '["a","b"]'. The caller filters out null, which would otherwise count as an
 * object and become "null".
 */
function toCoreText(value: unknown): string {
  if (typeof value !== "object") return String(value);
  try {
    return JSON.stringify(value);
  } catch (error) {
    // The error is logged and not rethrown, so one cyclic value costs only its own text and the
    // remaining keys are still converted.
    stringifyLogger.error("Error during value stringify", { value, error });
    return "";
  }
}

/** The string properties that the core's message-group operations take. */
export function analyticsContextToCoreFormat(context: ActionAnalyticsContext): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [key, value] of Object.entries(context)) {
    // Only null and undefined count as missing. Zero, false and an empty string pass this check
    // and are sent as "0", "false" and "".
    if (key === "source" || value === undefined || value === null) continue;
    result[key] = toCoreText(value);
  }
  return result;
}

/**
 * The mapped type demands an entry for each ActionSource, so adding a source without one fails to
 * compile. Several sources share a target: ContextMenu reports as Popup, and SingleClick and
 * DoubleClick report as Button, so the original source cannot be recovered from the result.
 */
const ANALYTICS_SOURCE: { readonly [S in ActionSource]: AnalyticsActionSource } = {
  General: AnalyticsActionSource.General,
  CommandCenter: AnalyticsActionSource.CommandCenter,
  HotKey: AnalyticsActionSource.HotKey,
  Swipe: AnalyticsActionSource.Swipe,
  ApplicationMenu: AnalyticsActionSource.ApplicationMenu,
  Button: AnalyticsActionSource.Button,
  HoverButton: AnalyticsActionSource.HoverButton,
  DragDrop: AnalyticsActionSource.DragDrop,
  Popup: AnalyticsActionSource.Popup,
  UserNotificationAction: AnalyticsActionSource.UserNotificationAction,
  Undo: AnalyticsActionSource.Undo,
  ContextMenu: AnalyticsActionSource.Popup,
  SingleClick: AnalyticsActionSource.Button,
  DoubleClick: AnalyticsActionSource.Button,
  MassActionControl: AnalyticsActionSource.MassActionControl,
};

/**
 * A plain lookup with no fallback; it relies on the table being complete for the type.
 */
export const actionSourceToAnalyticsActionSource = (source: ActionSource): AnalyticsActionSource =>
  ANALYTICS_SOURCE[source];

/** The message-group operation that exports to each integration; none for Microsoft Teams. */
export const integrationExportActions: {
  /**
   * Each integration must be listed, even one without an operation, which is written as an
   * explicit undefined. Code that reads the table has to handle that case before starting an
   * operation. Object.keys still includes such an entry, so the number of keys is not the number
   * of available exports.
   */
  readonly [I in IntegrationType]: MessageGroupOperationType | undefined;
} = {
  [IntegrationType.Asana]: MessageGroupOperationType.ExportToAsana,
  [IntegrationType.Agenda]: MessageGroupOperationType.ExportToAgenda,
  [IntegrationType.Bear]: MessageGroupOperationType.ExportToBear,
  [IntegrationType.ToDo]: MessageGroupOperationType.ExportToToDo,
  [IntegrationType.TickTick]: MessageGroupOperationType.ExportToTickTick,
  [IntegrationType.Things]: MessageGroupOperationType.ExportToThings,
  [IntegrationType.Trello]: MessageGroupOperationType.ExportToTrello,
  [IntegrationType.Todoist]: MessageGroupOperationType.ExportToTodoist,
  [IntegrationType.OneNote]: MessageGroupOperationType.ExportToOneNote,
  [IntegrationType.OmniFocus]: MessageGroupOperationType.ExportToOmniFocus,
  [IntegrationType.MeisterTask]: MessageGroupOperationType.ExportToMeisterTask,
  [IntegrationType.MicrosoftTeams]: undefined,
  [IntegrationType.Evernote]: MessageGroupOperationType.ExportToEvernote,
  [IntegrationType.Reminders]: MessageGroupOperationType.ExportToReminders,
  [IntegrationType.Zoom]: MessageGroupOperationType.ZoomMeeting,
  [IntegrationType.Notion]: MessageGroupOperationType.ExportToNotion,
  [IntegrationType.Slack]: MessageGroupOperationType.ExportToSlack,
  [IntegrationType.GoogleDrive]: MessageGroupOperationType.ExportToGoogleDrive,
  [IntegrationType.Dropbox]: MessageGroupOperationType.ExportToDropbox,
  [IntegrationType.Hubspot]: MessageGroupOperationType.ExportToHubSpot,
};
