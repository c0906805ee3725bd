// The one object per main window that holds the login flow: its state, its actions, the verification
// of the collected credentials with the core by login context, the end of the flow, and the settings
// that make an interrupted onboarding resume at the next launch.
import { type ReadonlySignal, type Signal, signal } from "@preact/signals-core";
import {
  combineLatest,
  EMPTY,
  filter,
  first,
  firstValueFrom,
  from,
  Observable,
  Subject,
  type Subscription,
  switchMap,
  takeUntil,
} from "rxjs";
import { Disposable, fromSubscription } from "../../../base/lifecycle/disposable.ts";
import type { Logger } from "../../../base/log/logger.ts";
import { createLogger } from "../../../base/log/logger.ts";
import { ApplicationSettingKey } from "../../../model/application-settings.ts";
import type { DisplayAvatar } from "../../../model/avatars.ts";
import { CoreErrorType } from "../../../model/core-errors.ts";
import type { CoreResult } from "../../../model/core-results.ts";
import { ProductSource } from "../../../model/deep-links.ts";
import type { Optional } from "../../../model/kit.ts";
import type { LoginMethod } from "../../../model/login.ts";
import type { AccountVerificationRequest, LoginResult } from "../../../rpc/contracts/velto-core.ts";
import { LoginSource } from "../../../rpc/session/session-service.ts";
import {
  initialLoginFlowState,
  isVelto2MigrationFlow,
  type LoginContext,
  type LoginFlowAction,
  LoginFlowActions,
  type LoginFlowEvent,
  LoginFlowScreen,
  type LoginFlowState,
  type LoginVerificationResult,
  reduceLoginFlow,
} from "./login-flow-state.ts";

/** The core calls of the flow. */
export interface LoginFlowCore {
  /**
   * A refusal by the core is expected as a result of type failure, which `verify` hands to its
   * caller unchanged.
   */
  login(credentials: LoginMethod, request?: AccountVerificationRequest): Promise<CoreResult<LoginResult>>;
  addMailAccount(
    credentials: LoginMethod,
    request?: AccountVerificationRequest,
  ): Promise<CoreResult<unknown>>;
  updateMailAccountCredentials(
    identifier: unknown,
    credentials: LoginMethod,
    request?: AccountVerificationRequest,
  ): Promise<CoreResult<unknown>>;
  getMailAccountConfigurations(): Promise<readonly { readonly accountAddress: string }[]>;
}

/**
 * The answer is typed loosely because a writer may resolve with a core result; `write` looks
 * inside it for a failure.
 */
export interface LoginFlowSettingsWriter {
  setSettingsValue(key: ApplicationSettingKey, value: boolean): Promise<unknown>;
}

export interface AvatarUpdate {
  readonly requestId: unknown;
  readonly avatar: DisplayAvatar;
  readonly mailbox: string;
}

export interface LoginFlowServiceDeps {
  readonly core: LoginFlowCore;
  /** The session service's login stream source. */
  readonly loginStreamSource$: Observable<LoginSource>;
  readonly isLoggedIn$: Observable<boolean>;
  /** `DidUpdateSuggestToLoginIntoAccountAvatar` of the core. */
  readonly avatarUpdates$: Observable<AvatarUpdate>;
  /**
   * A function, so the values are read when they are needed and not fixed at construction. They
   * are unknown in type and compared or checked at the place of use.
   */
  readonly configuration: () => {
    readonly overrideIsNewUserLogin?: unknown;
    readonly productSource?: unknown;
  };
  readonly settings: LoginFlowSettingsWriter;
  /** Whether the onboarding is to be resumed ("restoreSetupWizardOnNextLaunch"). */
  readonly shouldResumeOnboarding$: Observable<boolean>;
  readonly setupWizardFinished$: Observable<boolean>;
  readonly hasPendingTeams$: Observable<boolean>;
  /** The user account information; undefined until it is known. */
  readonly userAccountInfo$: Observable<unknown>;
  /**
   * Its first value disposes the service.
   */
  readonly dispose$: Observable<unknown>;
  readonly loginContext?: LoginContext;
  readonly logger?: Logger;
}

type VerifyResult = CoreResult<LoginVerificationResult>;

/**
 * Does not narrow types for the compiler, which is why `verify` casts the credentials after
 * calling it.
 */
const assert = (condition: unknown, message: string): void => {
  if (!condition) throw new Error(message);
};

/**
 * State changes go through `dispatch` and the reducer, while events on `event$` tell the owner
 * that the flow has finished or was cancelled. The constructor connects the input streams, so a
 * new instance reacts to the session at once. It has to be disposed to let go of them.
 */
