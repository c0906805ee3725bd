// Where the main window's two floating thread frames take their contexts from. The conversation frame
// shows conversations (asked for by the core, by the window's conversation service or handed back by a
// thread-viewer window) and rows of another list than the shown one; the user-action frame shows the
// messages a person asked to see, and goes when a conversation opens or closes. With threads set to
// open in a window of their own, a person's request opens one after a short wait instead.
import {
  catchError,
  combineLatest,
  defer,
  distinctUntilChanged,
  EMPTY,
  filter,
  map,
  merge,
  mergeMap,
  type Observable,
  skip,
  startWith,
  switchMap,
  take,
  timer,
  withLatestFrom,
} from "rxjs";
import { MessageGroupOperationType, ThreadItemReferenceType } from "../../../model/index.ts";
import type { ThreadOpenContext } from "../../windows/index.ts";
import {
  groupDataSourceOf,
  messageGroupContextOf,
  type OpenThreadRequest,
  type ShownListDescriptor,
} from "../open/thread-selection.ts";

export interface ConversationFrameInputs {
  /** The core's requests of this window to open a thread. */
  readonly openRequests$: Observable<OpenThreadRequest>;
  /** The shown list, absent while it has none. */
  readonly descriptor$: Observable<ShownListDescriptor | undefined>;
  /** Read at each request: threads open in a window of their own, and the window is not split. */
  shouldOpenInNewWindowWithSplitCheck(): boolean;
  /** Read at each request: list and thread side by side. */
  isSplitMode(): boolean;
  /** Contexts a thread-viewer window hands back to this window, as the host forwards them. */
  readonly openInMainWindowRequests$: Observable<unknown>;
  /** The window's conversation service: a conversation, or absent once it closed. */
  readonly conversations$: Observable<ThreadOpenContext | undefined>;
  readonly listConfigurationEquals: (a: unknown, b: unknown) => boolean;
}

const isLoadThread = (request: OpenThreadRequest): boolean =>
  request.action.type === MessageGroupOperationType.RequestLoadThread;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null;
const isKey = (value: unknown): boolean => Number.isSafeInteger(value) && (value as number) > 0;

/** A handed-back context when it has the fields of its kind; anything else is none. */
export function threadOpenContextOf(value: unknown): ThreadOpenContext | undefined {
  if (!isRecord(value)) return undefined;
  const groupKey = value.messageGroupKey;
  const notification = value.notification;
  const valid =
    (value.type === "Conversation" && isKey(value.pk)) ||
    (value.type === "MessageGroup" && isRecord(groupKey) && typeof groupKey.type === "string") ||
    (value.type === "ShowAttachment" &&
      isRecord(groupKey) &&
      typeof groupKey.type === "string" &&
      isKey(value.attachmentPk)) ||
    (value.type === "UserNotificationOpenMessage" &&
      isRecord(notification) &&
      typeof notification.type === "string" &&
      isKey(notification.messagePk)) ||
    (value.type === "MessageReference" &&
      typeof value.messageId === "string" &&
      typeof value.accountEmail === "string") ||
    (value.type === "Composer" && typeof value.composerId === "string");
  return valid ? (value as unknown as ThreadOpenContext) : undefined;
}

/** The contexts the conversation frame takes from the core's requests: conversations, rows of another list. */
function requestedFrameContexts$(
  requests$: Observable<OpenThreadRequest>,
  inputs: Pick<ConversationFrameInputs, "descriptor$" | "isSplitMode">,
): Observable<ThreadOpenContext> {
  const conversations$ = requests$.pipe(
    filter((request) => request.isUndo || !isLoadThread(request) || !inputs.isSplitMode()),
    map((request) => request.origin),
    filter(
      (origin) => origin.type === ThreadItemReferenceType.Conversation && origin.conversationPk !== undefined,
    ),
    map((origin): ThreadOpenContext => ({ type: "Conversation", pk: origin.conversationPk as number })),
  );
  // A row of another list than the shown one, for anything but loading it.
  const otherListRows$ = requests$.pipe(
    withLatestFrom(inputs.descriptor$.pipe(startWith(undefined))),
    map(([request, descriptor]) =>
      messageGroupContextOf(
        descriptor,
        request,
        (context, shown) => !isLoadThread(request) && groupDataSourceOf(context) !== shown.dataSourceId,
      ),
    ),
    filter((context): context is ThreadOpenContext => context !== undefined),
  );
  return merge(conversations$, otherListRows$);
}

