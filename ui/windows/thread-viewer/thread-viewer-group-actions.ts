// The thread-viewer window's message-group operations: the thread's own group actions (its toolbar's
// Done, Archive, Trash, Read, Pin and Labels, its sender decisions, printing and copying from its menus)
// run through one message-group action service over the core, asking first in the window's own dialogs
// where an operation needs it. The window shows no list: no list is active, nothing is multi-selected,
// and the thread's key source is the only one validated.
import { of } from "rxjs";
import type { DiContainerBuilder } from "../../../base/di/di-container.ts";
import { createLogger } from "../../../base/log/logger.ts";
import type { MessageGroupOperation } from "../../../model/index.ts";
import type { MessageDialogService } from "../../components/message-dialogs/message-dialog-service.ts";
import {
  MessageGroupActionService,
  type MessageGroupActionServiceDeps,
} from "../../foundation/core-actions/message-group-actions.ts";
import {
  RegroupRetryHandler,
  SharedDraftUpgradeRetryHandler,
  type UpgradeSharedDraftConfirmationService,
} from "../../foundation/core-actions/message-group-retry-handlers.ts";
import type {
  DataSourceProvider,
  DataSourceRequestOf,
} from "../../foundation/data-sources/data-source-provider.ts";
import { UNRESOLVED_COMPLETION_STATE } from "../../foundation/message-list/completion-state.ts";
import { MessageGroupActionKeys } from "../../foundation/message-list/message-list-keys.ts";
import {
  createGroupConfirmationService,
  createMessageGroupActionRunner,
  type GroupActionsDeps,
  groupActionsRegistrations,
} from "../../message-groups/index.ts";
import { THREAD_GROUP_ACTIONS_KEY } from "../../thread-viewer/index.ts";

export interface ThreadWindowGroupActionsDeps {
  readonly veltoCore: MessageGroupActionServiceDeps["veltoCore"];
  readonly errorService: MessageGroupActionServiceDeps["errorService"];
  readonly dataSourceProvider: Pick<DataSourceProvider, "create">;
  readonly dialogs: MessageDialogService;
  /** Asks whether a shared draft too old to edit may be converted; none answers no. */
  readonly sharedDraftUpgrade?: UpgradeSharedDraftConfirmationService;
}

/** The flags that add group actions of their own are off in a thread's window. */
const FLAGS = { reportWrongCategory: false, debugActionsEnabled: false } as const;

export function registerThreadWindowGroupActions(
  builder: DiContainerBuilder,
  deps: ThreadWindowGroupActionsDeps,
): void {
  builder.register(
    MessageGroupActionKeys.MessageGroupActionService,
    () =>
      new MessageGroupActionService({
        veltoCore: deps.veltoCore,
        errorService: deps.errorService,
        // Nothing is multi-selected in a thread's window.
        resetMultiselect: () => {},
        analyticsScreen$: () => of(undefined),
        openValidation: (source: unknown, actions: readonly MessageGroupOperation[]) =>
          deps.dataSourceProvider.create({
            type: "messageGroupActionState",
            source,
            actions,
          } as DataSourceRequestOf<"messageGroupActionState">),
        retryHandlers: [
          new SharedDraftUpgradeRetryHandler(
            deps.sharedDraftUpgrade ?? { needToUpgrade: () => Promise.resolve(false) },
          ),
          new RegroupRetryHandler(createGroupConfirmationService(deps.dialogs)),
        ],
      }),
  );
  builder.register(MessageGroupActionKeys.MessageGroupActionRunner, (scope) =>
    createMessageGroupActionRunner({
      service: scope.resolve(MessageGroupActionKeys.MessageGroupActionService),
      dialogs: deps.dialogs,
    }),
  );
  builder.register(THREAD_GROUP_ACTIONS_KEY, (scope) => {
    let groupDeps: GroupActionsDeps | undefined;
    const depsOf = (): GroupActionsDeps => {
      groupDeps ??= {
        service: scope.resolve(MessageGroupActionKeys.MessageGroupActionService),
        runner: scope.resolve(MessageGroupActionKeys.MessageGroupActionRunner),
        listConfiguration$: of(undefined),
        // The thread's actions name the thread's own key source.
        groupKeySource: () => of(undefined),
        windowContext$: of({
          isListRoute: false,
          isSplitMode: false,
          isThreadViewerWindow: true,
          inboxMode: undefined,
        }),
        excludedFromCommandCenter: () => of(false),
        completeAll$: of({
          completion: UNRESOLVED_COMPLETION_STATE,
          activeList: undefined,
          requestedList: undefined,
          doneShown: false,
          rowsDone: [],
        }),
        activeDataSourceId: () => undefined,
        log: createLogger("MessageGroupAction"),
      };
      return groupDeps;
    };
    return (keySource, scopeId) =>
      groupActionsRegistrations(depsOf(), { type: "Thread", keySource }, scopeId, FLAGS);
  });
}