export class LoginFlowService extends Disposable {
  private readonly stateSignal: Signal<LoginFlowState>;
  private readonly events = new Subject<LoginFlowEvent>();
  /**
   * Fires once on disposal and completes `state$` and the input streams bound to it.
   */
  private readonly ended = new Subject<void>();
  private readonly logger: Logger;
  /**
   * The latest value of the stream, where undefined means not yet known. `onFinished` does nothing
   * until this is set.
   */
  private userAccountInfo: unknown;

  /**
   * Built from `events`, so that field must be declared above this one.
   */
  readonly event$: Observable<LoginFlowEvent> = this.events.asObservable();
  readonly state$: Observable<LoginFlowState>;

  constructor(private readonly deps: LoginFlowServiceDeps) {
    super();
    this.logger = deps.logger ?? createLogger("LoginFlowService");
    this.stateSignal = signal(initialLoginFlowState(deps.loginContext));
    // A signal calls a new subscriber at once with its current value, so each subscriber of
    // `state$` starts with the present state. The function returned by the signal's subscribe
    // serves as the teardown.
    this.state$ = new Observable<LoginFlowState>((subscriber) =>
      this.stateSignal.subscribe((value) => subscriber.next(value)),
    ).pipe(takeUntil(this.ended));
    // Ends the source stream on disposal. Where a `switchMap` follows, a lookup or wait already
    // running inside it is not ended by this but by unsubscribing the kept subscription.
    const until = <T>(source: Observable<T>) => source.pipe(takeUntil(this.ended));

    this.keep(
      until(deps.userAccountInfo$).subscribe((info) => {
        this.userAccountInfo = info;
      }),
    );
    // Mail accounts: a newer logged-in value abandons a lookup still running.
    this.keep(
      until(deps.isLoggedIn$)
        .pipe(
          switchMap((loggedIn) =>
            loggedIn ? from(this.lookUpMailAccounts()) : from([LoginFlowActions.setMailAccounts([])]),
          ),
        )
        .subscribe((action) => {
          // Undefined stands for a failed lookup, and the addresses then stay as they were. A
          // logout does not pass through the lookup and empties them directly.
          if (action !== undefined) this.dispatch(action);
        }),
    );
    this.keep(
      until(deps.loginStreamSource$).subscribe((source) => {
        // The login steps need no change of state. The two kinds of logout differ in the flag they
        // store: true just for one the user asked for. A value added to LoginSource needs a case
        // here, or it ends in the error below.
        switch (source) {
          case LoginSource.PrepareStateComplete:
          case LoginSource.DidFinishLogin:
            return;
          case LoginSource.Logout:
            return this.dispatch(LoginFlowActions.loggedOut(false));
          case LoginSource.UserLogout:
            return this.dispatch(LoginFlowActions.loggedOut(true));
          default:
            throw new Error(`Unexpected login stream value: ${String(source)}`);
        }
      }),
    );
    // Resumes an interrupted onboarding when the user is logged in and the setting asks for it.
    // While the Verifying screen is shown the flow is in the middle of a login, so nothing is
    // resumed. Otherwise it waits until the wizard's state, the account information and the
    // pending teams are known and takes one reading of them. A newer value of either outer stream
    // drops a wait still open, and an equal value repeats the resume.
    this.keep(
      until(combineLatest([deps.isLoggedIn$, deps.shouldResumeOnboarding$]))
        .pipe(
          switchMap(([loggedIn, resume]) =>
            loggedIn && resume && this.state.value.currentScreenType?.type !== LoginFlowScreen.Verifying
              ? combineLatest([
                  deps.setupWizardFinished$,
                  deps.userAccountInfo$.pipe(filter((info) => info !== undefined)),
                  deps.hasPendingTeams$,
                ]).pipe(first())
              : EMPTY,
          ),
        )
        .subscribe(([wizardFinished, , hasPendingTeams]) => {
          // The order decides: an unfinished wizard comes before team invitations, even if both
          // apply. In these two cases the restore flag stays set, because the onboarding is not
          // over and may be interrupted again.
          if (!wizardFinished) return this.dispatch(LoginFlowActions.gotoPersonalizationSurvey());
          if (hasPendingTeams) return this.dispatch(LoginFlowActions.gotoJoinTeams());
          this.setRestoreLoginOnboardingFlag(false);
          this.onEvent({ type: "Finished" });
        }),
    );
    this.keep(
      until(deps.avatarUpdates$).subscribe((update) =>
        this.dispatch(
          LoginFlowActions.updateVeltoAccountAvatar(update.mailbox, update.avatar, update.requestId),
        ),
      ),
    );
    // `first` keeps repeated signals from starting further disposals.
    this.keep(deps.dispose$.pipe(first()).subscribe(() => void this.dispose()));
  }

