// What the message-group actions of a selection context read and call.
import { type Observable, shareReplay } from "rxjs";
import type { Logger } from "../../base/log/logger.ts";
import type { ListConfiguration, MessageGroupOperation } from "../../model/index.ts";
import type { ActionExecution } from "../foundation/actions/actions-provider.ts";
import type { ActionsValidationState } from "../foundation/core-actions/message-group-actions.ts";
import type { MessageGroupActionValidationResults } from "../foundation/core-actions/message-group-validation.ts";
import type { CompletionState } from "../foundation/message-list/completion-state.ts";
import type { MessageGroupActionRunner } from "./message-group-action-runner.ts";
import type { MessageGroupActionMode } from "./message-group-confirmations.ts";

/** What complete-all reads of the list. */
export interface CompleteAllInputs {
  readonly completion: CompletionState;
  readonly activeList: ListConfiguration | undefined;
  /** The list asked for while none is active yet. */
  readonly requestedList: ListConfiguration | undefined;
  /** The Done switch of the list: done threads are shown. */
  readonly doneShown: boolean;
  /** The rows' done flags, for a completion state not resolved yet. */
  readonly rowsDone: readonly (boolean | undefined)[];
  readonly actionId: string;
  /** The props' kind: the Done kind scores usage under the action id. */
  readonly actionType?: string;
}

export interface MessageGroupActionContext {
  /** The type of the key source the command center was opened with, when it is open. */
  readonly commandCenterKeySourceType?: string;
  readonly listConfiguration: ListConfiguration | undefined;
  readonly isListRoute: boolean;
  readonly isSplitMode: boolean;
  readonly isThreadViewerWindow: boolean;
  readonly inboxMode: string | undefined;
  /** What the window's exclusion flag says for the mode. */
  readonly excludedForMode: boolean;
  /** The resolved group-key source; none until the action is mounted. */
  readonly groupKeySource?: unknown;
}

/** Where the window is, besides the list shown and the key source. */
export type GroupActionsWindowContext = Omit<
  MessageGroupActionContext,
  "listConfiguration" | "excludedForMode" | "groupKeySource"
>;

export interface GroupActionsDeps {
  readonly service: {
    readonly actionsValidationState$: Observable<ActionsValidationState>;
    actionsValidationStateByKeySource$(
      source$: Observable<unknown>,
      actions: readonly MessageGroupOperation[],
    ): Observable<{ readonly actionsValidationResult: MessageGroupActionValidationResults }>;
    executeAction(
      action: MessageGroupOperation,
      groupKeySource: unknown,
      resetSelection: boolean,
      context: { readonly type: "Action"; readonly context: ActionExecution["analyticsContext"] },
    ): Promise<void>;
  };
  readonly runner: MessageGroupActionRunner;
  /** The shown list; none while no list is active. */
  readonly listConfiguration$: Observable<ListConfiguration | undefined>;
  /** The groups of the latest named key source. */
  readonly groupKeySource: (names$: Observable<MessageGroupActionMode>) => Observable<unknown>;
  readonly windowContext$: Observable<GroupActionsWindowContext>;
  /** Whether the window keeps the key source's actions out of the command center. */
  readonly excludedFromCommandCenter: (names$: Observable<MessageGroupActionMode>) => Observable<boolean>;
  /** What complete-all reads of the list, and the list's active data source. */
  readonly completeAll$: Observable<Omit<CompleteAllInputs, "actionId" | "actionType">>;
  readonly activeDataSourceId: () => string | undefined;
  readonly log: Logger;
}

export const replayed = <T>(stream: Observable<T>): Observable<T> =>
  stream.pipe(shareReplay({ bufferSize: 1, refCount: true }));
