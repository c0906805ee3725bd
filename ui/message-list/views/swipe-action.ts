// The registered action that performs a swiped message-group action: actions that need a destination
// go to the command center, guarded ones ask for confirmation, the rest run through the message-group
// action service with the source `Swipe`. Its answer tells the row whether to slide out or come back.
import { filter, type Observable, of, take } from "rxjs";
import type { IDisposable } from "../../../base/lifecycle/disposable.ts";
import type { Logger } from "../../../base/log/logger.ts";
import {
  AppStateAction,
  type ListConfiguration,
  type MessageGroupOperation,
  type UserAction,
} from "../../../model/index.ts";
import { ActionSource } from "../../foundation/action-analytics.ts";
import { type ActionRegistration, withRecordDefaults } from "../../foundation/actions/actions-provider.ts";
import type {
  MessageGroupActionEvent,
  MessageGroupExecutionResult,
} from "../../foundation/core-actions/message-group-actions.ts";
import type { MessageGroupActionValidationState } from "../../foundation/core-actions/message-group-validation.ts";
import { isMessageGroupActionConfirmationRequired } from "../../message-groups/index.ts";
import { type CommandCenterRoute, commandCenterRouteForOperation } from "../../search/index.ts";

/**
 * `MessageListSwipeAction` takes this string as its `id`, and `registerSwipeAction` uses that `id`
 * for both the action id and the record id, so the two cannot drift apart.
 */
export const MESSAGE_LIST_SWIPE_ACTION = "MESSAGE_LIST_SWIPE_ACTION";

/** The command center as the swipe opens it. */
export interface SwipeCommandCenter {
  open(
    route: CommandCenterRoute,
    openContext: { readonly type: "MessageListSwipe"; readonly keySource: unknown },
  ): void;
}

/**
 * Both fields travel by reference. `execute` finds its own completion event by comparing `action`
 * and `keySource` with `===`, so neither may be cloned between the caller and the service.
 */
export interface SwipeActionParams {
  readonly action: MessageGroupOperation;
  readonly keySource: unknown;
}

/** Performed: the row's group goes; the others bring the row back to rest. */
export const SwipeOutcome = {
  Performed: "Performed",
  Routed: "Routed",
  Declined: "Declined",
  Failed: "Failed",
  Ignored: "Ignored",
} as const;
export type SwipeOutcome = (typeof SwipeOutcome)[keyof typeof SwipeOutcome];

export interface MessageListSwipeActionDeps {
  readonly messageGroupActionService: {
    executeAction(
      action: MessageGroupOperation,
      groupKeySource: unknown,
      resetSelection: boolean,
      context: { readonly type: "Action"; readonly context: { readonly source: ActionSource } },
    ): Promise<void>;
    /**
     * Asked before the confirmation step, and just for the action types in `GUARDED`; the answer
     * decides whether the user is prompted.
     */
    getActionValidationResult(
      action: MessageGroupOperation,
      groupKeySource: unknown,
    ): Promise<MessageGroupActionValidationState>;
    /**
     * Carries the completions of other executions too, so a listener has to filter for its own
     * action and key source.
     */
    readonly actionExecuteComplete$: Observable<
      MessageGroupActionEvent & { readonly result: MessageGroupExecutionResult }
    >;
  };
  /** Shows the action's confirmation; true when the user chose Confirm. */
  confirm(request: {
    readonly action: MessageGroupOperation;
    readonly keySource: unknown;
    readonly validation: MessageGroupActionValidationState;
    readonly listConfiguration: ListConfiguration | undefined;
  }): Promise<boolean>;
  readonly commandCenter: SwipeCommandCenter;
  readonly core: { incrementActionScore(type: string): Promise<void> };
  /**
   * A function rather than a value, so the configuration is read when a confirmation is about to
   * be shown and not when the action is constructed.
   */
  readonly listConfiguration: () => ListConfiguration | undefined;
  readonly log: Logger;
}

/**
 * Membership does not prompt by itself: it makes `execute` fetch the validation result, from which
 * `isMessageGroupActionConfirmationRequired` decides. Other types skip that round trip.
 */
const GUARDED: ReadonlySet<string> = new Set(["permanentDelete", "acceptSender", "blockSender"]);

/** A move whose destination the swipe settings already name needs no picking. */
const hasKnownDestination = (action: MessageGroupOperation) =>
  action.type === "moveTo" && (action as { destination?: { type?: string } }).destination?.type !== "unknown";

/**
 * Holds no state between calls beyond its dependencies: what one swipe needs lives in local
 * variables of `execute`, so swipes of different rows may overlap.
 */
export class MessageListSwipeAction {
  readonly id = MESSAGE_LIST_SWIPE_ACTION;
  readonly state = { label: "Swipe", toolTip: undefined, enabled: true, visible: false } as const;

  constructor(private readonly deps: MessageListSwipeActionDeps) {}

