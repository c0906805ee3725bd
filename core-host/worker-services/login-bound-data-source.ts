// A data source the worker holds while a user is logged in: its state stream opens the data source
// at each login, closes it at each logout (the state is then absent), runs from construction to
// dispose without subscribers, and gives a new subscriber the latest state at once.
import { distinctUntilChanged, firstValueFrom, type Observable, of, Subject, switchMap } from "rxjs";
import { shareReplayUntil } from "../../base/stream-operators.ts";
import type { WorkerDataSourceState } from "./worker-data-sources.ts";

export type LoginBoundState<T> = WorkerDataSourceState<T> | undefined;

/** The states of `open()` while logged in, absent while logged out. */
export function whileLoggedIn<T>(
  isLogin$: Observable<boolean>,
  open: () => Observable<WorkerDataSourceState<T>>,
): Observable<LoginBoundState<T>> {
  return isLogin$.pipe(
    distinctUntilChanged(),
    switchMap((loggedIn) => (loggedIn ? open() : of(undefined))),
  );
}

export abstract class LoginBoundDataSource<T> {
  protected readonly dispose$ = new Subject<void>();
  readonly state$: Observable<LoginBoundState<T>>;

  /** `states` is started here and shared until dispose. */
  constructor(states: Observable<LoginBoundState<T>>) {
    this.state$ = states.pipe(shareReplayUntil(this.dispose$));
  }

  /** The id of the current data source, waiting for the first state; fails while logged out. */
  protected async dataSourceIdFor(actionType: unknown): Promise<string> {
    const state = await firstValueFrom(this.state$);
    const id = state?.dataSourceId;
    if (id === undefined) {
      throw new Error(
        `Can't perform action ${String(actionType)}. Datasource id is undefined (Make sure user is logged in).`,
      );
    }
    return id;
  }

  dispose(): void | Promise<void> {
    this.dispose$.next();
    this.dispose$.complete();
  }
}
