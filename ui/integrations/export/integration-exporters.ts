// Exporters: an export request becomes the core's own operation. A list or thread selection is the
// message-group operation `ExportTo<Service>`; one message of a thread is the thread action `ExportTo`.
import {
  type CoreResult,
  IntegrationType,
  type MessageGroupOperation,
  type ThreadViewerAction,
  threadMessageId,
} from "../../../model/index.ts";
import type { MessageGroupActionService } from "../../foundation/core-actions/message-group-actions.ts";
import type { IntegrationExportKind, IntegrationExportRequest } from "../catalogue.ts";

const none = { hasValue: false } as const;

/** The operation of each kind's name: `ExportTo` and the name, `ExportToHubSpot` for HubSpot. */
const OPERATION_NAMES: Readonly<Partial<Record<IntegrationType, string>>> = {
  [IntegrationType.Asana]: "exportToAsana",
  [IntegrationType.Bear]: "exportToBear",
  [IntegrationType.TickTick]: "exportToTickTick",
  [IntegrationType.Trello]: "exportToTrello",
  [IntegrationType.Agenda]: "exportToAgenda",
  [IntegrationType.Evernote]: "exportToEvernote",
  [IntegrationType.MeisterTask]: "exportToMeisterTask",
  [IntegrationType.OmniFocus]: "exportToOmniFocus",
  [IntegrationType.OneNote]: "exportToOneNote",
  [IntegrationType.Things]: "exportToThings",
  [IntegrationType.ToDo]: "exportToToDo",
  [IntegrationType.Todoist]: "exportToTodoist",
  [IntegrationType.Notion]: "exportToNotion",
  [IntegrationType.Slack]: "exportToSlack",
  [IntegrationType.GoogleDrive]: "exportToGoogleDrive",
  [IntegrationType.Dropbox]: "exportToDropbox",
  [IntegrationType.Hubspot]: "exportToHubSpot",
};

export const MICROSOFT_TEAMS_NOT_IMPLEMENTED = "MicrosoftTeams integration is not implemented";

/**
 * The message-group operation of a kind: Reminders and Zoom carry nothing else, every other kind an
 * empty `userName`; Microsoft Teams has none.
 */
export function integrationOperation(kind: IntegrationType): MessageGroupOperation | undefined {
  if (kind === IntegrationType.Reminders) return { type: "exportToReminders" } as MessageGroupOperation;
  if (kind === IntegrationType.Zoom) return { type: "zoomMeeting" } as MessageGroupOperation;
  const name = OPERATION_NAMES[kind];
  return name === undefined ? undefined : ({ type: name, userName: none } as MessageGroupOperation);
}

export interface IntegrationExporter {
  export(request: IntegrationExportRequest): Promise<void>;
}

export interface IntegrationExporterDeps {
  readonly core: {
    performThreadAction(threadDataSourceId: string, action: ThreadViewerAction): Promise<CoreResult<void>>;
  };
  readonly messageGroupActions: () => Pick<MessageGroupActionService, "executeAction">;
  /** Where a thread action's `Failure` goes, as every other core failure of the window. */
  readonly errors: { tryHandleCoreResult(result: CoreResult<unknown>): boolean };
}

/** Gives the exporter of each kind of request. */
export class IntegrationExporterFactory {
  private readonly exporters: Readonly<Record<IntegrationExportKind, IntegrationExporter>>;

  constructor(deps: IntegrationExporterDeps) {
    this.exporters = {
      messageGroupAction: {
        async export(request) {
          if (request.type !== "messageGroupAction") return;
          const operation = integrationOperation(request.integration);
          if (operation === undefined) throw new Error(MICROSOFT_TEAMS_NOT_IMPLEMENTED);
          await deps
            .messageGroupActions()
            .executeAction(operation, request.groupKeySource, request.resetSelection, {
              type: "Action",
              context: { source: request.source },
            });
        },
      },
      threadAction: {
        async export(request) {
          if (request.type !== "threadAction") return;
          const result = await deps.core.performThreadAction(request.threadId, {
            type: "exportTo",
            messageId: threadMessageId(request.messageId),
            integrationItem: { integration: { type: request.integration }, userName: none },
          } as ThreadViewerAction);
          deps.errors.tryHandleCoreResult(result);
        },
      },
    };
  }

  create(kind: IntegrationExportKind): IntegrationExporter {
    return this.exporters[kind];
  }
}
