// Message-group operations run through the core for one window: each gets an operation id, its start,
// completion and cancellation are announced, a failure is offered once to the retry handlers in their
// order, and a success resets the list's multi-selection when asked.
import {
  catchError,
  combineLatest,
  defer,
  distinctUntilChanged,
  map,
  NEVER,
  type Observable,
  of,
  ReplaySubject,
  Subject,
  type Subscription,
  share,
  takeUntil,
} from "rxjs";
import { createLogger, type Logger } from "../../../base/log/logger.ts";
import {
  type CoreError,
  type CoreResult,
  isOffered,
  type MessageGroupOperation,
  type MessageGroupOperationValidation,
} from "../../../model/index.ts";
import { SwipeActionSourceType } from "../../../model/presets-and-home-screen.ts";
import {
  type ActionAnalyticsContext,
  ActionSource,
  actionSourceToAnalyticsActionSource,
  analyticsContextToCoreFormat,
} from "../action-analytics.ts";
import {
  DEFAULT_VALIDATION_STATE,
  EMPTY_SELECTION,
  foldValidationItem,
  isEmptySelection,
  type MessageGroupActionValidationResults,
  type MessageGroupActionValidationState,
  type MessageGroupValidationItem,
  validationBySource$,
} from "./message-group-validation.ts";

/** The places of a window whose groups are validated: the list's rows, the hovered row, the thread. */
export const MessageGroupKeySource = {
  Default: "Default",
  Hover: "Hover",
  HoverSplitMode: "HoverSplitMode",
  Thread: "Thread",
  All: "All",
} as const;
export type MessageGroupKeySource = (typeof MessageGroupKeySource)[keyof typeof MessageGroupKeySource];

/** What the message list tells about its key sources: the groups each names and the operations it offers. */
export interface GroupKeySourceStreams {
  groupKeySource$(keySource: MessageGroupKeySource): Observable<unknown>;
  /** Every operation a row offers, with its default payload. */
  readonly rowActions: readonly MessageGroupOperation[];
}

/** The operations validated for every row of a list. */
export const ALL_ROWS_ACTIONS: readonly MessageGroupOperation[] = [
  { type: "done" },
  { type: "undone" },
  { type: "acceptSender", mailboxes: { hasValue: false } },
  { type: "blockSender", mailboxes: { hasValue: false } },
  { type: "markAsSeen", ignoreUndo: false },
  { type: "markAsUnseen" },
  { type: "moveToTrash" },
] as MessageGroupOperation[];

/** The validation of every key source: results per operation type, and the group-key source validated. */
export interface ActionsValidationState {
  readonly results: Readonly<Record<MessageGroupKeySource, MessageGroupActionValidationResults>>;
  readonly sources: Readonly<Record<MessageGroupKeySource, unknown>>;
}

const KEY_SOURCES = Object.values(MessageGroupKeySource);

/** Decides whether a failed operation is tried once more, changed. */
export interface MessageGroupRetryHandler {
  shouldRetryAction(action: MessageGroupOperation, error: CoreError): boolean | Promise<boolean>;
  createRetryAction(action: MessageGroupOperation): MessageGroupOperation;
}

/** How an execution was asked for: by an action (with its analytics context) or by plain properties. */
export type MessageGroupExecutionContext =
  | { readonly type: "Action"; readonly context: ActionAnalyticsContext }
  | { readonly type: "PlainObject"; readonly context: unknown };

export type MessageGroupExecutionResult =
  | { readonly type: "success"; readonly value: unknown }
  | { readonly type: "failure"; readonly error: unknown };

export interface MessageGroupActionEvent {
  readonly action: MessageGroupOperation;
  readonly groupKeySource: unknown;
}

interface ValidationRequest {
  readonly groupKeySource: unknown;
  readonly actions: readonly MessageGroupOperation[];
}
type ValidationAnswer = { readonly validations: readonly MessageGroupOperationValidation[] };

interface QueuedValidation {
  readonly request: ValidationRequest;
  resolve(answer: ValidationAnswer | undefined): void;
  reject(error: unknown): void;
}

export interface MessageGroupActionServiceDeps {
  readonly veltoCore: {
    performMessageGroupAction(
      action: MessageGroupOperation,
      groupKeySource: unknown,
      analyticsSource: unknown,
      analyticsScreen: unknown,
      analyticsContext: unknown,
      executionSource: unknown,
      confirmed: boolean,
    ): Promise<CoreResult<unknown>>;
    validateMessageGroupActions(requests: readonly ValidationRequest[]): Promise<readonly ValidationAnswer[]>;
  };
  readonly errorService: { handleCallbackError(error: CoreError, operationId?: string): void };
  resetMultiselect(): void;
  /** The window's analytics screen; taken at the first execution. */
  readonly analyticsScreen$: () => Observable<unknown>;
  /** Asked in this order; the first that accepts has its changed action performed once. */
  readonly retryHandlers: readonly MessageGroupRetryHandler[];
  readonly log?: Logger;
  readonly newOperationId?: () => string;
  /** Opens the core's validation data source of a group-key source for some operations. */
  readonly openValidation?: (
    groupKeySource: unknown,
    actions: readonly MessageGroupOperation[],
  ) => Observable<MessageGroupValidationItem>;
  /** The message list's key sources; taken when the validation state is first followed. */
  readonly keySources?: () => GroupKeySourceStreams;
}

