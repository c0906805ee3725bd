// Turns the core's prepare state and its login and logout events into one login source, a logged-in
// state and "didLogin" / "didLogout": in every window page, and in the core worker for its own services.
import type { ReadonlySignal } from "@preact/signals-core";
import { signal } from "@preact/signals-core";
import { distinctUntilChanged, filter, map, merge, type Observable, Subject, take, tap } from "rxjs";
import { createLogger, type Logger } from "../../base/log/logger.ts";
import { mapAsync, shareReplayUntil } from "../../base/stream-operators.ts";
import { PrepareState } from "../../model/index.ts";
import type { Optional } from "../../model/kit.ts";
import type { EventPublisher } from "../publisher.ts";
import { SessionEvents, SessionServicePublisher } from "./session-publishers.ts";

/**
 * Merges three inputs into one stream of login sources: a completed prepare state, checked against
 * the core's account, and the login and logout events. The logged-in state is derived from that
 * stream, and the state at app start is the first value of the logged-in state. The constructor
 * subscribes to all three streams itself and copies their values into signals for synchronous
 * reading. Changes are also dispatched on a publisher, and `dispose` signals the end to the shared
 * streams.
 */
export const LoginSource = {
  DidFinishLogin: "DidFinishLogin",
  PrepareStateComplete: "PrepareStateComplete",
  Logout: "Logout",
  UserLogout: "UserLogout",
} as const;
export type LoginSource = (typeof LoginSource)[keyof typeof LoginSource];

/**
 * `Logout` (no account found once prepare completed) and `UserLogout` (a logout event) both count
 * as logged out.
 */
export const isLoggedInSource = (source: LoginSource): boolean =>
  source === LoginSource.DidFinishLogin || source === LoginSource.PrepareStateComplete;

export interface SessionCore {
  getVeltoAccount(): PromiseLike<Optional<unknown>>;
}

export interface SessionServiceOptions {
  readonly publisher?: Pick<EventPublisher, "dispatch">;
  /** Runs the "didLogin" / "didLogout" dispatch as a later task. */
  readonly schedule?: (task: () => void) => void;
}

export class SessionService {
  static readonly publisher = SessionServicePublisher;

  private readonly logger: Logger = createLogger("SessionService");
  private readonly dispose$ = new Subject<void>();
  private readonly publisher: Pick<EventPublisher, "dispatch">;

  readonly loginStreamSource$: Observable<LoginSource>;
  readonly isLoggedIn$: Observable<boolean>;
  readonly isLoggedInOnAppStart$: Observable<boolean>;

  /**
   * Until the first source arrives, the signals read as logged out; a reader cannot tell that from
   * a real logout.
   */
  private readonly loginSourceSignal = signal<LoginSource>(LoginSource.Logout);
  private readonly isLoggedInSignal = signal(false);
  private readonly isLoggedInOnAppStartSignal = signal(false);

  constructor(
    core: SessionCore,
    onLogin$: Observable<unknown>,
    onLogout$: Observable<unknown>,
    prepareState$: Observable<PrepareState>,
    options: SessionServiceOptions = {},
  ) {
    this.publisher = options.publisher ?? SessionService.publisher;
    // A timer of 0 ms lets the current synchronous work finish before login and logout subscribers
    // run.
    const schedule = options.schedule ?? ((task) => setTimeout(task, 0));

    // The account decides what a completed prepare means, because completion happens with or
    // without a login. The source event is dispatched directly in the stream, unlike the scheduled
    // login and logout events.
    this.loginStreamSource$ = merge(
      prepareState$.pipe(
        filter((state) => state === PrepareState.Completed),
        mapAsync(
          async (): Promise<LoginSource> =>
            (await core.getVeltoAccount()).hasValue ? LoginSource.PrepareStateComplete : LoginSource.Logout,
          this.logger,
        ),
      ),
      onLogin$.pipe(map((): LoginSource => LoginSource.DidFinishLogin)),
      onLogout$.pipe(map((): LoginSource => LoginSource.UserLogout)),
    ).pipe(
      tap((source) => this.dispatch(SessionEvents.DidLoginStreamSourceChanged, source)),
      shareReplayUntil(this.dispose$),
    );

    // Only changes of the boolean are dispatched. The sources Logout, DidFinishLogin,
    // PrepareStateComplete, UserLogout map to false, true, true, false and give didLogout,
    // didLogin, didLogout. The first value always passes, so starting without an account
    // dispatches didLogout too.
    this.isLoggedIn$ = this.loginStreamSource$.pipe(
      map(isLoggedInSource),
      distinctUntilChanged(),
      tap((loggedIn) =>
        schedule(() => this.dispatch(loggedIn ? SessionEvents.DidLogin : SessionEvents.DidLogout)),
      ),
      shareReplayUntil(this.dispose$),
    );

    // Fixed by the first value: a start without an account stays false here even after a later
    // login.
    this.isLoggedInOnAppStart$ = this.isLoggedIn$.pipe(take(1), shareReplayUntil(this.dispose$));

    this.loginStreamSource$.subscribe((source) => {
      this.loginSourceSignal.value = source;
    });
    this.isLoggedIn$.subscribe((loggedIn) => {
      this.isLoggedInSignal.value = loggedIn;
    });
    this.isLoggedInOnAppStart$.subscribe((loggedIn) => {
      this.isLoggedInOnAppStartSignal.value = loggedIn;
    });
  }

  get loginSource(): ReadonlySignal<LoginSource> {
    return this.loginSourceSignal;
  }
  get isLoggedIn(): ReadonlySignal<boolean> {
    return this.isLoggedInSignal;
  }
  get isLoggedInOnAppStart(): ReadonlySignal<boolean> {
    return this.isLoggedInOnAppStartSignal;
  }

  /**
   * Callers do not wait for the publisher; a rejected dispatch is logged here and does not disturb
   * the streams.
   */
  private dispatch(event: string, ...args: unknown[]): void {
    this.publisher
      .dispatch(event, ...args)
      .catch((error: unknown) => this.logger.error("Error in session event subscriber", { event, error }));
  }

  dispose(): void {
    // The value must come before completion, since a completed Subject emits nothing more.
    this.dispose$.next();
    this.dispose$.complete();
  }
}
