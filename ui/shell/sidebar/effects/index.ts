// The sidebar's effects in the main window's container, started once by the window's actions tree and
// ended with the window.
import { signal } from "@preact/signals-core";
import { distinctUntilChanged, filter, map, NEVER, type Observable, of } from "rxjs";
import {
  type DiContainer,
  type DiContainerBuilder,
  serviceKey,
  WINDOW_DISPOSE_KEYS,
} from "../../../../base/di/di-container.ts";
import type { MailAccountConfiguration, UserAction } from "../../../../model/index.ts";
import { ActionSource } from "../../../foundation/action-analytics.ts";
import { ActionScopeIds } from "../../../foundation/action-scope-ids.ts";
import { ActionsKeys } from "../../../foundation/actions/actions-module.ts";
import type { DragAndDropService } from "../../../foundation/drag-and-drop/drag-and-drop.ts";
import { MessageListStateKeys } from "../../../foundation/message-list/message-list-keys.ts";
import { ROUTER_SERVICE_KEY } from "../../../foundation/routes/router-service.ts";
import { ToolbarKeys } from "../../toolbar/index.ts";
import { SidebarKeys, SidebarStateServiceKey } from "../index.ts";
import type { SidebarState } from "../sidebar-state.ts";
import {
  ChangeAccountOrderEffect,
  CloseOpenedSidebarEffect,
  ListConfigurationStackChangeEffect,
  SmartFolderCreatedEffect,
} from "./sidebar-effects.ts";

/**
 * Resolves to a function that starts the effects, not to the effects themselves, so resolving the
 * key has no side effect.
 */
export const SidebarEffectKeys = {
  SidebarEffects: serviceKey<() => void>("SidebarEffects"),
} as const;

/**
 * The key is built from its name here, so the string has to match the one the service is
 * registered under.
 */
const DRAG_AND_DROP_KEY = serviceKey<DragAndDropService>("DragAndDropInternalService");

/** The mail accounts in the order their rows are shown. */
export const accountsOf = (state: SidebarState): readonly MailAccountConfiguration[] =>
  state.folders.flatMap((entry) =>
    entry.displayConfiguration.type === "emailAccount" ? [entry.displayConfiguration.configuration] : [],
  );

/**
 * Rebuilds the window's dispose key from its string form to give it the observable type used here.
 * The stream it resolves to is handed to each effect as its end signal.
 */
const disposeOf = (scope: DiContainer) =>
  scope.resolve(serviceKey<Observable<unknown>>(String(WINDOW_DISPOSE_KEYS.stream)));

/**
 * Registers a factory whose closure holds the started flag. The services are resolved on the first
 * call of the returned function, not during registration, so their own registrations may come
 * later as long as they exist by then.
 */
export function registerSidebarEffects(
  builder: DiContainerBuilder,
  deps: { readonly userActionPerformer: { perform(action: UserAction): Promise<unknown> } },
): void {
  builder.register(SidebarEffectKeys.SidebarEffects, (scope) => {
    // Belongs to the function this factory run returns. `SidebarEffectsRunner` calls that function
    // from a React effect, which can run again when the component mounts anew; a second start
    // would subscribe everything twice and, for instance, send one account drop as two order
    // changes.
    let started = false;
    return () => {
      if (started) return;
      started = true;
      const dispose$ = disposeOf(scope);
      const sidebar = scope.resolve(SidebarStateServiceKey);
      const events = scope.resolve(SidebarKeys.SidebarScopeEventsService);
      const list = scope.resolve(MessageListStateKeys.MessageListStateService);
      const actions = scope.resolve(ActionsKeys.ActionsProvider);
      const router = scope.resolve(ROUTER_SERVICE_KEY);
      // Lets an effect trigger an action by its id alone; the global scope and the general
      // analytics source are filled in here.
      const executeAction = (id: string) =>
        actions.onActionExecuted({
          actionId: { id, scopeId: ActionScopeIds.GlobalScope },
          analyticsContext: { source: ActionSource.General },
        });
      // Each effect function takes its inputs and returns a starter, hence the trailing call;
      // without it nothing would be subscribed. The drag and drop positions are indexes into the
      // list from `accountsOf`, so that list must keep the order of the rows.
      ChangeAccountOrderEffect(
        events.scopeEvent$,
        scope.resolve(DRAG_AND_DROP_KEY),
        sidebar.state$.pipe(map(accountsOf), distinctUntilChanged()),
        (action) => deps.userActionPerformer.perform(action),
        dispose$,
      )();
      // The window raises no further closing triggers yet.
      CloseOpenedSidebarEffect(
        events.scopeEvent$,
        list.listConfiguration$,
        sidebar.state$,
        executeAction,
        { first$: NEVER, second$: NEVER },
        of(false),
        router,
        dispose$,
      )();
      // The core hears of every list the sidebar lists, whichever way it was reached.
      ListConfigurationStackChangeEffect(
        list.history.stack$.pipe(filter((stack) => stack.length > 0)),
        signal(true),
        sidebar,
        dispose$,
      )();
      // The new folder is first made known to the message list as a possible configuration,
      // because the effect goes on to select it there through the sidebar. The sidebar state
      // service serves both for adding the item and for selecting it.
      SmartFolderCreatedEffect(
        scope.resolve(ToolbarKeys.SmartFolderService),
        { prepareConfiguration: (configuration) => list.addPossibleConfiguration(configuration) },
        sidebar,
        dispose$,
      )();
    };
  });
}