  /**
   * Gives out the signal as read-only, so that callers change the state through `dispatch`.
   */
  get state(): ReadonlySignal<LoginFlowState> {
    return this.stateSignal;
  }

  /**
   * `peek` reads without subscribing. With a plain read, an effect that dispatches would come to
   * depend on the state it has just changed and could run again.
   */
  dispatch(action: LoginFlowAction): void {
    this.stateSignal.value = reduceLoginFlow(this.stateSignal.peek(), action);
  }

  /**
   * Has no effect after disposal, since the subject has completed by then.
   */
  onEvent(event: LoginFlowEvent): void {
    this.events.next(event);
  }

  /**
   * Verifies the collected credentials by the login context. Once the core has answered, the
   * credentials leave the state; only a certificate the user has not yet trusted keeps them, for the
   * retry that trusts it.
   */
  async verify(request?: AccountVerificationRequest): Promise<VerifyResult> {
    const { loginContext, credentials } = this.state.peek();
    // Answered before the credentials are checked, because this context does not verify any with
    // the core.
    if (loginContext.type === "CalendarOutlook") {
      return {
        type: "success",
        value: {
          isAnonymous: false,
          isNewAccount: false,
          isVelto2Account: false,
          isCommonSharedInboxEmail: false,
          canMigrateVelto2Setup: false,
        },
      };
    }
    assert(credentials !== undefined, "Credentials should be defined");
    const given = credentials as LoginMethod;
    // The state can change while the core is working, which is why the credentials taken at the
    // start are kept for the comparison below.
    const result = await this.verifyWithCore(loginContext, given, request);
    const keep =
      result.type === "failure" &&
      result.error.type === CoreErrorType.CredentialsVerificationCertificateTrust;
    // Compares by identity. If the user has entered other credentials during the verification, the
    // state holds a different object, and clearing it would throw away the new entry.
    if (!keep && this.state.peek().credentials === given) this.dispatch(LoginFlowActions.credentialsTaken());
    return result;
  }

  private async verifyWithCore(
    loginContext: LoginContext,
    credentials: LoginMethod,
    request: AccountVerificationRequest | undefined,
  ): Promise<VerifyResult> {
    switch (loginContext.type) {
      case "Default": {
        const result = await this.deps.core.login(credentials, request);
        if (result.type === "failure") return result;
        // Stored in the state before the result is returned, because `onFinished` and the screens
        // read the migration from there.
        const migration = optionalValue(result.value.velto2MigrationFlowResult);
        if (migration !== undefined) this.dispatch(LoginFlowActions.setVelto2MigrationFlowResult(migration));
        // Just a real boolean overrides the core: false turns a new account into an existing one,
        // while undefined or a string such as "true" leaves the core's answer in force.
        const override = this.deps.configuration().overrideIsNewUserLogin;
        return {
          type: "success",
          value: {
            isAnonymous: result.value.account.isAnonymous,
            isNewAccount: typeof override === "boolean" ? override : result.value.isNewAccount,
            isVelto2Account: result.value.isVelto2Account,
            isCommonSharedInboxEmail: false,
            ...(migration === undefined ? {} : { velto2MigrationFlowResult: migration }),
          },
        };
      }
      case "AddAccount":
      case "AddEmail":
        return addedAccount(await this.deps.core.addMailAccount(credentials, request));
      case "UpdateCredentials":
        return addedAccount(
          await this.deps.core.updateMailAccountCredentials(loginContext.identifier, credentials, request),
        );
      // CalendarOutlook also has no case here. `verify` answers it beforehand, so this function
      // must not be called with it directly.
      default:
        throw new Error(`Unexpected login context: ${JSON.stringify(loginContext)}`);
    }
  }

  /** The user has completed the last screen of their part of the flow. */
  onFinished(offerTeams: boolean): void {
    // Returns without an event or a change of screen. A caller that cannot be sure the information
    // has arrived uses `onFinishedWhenReady`.
    if (this.userAccountInfo === undefined) return;
    const state = this.state.peek();
    this.logger.info("onFinished", {
      shouldShowWizard: offerTeams,
      currentScreenType: state.currentScreenType?.type,
    });
    // Outranks the offer of teams: with `offerTeams` true, a MacSetapp installation or a running
    // migration still goes straight to `finish`, and otherwise the team screen comes first.
    const finishes =
      this.deps.configuration().productSource === ProductSource.MacSetapp || isVelto2MigrationFlow(state);
    if (!finishes && offerTeams) this.dispatch(LoginFlowActions.gotoJoinTeams());
    else this.finish();
  }

