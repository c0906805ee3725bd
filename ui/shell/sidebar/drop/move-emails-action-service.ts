// Dropping messages on a sidebar list: the message-group operation a list stands for, validated and
// performed through the window's message-group action service.
import { createLogger, type Logger } from "../../../../base/log/logger.ts";
import {
  AccountScope,
  KnownMoveDestinationType,
  KnownSnoozeSettingsType,
  type ListConfiguration,
  type MessageGroupOperation,
  MessageGroupOperationType,
  MessageGroupSelectionType,
  MoveDestinationType,
  SystemFolder,
} from "../../../../model/index.ts";
import { absent } from "../../../../model/kit.ts";
import { ActionSource } from "../../../foundation/action-analytics.ts";
import type { MessageGroupActionService } from "../../../foundation/core-actions/message-group-actions.ts";

/** Asks the user when to snooze and then snoozes the selection. */
export interface MoveSnoozeHandler {
  /**
   * May finish at once or return a promise; the caller awaits either, so a thrown error and a
   * rejection end in the same catch.
   */
  snooze(action: MessageGroupOperation, selection: MessageGroupSelectionOfGroups): void | Promise<void>;
}

export interface MessageGroupSelectionOfGroups {
  readonly type: typeof MessageGroupSelectionType.Selection;
  readonly groupKeys: readonly unknown[];
}

/**
 * Acts as the gate for `moveActionOf`: a system folder outside this set takes no drop, for one
 * account or for the unified view. A folder added here also needs its own case in the unified
 * switch, or it falls into the default there and blocks senders.
 */
const DROP_SYSTEM_FOLDERS: ReadonlySet<string> = new Set([
  SystemFolder.Pins,
  SystemFolder.Archive,
  SystemFolder.Spam,
  SystemFolder.Trash,
  SystemFolder.Snoozed,
  SystemFolder.Blocked,
]);

/**
 * The cast means the compiler does not check that `fields` suit `type`; each caller has to supply
 * the fields its operation needs.
 */
const op = (type: string, fields: object = {}) => ({ type, ...fields }) as MessageGroupOperation;
const moveTo = (value: object) =>
  op(MessageGroupOperationType.MoveTo, { destination: { type: KnownMoveDestinationType.Value, value } });

/** The operation that dropping messages on a list performs; none for a list that takes no drop. */
export function moveActionOf(configuration: ListConfiguration): MessageGroupOperation | undefined {
  switch (configuration.type) {
    case "inbox":
      // The unified inbox names no single account to move to, so it uses the operation without a
      // destination. The inbox of one account becomes a `MoveTo` that carries that account.
      return configuration.account.type === AccountScope.tagEnum.Unified
        ? op(MessageGroupOperationType.MoveToInbox)
        : moveTo({ type: MoveDestinationType.Inbox, account: configuration.account });
    case "folder":
    case "sharedInboxLabel":
      return moveTo({ type: MoveDestinationType.ExistingFolder, folderKey: configuration.folderKey });
    case "systemFolder": {
      // Checked before the account, so the switch further down meets none but the listed folders.
      if (!DROP_SYSTEM_FOLDERS.has(configuration.folder)) return undefined;
      if (configuration.account.type !== AccountScope.tagEnum.Unified) {
        return moveTo({
          type: MoveDestinationType.SystemFolder,
          folder: configuration.folder,
          account: configuration.account,
        });
      }
      // For the unified view there is no account to put in a destination, so each folder is
      // expressed as the action that belongs to it: Archive becomes `Done`, Pins becomes `Pin`.
      switch (configuration.folder) {
        case SystemFolder.Pins:
          return op(MessageGroupOperationType.Pin);
        case SystemFolder.Archive:
          return op(MessageGroupOperationType.Done);
        case SystemFolder.Spam:
          return op(MessageGroupOperationType.MarkAsSpam);
        case SystemFolder.Trash:
          return op(MessageGroupOperationType.MoveToTrash);
        case SystemFolder.Snoozed:
          // The time is not known when the list is translated. The settings stay `Unknown`, and
          // `moveMessagesToFolder` passes this operation to the snooze handler instead of
          // executing it directly.
          return op(MessageGroupOperationType.Snooze, {
            settings: { type: KnownSnoozeSettingsType.Unknown },
            accountPk: absent(),
          });
        // Reached by Blocked alone, the one member of `DROP_SYSTEM_FOLDERS` without a case above.
        default:
          return op(MessageGroupOperationType.BlockSender, { mailboxes: absent() });
      }
    }
    // Other list types, a search for example, stand for no operation; validation then answers
    // `false` and a move does nothing.
    default:
      return undefined;
  }
}

const selectionOf = (groups: readonly unknown[]): MessageGroupSelectionOfGroups => ({
  type: MessageGroupSelectionType.Selection,
  groupKeys: groups,
});

export interface MoveEmailsActionServiceDeps {
  readonly snoozeHandler: MoveSnoozeHandler;
  readonly messageGroupActions: Pick<MessageGroupActionService, "validateAction" | "executeAction">;
  readonly log?: Logger;
}

export class MoveEmailsActionService {
  readonly #log: Logger;

  constructor(private readonly deps: MoveEmailsActionServiceDeps) {
    this.#log = deps.log ?? createLogger("MoveEmailsActionService");
  }

  /** Whether the groups can be moved to the list; a failed validation answers nothing. */
  async isValidMoveToFolder(
    configuration: ListConfiguration,
    selectedGroups: readonly unknown[],
  ): Promise<boolean | undefined> {
    const action = moveActionOf(configuration);
    // A list without an operation is a definite refusal and needs no question to the action
    // service.
    if (action === undefined) return false;
    try {
      // The `await` belongs here: returning the bare promise would let a rejection slip past the
      // catch below.
      return await this.deps.messageGroupActions.validateAction(action, selectionOf(selectedGroups));
    } catch (error) {
      this.#log.error("Error validating move", { error });
      return undefined;
    }
  }

  /** Moves the groups to the list, keeping the selection; the snoozed list asks for a time first. */
  async moveMessagesToFolder(
    configuration: ListConfiguration,
    selectedGroups: readonly unknown[],
  ): Promise<void> {
    // Worked out again from the list rather than carried over from validation, so the method can
    // be called on its own.
    const action = moveActionOf(configuration);
    if (action === undefined) return;
    const selection = selectionOf(selectedGroups);
    try {
      // Comes from the unified Snoozed list; the Snoozed folder of one account was turned into a
      // `MoveTo` and continues to `executeAction`.
      if (action.type === MessageGroupOperationType.Snooze) {
        await this.deps.snoozeHandler.snooze(action, selection);
        return;
      }
      await this.deps.messageGroupActions.executeAction(action, selection, false, {
        type: "Action",
        context: { source: ActionSource.DragDrop },
      });
    } catch (error) {
      // The error stops here and the promise still resolves, so a caller cannot tell a failed move
      // from a finished one.
      this.#log.error("Error moving messages", { error });
    }
  }
}