export class MessageGroupActionService {
  readonly #start = new Subject<MessageGroupActionEvent & { readonly operationId: string }>();
  readonly #complete = new Subject<
    MessageGroupActionEvent & { readonly operationId: string; readonly result: MessageGroupExecutionResult }
  >();
  readonly #cancel = new Subject<MessageGroupActionEvent>();
  readonly actionExecuteStart$ = this.#start.asObservable();
  readonly actionExecuteComplete$ = this.#complete.asObservable();
  readonly actionExecuteCancel$ = this.#cancel.asObservable();
  readonly #log: Logger;
  #screen: unknown;
  #screenSubscription: Subscription | undefined;

  readonly #disposed = new Subject<void>();
  /** The validations asked in the running task, sent together once it ends. */
  #queued: QueuedValidation[] | undefined;
  /** The answers still awaited, by their request's text. */
  readonly #unanswered = new Map<string, Promise<ValidationAnswer | undefined>>();
  /** The validation of every key source, the latest replayed; it ends with the service. */
  readonly actionsValidationState$: Observable<ActionsValidationState>;

  constructor(private readonly deps: MessageGroupActionServiceDeps) {
    this.#log = deps.log ?? createLogger("MessageGroupActionService");
    this.actionsValidationState$ = defer(() => {
      const streams = deps.keySources?.();
      const perSource = KEY_SOURCES.map((keySource) =>
        streams === undefined
          ? of({ actionsValidationResult: {}, keySource: EMPTY_SELECTION })
          : this.actionsValidationStateByKeySource$(
              streams.groupKeySource$(keySource),
              keySource === MessageGroupKeySource.All ? ALL_ROWS_ACTIONS : streams.rowActions,
            ),
      );
      return combineLatest(perSource).pipe(
        map((values) => ({
          results: Object.fromEntries(
            KEY_SOURCES.map((source, i) => [source, values[i]!.actionsValidationResult]),
          ) as ActionsValidationState["results"],
          sources: Object.fromEntries(
            KEY_SOURCES.map((source, i) => [source, values[i]!.keySource]),
          ) as ActionsValidationState["sources"],
        })),
      );
    }).pipe(
      distinctUntilChanged((a, b) => JSON.stringify(a) === JSON.stringify(b)),
      takeUntil(this.#disposed),
      share({ connector: () => new ReplaySubject<ActionsValidationState>(1), resetOnRefCountZero: false }),
    );
  }

  /** The validation of the operations for an explicit stream of group-key sources (a thread's own). */
  actionsValidationStateByKeySource$(
    source$: Observable<unknown>,
    actions: readonly MessageGroupOperation[],
  ): ReturnType<typeof validationBySource$> {
    return validationBySource$(source$, actions, {
      // A failing data source keeps the results so far: one key source must not end the others'.
      openValidation: (source, validated) =>
        this.deps.openValidation === undefined
          ? NEVER
          : this.deps.openValidation(source, validated).pipe(
              catchError((error: unknown) => {
                this.#log.error("Validation data source failed", { error, groupKeySource: source });
                return NEVER;
              }),
            ),
      // A refused first answer starts from the defaults; the data source follows on.
      validateOnce: async (groupKeySource, validated) => {
        try {
          const answer = await this.#validate({ groupKeySource, actions: validated });
          return answer === undefined ? undefined : { groupKeySource, validations: answer.validations };
        } catch (error) {
          this.#log.error("Validation failed", { error, groupKeySource });
          return undefined;
        }
      },
    }).pipe(takeUntil(this.#disposed));
  }

  /** Runs the operation; never fails for a core failure, which the error service presents. */
  async executeAction(
    action: MessageGroupOperation,
    groupKeySource: unknown,
    resetSelection: boolean,
    context: MessageGroupExecutionContext,
    confirmed = false,
  ): Promise<void> {
    const operationId = (this.deps.newOperationId ?? (() => crypto.randomUUID()))();
    this.#start.next({ action, groupKeySource, operationId });
    this.#screenSubscription ??= this.deps.analyticsScreen$().subscribe((screen) => {
      this.#screen = screen;
    });
    const source = context.type === "Action" ? context.context.source : ActionSource.General;
    const analyticsContext =
      context.type === "Action" ? analyticsContextToCoreFormat(context.context) : context.context;
    const executionSource = {
      type:
        source === ActionSource.Swipe
          ? SwipeActionSourceType.Swipe
          : source === ActionSource.HotKey
            ? SwipeActionSourceType.Hotkey
            : SwipeActionSourceType.DefaultSource,
    };
    const perform = (operation: MessageGroupOperation) =>
      this.deps.veltoCore.performMessageGroupAction(
        operation,
        groupKeySource,
        actionSourceToAnalyticsActionSource(source),
        this.#screen,
        analyticsContext,
        executionSource,
        confirmed,
      );
    let result: MessageGroupExecutionResult;
    try {
      let answer = await perform(action);
      if (answer.type === "failure") {
        for (const handler of this.deps.retryHandlers) {
          if (await handler.shouldRetryAction(action, answer.error)) {
            answer = await perform(handler.createRetryAction(action));
            break;
          }
        }
      }
      if (answer.type === "failure") {
        this.#reportFailure(answer.error, operationId);
        result = { type: "failure", error: answer.error };
      } else {
        result = { type: "success", value: answer.value };
      }
    } catch (error) {
      this.#log.error("Error during mapAsyncCore operation", { error });
      result = { type: "failure", error };
    }
    this.#complete.next({ action, groupKeySource, operationId, result });
    if (result.type === "success" && resetSelection) this.deps.resetMultiselect();
  }

  /**
   * Whether the core would carry out the operation on the groups the source names; false at once for
   * an empty selection. A failing call is logged and fails the validation.
   */
  async validateAction(action: MessageGroupOperation, groupKeySource: unknown): Promise<boolean> {
    if (isEmptySelection(groupKeySource)) return false;
    const request = { groupKeySource, actions: [action] };
    let answer: ValidationAnswer | undefined;
    try {
      answer = await this.#validate(request);
    } catch (error) {
      this.#log.error("Error during mapAsync operation", { error, args: [request] });
      throw error;
    }
    const validation = answer?.validations[0];
    return validation !== undefined && isOffered(validation);
  }

  /**
   * What the core says of one operation for the groups the source names: the default state for an
   * empty selection or a missing answer. A failing call fails the operation.
   */
  async getActionValidationResult(
    action: MessageGroupOperation,
    groupKeySource: unknown,
  ): Promise<MessageGroupActionValidationState> {
    if (isEmptySelection(groupKeySource)) return DEFAULT_VALIDATION_STATE;
    const answer = await this.#validate({ groupKeySource, actions: [action] });
    if (answer === undefined) return DEFAULT_VALIDATION_STATE;
    const results = foldValidationItem({}, { groupKeySource, validations: answer.validations });
    return results[action.type] ?? DEFAULT_VALIDATION_STATE;
  }

  /**
   * One request of the core's validation. The requests asked in one task go to the core as one call
   * (a focus change asks a score of them, and the core answers one call at a time); when that call
   * fails, each is asked alone, so that a failing request fails only its own asker. A request equal
   * to one still unanswered shares its answer (the open of a row the focus has just opened).
   */
  #validate(request: ValidationRequest): Promise<ValidationAnswer | undefined> {
    const key = JSON.stringify(request);
    const asked = this.#unanswered.get(key);
    if (asked !== undefined) return asked;
    const answer = new Promise<ValidationAnswer | undefined>((resolve, reject) => {
      if (this.#queued === undefined) {
        const queued: QueuedValidation[] = [];
        this.#queued = queued;
        queueMicrotask(() => {
          this.#queued = undefined;
          this.#sendValidations(queued);
        });
      }
      this.#queued.push({ request, resolve, reject });
    });
    this.#unanswered.set(key, answer);
    const forget = () => {
      if (this.#unanswered.get(key) === answer) this.#unanswered.delete(key);
    };
    answer.then(forget, forget);
    return answer;
  }

  #sendValidations(queued: readonly QueuedValidation[]): void {
    const core = this.deps.veltoCore;
    const alone = ({ request, resolve, reject }: QueuedValidation) =>
      core.validateMessageGroupActions([request]).then((answers) => resolve(answers[0]), reject);
    if (queued.length === 1) {
      void alone(queued[0]!);
      return;
    }
    core.validateMessageGroupActions(queued.map((entry) => entry.request)).then(
      (answers) => {
        for (const [i, entry] of queued.entries()) entry.resolve(answers[i]);
      },
      () => {
        for (const entry of queued) void alone(entry);
      },
    );
  }

  /** Announces that the user declined the operation. */
  async cancelAction(action: MessageGroupOperation, groupKeySource: unknown): Promise<void> {
    this.#cancel.next({ action, groupKeySource });
  }

  #reportFailure(error: CoreError, operationId: string): void {
    this.deps.errorService.handleCallbackError(error, operationId);
    const { domain, code, description } = error as {
      domain?: unknown;
      code?: unknown;
      description?: unknown;
    };
    const line = `Error during core operation (${String(domain)}, code: ${String(code)}) - ${String(description)}.`;
    if (error.type !== "general") this.#log.debug(line);
    else if ((error as { logLevelWarning?: boolean }).logLevelWarning === true) this.#log.warn(line);
    else this.#log.error(line);
  }

  dispose(): void {
    this.#disposed.next();
    this.#disposed.complete();
    this.#screenSubscription?.unsubscribe();
    this.#start.complete();
    this.#complete.complete();
    this.#cancel.complete();
  }
}
