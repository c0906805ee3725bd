// The frame in which a home screen notification's thread opens over the home screen. Its context is
// the message group the core asked to open, when the request comes from the home screen's notification
// list and threads open in the main window; a thread opened another way clears it.
import { filter, map, merge, type Observable, withLatestFrom } from "rxjs";
import { ThreadItemReferenceType } from "../../../model/index.ts";
import { withInitialValue } from "../../foundation/stream-bridges.ts";
import type { BoundFactory } from "../../foundation/view-bridges.tsx";

export interface HomeScreenThreadOpenContext {
  readonly type: "MessageGroup";
  readonly messageGroupKey: { readonly type: "messagesDataSource"; readonly messagesDataSourceId: string };
}

export interface HomeScreenThreadFrameInputs {
  /** The core's `DidRequestedOpenThread` events of this window. */
  readonly openRequests$: Observable<{ readonly origin?: unknown }>;
  /** Threads opened through the window's thread opener. */
  readonly threadOpened$: Observable<unknown>;
  /** Read at each request: threads set to open in a window of their own. */
  shouldOpenInNewWindow(): boolean;
  /** The messages data source showing the home screen's notifications list, if it is shown. */
  readonly notificationsDataSourceId$: Observable<string | undefined>;
}

const isGroupOrigin = (
  origin: unknown,
): origin is { type: string; groupKey: { type: string; messagesDataSourceId?: unknown } } =>
  typeof origin === "object" &&
  origin !== null &&
  (origin as { type?: unknown }).type === ThreadItemReferenceType.MessageGroup &&
  typeof (origin as { groupKey?: unknown }).groupKey === "object" &&
  (origin as { groupKey?: unknown }).groupKey !== null;

/** The frame's context: a home notification's message group, or none. */
export function homeScreenThreadOpenContext$(
  inputs: HomeScreenThreadFrameInputs,
): Observable<HomeScreenThreadOpenContext | undefined> {
  const requested$ = inputs.openRequests$.pipe(
    filter(() => !inputs.shouldOpenInNewWindow()),
    withLatestFrom(inputs.notificationsDataSourceId$),
    map(([request, notificationsId]) => {
      const origin = request.origin;
      if (!isGroupOrigin(origin) || notificationsId === undefined) return undefined;
      const key = origin.groupKey;
      if (key.type !== "messagesDataSource" || key.messagesDataSourceId !== notificationsId) return undefined;
      return { type: "MessageGroup", messageGroupKey: key } as HomeScreenThreadOpenContext;
    }),
    filter((context): context is HomeScreenThreadOpenContext => context !== undefined),
  );
  return merge(requested$, inputs.threadOpened$.pipe(map(() => undefined)));
}

export interface HomeScreenThreadFrameProps {
  readonly className?: string;
}

/** The handler's view model under "HomeScreenNotificationOpenThreadInFrameHandlerFactory". */
export const homeScreenThreadFrameFactory =
  (inputs: HomeScreenThreadFrameInputs): BoundFactory<HomeScreenThreadFrameProps> =>
  () => [
    {},
    {
      className: (props: HomeScreenThreadFrameProps) => props.className,
      threadOpenContext: withInitialValue(homeScreenThreadOpenContext$(inputs), undefined),
    },
  ];

/** The floating order of this frame: the lowest of the thread frames. */
export const HOME_SCREEN_THREAD_FRAME_Z_INDEX = 10;
