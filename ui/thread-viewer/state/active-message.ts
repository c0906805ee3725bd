// The message of a thread the user acts on (its menu, toolbar or keys), and the core's answer to what
// may be done with it. It is forgotten when the thread changes, when the user moves the focus into the
// viewer, and on request.
import {
  BehaviorSubject,
  catchError,
  combineLatest,
  defer,
  distinctUntilChanged,
  EMPTY,
  filter,
  map,
  merge,
  type Observable,
  of,
  type Subscription,
  switchMap,
  takeUntil,
} from "rxjs";
import type { Logger } from "../../../base/log/logger.ts";
import {
  EntityKeyType,
  type MessageActionValidationResult,
  NO_MESSAGE_ACTIONS,
  type ThreadMessageId,
} from "../../../model/index.ts";
import type { VeltoCoreCalls } from "../../../rpc/contracts/velto-core.ts";
import type { ScopeEvent } from "../../foundation/scopes.tsx";
import type { ThreadDataSourceState } from "../data/thread-state.ts";
import { ThreadScopeEventType } from "./scope-events.ts";

/**
 * `id` is compared strictly with the ids in the thread's message list. The container is held
 * strongly until the active message is replaced or reset, whereas `parentRef` does not keep its
 * element alive, so its `deref()` can give undefined.
 */
export interface ActiveMessage {
  readonly id: number;
  readonly container: Element;
  readonly parentRef: WeakRef<Element>;
}

/**
 * The two fields can be briefly out of step: after a switch to another message, `context` is
 * already the new one while `validationResult` is still the previous answer. An undefined context
 * goes with the default result.
 */
export interface ExecutionContext {
  readonly context: { readonly messageId: ThreadMessageId; readonly threadDataSourceId: string } | undefined;
  readonly validationResult: MessageActionValidationResult;
}

/** Nothing may be done: the answer while there is no active message. */
export const DEFAULT_MESSAGE_VALIDATION = NO_MESSAGE_ACTIONS;

/**
 * An item of another type can still be the active message, but it gets no execution context and
 * the core is not asked about it.
 */
const ACTIONABLE = new Set(["Email", "ChatMessage", "ChatAttachment"]);

export interface ActiveMessageDeps {
  readonly events$: Observable<ScopeEvent>;
  readonly state$: Observable<ThreadDataSourceState>;
  readonly core: Pick<VeltoCoreCalls, "validateThreadMessageActions">;
  /** Emits when the user moves the focus into the viewer's area, or the command center closes on Escape. */
  readonly resets$: Observable<unknown>;
  /**
   * Used by `resetActiveMessage`, whose event takes effect only if it comes back through
   * `events$`.
   */
  readonly emit: (event: ScopeEvent) => void;
  /**
   * Its first value ends both internal subscriptions, with the same effect on them as `dispose`.
   */
  readonly dispose$: Observable<unknown>;
  readonly logger: Logger;
}

/**
 * The constructor subscribes at once, so both states stay current without any outside subscriber
 * and the getters can answer synchronously.
 */
export class ThreadViewerActiveMessageService {
  private readonly active = new BehaviorSubject<ActiveMessage | undefined>(undefined);
  private readonly execution = new BehaviorSubject<ExecutionContext>({
    context: undefined,
    validationResult: DEFAULT_MESSAGE_VALIDATION,
  });
  private readonly subscriptions: Subscription[] = [];

  readonly activeMessage$: Observable<ActiveMessage | undefined> = this.active.asObservable();
  readonly activeMessageId$: Observable<number | undefined>;
  readonly executionContext$: Observable<ExecutionContext> = this.execution.asObservable();

