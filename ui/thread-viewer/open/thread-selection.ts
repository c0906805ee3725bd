// Which thread the split pane shows: the core's open requests for a row of the shown list, a
// conversation the core asks to load, a back-link's message; cleared when the list's data source
// changes or when asked.
import {
  distinctUntilChanged,
  filter,
  map,
  merge,
  type Observable,
  ReplaySubject,
  Subject,
  startWith,
  takeUntil,
  withLatestFrom,
} from "rxjs";
import {
  type ListConfiguration,
  MessageGroupOperationType,
  ThreadItemReferenceType,
} from "../../../model/index.ts";
import type { ThreadOpenContext } from "../../windows/index.ts";
import { optionalThreadOpenContextEquals } from "../data/thread-open-context.ts";

/** The core's request to open a thread, as read here. */
export interface OpenThreadRequest {
  readonly origin: {
    readonly type: string;
    readonly groupKey?: { readonly type: string; readonly messagesDataSourceId?: string };
    readonly attachmentKeyToFocus?: { readonly hasValue: boolean; readonly value?: { readonly pk: number } };
    readonly conversationPk?: number;
  };
  readonly action: { readonly type: string };
  readonly isUndo: boolean;
}

/** The shown list: its data source and configuration. */
export interface ShownListDescriptor {
  readonly dataSourceId: string;
  readonly listConfiguration: ListConfiguration | undefined;
}

const HOME_SCREEN_LISTS = new Set<string>(["homeScreenNotifications"]);

/** A message group's context for a request, when the request names a row of a messages data source. */
export function messageGroupContextOf(
  descriptor: ShownListDescriptor | undefined,
  request: OpenThreadRequest,
  accept: (context: ThreadOpenContext, descriptor: ShownListDescriptor) => boolean,
): ThreadOpenContext | undefined {
  if (descriptor === undefined) return undefined;
  if (descriptor.listConfiguration !== undefined && HOME_SCREEN_LISTS.has(descriptor.listConfiguration.type))
    return undefined;
  const { origin } = request;
  if (origin.type !== ThreadItemReferenceType.MessageGroup || origin.groupKey?.type !== "messagesDataSource")
    return undefined;
  const messageGroupKey = origin.groupKey as Extract<
    ThreadOpenContext,
    { type: "MessageGroup" }
  >["messageGroupKey"];
  const focus = origin.attachmentKeyToFocus;
  const context: ThreadOpenContext =
    focus?.hasValue === true && focus.value !== undefined
      ? { type: "ShowAttachment", attachmentPk: focus.value.pk, messageGroupKey }
      : { type: "MessageGroup", messageGroupKey };
  return accept(context, descriptor) ? context : undefined;
}

/** Whether a request loads the thread of a list row, as a row opening of the list asks for. */
export const isRowLoadRequest = (request: OpenThreadRequest): boolean =>
  !request.isUndo &&
  request.action.type === MessageGroupOperationType.RequestLoadThread &&
  request.origin.type === ThreadItemReferenceType.MessageGroup &&
  request.origin.groupKey?.type === "messagesDataSource";

/** The messages data source of a row's context, none for other kinds. */
export const groupDataSourceOf = (context: ThreadOpenContext): string | undefined =>
  context.type === "MessageGroup" || context.type === "ShowAttachment"
    ? (context.messageGroupKey as { messagesDataSourceId?: string }).messagesDataSourceId
    : undefined;

export class ThreadViewerSelectionDataService {
  private readonly clear = new Subject<void>();
  private readonly messages = new Subject<number>();
  private readonly references = new Subject<ThreadOpenContext>();
  private readonly disposed = new Subject<void>();
  readonly activeGroupKey$: Observable<ThreadOpenContext | undefined>;

  constructor(
    openRequests$: Observable<OpenThreadRequest>,
    descriptor$: Observable<ShownListDescriptor | undefined>,
    /** Whether a request answers an opening the user has left since; such a request shows nothing. */
    isStale: (request: OpenThreadRequest) => boolean = () => false,
  ) {
    const requested$ = openRequests$.pipe(
      filter((request) => !isStale(request)),
      withLatestFrom(descriptor$),
      map(([request, descriptor]): ThreadOpenContext | undefined | null => {
        const context = messageGroupContextOf(
          descriptor,
          request,
          (candidate, shown) => groupDataSourceOf(candidate) === shown.dataSourceId,
        );
        if (context !== undefined) return context;
        if (
          !request.isUndo &&
          request.action.type === MessageGroupOperationType.RequestLoadThread &&
          request.origin.type === ThreadItemReferenceType.Conversation &&
          request.origin.conversationPk !== undefined
        )
          return { type: "Conversation", pk: request.origin.conversationPk };
        return null;
      }),
      filter((context): context is ThreadOpenContext => context !== null),
    );
    const listChanged$ = descriptor$.pipe(
      map((descriptor) => descriptor?.dataSourceId),
      distinctUntilChanged(),
      map(() => undefined),
    );
    const replay = new ReplaySubject<ThreadOpenContext | undefined>(1);
    merge(
      requested$,
      this.clear.pipe(map(() => undefined)),
      listChanged$,
      this.references,
      this.messages.pipe(
        map(
          (messagePk): ThreadOpenContext => ({
            type: "UserNotificationOpenMessage",
            notification: { type: "OpenMessage", messagePk },
          }),
        ),
      ),
    )
      .pipe(
        startWith(undefined),
        distinctUntilChanged(optionalThreadOpenContextEquals),
        takeUntil(this.disposed),
      )
      .subscribe(replay);
    this.activeGroupKey$ = replay.asObservable();
  }

  openMessage(messagePk: number): void {
    this.messages.next(messagePk);
  }

  /** Shows the message of that Message-ID in that account. */
  openReference(messageId: string, accountEmail: string): void {
    this.references.next({ type: "MessageReference", messageId, accountEmail });
  }

  clearKey(): void {
    this.clear.next();
  }

  dispose(): void {
    this.disposed.next();
    this.clear.complete();
    this.messages.complete();
  }
}
