// Asks for the share dialog when the scope raises INITIATE_SHARING_EVENT: once for a burst (a double
// click on the avatars), through the thread viewer's or the composer's share action.
import {
  asyncScheduler,
  filter,
  type Observable,
  type SchedulerLike,
  type Subscription,
  withLatestFrom,
} from "rxjs";
import { INITIATE_SHARING_EVENT } from "./share-dialog-state.ts";

export const SHARE_THREAD_ACTION_ID = "ShareThreadAction";
export const SHARE_DRAFT_ACTION_ID = "ShareDraftAction";
const BURST_MS = 800;

export function initiateSharingEffect(
  events$: Observable<{ readonly type: string }>,
  execute: (actionId: string, source: "General") => void,
  isThreadViewer$: Observable<boolean>,
  scheduler: SchedulerLike = asyncScheduler,
): Subscription {
  let accepted: number | undefined;
  return events$
    .pipe(
      filter((event) => event.type === INITIATE_SHARING_EVENT),
      // One through, then none until 800 ms after it, by the window's clock.
      filter(() => {
        const now = scheduler.now();
        if (accepted !== undefined && now - accepted < BURST_MS) return false;
        accepted = now;
        return true;
      }),
      withLatestFrom(isThreadViewer$),
    )
    .subscribe(([, isThread]) =>
      execute(isThread ? SHARE_THREAD_ACTION_ID : SHARE_DRAFT_ACTION_ID, "General"),
    );
}