  /** `onFinished` once the user account information is known, so a finish never stalls. */
  async onFinishedWhenReady(offerTeams: boolean): Promise<void> {
    // If the service is disposed during the wait, the stream ends without a value. The default
    // then yields undefined, and `onFinished` returns quietly, where otherwise the promise would
    // reject.
    if (this.userAccountInfo === undefined)
      this.userAccountInfo = await firstValueFrom(
        this.deps.userAccountInfo$.pipe(
          filter((info) => info !== undefined),
          takeUntil(this.ended),
        ),
        { defaultValue: undefined },
      );
    this.onFinished(offerTeams);
  }

  /**
   * Starts the settings writes before announcing the end, but does not wait for them. A listener
   * to Finished cannot assume that they are stored.
   */
  finish(): void {
    this.setRestoreLoginOnboardingFlag(false);
    this.onEvent({ type: "Finished" });
  }

  /** Writes the onboarding settings in parallel without waiting; a failed write is only logged. */
  setRestoreLoginOnboardingFlag(flag: boolean): void {
    // The first two settings are opposites: with true, resuming is on and the survey counts as
    // unfinished; with false, resuming is off and the survey counts as finished.
    const writes: [ApplicationSettingKey, boolean][] = [
      [ApplicationSettingKey.RestoreSetupWizardOnNextLaunch, flag],
      [ApplicationSettingKey.PersonalizationSurveyIsFinished, !flag],
    ];
    // Turning resuming on also reopens the wizard. Turning it off writes nothing here, as the
    // wizard's completion is recorded by `setSetupWizardFinished`.
    if (flag) writes.push([ApplicationSettingKey.SetupWizardIsFinished, false]);
    for (const [key, value] of writes) this.write(key, value);
  }

  setSetupWizardFinished(): void {
    this.write(ApplicationSettingKey.SetupWizardIsFinished, true);
  }

  /**
   * Ends the inputs and `state$` first and `event$` last.
   */
  protected override onDispose(): void {
    this.ended.next();
    this.ended.complete();
    this.events.complete();
  }

  /**
   * Ties a subscription to the service's lifetime, so that disposal unsubscribes it.
   */
  private keep(subscription: Subscription): void {
    this.register(fromSubscription(subscription));
  }

  private write(key: ApplicationSettingKey, value: boolean): void {
    let written: Promise<unknown>;
    // A writer may throw before it returns a promise. That error is turned into a rejection, so it
    // is logged below like the others and does not reach the caller, for whom `finish` would
    // otherwise break off before its event.
    try {
      written = Promise.resolve(this.deps.settings.setSettingsValue(key, value));
    } catch (error) {
      written = Promise.reject(error);
    }
    written
      .then((result) => {
        // A resolved failure is thrown on purpose, to end in the same log call as a rejection.
        if ((result as CoreResult<unknown> | undefined)?.type === "failure")
          throw (result as { error: unknown }).error;
      })
      .catch((error: unknown) => this.logger.error("Failed settings set values:", { error }));
  }

  /**
   * Handles its own errors. A rejection passed into the `switchMap` would end that subscription,
   * and later logins would no longer update the addresses.
   */
  private async lookUpMailAccounts(): Promise<LoginFlowAction | undefined> {
    try {
      const accounts = await this.deps.core.getMailAccountConfigurations();
      return LoginFlowActions.setMailAccounts(accounts.map((account) => account.accountAddress));
    } catch (error) {
      this.logger.warn("Failed to look up the mail accounts", { error });
      return undefined;
    }
  }
}

/**
 * Turns both a missing field and an optional without a value into undefined.
 */
function optionalValue<T>(value: Optional<T> | undefined): T | undefined {
  return value?.hasValue === true ? value.value : undefined;
}

/** An added or re-authorised account: neither anonymous nor a new product account. */
function addedAccount(result: CoreResult<unknown>): VerifyResult {
  // Passes on the same object, so the caller sees the core's error untouched.
  if (result.type === "failure") return result;
  return {
    type: "success",
    value: {
      isAnonymous: false,
      isNewAccount: false,
      isVelto2Account: false,
      isCommonSharedInboxEmail: false,
      canMigrateVelto2Setup: false,
    },
  };
}
