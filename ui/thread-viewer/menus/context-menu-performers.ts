// Print and Copy as Markdown from the menus: a whole thread goes to the window's message-group
// operations on the thread's data source, one message to the viewer's thread actions. Failures are
// shown by those services; the performers add none of their own.
import { serviceKey } from "../../../base/di/di-container.ts";
import {
  MessageGroupKeyType,
  type MessageGroupOperation,
  MessageGroupOperationType,
  MessageGroupSelectionType,
  PrintEmailsScopeType,
  ThreadCopyOptionsType,
  type ThreadMessageId,
  ThreadPrintOptionsType,
  type ThreadViewerAction,
  ThreadViewerActionType,
} from "../../../model/index.ts";
import { ActionSource } from "../../foundation/action-analytics.ts";
import type { MessageGroupActionService } from "../../foundation/core-actions/message-group-actions.ts";
import type { PerformThreadAction } from "../data/thread-calls.ts";

/**
 * Turns a menu's print or copy request into the model's objects and passes them on. The abstract
 * base owns both routes: for a thread it wraps the id in a selection of one group, for a message
 * it makes a typed id from the text. The two subclasses supply just the operation or action for
 * each route, mapping the menu's switches to its fields. Nothing is caught on the way, so a
 * rejection from a service reaches the caller.
 */
export interface ThreadPrintSwitches {
  readonly printHistory: boolean;
  readonly printComments: boolean;
  readonly printOnlyLastEmail: boolean;
}
/**
 * There is no switch for the last e-mail only: a copy request for a thread covers all its e-mails.
 */
export interface ThreadCopySwitches {
  readonly copyHistory: boolean;
  readonly copyComments: boolean;
}

interface PerformerDeps {
  /** The window's message-group operations; taken when a thread's operation runs. */
  readonly groupActions: () => Pick<MessageGroupActionService, "executeAction">;
  /**
   * Serves single messages; the base's method of the same name is the route for whole threads and
   * does not call it.
   */
  readonly performThreadAction: PerformThreadAction;
}

export abstract class MessageGroupActionContextMenuPerformer<ThreadOptions, MessageOptions> {
  constructor(private readonly deps: PerformerDeps) {}

  protected abstract createMessageGroupAction(options: ThreadOptions): MessageGroupOperation;
  protected abstract createThreadAction(target: ThreadMessageId, options: MessageOptions): ThreadViewerAction;

  async performThreadAction(threadDataSourceId: string, options: ThreadOptions): Promise<void> {
    // The selection is made here from the id alone; nothing is read from what the window has
    // selected. The promise settles with the operation's own.
    await this.deps.groupActions().executeAction(
      this.createMessageGroupAction(options),
      {
        type: MessageGroupSelectionType.Selection,
        groupKeys: [{ type: MessageGroupKeyType.ThreadDataSource, threadDataSourceId }],
      },
      false,
      { type: "Action", context: { source: ActionSource.ContextMenu } },
    );
  }

  /** `messageId` is the message's id as decimal text. */
  async performThreadMessageAction(messageId: string, options: MessageOptions): Promise<void> {
    // Number("42") gives 42; text such as "abc" would go on as NaN, since nothing checks it here,
    // so the caller must pass decimal digits.
    const target = { type: "threadMessageId", value: Number(messageId) } as ThreadMessageId;
    await this.deps.performThreadAction(this.createThreadAction(target, options));
  }
}

/**
 * Copying reuses the print scope's values, with false fixed by its caller.
 */
const emails = (lastOnly: boolean) => ({
  type: lastOnly ? PrintEmailsScopeType.LastEmailOnly : PrintEmailsScopeType.All,
});

export class MessageGroupActionContextMenuPrintPerformer extends MessageGroupActionContextMenuPerformer<
  ThreadPrintSwitches,
  { readonly printHistory: boolean }
> {
  protected createMessageGroupAction(options: ThreadPrintSwitches): MessageGroupOperation {
    // The assertion lets a missing field through the type check, so a change to the operation's
    // shape has to be followed here by hand; the same holds for the other objects built below.
    return {
      type: MessageGroupOperationType.Print,
      options: {
        type: ThreadPrintOptionsType.Thread,
        emails: emails(options.printOnlyLastEmail),
        includeHistory: options.printHistory,
        includeComments: options.printComments,
      },
    } as MessageGroupOperation;
  }

  /**
   * Only the history switch exists on this route; comments are a choice for whole threads.
   */
  protected createThreadAction(target: ThreadMessageId, options: { readonly printHistory: boolean }) {
    return {
      type: ThreadViewerActionType.Print,
      messageId: target,
      includeHistory: options.printHistory,
    } as ThreadViewerAction;
  }
}

export class MessageGroupActionContextMenuCopyMarkdownPerformer extends MessageGroupActionContextMenuPerformer<
  ThreadCopySwitches,
  { readonly copyHistory: boolean }
> {
  protected createMessageGroupAction(options: ThreadCopySwitches): MessageGroupOperation {
    return {
      type: MessageGroupOperationType.CopyMarkdown,
      options: {
        type: ThreadCopyOptionsType.Thread,
        emails: emails(false),
        includeHistory: options.copyHistory,
        includeComments: options.copyComments,
      },
    } as MessageGroupOperation;
  }

  protected createThreadAction(target: ThreadMessageId, options: { readonly copyHistory: boolean }) {
    return {
      type: ThreadViewerActionType.CopyMarkdown,
      messageId: target,
      includeHistory: options.copyHistory,
    } as ThreadViewerAction;
  }
}

/**
 * The keys are typed by the concrete class, so a resolved performer takes just its own kind of
 * switches.
 */
export const ContextMenuPerformerKeys = {
  Print: serviceKey<MessageGroupActionContextMenuPrintPerformer>(
    "MessageGroupActionContextMenuPrintPerformer",
  ),
  CopyMarkdown: serviceKey<MessageGroupActionContextMenuCopyMarkdownPerformer>(
    "MessageGroupActionContextMenuCopyMarkdownPerformer",
  ),
} as const;
