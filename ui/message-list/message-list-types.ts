// The types behind the foundation's message list keys: the list's own services, factories, runner and
// contact card.

import type { ContactCardService } from "../contact-card/index.ts";
import type {
  CompleteAllActionFactory,
  GroupActionsFactory,
  MessageGroupActionFactory,
  MessageGroupActionRunner,
  ToggleGroupActionFactory,
} from "../message-groups/index.ts";
import type {
  GroupKeySourceService,
  MessageGroupSelectionServiceOneRowSelectionAdapter,
} from "./state/group-key-source-service.ts";
import type { InboxModeService } from "./state/inbox-mode-service.ts";
import type { MessageListStateService } from "./state/message-list-state-service.ts";
import type { CompleteAllStateService } from "./views/complete-all-state-service.ts";
import type { MessageListSwipeAction } from "./views/swipe-action.ts";

/**
 * Merges these members into the interface declared by the foundation's keys module, so the
 * foundation need not import the list's types itself. The imports above are type-only and leave no
 * runtime dependency. The path must keep pointing at the module that declares `MessageListTypes`,
 * or the members no longer merge into it.
 */
declare module "../foundation/message-list/message-list-keys.ts" {
  interface MessageListTypes {
    readonly MessageListStateService: MessageListStateService;
    readonly InboxModeService: InboxModeService;
    readonly GroupKeySourceService: GroupKeySourceService;
    /**
     * Takes its type from the service's method, so a changed signature carries over here. The
     * value is a bare function: if the method uses `this`, it has to be bound before it is
     * registered.
     */
    readonly GroupKeySourceProvider: GroupKeySourceService["getGroupKeySource$"];
    readonly UpdateActiveThreadDatasourceId: GroupKeySourceService["setActiveThreadDatasourceId"];
    readonly CompleteAllStateService: CompleteAllStateService;
    readonly GroupActionsFactory: GroupActionsFactory;
    readonly ToggleGroupActionFactory: ToggleGroupActionFactory;
    readonly CompleteAllActionFactory: CompleteAllActionFactory;
    readonly MessageGroupActionFactory: MessageGroupActionFactory;
    readonly MessageGroupSelectionServiceOneRowSelectionAdapter: MessageGroupSelectionServiceOneRowSelectionAdapter;
    readonly MessageListSwipeAction: MessageListSwipeAction;
    readonly MessageGroupActionRunner: MessageGroupActionRunner;
    readonly ContactCardService: ContactCardService;
  }
}