/** The conversation frame's context: absent at first. */
export function conversationFrameContext$(
  inputs: ConversationFrameInputs,
): Observable<ThreadOpenContext | undefined> {
  const requests$ = inputs.openRequests$.pipe(filter(() => !inputs.shouldOpenInNewWindowWithSplitCheck()));
  const handedBack$ = inputs.openInMainWindowRequests$.pipe(
    map(threadOpenContextOf),
    filter((context): context is ThreadOpenContext => context !== undefined),
  );
  const listChanged$ = inputs.descriptor$.pipe(
    map((descriptor) => descriptor?.listConfiguration),
    distinctUntilChanged(inputs.listConfigurationEquals),
    skip(1),
    map(() => undefined),
  );
  return merge(
    requestedFrameContexts$(requests$, inputs),
    handedBack$,
    inputs.conversations$,
    listChanged$,
  ).pipe(startWith<ThreadOpenContext | undefined>(undefined));
}

export interface IgnoredRequestWindowInputs
  extends Pick<
    ConversationFrameInputs,
    "openRequests$" | "descriptor$" | "shouldOpenInNewWindowWithSplitCheck"
  > {
  openThreadWithContext(context: ThreadOpenContext, listConfiguration: unknown): Promise<unknown>;
  readonly logger: { error(message: string, data?: unknown): void };
}

/**
 * The core's requests the conversation frame leaves while threads open in a window of their own (and the
 * window is not split): each opens its thread in a thread-viewer window instead.
 */
export function ignoredRequestWindowOpenings$(inputs: IgnoredRequestWindowInputs): Observable<unknown> {
  const requests$ = inputs.openRequests$.pipe(filter(() => inputs.shouldOpenInNewWindowWithSplitCheck()));
  return requestedFrameContexts$(requests$, {
    descriptor$: inputs.descriptor$,
    isSplitMode: () => false,
  }).pipe(
    withLatestFrom(inputs.descriptor$.pipe(startWith(undefined))),
    mergeMap(([context, descriptor]) =>
      defer(() => inputs.openThreadWithContext(context, descriptor?.listConfiguration)).pipe(
        catchError((error: unknown) => {
          inputs.logger.error("Error opening a thread-viewer window", { error });
          return EMPTY;
        }),
      ),
    ),
  );
}

/** The user-action frame's context: a person's request, absent whenever a conversation opens or closes. */
export function userActionFrameContext$(
  openContext$: Observable<ThreadOpenContext>,
  conversations$: Observable<ThreadOpenContext | undefined>,
): Observable<ThreadOpenContext | undefined> {
  return merge(openContext$, conversations$.pipe(map(() => undefined))).pipe(
    startWith<ThreadOpenContext | undefined>(undefined),
  );
}

/** How long a person's request waits before its window opens: a newer one within it replaces it. */
export const THREAD_WINDOW_OPEN_DELAY_MS = 300;

export interface UserActionThreadWindowInputs {
  readonly openContext$: Observable<ThreadOpenContext>;
  /** The shown list's configuration, absent while the list has none. */
  readonly listConfiguration$: Observable<unknown>;
  /** The setting that opens threads in a window of their own. */
  readonly alwaysInNewWindow$: Observable<boolean>;
  /** Read at each try: contexts are ignored (no one is logged in). */
  ignoreOpenContext(): boolean;
  openThreadWithContext(context: ThreadOpenContext, listConfiguration: unknown): Promise<unknown>;
  readonly logger: { error(message: string, data?: unknown): void };
}

/**
 * Opens a window for each request once the list is there and the setting is on (a request waits for
 * both, until a newer one replaces it), once per request.
 */
export function userActionThreadWindowOpenings$(inputs: UserActionThreadWindowInputs): Observable<unknown> {
  return inputs.openContext$.pipe(
    switchMap((context) =>
      combineLatest([inputs.listConfiguration$, inputs.alwaysInNewWindow$]).pipe(
        filter(([list, always]) => list !== undefined && always && !inputs.ignoreOpenContext()),
        take(1),
        switchMap(([list]) =>
          timer(THREAD_WINDOW_OPEN_DELAY_MS).pipe(
            switchMap(() => defer(() => inputs.openThreadWithContext(context, list))),
          ),
        ),
        catchError((error: unknown) => {
          inputs.logger.error("Error during mapAsync operation", { error });
          return EMPTY;
        }),
      ),
    ),
  );
}
