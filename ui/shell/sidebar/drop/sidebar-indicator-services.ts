// The sidebar's small state services: the no-connection indicator, whether an update is available, and
// whether the update popover is open and has been seen in this window.
import { type ReadonlySignal, signal } from "@preact/signals-core";
import { distinctUntilChanged, map, merge, type Observable, scan, startWith, takeUntil } from "rxjs";
import { shareReplayUntil } from "../../../../base/stream-operators.ts";
import { CoreErrorType } from "../../../../model/index.ts";
import type { NetworkStatus } from "../../../../rpc/window/remote-service-keys.ts";

export interface NoConnectionIndicatorDeps {
  readonly networkStatus$: Observable<NetworkStatus>;
  /** The kind of the error the core last reported, or none. */
  readonly lastCoreErrorKind$: Observable<string | undefined>;
  readonly dispose$: Observable<unknown>;
}

type FlagInput = { readonly status: NetworkStatus } | { readonly kind: string | undefined };

/**
 * Offline without a reported lost connection: a `NoInternetConnection` report already tells the user,
 * so the indicator waits until that report changes (or the network comes back).
 */
export class NoConnectionIndicatorService {
  readonly hasIndicator$: Observable<boolean>;

  constructor(deps: NoConnectionIndicatorDeps) {
    const inputs$ = merge(
      deps.networkStatus$.pipe(map((status): FlagInput => ({ status }))),
      deps.lastCoreErrorKind$.pipe(map((kind): FlagInput => ({ kind }))),
    );
    const state$ = inputs$.pipe(
      scan(
        (state, input) => {
          if ("status" in input) {
            return { ...state, status: input.status, flag: input.status === "Online" ? false : state.flag };
          }
          const flag =
            input.kind === CoreErrorType.NoInternetConnection
              ? true
              : state.kind === CoreErrorType.NoInternetConnection
                ? false
                : state.flag;
          return { ...state, kind: input.kind, flag };
        },
        {
          status: undefined as NetworkStatus | undefined,
          kind: undefined as string | undefined,
          flag: false,
        },
      ),
    );
    this.hasIndicator$ = state$.pipe(
      map((state) => state.status === "Offline" && !state.flag),
      startWith(false),
      distinctUntilChanged(),
      shareReplayUntil(deps.dispose$),
    );
  }
}

/** Whether the application has an update ready; never for builds whose updates come from elsewhere. */
export class UpdateAvailabilityStateService {
  readonly #available = signal(false);
  readonly isUpdateAvailable: ReadonlySignal<boolean> = this.#available;

  constructor(
    isUpdateAvailable$: Observable<boolean>,
    updatesHandledElsewhere: boolean,
    dispose$: Observable<unknown>,
  ) {
    if (updatesHandledElsewhere) return;
    isUpdateAvailable$.pipe(takeUntil(dispose$)).subscribe((available) => {
      this.#available.value = available;
    });
  }
}

/** Held in memory only: a new window starts with the popover closed and unseen. */
export class UpdatePopoverStateService {
  readonly #isOpen = signal(false);
  readonly #hasSeen = signal(false);
  readonly isOpen: ReadonlySignal<boolean> = this.#isOpen;
  readonly hasSeenUpdatePopover: ReadonlySignal<boolean> = this.#hasSeen;

  markAsSeen(): void {
    this.#hasSeen.value = true;
  }

  getShouldAutoOpen(): boolean {
    return !this.#hasSeen.value;
  }

  open(): void {
    this.#isOpen.value = true;
  }

  close(): void {
    this.#isOpen.value = false;
  }

  getIsOpen(): boolean {
    return this.#isOpen.value;
  }
}
