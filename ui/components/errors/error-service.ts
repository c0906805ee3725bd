// The window's one meeting place of failures: policy, throttling per error type, logging, hiding, and
// routing into the popup, modal and custom streams.
import { type Observable, Subject, type Subscription } from "rxjs";
import { createLogger, type Logger } from "../../../base/log/logger.ts";
import { type CoreError, CoreErrorType, type CoreResult, windowCoreError } from "../../../model/index.ts";
import { logCoreError } from "../../foundation/core-call.ts";
import {
  type ErrorPolicy,
  type ErrorPolicyProvider,
  ErrorPresentationType,
  QUESTION_ERROR_TYPES,
} from "./error-policies.ts";

export const ERROR_SERVICE_LOGGER = "ErrorService";

/**
 * The same object goes to each stream that carries the error, so the policy chosen at intake stays
 * with it to the end, even while it is held.
 */
export interface ErrorDetails {
  readonly error: CoreError;
  readonly policy: ErrorPolicy;
  readonly operationId?: string;
}

export interface ErrorServiceInputs {
  readonly coreErrors$: Observable<CoreError>;
  readonly policyProvider: Pick<ErrorPolicyProvider, "getPolicy">;
  /** Read when each popup error passes. */
  readonly canShowPopups: () => boolean;
  /** True while a system dialog of the host is visible. */
  readonly systemDialogVisibility$: Observable<boolean>;
  /** True while any in-window dialog is not closed. */
  readonly hasAnyDialogs$: Observable<boolean>;
  /**
   * Must tick in the unit of the policies' throttlingTime; the default is Date.now, which makes
   * that unit milliseconds.
   */
  readonly now?: () => number;
  readonly logger?: Logger;
}

/** The stand-in error of failures the window raises itself. */
export const placeholderError = (): CoreError =>
  windowCoreError(CoreErrorType.General, { logLevelWarning: false, isUserInitiated: false });

/**
 * Types that #route moves from the popup stream to the modal stream while a dialog is open in the
 * window.
 */
const ALREADY_ADDED: ReadonlySet<string> = new Set([
  CoreErrorType.MailAccountAlreadyAdded,
  CoreErrorType.SharedAccountAlreadyAdded,
]);

/**
 * Every entry point ends in #intake, which throttles, logs and applies hiding before it emits on
 * error$ and calls #route. The routing reads two flags kept current by the constructor's
 * subscriptions. Subjects stay private, so outsiders can listen but not emit.
 */
export class ErrorService {
  readonly #error = new Subject<ErrorDetails>();
  readonly #popup = new Subject<ErrorDetails>();
  readonly #modal = new Subject<ErrorDetails>();
  readonly #custom = new Subject<ErrorDetails>();
  readonly error$: Observable<ErrorDetails> = this.#error.asObservable();
  readonly popupError$: Observable<ErrorDetails> = this.#popup.asObservable();
  readonly modalError$: Observable<ErrorDetails> = this.#modal.asObservable();
  readonly customError$: Observable<ErrorDetails> = this.#custom.asObservable();

  /**
   * Time at which each error type last got through the throttle, keyed by type alone: two errors
   * of one type share an entry even if their messages differ.
   */
  readonly #lastPassed = new Map<string, number>();
  readonly #subscriptions: Subscription[] = [];
  /** Questions that came while a system dialog was up; asked once it closes. */
  #held: Array<{ details: ErrorDetails; to: Subject<ErrorDetails> }> = [];
  #systemDialogVisible = false;
  #hasAnyDialogs = false;
  #disposed = false;
  readonly #now: () => number;
  readonly #logger: Logger;

