// The main window's one current popup. Every request and every window event that shows or closes a
// popup becomes one event, folded in arrival order into the current popup: a show replaces whatever
// is current, for good (nothing is queued); closes apply only to the kinds they name.
import { computed, type ReadonlySignal, signal } from "@preact/signals-core";
import {
  combineLatest,
  distinctUntilChanged,
  filter,
  map,
  mergeMap,
  type Observable,
  Subject,
  type Subscription,
  skip,
  takeUntil,
  timer,
} from "rxjs";
import { createLogger, type Logger } from "../../../base/log/logger.ts";
import {
  CoreErrorType,
  type UndoableAction,
  UndoableActionType,
  YesNoAnswerType,
} from "../../../model/index.ts";
import { Publisher } from "../../../rpc/publisher.ts";
import { AppRoute } from "../../foundation/routes/app-routes.ts";
import type { ErrorDetails } from "../errors/error-service.ts";
import {
  type AccountValidationError,
  errorIcon,
  GENERAL_ERROR_POPUP,
  isPopupOf,
  isUndoPopup,
  type PopupData,
  type PopupIconName,
  PopupType,
  popup,
  servicesUnavailablePopup,
  type UndoOnboardingOptions,
  undoCountdownDuration,
  undoOnboardingData,
  undoPresentation,
} from "./popup-data.ts";
import type { UndoService } from "./undo-service.ts";

export const POPUP_SERVICE_LOGGER = "PopupService";
export const POPUP_SERVICE_PUBLISHER = "PopupServicePublisher";
/** How long the floating popups' position must be still before an undo popup shows. */
export const UNDO_POSITION_SETTLE_MS = 300;
/** How long undo runs before its progress popup shows. */
export const UNDO_PROGRESS_DELAY_MS = 2000;
/** The owner of the progress popup that undo shows. */
export const UNDO_PROGRESS_OWNER = "undo";

/** The core's `UndoDidChange` payload. */
export interface UndoEvent {
  /**
   * A silent event counts as expired even when its `canUndo` says Yes.
   */
  readonly silent: boolean;
  readonly canUndo:
    | { readonly type: typeof YesNoAnswerType.Yes; readonly lastAction: UndoableAction }
    | { readonly type: typeof YesNoAnswerType.No };
}

export interface PopupServiceInputs {
  readonly popupError$: Observable<ErrorDetails>;
  /** The core's global `ShowAccountValidationError` events. */
  readonly accountValidationError$: Observable<AccountValidationError>;
  /**
   * Of the undo service only the two execution streams are used. Their distance in time decides
   * whether a progress popup appears at all.
   */
  readonly undoService: Pick<UndoService, "undoExecuteStarted$" | "undoExecuteCompleted$">;
  readonly isLoggedIn$: Observable<boolean>;
  /**
   * Each emission with an open sidebar closes the current popup, except a `ServicesUnavailable`
   * one. There is no distinct step here, so a repeated "open" closes again.
   */
  readonly sidebarViewContext$: Observable<{ readonly isSidebarOpened: boolean }>;
  /**
   * Works together with `showCommandCenterBanner$`. The moment both become true closes the current
   * popup. Staying true does nothing more, so a popup shown afterwards stays until one of the two
   * falls and rises again.
   */
  readonly isCommandCenterOpen$: Observable<boolean>;
  readonly showCommandCenterBanner$: Observable<boolean>;
  readonly currentRoute$: Observable<AppRoute>;
  /** The floating layout's bottom position of the popups; its first value is where they start. */
  readonly popupsBottomPosition$: Observable<number>;
  /**
   * Read when a countdown popup is built, not when the undo arrives; a later change does not alter
   * a countdown already on screen.
   */
  readonly undoSendDelay: ReadonlySignal<unknown>;
  readonly undoOnboarding: UndoOnboardingOptions;
  readonly logger?: Logger;
  /**
   * Clock in milliseconds, used just for differences between two readings. Defaults to `Date.now`.
   */
  readonly now?: () => number;
}

/**
 * `when` is called with a popup that is current and never with undefined, so predicates need no
 * check for an empty state.
 */
type PopupEvent =
  | { readonly type: "show"; readonly popup: PopupData }
  | { readonly type: "close" }
  | { readonly type: "closeIf"; readonly when: (current: PopupData) => boolean };

export class PopupService {
  readonly publisher = new Publisher(POPUP_SERVICE_PUBLISHER);
  readonly #current = signal<PopupData | undefined>(undefined);
  readonly #changes = new Subject<PopupData | undefined>();
  /**
   * Fed by `onPopupClose` alone. Closes made by the service itself and replacements by another
   * popup do not appear here; those are visible on `popup$`.
   */
  readonly #closed = new Subject<PopupType | undefined>();
  readonly #subscriptions: Subscription[] = [];
  readonly #logger: Logger;
  readonly #now: () => number;
  /** When the popups' position last moved, if it has. */
  #positionChangedAt: number | undefined;
  /**
   * The undo waiting for the popups to stand still. There is one slot: a newer undo overwrites an
   * older one, which is then never shown.
   */
  #heldUndo: UndoableAction | undefined;
  /**
   * At most one timer is armed, since each new wait clears the previous one first.
   */
  #heldTimer: ReturnType<typeof setTimeout> | undefined;
  #disposed = false;