  /**
   * Reports trouble as an outcome instead of a rejection: whatever routing, validation,
   * confirmation or the service throws ends in the `catch` as `Failed`. The order matters, since a
   * routed action returns before any validation and a declined one before the service is called.
   */
  async execute(params: SwipeActionParams | undefined): Promise<SwipeOutcome> {
    const { deps } = this;
    // The registration passes on `execution.data` with a mere type cast, so absent params are
    // caught here at run time, before the destructuring below would throw.
    if (params === undefined) {
      deps.log.error("Swipe action executed without params");
      return SwipeOutcome.Ignored;
    }
    const { action, keySource } = params;
    try {
      const route = commandCenterRouteForOperation(action.type);
      // Both conditions are needed. A `moveTo` whose destination type is, say, a concrete folder
      // kind skips the command center even if it has a route; with the type `unknown` it opens the
      // route.
      if (route !== undefined && !hasKnownDestination(action)) {
        // Opening the command center already counts as using the action, whatever the user picks
        // there. The promise is not awaited, so scoring does not delay the opening.
        this.#raiseScore(action);
        deps.commandCenter.open(route, { type: "MessageListSwipe", keySource });
        return SwipeOutcome.Routed;
      }
      if (GUARDED.has(action.type)) {
        const validation = await deps.messageGroupActionService.getActionValidationResult(action, keySource);
        if (isMessageGroupActionConfirmationRequired(action, "Default", validation)) {
          const listConfiguration = deps.listConfiguration();
          // A missing configuration is logged but does not stop the flow: the confirmation is
          // still requested, with `undefined` in its place.
          if (listConfiguration === undefined) {
            deps.log.warn("Confirming swipe action without list configuration", { actionType: action.type });
          }
          const confirmed = await deps.confirm({ action, keySource, validation, listConfiguration });
          // Leaves before the score is raised, so a declined action does not count as used.
          if (!confirmed) return SwipeOutcome.Declined;
        }
      }
      // The service presents a core failure itself and resolves; its completion says how it went.
      let result: MessageGroupExecutionResult | undefined;
      // Subscribed before `executeAction` is called, because the completion can be emitted before
      // that promise resolves and a later subscriber could miss it.
      const watch = deps.messageGroupActionService.actionExecuteComplete$
        .pipe(
          filter((event) => event.action === action && event.groupKeySource === keySource),
          take(1),
        )
        .subscribe((event) => {
          result = event.result;
        });
      try {
        // The `false` is `resetSelection`: swiping one row asks the service to leave the list's
        // selection alone.
        await deps.messageGroupActionService.executeAction(action, keySource, false, {
          type: "Action",
          context: { source: ActionSource.Swipe },
        });
      } finally {
        // `take(1)` ends the subscription after a match; this covers the cases where no matching
        // event came or the call threw.
        watch.unsubscribe();
      }
      // Reached when the service resolves, so an execution whose completion reports a failure
      // still raises the score, while one that throws does not.
      this.#raiseScore(action);
      // Without a matching event `result` stays undefined and the swipe counts as performed; an
      // explicit `failure` is needed to bring the row back.
      if (result?.type === "failure") {
        deps.log.error("Failed to execute swipe action", { error: result.error, actionType: action.type });
        return SwipeOutcome.Failed;
      }
      return SwipeOutcome.Performed;
    } catch (error) {
      deps.log.error("Failed to execute swipe action", { error, actionType: action.type });
      return SwipeOutcome.Failed;
    }
  }

  /**
   * Fire and forget: a rejected increment is logged here, so it can neither change the outcome of
   * the swipe nor surface as an unhandled rejection.
   */
  #raiseScore(action: MessageGroupOperation): void {
    this.deps.core.incrementActionScore(action.type).catch((error: unknown) => {
      this.deps.log.error("Failed to increment swipe action score", { error, actionType: action.type });
    });
  }
}

/** The registries that hold a swipe action, so that a second registration is refused. */
const registered = new WeakMap<object, true>();

export function registerSwipeAction(
  registry: { register(registration: ActionRegistration): IDisposable },
  action: MessageListSwipeAction,
  dispose$: Observable<unknown>,
  log: Logger,
  scopeId = "Global",
): void {
  // A refused call returns before subscribing to its `dispose$`, so its disposal cannot tear down
  // the first registration.
  if (registered.has(registry)) {
    log.error("Swipe action is already registered", { actionId: action.id });
    return;
  }
  registered.set(registry, true);
  const registration = registry.register({
    actionId: { id: action.id, scopeId },
    record$: of(withRecordDefaults({ id: action.id, scopeId }, { ...action.state, toolTip: undefined })),
    execute: (execution) => action.execute(execution.data as SwipeActionParams | undefined),
  });
  // The mark and the registration are removed together, after which the same registry accepts a
  // swipe action again.
  dispose$.pipe(take(1)).subscribe(() => {
    registered.delete(registry);
    registration.dispose();
  });
}

/** Sends the app-state action `HapticFeedback` through the window's user-action executor. */
export function createHapticFeedbackTrigger(send: (action: UserAction) => unknown): () => void {
  // The result of `send` is dropped, so a caller gets no sign of whether the feedback was
  // delivered.
  return () => {
    send(AppStateAction.of("hapticFeedback"));
  };
}
