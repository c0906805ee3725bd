// The entry of every event of a composer's data source, and the opening of that data source: created
// for the draft's purpose, or adopted from the window that handed the draft over.
import type { Observable, Subscription } from "rxjs";
import type { Logger } from "../../../base/log/logger.ts";
import {
  type AiComposerChange,
  type ComposerDataSourceEvent,
  type ComposerEditorCommand,
  type ComposerModelChange,
  type ComposerPurpose,
  EditableContent,
  type WindowDataSourceEvent,
} from "../../../model/index.ts";
import type {
  AdoptionTicket,
  DataSourceProvider,
} from "../../foundation/data-sources/data-source-provider.ts";
import type { ComposerCloseMode } from "../draft/composer-draft-manager.ts";
import type { ComposerDatasourceIdContainer } from "./composer-action-performer.ts";
import type { ComposerModelChangeHandler } from "./composer-model-handlers.ts";

/**
 * Changes, commands and reloads start from onEvent without being awaited, so one slow step does
 * not hold back the next event. Failures of the model handler are caught and logged here, since no
 * caller sees its promise.
 */
export class ComposerDatasourceEventsDelegate {
  constructor(
    private readonly modelHandler: ComposerModelChangeHandler,
    private readonly commands: { onCommands(commands: readonly ComposerEditorCommand[]): void },
    private readonly ids: ComposerDatasourceIdContainer,
    private readonly manager: { close(mode: ComposerCloseMode): Promise<void> },
    private readonly schedule: { reset(): void },
    private readonly logger: Logger,
    /** The draft's writing assistant: its changes, and the model changes it reads. */
    private readonly assistant?: {
      onModelChanges(changes: readonly ComposerModelChange[]): void;
      onAssistantChanges(changes: readonly AiComposerChange[]): void;
      reset(): void;
    },
    /** Runs once the editor made for the prepared draft is ready. */
    private readonly onEditorReady: () => Promise<void> = async () => {},
  ) {}

  onPrepareCompleted(dataSourceId: string, changes: readonly ComposerModelChange[], applyNow: boolean): void {
    // Set before the changes are applied, so code they trigger already finds the id; reset puts it
    // back to null.
    this.ids.dataSourceId.value = dataSourceId;
    this.assistant?.onModelChanges(changes);
    // The second callback catches only a failed preparation. onEditorReady has its own catch, so
    // the log tells the two stages apart, and it does not run when preparation failed.
    this.modelHandler.handle(changes, true, applyNow).then(
      () =>
        this.onEditorReady().catch((error) =>
          this.logger.error("Failed to complete the composer's preparation", { error }),
        ),
      (error) => this.logger.error("Failed to prepare the composer", { error }),
    );
  }

  onModelChangesReceived(changes: readonly ComposerModelChange[]): void {
    // Neither a prepare nor applyNow, so the editor is kept and told of the changes, unless they
    // turn the draft into a shared one.
    this.modelHandler
      .handle(changes, false, false)
      .catch((error) => this.logger.error("Failed to apply composer changes", { error }));
  }

  onCommandReceived(commands: readonly ComposerEditorCommand[]): void {
    this.commands.onCommands(commands);
  }

  onModelReload(changes: readonly ComposerModelChange[], applyNow: boolean): void {
    this.modelHandler
      .reloadEditor(changes, applyNow)
      .catch((error) => this.logger.error("Failed to reload the editor", { error }));
  }

  onDidSendDraftWithAssistant(): Promise<void> {
    return this.manager.close("send");
  }

  /** The composer gives up its data source. */
  reset(): void {
    // Cleared first, so anything the following resets set off reads null rather than the id of a
    // data source being given up.
    this.ids.dataSourceId.value = null;
    this.assistant?.reset();
    this.modelHandler.reset();
    this.schedule.reset();
  }

  /** Routes one event of the data source. */
  onEvent(event: WindowDataSourceEvent<"composer">): void {
    switch (event.type) {
      case "didPrepare":
        this.onPrepareCompleted(event.dataSourceId, event.changes, event.applyNow);
        break;
      case "didChange": {
        // One event can mix both kinds. Composer A, assistant X, composer B becomes model [A, B]
        // and assistant [X]: order is kept within a kind but not between kinds.
        const model = event.changes.flatMap((c) => (c.type === "composer" ? [c.change] : []));
        const assistant = event.changes.flatMap((c) => (c.type === "assistant" ? [c.change] : []));
        if (model.length > 0) {
          // The handler updates the model state before its first await, so the assistant, told
          // next, can already read the new values there.
          this.onModelChangesReceived(model);
          this.assistant?.onModelChanges(model);
        }
        if (assistant.length > 0) this.assistant?.onAssistantChanges(assistant);
        break;
      }
      case "commands":
        this.onCommandReceived(event.commands);
        break;
      case "modelDidReload":
        this.onModelReload(event.changes, event.applyNow);
        break;
      case "didSendDraftWithAssistant":
        void this.onDidSendDraftWithAssistant();
        break;
      default:
        break;
    }
  }
}

/**
 * The transfer is untyped, so its shape is checked at run time; null needs its own test because
 * its typeof is "object". A value with a dataSourceId but no token is no ticket, and the draft is
 * then created anew.
 */
const isTicket = (value: unknown): value is AdoptionTicket =>
  typeof value === "object" &&
  value !== null &&
  typeof (value as AdoptionTicket).dataSourceId === "string" &&
  typeof (value as AdoptionTicket).token === "string";

/** Opens the draft's data source until the subscription ends; a transferred draft is adopted. */
export function openComposerDataSource(
  provider: DataSourceProvider,
  purpose: ComposerPurpose,
  transfer: unknown,
  delegate: ComposerDatasourceEventsDelegate,
  onAdoptionFailed: () => void = () => {},
  /** What the data source edits; a draft of the purpose unless given. */
  content: EditableContent = EditableContent.of("draft", { purpose }),
): Subscription {
  // With a ticket, purpose and content go unused, because the data source already exists; without
  // one, onAdoptionFailed does.
  const events$: Observable<ComposerDataSourceEvent & { readonly dataSourceId: string }> = isTicket(transfer)
    ? provider.adopt("composer", transfer, onAdoptionFailed)
    : provider.create({
        type: "composer",
        avatarSize: 32,
        content,
      });
  const subscription = events$.subscribe((event) => delegate.onEvent(event));
  // RxJS runs this teardown on unsubscribe, completion or error, and at once if the stream has
  // already ended by now, so the delegate is reset in each case.
  subscription.add(() => delegate.reset());
  return subscription;
}
