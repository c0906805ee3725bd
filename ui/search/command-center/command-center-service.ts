// The command center service: which routes are open (a route opened from another returns to it when
// closed), the dialog's open state, the open events every route controller listens to, and the actions
// other subsystems offer to the actions route for an open-context type.
import { BehaviorSubject, distinctUntilChanged, map, type Observable, Subject } from "rxjs";
import { type IDisposable, toDisposable } from "../../../base/lifecycle/disposable.ts";
import type { ActionRecord } from "../../foundation/action-record.ts";
import type { ActionExecution } from "../../foundation/actions/actions-provider.ts";
import {
  type CommandCenterOpenContext,
  type CommandCenterOpenContextType,
  type CommandCenterOpenEvent,
  CommandCenterOpenState,
  type CommandCenterRoute,
  type CommandCenterServiceApi,
} from "./command-center-rows.ts";

/** An action offered to the actions route while the route was opened from `source`. */
export interface OfferedAction {
  readonly record$: Observable<ActionRecord>;
  execute(execution: ActionExecution & { readonly actionParams?: unknown }): unknown;
}

export interface ActionOffer {
  readonly action: OfferedAction;
  readonly source: CommandCenterOpenContextType;
  readonly params?: () => unknown;
}

export class CommandCenterService implements CommandCenterServiceApi {
  readonly #routes: CommandCenterOpenEvent[] = [];
  readonly #openState$ = new BehaviorSubject<CommandCenterOpenState>(CommandCenterOpenState.Closed);
  readonly #openEvent$ = new Subject<CommandCenterOpenEvent>();
  readonly #offers$ = new BehaviorSubject<readonly ActionOffer[]>([]);
  readonly openState$: Observable<CommandCenterOpenState> = this.#openState$.pipe(distinctUntilChanged());
  readonly isOpen$: Observable<boolean> = this.#openState$.pipe(
    map((state) => state === CommandCenterOpenState.Opened),
    distinctUntilChanged(),
  );
  readonly openEvent$: Observable<CommandCenterOpenEvent> = this.#openEvent$.asObservable();
  readonly offers$: Observable<readonly ActionOffer[]> = this.#offers$.asObservable();

  /** `isOpenSignal`: the window's flag that the hot-key policies read while the center is open. */
  constructor(private readonly isOpenSignal?: { value: boolean | undefined }) {}

  get isOpen(): boolean {
    return this.#openState$.value === CommandCenterOpenState.Opened;
  }

  get currentRoute(): CommandCenterOpenEvent | undefined {
    return this.#routes.at(-1);
  }

  open(route: CommandCenterRoute, openContext: CommandCenterOpenContext): void {
    const event = { route, openContext };
    // The same route opened again replaces itself rather than stacking.
    if (this.isOpen && this.currentRoute?.route === route) this.#routes[this.#routes.length - 1] = event;
    else if (this.isOpen) this.#routes.push(event);
    else this.#routes.splice(0, this.#routes.length, event);
    this.#setState(CommandCenterOpenState.Opened);
    this.#openEvent$.next(event);
  }

  closeRoute(): void {
    if (!this.isOpen) return;
    this.#routes.pop();
    const previous = this.currentRoute;
    if (previous === undefined) this.#setState(CommandCenterOpenState.Closing);
    else this.#openEvent$.next(previous);
  }

  closeAllRoutes(): void {
    if (!this.isOpen) return;
    this.#routes.length = 0;
    this.#setState(CommandCenterOpenState.Closing);
  }

  onDialogClosed(): void {
    if (this.#openState$.value === CommandCenterOpenState.Closing)
      this.#setState(CommandCenterOpenState.Closed);
  }

  /** Offers an action in the actions route opened from `source`, until the answer is disposed. */
  registerAction(action: OfferedAction, options: Omit<ActionOffer, "action">): IDisposable {
    const offer: ActionOffer = { action, ...options };
    this.#offers$.next([...this.#offers$.value, offer]);
    return toDisposable(() => this.#offers$.next(this.#offers$.value.filter((o) => o !== offer)));
  }

  #setState(state: CommandCenterOpenState): void {
    this.#openState$.next(state);
    if (this.isOpenSignal !== undefined) this.isOpenSignal.value = state === CommandCenterOpenState.Opened;
  }
}
