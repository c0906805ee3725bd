// The application badge: while a user is logged in, each unread count of the core's badge data source
// goes to the host's badge service; when the count's stream ends (at logout) the badge is cleared.
import {
  distinctUntilChanged,
  endWith,
  filter,
  map,
  type Observable,
  type Subscription,
  switchMap,
  takeUntil,
} from "rxjs";
import { runDetached } from "../../base/lifecycle/unexpected-error.ts";
import type { DataSourceRequest } from "../../model/index.ts";
import type { BadgeUpdateService } from "../../rpc/contracts/host-shell.ts";
import type { WorkerDataSourceState } from "./worker-data-sources.ts";

export class ApplicationBadgeDataSource {
  private subscription: Subscription | undefined;

  constructor(
    private readonly isLogin$: Observable<boolean>,
    private readonly open: (
      request: DataSourceRequest,
    ) => Observable<WorkerDataSourceState<{ value: number }>>,
    private readonly badge: Pick<BadgeUpdateService, "setBadge" | "clearBadge">,
  ) {}

  init(): void {
    if (this.subscription !== undefined) return;
    const loggedIn$ = this.isLogin$.pipe(distinctUntilChanged());
    const loggedOut$ = loggedIn$.pipe(filter((loggedIn) => !loggedIn));
    this.subscription = loggedIn$
      .pipe(
        filter((loggedIn) => loggedIn),
        switchMap(() =>
          this.open({ type: "applicationBadge" }).pipe(
            takeUntil(loggedOut$),
            map((state): number | undefined => state.value),
            endWith(undefined),
          ),
        ),
      )
      .subscribe({
        next: (count) =>
          runDetached(
            count === undefined ? this.badge.clearBadge() : this.badge.setBadge(count),
            "badge update",
          ),
        error: (error: unknown) => console.error("Error in badge datasource subscription", error),
      });
  }

  destroy(): void {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
  }
}