  constructor(private readonly inputs: ErrorServiceInputs) {
    this.#now = inputs.now ?? Date.now;
    this.#logger = inputs.logger ?? createLogger(ERROR_SERVICE_LOGGER);
    // The two dialog states are subscribed before the errors. A source that emits during
    // subscription then finds the flags already set when its first error is routed.
    this.#subscriptions.push(
      inputs.hasAnyDialogs$.subscribe((value) => {
        this.#hasAnyDialogs = value;
      }),
      inputs.systemDialogVisibility$.subscribe((visible) => {
        this.#systemDialogVisible = visible;
        if (!visible) this.#releaseHeld();
      }),
      inputs.coreErrors$.subscribe((error) => this.handleCallbackError(error)),
    );
  }

  handleCallbackError(error: CoreError, operationId?: string): void {
    this.#intake({ error, policy: this.inputs.policyProvider.getPolicy(error), operationId });
  }

  /** Reports a `Failure` and answers true; answers false for anything else. */
  tryHandleCoreResult(result: CoreResult<unknown>, operationId?: string): boolean {
    if (result.type !== "failure") return false;
    this.handleCallbackError(result.error, operationId);
    return true;
  }

  /**
   * The policy is given by the caller rather than looked up, and a throttling time of 0 lets every
   * such error through, although they all share the placeholder's type.
   */
  handleInternalError(policy: Pick<ErrorPolicy, "presentationType" | "errorTitle" | "errorMessage">): void {
    this.#intake({
      error: placeholderError(),
      policy: {
        presentationType: policy.presentationType,
        errorTitle: policy.errorTitle,
        errorMessage: policy.errorMessage,
        isHidden: false,
        throttlingTime: 0,
      },
    });
  }

  showPopupError(errorTitle: string, errorMessage: string): void {
    this.handleInternalError({ presentationType: ErrorPresentationType.Popup, errorTitle, errorMessage });
  }

  dispose(): void {
    // A second call does nothing. After the first, #intake also returns at once, so late direct
    // calls are neither logged nor emitted.
    if (this.#disposed) return;
    this.#disposed = true;
    for (const subscription of this.#subscriptions) subscription.unsubscribe();
    this.#held = [];
    for (const subject of [this.#error, this.#popup, this.#modal, this.#custom]) subject.complete();
  }

  /**
   * Answers whether the error may go on, and records the time only when it does. With a throttling
   * time of 1000, errors at 0, 600 and 1200 give pass, drop, pass: the one at 600 does not restart
   * the wait.
   */
  #passesThrottle(details: ErrorDetails): boolean {
    const time = details.policy.throttlingTime ?? 0;
    if (time <= 0) return true;
    const now = this.#now();
    const last = this.#lastPassed.get(details.error.type);
    if (last !== undefined && now - last < time) return false;
    this.#lastPassed.set(details.error.type, now);
    return true;
  }

  #intake(details: ErrorDetails): void {
    // A throttled error leaves no log entry either, because this check comes before the logging.
    if (this.#disposed || !this.#passesThrottle(details)) return;
    logCoreError(details.error, this.#logger, details.operationId);
    // Hidden errors are logged and count for the throttle, but reach no stream.
    if (details.policy.isHidden === true) return;
    // error$ gets the error whatever #route decides, so it also carries popups that are suppressed
    // and notices dropped behind a system dialog.
    this.#error.next(details);
    this.#route(details);
  }

  #route(details: ErrorDetails): void {
    const { presentationType } = details.policy;
    if (presentationType === ErrorPresentationType.Popup) {
      if (ALREADY_ADDED.has(details.error.type) && this.#hasAnyDialogs) {
        this.#modal.next(details);
        return;
      }
      if (this.inputs.canShowPopups()) this.#popup.next(details);
      return;
    }
    // Any presentation type other than Popup and Modal goes to the custom stream.
    const to = presentationType === ErrorPresentationType.Modal ? this.#modal : this.#custom;
    if (!this.#systemDialogVisible) {
      to.next(details);
      return;
    }
    // A question dropped here would leave its operation unanswered for ever; others are only notices.
    if (QUESTION_ERROR_TYPES.has(details.error.type)) this.#held.push({ details, to });
  }

  #releaseHeld(): void {
    const held = this.#held;
    // Emptied before emitting, since a listener may react at once: a question held during the loop
    // lands in the new array and waits for the next release instead of being lost.
    this.#held = [];
    for (const { details, to } of held) to.next(details);
  }
}