  constructor(private readonly deps: ActiveMessageDeps) {
    // Choosing the same message again with another container emits on `activeMessage$` but not
    // here, so it causes no new validation.
    this.activeMessageId$ = this.active.pipe(
      map((message) => message?.id),
      distinctUntilChanged(),
    );
    const id$ = deps.state$.pipe(
      map((state) => state.threadDataSourceId),
      distinctUntilChanged(),
    );
    const set$ = deps.events$.pipe(
      filter((event) => event.type === ThreadScopeEventType.SetActiveMessage),
      map((event) => {
        // The filter does not narrow the event's type, hence the cast. `itemId` is turned into a
        // number because later comparisons are strict: "7" would not equal the message id 7.
        const fields = event as unknown as {
          itemId: unknown;
          container: Element;
          parentRef: WeakRef<Element>;
        };
        return { id: Number(fields.itemId), container: fields.container, parentRef: fields.parentRef };
      }),
    );
    const reset$ = merge(
      // A reset naming a message (an action that has finished with it) leaves another active one alone.
      deps.events$.pipe(
        filter((event) => {
          if (event.type !== ThreadScopeEventType.ResetActiveMessage) return false;
          const named = (event as { messageId?: unknown }).messageId;
          // Compared with the active id at the moment the event arrives. With message 5 active, a
          // reset naming 7 is dropped, while one naming 5 or nothing clears it.
          return named === undefined || named === this.active.value?.id;
        }),
      ),
      id$,
      deps.resets$,
    ).pipe(map(() => undefined));
    // Subscribed before `context$`, so a source that notifies in subscription order clears the
    // active message before the new thread id reaches the context. The other way round, the old
    // message could be paired with the new thread.
    this.subscriptions.push(merge(set$, reset$).pipe(takeUntil(deps.dispose$)).subscribe(this.active));

    // Recomputed on each change of the message list, but passed on only when message or thread
    // differ, so list updates alone don't ask the core again. If the active message leaves the
    // list, the context becomes undefined although the message itself stays active.
    const context$ = combineLatest([
      this.activeMessageId$,
      id$,
      deps.state$.pipe(map((s) => s.messages)),
    ]).pipe(
      map(([activeId, threadDataSourceId, messages]) =>
        activeId === undefined ||
        threadDataSourceId === undefined ||
        !messages.some((m) => m.id === activeId && ACTIONABLE.has(m.type))
          ? undefined
          : {
              messageId: { type: EntityKeyType.ThreadMessageId, value: activeId } as ThreadMessageId,
              threadDataSourceId,
            },
      ),
      distinctUntilChanged(
        (a, b) =>
          a?.messageId.value === b?.messageId.value && a?.threadDataSourceId === b?.threadDataSourceId,
      ),
    );
    // `switchMap` drops the wait for an older context, so a late answer for message 5 can't
    // overwrite the state after the user has moved to message 7.
    this.subscriptions.push(
      context$
        .pipe(
          switchMap((context) => {
            if (context === undefined) return of({ context, validationResult: DEFAULT_MESSAGE_VALIDATION });
            // Until the core answers, the new context goes with the previous answer.
            const pending = of({ context, validationResult: this.execution.value.validationResult });
            const answer = this.validate(context);
            // `pending` comes first so that subscribers see the new context at once and the answer
            // replaces it.
            return merge(pending, answer);
          }),
          takeUntil(deps.dispose$),
        )
        .subscribe((execution) => this.execution.next(execution)),
    );
  }

  get activeMessage(): ActiveMessage | undefined {
    return this.active.value;
  }

  get executionContext(): ExecutionContext {
    return this.execution.value;
  }

  resetActiveMessage(): void {
    // Names no message, so it clears whichever one is active when the event arrives.
    this.deps.emit({ type: ThreadScopeEventType.ResetActiveMessage });
  }

  dispose(): void {
    // Unsubscribing comes first, so an answer still under way can no longer reach the state. The
    // getters keep returning the last values afterwards.
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.active.complete();
    this.execution.complete();
  }

  private validate(context: NonNullable<ExecutionContext["context"]>): Observable<ExecutionContext> {
    // `defer` makes the call on subscription and turns an exception thrown by the call itself into
    // a stream error, which `catchError` then handles.
    return defer(() =>
      this.deps.core.validateThreadMessageActions(context.threadDataSourceId, context.messageId),
    ).pipe(
      map((result) => {
        // A reported failure is thrown so that it takes the same path as a failed call.
        if (result.type === "failure") throw result.error;
        return { context, validationResult: result.value };
      }),
      catchError((error: unknown) => {
        // The previous answer stays.
        this.deps.logger.error("Error validating the active message's actions", { error });
        // Completing without a value, instead of failing, keeps the outer stream alive, so later
        // contexts are still validated.
        return EMPTY;
      }),
    );
  }
}
