// The Logout action: asks the core to log out; the core's logout event then drives the window away.
import { BehaviorSubject, type Observable, Subject, type Subscription, share, tap } from "rxjs";
import { createLogger } from "../../../base/log/logger.ts";
import { mapAsync } from "../../../base/stream-operators.ts";
import type { CoreResult } from "../../../model/index.ts";
import { TAG_OUT_OF_SCOPE_ENABLED } from "../action-record.ts";

/** The tag that the system actions (quit, logout, zoom) carry. */
export const TAG_SYSTEM_ACTION = "TAG_SYSTEM_ACTION";

export const LOGOUT_ACTION_NAME = "ActionLogout";

export interface LogoutCore {
  logout(removeDataFromBackend: boolean): PromiseLike<CoreResult<unknown>>;
}

export interface LogoutActionState {
  readonly label: string;
  readonly enabled: boolean;
  readonly visible: boolean;
  readonly toolTip: string;
  readonly toolTipDisabled: boolean;
  readonly icon: string;
  readonly tags: readonly string[];
}

const TAGS = [TAG_OUT_OF_SCOPE_ENABLED, TAG_SYSTEM_ACTION] as const;

/**
 * Only `label` and `enabled` depend on progress; while a logout runs, the action stays visible but
 * disabled.
 */
const stateOf = (inProgress: boolean): LogoutActionState => ({
  label: inProgress ? "t:LogoutInProgress" : "t:Logout",
  enabled: !inProgress,
  visible: true,
  toolTip: "t:Logout",
  toolTipDisabled: false,
  icon: "Logout",
  tags: TAGS,
});

/** A stream-style action: its state, its shared results and an execute operation. */
export interface LogoutAction {
  readonly name: typeof LOGOUT_ACTION_NAME;
  readonly state$: Observable<LogoutActionState>;
  readonly performAction$: Observable<CoreResult<unknown>>;
  execute(): void;
  dispose(): void;
}

export function createLogoutAction(core: LogoutCore): LogoutAction {
  const logger = createLogger(LOGOUT_ACTION_NAME);
  const execute$ = new Subject<void>();
  const state = new BehaviorSubject(stateOf(false));
  // `share` gives all subscribers the same run, so one `execute` makes one `core.logout` call
  // however many listen to the results.
  const performAction$ = execute$.pipe(
    tap(() => logger.debug("Logout")),
    mapAsync(() => core.logout(false), logger),
    share(),
  );
  // This subscription keeps the shared stream running, so `execute` works even when nobody else
  // listens to `performAction$`.
  const results: Subscription = performAction$.subscribe((result) => {
    // Only a failure result enables the action again. After a success it stays in progress, as the
    // logout event takes over from there.
    if (result.type === "failure") state.next(stateOf(false));
  });
  return {
    name: LOGOUT_ACTION_NAME,
    state$: state.asObservable(),
    performAction$,
    execute() {
      // Set before the request starts, so that a failure result comes after it and can restore the
      // idle state.
      state.next(stateOf(true));
      execute$.next();
    },
    dispose() {
      // The action stops following results before its streams complete; a later `execute` then
      // starts no logout, because `execute$` has ended.
      results.unsubscribe();
      execute$.complete();
      state.complete();
    },
  };
}
