// The open contexts of the user's own requests to see a message (a clicked notification, a message
// another part of the window points to), for the user-action thread frame; `isOpening` holds from a
// request until its thread is ready to show.
import { filter, map, merge, NEVER, type Observable, share, tap } from "rxjs";
import { acceptedOpenRequest, type OpenRequest } from "../../../model/index.ts";
import type { ThreadOpenContext } from "../../windows/index.ts";

const isOpenRequest = (value: unknown): value is OpenRequest =>
  typeof value === "object" && value !== null && typeof (value as { type?: unknown }).type === "string";

/** The context of a request, or none for the kinds a frame does not open. */
export function frameContextOfRequest(request: unknown): ThreadOpenContext | undefined {
  if (!isOpenRequest(request)) return undefined;
  // The host hands on a request the core accepted: an accepted thread request opens its message.
  const accepted = acceptedOpenRequest(request);
  if (accepted.type === "openMessage" && Number.isSafeInteger(accepted.messagePk))
    return {
      type: "UserNotificationOpenMessage",
      notification: { type: "OpenMessage", messagePk: accepted.messagePk },
    } as ThreadOpenContext;
  if (
    accepted.type === "openMessageByMessageRef" &&
    typeof accepted.messageId === "string" &&
    typeof accepted.accountEmail === "string"
  )
    return {
      type: "MessageReference",
      messageId: accepted.messageId,
      accountEmail: accepted.accountEmail,
    } as ThreadOpenContext;
  return undefined;
}

export class OpenThreadFrameService {
  readonly openContext$: Observable<ThreadOpenContext>;
  private opening = false;

  constructor(
    /** The window's "didNotificationActionPerformed" requests. */
    notificationActions$: Observable<unknown>,
    /** Messages another part of the window asks the frame to show. */
    threadViewerFrameMessagePk$: Observable<number> = NEVER,
  ) {
    this.openContext$ = merge(
      notificationActions$,
      threadViewerFrameMessagePk$.pipe(map((messagePk) => ({ type: "openMessage", messagePk }))),
    ).pipe(
      map(frameContextOfRequest),
      filter((context): context is ThreadOpenContext => context !== undefined),
      tap(() => {
        this.opening = true;
      }),
      share(),
    );
  }

  get isOpening(): boolean {
    return this.opening;
  }

  onThreadStateChanged(state: { readonly isReadyToShow: boolean }): void {
    if (state.isReadyToShow) this.opening = false;
  }
}