  /** Emits each change of the current popup; no replay of the last one. */
  readonly popup$: Observable<PopupData | undefined> = this.#changes.asObservable();
  readonly popupClosed$: Observable<PopupType | undefined> = this.#closed.asObservable();
  /**
   * True for both undo kinds as long as the popup carries a hint. It follows the `#current`
   * signal, so it updates without a subscription of its own.
   */
  readonly isUndoOnboardingPopupVisible: ReadonlySignal<boolean> = computed(() => {
    const current = this.#current.value;
    return isUndoPopup(current) && current.onBoardingData !== undefined;
  });

  constructor(private readonly inputs: PopupServiceInputs) {
    this.#logger = inputs.logger ?? createLogger(POPUP_SERVICE_LOGGER);
    this.#now = inputs.now ?? Date.now;
    const { undoExecuteStarted$, undoExecuteCompleted$ } = inputs.undoService;
    // Sources that emit synchronously on subscription already fold here, during construction. The
    // field initializers have run by then, so the signal and subjects exist, and the logger and
    // clock are set just above.
    this.#subscriptions.push(
      inputs.popupError$.subscribe(({ error, policy }) =>
        this.showCoreErrorPopup({
          coreErrorType: error.type,
          title: policy.errorTitle,
          message: policy.errorMessage,
          icon: errorIcon(error.type),
          ...(policy.action === undefined ? {} : { action: policy.action }),
        }),
      ),
      inputs.accountValidationError$.subscribe((event) => this.showPopup(servicesUnavailablePopup(event))),
      inputs.isLoggedIn$.pipe(filter((loggedIn) => !loggedIn)).subscribe(() => this.#fold({ type: "close" })),
      combineLatest([inputs.isCommandCenterOpen$, inputs.showCommandCenterBanner$])
        .pipe(
          map(([open, banner]) => open && banner),
          distinctUntilChanged(),
          filter(Boolean),
        )
        .subscribe(() => this.#fold({ type: "close" })),
      inputs.sidebarViewContext$
        .pipe(filter((context) => context.isSidebarOpened))
        .subscribe(() =>
          this.#fold({ type: "closeIf", when: (current) => current.type !== PopupType.ServicesUnavailable }),
        ),
      inputs.currentRoute$
        .pipe(
          distinctUntilChanged(),
          filter((route) => route === AppRoute.HomeScreen),
        )
        .subscribe(() =>
          this.#fold({
            type: "closeIf",
            // Arriving at the home screen removes a default undo popup with a hint. One without a
            // hint and a countdown stay, so a pending send can still be undone after navigating.
            when: (current) =>
              isPopupOf(PopupType.UndoDefault, current) && current.onBoardingData !== undefined,
          }),
        ),
      inputs.popupsBottomPosition$.pipe(distinctUntilChanged(), skip(1)).subscribe(() => {
        // `skip(1)` drops the starting position, so just real moves are timed. Each move restarts
        // a pending wait: with an undo held, moves at 1000 and 1200 ms put the popup at 1500 ms,
        // not 1300.
        this.#positionChangedAt = this.#now();
        if (this.#heldUndo !== undefined) this.#waitForStillPosition();
      }),
      undoExecuteStarted$
        .pipe(mergeMap(() => timer(UNDO_PROGRESS_DELAY_MS).pipe(takeUntil(undoExecuteCompleted$))))
        .subscribe(() =>
          this.showPopup(
            popup.progress({ text: "t:undoProgress", cancelable: false, owner: UNDO_PROGRESS_OWNER }),
          ),
        ),
      undoExecuteCompleted$.subscribe(() =>
        this.#fold({
          type: "closeIf",
          // The owner check spares progress popups that other callers show. An undo that completes
          // after 1500 ms cancels its timer through `takeUntil` and shows no progress; one that
          // takes 2500 ms shows it at 2000 ms and closes it here.
          when: (current) => isPopupOf(PopupType.Progress, current) && current.owner === UNDO_PROGRESS_OWNER,
        }),
      ),
    );
  }

  /**
   * Reads the signal, so a computed or effect that uses this getter tracks the current popup.
   */
  get currentPopup(): PopupData | undefined {
    return this.#current.value;
  }

  showPopup(data: PopupData): void {
    this.#fold({ type: "show", popup: data });
  }

  showErrorPopup(fields: { title: string; message: string; icon: PopupIconName }): void {
    this.showPopup(popup.error({ coreErrorType: CoreErrorType.General, ...fields }));
  }

  showCoreErrorPopup(fields: Omit<Extract<PopupData, { type: "Error" }>, "type">): void {
    this.showPopup(popup.error(fields));
  }

  showGeneralErrorPopup(): void {
    this.showErrorPopup(GENERAL_ERROR_POPUP);
  }

  showNotificationPopup(fields: Omit<Extract<PopupData, { type: "Notification" }>, "type">): void {
    this.showPopup(popup.notification(fields));
  }

  showProgressPopup(fields: Omit<Extract<PopupData, { type: "Progress" }>, "type">): void {
    this.showPopup(popup.progress(fields));
  }

  showSynchronizingPopup(fields: { title: string; text: string }): void {
    this.showPopup(popup.synchronizing(fields));
  }

  /** A view's report that its popup closed: closes whatever is current. */
  onPopupClose(type?: PopupType): void {
    // Emitted before the fold, so a `popupClosed$` subscriber that reads `currentPopup` still sees
    // the popup that is closing. It emits even when nothing is current.
    this.#closed.next(type);
    this.#fold({ type: "close" });
  }

  onCloseCancelable(id: string | undefined): void {
    // Not awaited: the popup closes at once, and a rejected cancel handler is logged and does not
    // bring it back.
    this.publisher.dispatch("onCancel", id).catch((err: unknown) => {
      this.#logger.error("Error on cancel side effect", { err });
    });
    this.#fold({ type: "close" });
  }

  /**
   * An expired undo (silent, or nothing to undo) closes an undo popup and drops one still waiting
   * for the popups to stand still, which could no longer be undone.
   */
  onUndoEvent(event: UndoEvent): void {
    // Without this check an event after `dispose` could arm a timer that nobody clears.
    if (this.#disposed) return;
    if (event.silent || event.canUndo.type !== YesNoAnswerType.Yes) {
      this.#cancelHeldUndo();
      this.#fold({ type: "closeIf", when: isUndoPopup });
      return;
    }
    // Must be set before the wait starts, because `#waitForStillPosition` may show the held undo
    // synchronously.
    this.#heldUndo = event.canUndo.lastAction;
    this.#waitForStillPosition();
  }

  /**
   * Safe to call twice. Subscribers get completion but no closing `undefined`, and `currentPopup`
   * keeps its last value.
   */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#cancelHeldUndo();
    for (const subscription of this.#subscriptions) subscription.unsubscribe();
    this.#changes.complete();
    this.#closed.complete();
  }

  #waitForStillPosition(): void {
    if (this.#heldTimer !== undefined) clearTimeout(this.#heldTimer);
    this.#heldTimer = undefined;
    // No recorded move counts as infinitely still, so the undo shows immediately. A move 100 ms
    // ago gives 100, below 300, and the timer runs for the remaining 200 ms.
    const still = this.#positionChangedAt === undefined ? Infinity : this.#now() - this.#positionChangedAt;
    if (still >= UNDO_POSITION_SETTLE_MS) {
      this.#showHeldUndo();
      return;
    }
    this.#heldTimer = setTimeout(() => this.#showHeldUndo(), UNDO_POSITION_SETTLE_MS - still);
  }

  #cancelHeldUndo(): void {
    if (this.#heldTimer !== undefined) clearTimeout(this.#heldTimer);
    this.#heldTimer = undefined;
    this.#heldUndo = undefined;
  }

  #showHeldUndo(): void {
    const action = this.#heldUndo;
    // Cleared before showing, because showing notifies subscribers synchronously. If one of them
    // reported a new undo, clearing afterwards would discard it.
    this.#cancelHeldUndo();
    if (action === undefined) return;
    const onBoardingData = undoOnboardingData(action, this.inputs.undoOnboarding);
    const { text, icon, link } = undoPresentation(action.type);
    // The two send actions get a countdown whose length comes from the send delay. The other
    // actions get the default popup with an icon and, where there is one, a folder link.
    if (
      action.type === UndoableActionType.SendDraft ||
      action.type === UndoableActionType.ScheduleMessageForSend
    ) {
      this.showPopup(
        popup.undoCountdown({
          actionType: action.type,
          text,
          duration: undoCountdownDuration(this.inputs.undoSendDelay.value),
          ...(onBoardingData === undefined ? {} : { onBoardingData }),
        }),
      );
      return;
    }
    this.showPopup(
      popup.undoDefault({
        actionType: action.type,
        text,
        icon,
        ...(link === undefined ? {} : { link }),
        onBoardingOnly: false,
        ...(onBoardingData === undefined ? {} : { onBoardingData }),
      }),
    );
  }

  /**
   * The one place that changes the current popup. A show always wins; a close needs something
   * current; a `closeIf` also needs its predicate to hold. Otherwise `next` stays the same object.
   */
  #fold(event: PopupEvent): void {
    if (this.#disposed) return;
    const current = this.#current.value;
    const next =
      event.type === "show"
        ? event.popup
        : current !== undefined && (event.type === "close" || event.when(current))
          ? undefined
          : current;
    // Compares by identity: closing nothing, or a kind the event does not name, emits nothing.
    // Showing the very same object again is ignored too, while an equal but new object counts as a
    // change.
    if (next === current) return;
    // The signal is written before the emission, so a `popup$` subscriber that reads
    // `currentPopup` finds the new value.
    this.#current.value = next;
    this.#changes.next(next);
  }
}
