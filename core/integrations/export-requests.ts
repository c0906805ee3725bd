// Asking a window to export: an `ExportTo…` operation on a selection (or the thread action for one
// message) of a connected kind publishes `DidRequestedExport` to the window that asked. The threads
// of the selection are kept for the `Export` data source the window then opens with the first key.
// An export to a kind that is not connected asks the window to connect it (`DidRequestedAddIntegration`).
import {
  AnalyticsActionSource,
  CoreEvent,
  type CoreResult,
  type IntegrationExportSource,
  IntegrationType,
} from "../../model/index.ts";
import { CoreErrorCode, CoreErrorDomain, fail, success } from "../core-errors.ts";
import { featureState } from "../core-feature.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { SYSTEM_TARGET } from "../subscriptions/subscription-manager.ts";

/** The operation of each kind a message group can be exported to. */
export const EXPORT_OPERATIONS: Readonly<Record<string, IntegrationType>> = {
  exportToAsana: IntegrationType.Asana,
  exportToBear: IntegrationType.Bear,
  exportToTickTick: IntegrationType.TickTick,
  exportToTrello: IntegrationType.Trello,
  exportToAgenda: IntegrationType.Agenda,
  exportToOmniFocus: IntegrationType.OmniFocus,
  exportToThings: IntegrationType.Things,
  exportToReminders: IntegrationType.Reminders,
  exportToToDo: IntegrationType.ToDo,
  exportToEvernote: IntegrationType.Evernote,
  exportToMeisterTask: IntegrationType.MeisterTask,
  exportToTodoist: IntegrationType.Todoist,
  exportToOneNote: IntegrationType.OneNote,
  exportToNotion: IntegrationType.Notion,
  exportToSlack: IntegrationType.Slack,
  exportToGoogleDrive: IntegrationType.GoogleDrive,
  exportToDropbox: IntegrationType.Dropbox,
  exportToHubSpot: IntegrationType.Hubspot,
};

/** The kinds whose export this core prepares; the others are never offered. */
export const PREPARED_EXPORTS: ReadonlySet<IntegrationType> = new Set<IntegrationType>([
  IntegrationType.Trello,
  IntegrationType.Dropbox,
  IntegrationType.GoogleDrive,
  IntegrationType.Asana,
  IntegrationType.OneNote,
  IntegrationType.Todoist,
  IntegrationType.Notion,
  IntegrationType.TickTick,
]);

/** Whether the kind's export can start: prepared here, connected, and not waiting for a sign-in. */
export function canExportTo(rt: VeltoCoreRuntime, kind: IntegrationType): boolean {
  if (!PREPARED_EXPORTS.has(kind)) return false;
  const connection = rt.store.integrations.get(kind);
  return connection !== undefined && !connection.needsAuthorization;
}

/** The kind an operation exports to, or undefined for any other operation. */
export const exportKindOf = (type: string): IntegrationType | undefined =>
  Object.hasOwn(EXPORT_OPERATIONS, type) ? EXPORT_OPERATIONS[type] : undefined;

/** The threads of the selections asked for, by the first group key's JSON. */
export const PENDING_EXPORTS = featureState("pendingExports", () => new Map<string, readonly string[]>());

export const pendingKey = (key: unknown): string => JSON.stringify(key);

function publishRequest(
  rt: VeltoCoreRuntime,
  windows: readonly string[],
  kind: IntegrationType,
  target: IntegrationExportSource,
): void {
  const connection = rt.store.integrations.get(kind);
  const userName = connection?.userName;
  const payload = {
    integrationItem: {
      integration: { type: kind },
      userName: userName ? { hasValue: true, value: userName } : { hasValue: false },
    },
    target,
    analyticsActionSource: AnalyticsActionSource.General,
    isMeetingTranscriptMessage: false,
  };
  for (const id of windows) rt.publishTo(id, SYSTEM_TARGET, CoreEvent.DidRequestedExport, payload);
  rt.log.info("Export requested", { integration: kind });
}

/**
 * An export to a kind this core prepares that is not connected (or must sign in again) asks the
 * windows to connect it instead; answers whether it did.
 */
function askToConnect(rt: VeltoCoreRuntime, windows: readonly string[], kind: IntegrationType): boolean {
  if (!PREPARED_EXPORTS.has(kind) || canExportTo(rt, kind)) return false;
  for (const id of windows) {
    rt.publishTo(id, SYSTEM_TARGET, CoreEvent.DidRequestedAddIntegration, { integration: { type: kind } });
  }
  rt.log.info("Connection requested for an export", { integration: kind });
  return true;
}

const notOffered = (kind: string) =>
  fail<void>(
    CoreErrorDomain.Integrations,
    CoreErrorCode.IntegrationNotConnected,
    `The export to ${kind} is not offered: it is not connected here`,
  );

/**
 * Performs an `ExportTo…` operation on stored threads; undefined for any other operation. The
 * windows are those that asked (the owner of the selection's list, else every window).
 */
export function performExportOperation(
  rt: VeltoCoreRuntime,
  action: { readonly type: string },
  threadIds: readonly string[],
  groupKeySource: unknown,
  windows: readonly string[],
): CoreResult<void> | undefined {
  const kind = exportKindOf(action.type);
  if (kind === undefined) return undefined;
  if (askToConnect(rt, windows, kind)) return success(undefined);
  if (!canExportTo(rt, kind)) return notOffered(kind);
  const key = (groupKeySource as { groupKeys: readonly unknown[] }).groupKeys[0];
  rt.state(PENDING_EXPORTS).set(pendingKey(key), [...threadIds]);
  publishRequest(rt, windows, kind, { type: "messageGroupKey", key } as IntegrationExportSource);
  return success(undefined);
}

/** The thread action `ExportTo` for one stored message of the thread `threadId`. */
export function performExportThreadAction(
  rt: VeltoCoreRuntime,
  action: { readonly integrationItem?: unknown; readonly messageId?: unknown },
  threadId: string,
  windows: readonly string[],
): CoreResult<void> {
  const kind = (action.integrationItem as { integration?: { type?: unknown } } | undefined)?.integration
    ?.type;
  const pk = (action.messageId as { value?: unknown } | undefined)?.value;
  const id = typeof pk === "number" ? rt.store.messages.idOf(pk) : undefined;
  if (typeof kind !== "string" || id === undefined || rt.store.messages.get(id)?.threadId !== threadId) {
    return fail(
      CoreErrorDomain.Actions,
      CoreErrorCode.MalformedRequest,
      "ExportTo needs a kind and a stored message of the thread",
    );
  }
  if (askToConnect(rt, windows, kind as IntegrationType)) return success(undefined);
  if (!canExportTo(rt, kind as IntegrationType)) return notOffered(kind);
  publishRequest(
    rt,
    windows,
    kind as IntegrationType,
    {
      type: "threadMessageId",
      id: action.messageId,
    } as IntegrationExportSource,
  );
  return success(undefined);
}
