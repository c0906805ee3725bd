/*
 * Exercises the login flow service through its public methods and input streams, together with the
 * detection of a provider and the screen each provider leads to. The service tests build a fresh
 * service with `setup`, whose core and settings are mocks and whose streams are subjects the test
 * pushes values into. They then check the state signal, the recorded events or the recorded
 * settings writes. Order matters: a test pushes the account information or credentials a method
 * depends on before it calls the method, and awaits `settle` where a promise stands between the
 * cause and the result. Created services are collected in a shared list and disposed after each
 * test.
 */
import { BehaviorSubject, Subject } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ensureNoDisposablesLeaked } from "../../../base/lifecycle/testing/ensure-no-disposables-leaked.ts";
import { MemoryLogger } from "../../../base/testing/memory-logger.ts";
import { settle } from "../../../base/testing/settle.ts";
import { ApplicationSettingKey } from "../../../model/application-settings.ts";
import type { CoreError } from "../../../model/core-errors.ts";
import type { CoreResult } from "../../../model/core-results.ts";
import { secureValue } from "../../../model/done-rewards.ts";
import { absent, present } from "../../../model/kit.ts";
import { type LoginMethod, MailAccountType } from "../../../model/login.ts";
import type { LoginResult } from "../../../rpc/contracts/velto-core.ts";
import { LoginSource } from "../../../rpc/session/session-service.ts";
import { detectLoginProviderKind } from "./detect-login-provider.ts";
import { type AvatarUpdate, LoginFlowService, type LoginFlowServiceDeps } from "./login-flow-service.ts";
import {
  initialLoginFlowState,
  type LoginContext,
  LoginFlowActions,
  type LoginFlowEvent,
  LoginFlowScreen,
  LoginProviderKind,
  reduceLoginFlow,
} from "./login-flow-state.ts";

/**
 * Put into the state by `withCredentials`. The certificate case further down expects exactly these
 * back after a failed verification.
 */
const credentials = {
  type: "basic",
  accountType: MailAccountType.CustomIMAP,
  email: "ada@example.org",
  password: secureValue("pw"),
} as LoginMethod;

/**
 * Only the type varies, because that is the part of an error the service bases a decision on.
 */
const coreError = (type: string): CoreError =>
  ({ type, domain: "VeltoCore.Accounts", code: 1, description: "no", isUserInitiated: false }) as CoreError;

/**
 * The overrides are merged one level deep, so overriding `account` replaces the whole object. By
 * default there is no migration result.
 */
const loginSuccess = (overrides: Partial<LoginResult> = {}): CoreResult<LoginResult> => ({
  type: "success",
  value: {
    account: { isAnonymous: false },
    isNewAccount: true,
    isVelto2Account: false,
    velto2MigrationFlowResult: absent(),
    ...overrides,
  },
});

const services: LoginFlowService[] = [];
// `splice(0)` empties the list while handing over its content, so a service is not disposed again
// after a later test. Disposal is awaited before the next test begins.
afterEach(async () => {
  for (const service of services.splice(0)) await service.dispose();
});

/**
 * Builds a service in the given login context and returns it with the handles a test needs to
 * drive and observe it. Without options the context is left out and the configuration is empty.
 */
function setup(options: { context?: LoginContext; configuration?: Record<string, unknown> } = {}) {
  // Each call answers with success unless a test replaces the next answer. The two addresses stand
  // out of alphabetical order, so sorting them would be noticed.
  const core = {
    login: vi.fn(async (..._args: unknown[]) => loginSuccess()),
    addMailAccount: vi.fn(
      async (..._args: unknown[]): Promise<CoreResult<unknown>> => ({
        type: "success",
        value: undefined,
      }),
    ),
    updateMailAccountCredentials: vi.fn(
      async (..._args: unknown[]): Promise<CoreResult<unknown>> => ({
        type: "success",
        value: undefined,
      }),
    ),
    getMailAccountConfigurations: vi.fn(async () => [
      { accountAddress: "b@x.org" },
      { accountAddress: "a@x.org" },
    ]),
  };
  // The mock records a write before its promise settles, so a test can compare this list right
  // after the call without waiting.
  const writes: [string, boolean][] = [];
  const settings = {
    setSettingsValue: vi.fn(async (key: ApplicationSettingKey, value: boolean): Promise<unknown> => {
      writes.push([key, value]);
      return { type: "success", value: undefined };
    }),
  };
  // Plain subjects have no first value, so neither the account lookup nor the resume starts until
  // a test pushes something.
  const loginStreamSource$ = new Subject<LoginSource>();
  const isLoggedIn$ = new Subject<boolean>();
  const shouldResumeOnboarding$ = new Subject<boolean>();
  // These have a current value from the start: the wizard is finished, no teams are pending and
  // the account information is still unknown. Tests override just the one they are about.
  const setupWizardFinished$ = new BehaviorSubject<boolean>(true);
  const hasPendingTeams$ = new BehaviorSubject<boolean>(false);
  const userAccountInfo$ = new BehaviorSubject<unknown>(undefined);
  const avatarUpdates$ = new Subject<AvatarUpdate>();
  const dispose$ = new Subject<void>();
  const logger = new MemoryLogger();
  const deps: LoginFlowServiceDeps = {
    core,
    loginStreamSource$,
    isLoggedIn$,
    avatarUpdates$,
    configuration: () => options.configuration ?? {},
    settings,
    shouldResumeOnboarding$,
    setupWizardFinished$,
    hasPendingTeams$,
    userAccountInfo$,
    dispose$,
    ...(options.context === undefined ? {} : { loginContext: options.context }),
    logger,
  };
  const service = new LoginFlowService(deps);
  services.push(service);
  const events: LoginFlowEvent[] = [];
  // Subscribed right after construction, because `event$` does not replay what was sent earlier.
  service.event$.subscribe((event) => events.push(event));
  return {
    service,
    core,
    settings,
    writes,
    logger,
    events,
    loginStreamSource$,
    isLoggedIn$,
    shouldResumeOnboarding$,
    setupWizardFinished$,
    hasPendingTeams$,
    userAccountInfo$,
    avatarUpdates$,
    dispose$,
    // Returns the service so that a call can follow directly, as in
    // `t.withCredentials().verify()`. The resume test also relies on it to bring the flow to the
    // Verifying screen.
    withCredentials() {
      service.dispatch(LoginFlowActions.setCredentials(credentials, "ada@example.org"));
      return service;
    },
  };
}

/**
 * The answer for the calendar context and for an added or updated account. A Default login builds
 * its own result instead, with values from the core.
 */
const NO_FLAGS = {
  isAnonymous: false,
  isNewAccount: false,
  isVelto2Account: false,
  isCommonSharedInboxEmail: false,
  canMigrateVelto2Setup: false,
};

ensureNoDisposablesLeaked();

describe("verify", () => {
  // No credentials are set here, so the test also shows that this context is answered before the
  // check that demands them.
  it("in the CalendarOutlook context succeeds without a core call and with every flag false", async () => {
    const t = setup({ context: { type: "CalendarOutlook", identifier: "cal-1" } });
    expect(await t.service.verify({ trustedCertificateFingerprints: {} })).toEqual({
      type: "success",
      value: NO_FLAGS,
    });
    expect(t.core.login).not.toHaveBeenCalled();
    expect(t.core.addMailAccount).not.toHaveBeenCalled();
    expect(t.core.updateMailAccountCredentials).not.toHaveBeenCalled();
  });

  // `verify` is async, so the failed assertion arrives as a rejection and not as a synchronous
  // throw.
  it("without credentials is a programming error", async () => {
    await expect(setup().service.verify()).rejects.toThrow("Credentials should be defined");
  });

  // Each row gives the context, the expected core method and its leading arguments; the request
  // follows as the last one. Updating puts the account's identifier before the credentials.
  it.each([
    [{ type: "AddAccount" }, "addMailAccount", [credentials]],
    [{ type: "AddEmail" }, "addMailAccount", [credentials]],
    [
      { type: "UpdateCredentials", identifier: "imap-1", info: {} },
      "updateMailAccountCredentials",
      ["imap-1", credentials],
    ],
  ] as const)("in %o calls %s with the request untouched", async (context, call, args) => {
    const t = setup({ context: context as LoginContext });
    const request = { trustedCertificateFingerprints: { imap: "AA" } };
    expect(await t.withCredentials().verify(request)).toEqual({ type: "success", value: NO_FLAGS });
    expect(t.core[call]).toHaveBeenCalledWith(...args, request);
    expect(t.core.login).not.toHaveBeenCalled();
  });

  // `toBe` asks for the same object, so the failure may not be copied or wrapped on its way out.
  it("passes a core failure through unchanged", async () => {
    const t = setup({ context: { type: "AddAccount" } });
    const failure = { type: "failure", error: coreError("emailIsAlreadyUsed") } as const;
    t.core.addMailAccount.mockResolvedValueOnce(failure);
    expect(await t.withCredentials().verify()).toBe(failure);
  });

  // The columns are the override, the core's answer and the expected flag. A boolean override wins
  // in both directions: false turns the core's true into false. With no override the core's answer
  // stands.
  it.each([
    [undefined, true, true],
    [undefined, false, false],
    [true, false, true],
    [false, true, false],
  ])(
    "in Default with overrideIsNewUserLogin %s and the core's %s reports %s",
    async (override, fromCore, expected) => {
      const t = setup({ configuration: override === undefined ? {} : { overrideIsNewUserLogin: override } });
      t.core.login.mockResolvedValueOnce(loginSuccess({ isNewAccount: fromCore }));
      const request = { trustedCertificateFingerprints: { smtp: "AB" } };
      const result = await t.withCredentials().verify(request);
      expect(t.core.login).toHaveBeenCalledWith(credentials, request);
      expect(result).toEqual({
        type: "success",
        value: {
          isAnonymous: false,
          isNewAccount: expected,
          isVelto2Account: false,
          isCommonSharedInboxEmail: false,
        },
      });
    },
  );

  // The caller may choose the next screen from the state as soon as `verify` resolves, so the
  // migration result must be there by then as well as in the returned value.
  it("in Default stores the migration result before it resolves", async () => {
    const t = setup();
    const migrate = { type: "migrate", cohort: "a" } as never;
    t.core.login.mockResolvedValueOnce(loginSuccess({ velto2MigrationFlowResult: present(migrate) }));
    const result = await t.withCredentials().verify();
    expect(t.service.state.value.velto2MigrationFlowResult).toEqual(migrate);
    expect(result).toMatchObject({ value: { velto2MigrationFlowResult: migrate } });
  });

  // The last column is what stays in the state. Just the certificate failure keeps the
  // credentials, since trusting the certificate leads to a retry with the same ones; after a wrong
  // password they must be gone.
  it.each([
    ["a success", { type: "success", value: undefined }, undefined],
    ["a wrong password", { type: "failure", error: coreError("badAccountCredentials") }, undefined],
    [
      "an untrusted certificate",
      { type: "failure", error: coreError("credentialsVerificationCertificateTrust") },
      credentials,
    ],
  ] as const)("after %s leaves the state with credentials %o", async (_, answer, left) => {
    const t = setup({ context: { type: "AddAccount" } });
    t.core.addMailAccount.mockResolvedValueOnce(answer as CoreResult<unknown>);
    await t.withCredentials().verify();
    expect(t.service.state.value.credentials).toEqual(left);
  });
});

describe("onboarding settings", () => {
  // The expected lists are compared in order. Turning the flag on resets the wizard's setting too,
  // making three writes; turning it off makes two and leaves that setting alone.
  it.each([
    [
      true,
      [
        [ApplicationSettingKey.RestoreSetupWizardOnNextLaunch, true],
        [ApplicationSettingKey.PersonalizationSurveyIsFinished, false],
        [ApplicationSettingKey.SetupWizardIsFinished, false],
      ],
    ],
    [
      false,
      [
        [ApplicationSettingKey.RestoreSetupWizardOnNextLaunch, false],
        [ApplicationSettingKey.PersonalizationSurveyIsFinished, true],
      ],
    ],
  ])("setRestoreLoginOnboardingFlag(%s) writes %o", (flag, expected) => {
    const t = setup();
    t.service.setRestoreLoginOnboardingFlag(flag);
    expect(t.writes).toEqual(expected);
  });

  // Covers both ways a write can fail: a rejected promise and a resolved value of type failure.
  // Both end in the same log message.
  it.each([
    ["rejects", () => Promise.reject(new Error("closed"))],
    ["answers a failure", async () => ({ type: "failure", error: coreError("general") })],
  ])("a write that %s is logged and the flow goes on", async (_, answer) => {
    const t = setup();
    t.settings.setSettingsValue.mockImplementation(answer);
    t.service.finish();
    // Checked before `settle`, which shows that the Finished event does not wait for the writes.
    // `finish` makes two of them, hence two messages afterwards.
    expect(t.events).toEqual([{ type: "Finished" }]);
    await settle();
    expect(t.logger.messages("error")).toEqual([
      "Failed settings set values:",
      "Failed settings set values:",
    ]);
  });

  // The list has a single entry, so the restore and survey settings are not touched by this call.
  it("setSetupWizardFinished writes the wizard's setting", () => {
    const t = setup();
    t.service.setSetupWizardFinished();
    expect(t.writes).toEqual([[ApplicationSettingKey.SetupWizardIsFinished, true]]);
  });
});

describe("the end of the user's part", () => {
  // The account information starts as undefined, so `onFinished` returns early, with no event and
  // the initial screen still in place.
  it("before the user account information is known does nothing", () => {
    const t = setup();
    t.service.onFinished(true);
    expect(t.events).toEqual([]);
    expect(t.service.state.value.currentScreenType).toEqual({ type: LoginFlowScreen.FirstLogin });
  });

  // The columns after the title are the configuration, whether a migration is running, whether
  // teams are offered, the screen afterwards and the events. In the last two rows teams are
  // offered, but the migration or the product source takes precedence and the flow finishes
  // directly.
  it.each([
    ["offers teams", {}, false, true, { type: LoginFlowScreen.JoinTeam }, []],
    [
      "without teams finishes",
      {},
      false,
      false,
      { type: LoginFlowScreen.FirstLogin },
      [{ type: "Finished" }],
    ],
    [
      "in the migration flow finishes",
      {},
      true,
      true,
      { type: LoginFlowScreen.FirstLogin },
      [{ type: "Finished" }],
    ],
    [
      "on MacSetapp finishes",
      { productSource: "macSetapp" },
      false,
      true,
      { type: LoginFlowScreen.FirstLogin },
      [{ type: "Finished" }],
    ],
  ])("%s", (_, configuration, migration, offerTeams, screen, events) => {
    const t = setup({ configuration });
    // Must come before `onFinished`, which would otherwise return without doing anything in each
    // row.
    t.userAccountInfo$.next({ mailbox: "ada@example.org" });
    if (migration)
      t.service.dispatch(LoginFlowActions.setVelto2MigrationFlowResult({ type: "migrate" } as never));
    t.service.onFinished(offerTeams);
    expect(t.service.state.value.currentScreenType).toEqual(screen);
    expect(t.events).toEqual(events);
  });

  // The first check runs while the promise is still waiting for the account information. The value
  // pushed afterwards releases it, and the event has been sent by the time the promise resolves.
  it("waiting for the user account information finishes once it arrives, not before", async () => {
    const t = setup();
    const finished = t.service.onFinishedWhenReady(false);
    await settle();
    expect(t.events).toEqual([]);
    t.userAccountInfo$.next({ mailbox: "ada@example.org" });
    await finished;
    expect(t.events).toEqual([{ type: "Finished" }]);
  });

  // The cancellation is sent before the second subscriber exists, so that subscriber sees just the
  // later event.
  it("events are not replayed to a later subscriber", () => {
    const t = setup();
    t.service.onEvent({ type: "Cancelled" });
    const late: LoginFlowEvent[] = [];
    t.service.event$.subscribe((event) => late.push(event));
    t.service.onEvent({ type: "Finished" });
    expect(late).toEqual([{ type: "Finished" }]);
  });
});

describe("session", () => {
  // DidFinishLogin is pushed first to show that it leaves the flag undefined. After that a logout
  // by the user gives true and any other logout gives false.
  it.each([
    [LoginSource.UserLogout, true],
    [LoginSource.Logout, false],
  ])("%s gives hasBeenLoggedOut %s", (source, expected) => {
    const t = setup();
    t.loginStreamSource$.next(LoginSource.DidFinishLogin);
    expect(t.service.state.value.hasBeenLoggedOut).toBeUndefined();
    t.loginStreamSource$.next(source);
    expect(t.service.state.value.hasBeenLoggedOut).toBe(expected);
  });

  // The lookup is asynchronous and needs `settle`, whereas the logout's action is dispatched
  // during the push itself and can be checked at once.
  it("logged in lists the accounts' addresses in the core's order; a logout empties them", async () => {
    const t = setup();
    t.isLoggedIn$.next(true);
    await settle();
    expect(t.service.state.value.mailAccounts).toEqual(["b@x.org", "a@x.org"]);
    t.isLoggedIn$.next(false);
    expect(t.service.state.value.mailAccounts).toEqual([]);
  });

  // The first half fails a second lookup and expects the addresses of the first one to remain. It
  // also shows that the stream survives a failure, since the second half starts another lookup on
  // it.
  it("a failed lookup leaves the addresses as they were; a newer value abandons a running one", async () => {
    const t = setup();
    t.isLoggedIn$.next(true);
    await settle();
    t.core.getMailAccountConfigurations.mockRejectedValueOnce(new Error("down"));
    t.isLoggedIn$.next(true);
    await settle();
    expect(t.service.state.value.mailAccounts).toEqual(["b@x.org", "a@x.org"]);
    // Captures the resolver of the third lookup, so the test decides when that one answers.
    let answer: (value: { accountAddress: string }[]) => void = () => {};
    t.core.getMailAccountConfigurations.mockImplementationOnce(
      () => new Promise((resolve) => (answer = resolve)),
    );
    t.isLoggedIn$.next(true);
    // Arrives while the lookup is open and makes the service drop it. The late address resolved
    // next must therefore not reach the state.
    t.isLoggedIn$.next(false);
    answer([{ accountAddress: "late@x.org" }]);
    await settle();
    expect(t.service.state.value.mailAccounts).toEqual([]);
  });

  // The spy is set after construction and still sees the call, because the subscription looks up
  // `dispatch` when an update arrives. The second half runs the reducer by itself on a handmade
  // state with two accounts, to show that the other one keeps its avatar.
  it("dispatches the suggested accounts' avatar updates, which change only that mailbox", () => {
    const t = setup();
    const dispatch = vi.spyOn(t.service, "dispatch");
    const avatar = { type: "text", text: "A" } as never;
    t.avatarUpdates$.next({ requestId: 7, avatar, mailbox: "b@x.org" });
    const action = LoginFlowActions.updateVeltoAccountAvatar("b@x.org", avatar, 7);
    expect(dispatch).toHaveBeenCalledWith(action);
    const state = {
      ...initialLoginFlowState(),
      veltoAccounts: [
        { mailbox: "a@x.org", avatar: undefined },
        { mailbox: "b@x.org", avatar: undefined },
      ],
    };
    expect(reduceLoginFlow(state, action).veltoAccounts).toEqual([
      { mailbox: "a@x.org", avatar: undefined },
      { mailbox: "b@x.org", avatar },
    ]);
  });

  // The window's signal disposes the service, and disposal completes the streams. The shared
  // cleanup then disposes the same service once more, so a repeated disposal has to be harmless.
  it("ends its state stream when the window's dispose signal fires", () => {
    const t = setup();
    let completed = false;
    t.service.state$.subscribe({ complete: () => (completed = true) });
    t.dispose$.next();
    expect(completed).toBe(true);
  });
});

describe("resuming an interrupted onboarding", () => {
  // Supplies the account information up front, so the resume does not have to wait for it.
  function resuming() {
    const t = setup();
    t.userAccountInfo$.next({ mailbox: "ada@example.org" });
    return t;
  }

  // The columns after the title are the wizard's state, pending teams, the expected screen and the
  // events. An undefined screen means that the flow stays on the first one and ends with an event
  // instead.
  it.each([
    ["a finished wizard without invitations finishes", true, false, undefined, [{ type: "Finished" }]],
    ["a finished wizard with invitations offers them", true, true, LoginFlowScreen.JoinTeam, []],
    ["an unfinished wizard starts the survey", false, false, LoginFlowScreen.PersonalizationSurvey, []],
  ])("%s", (_, wizardFinished, pending, screen, events) => {
    const t = resuming();
    t.setupWizardFinished$.next(wizardFinished);
    t.hasPendingTeams$.next(pending);
    // One value is not enough to start the resume; it runs once the next line supplies the other
    // member.
    t.isLoggedIn$.next(true);
    t.shouldResumeOnboarding$.next(true);
    expect(t.service.state.value.currentScreenType).toEqual({ type: screen ?? LoginFlowScreen.FirstLogin });
    expect(t.events).toEqual(events);
  });

  // In the first half both members are true and just the screen prevents the resume. The second
  // half leaves that screen, but the resume member is now false. Changing the screen alone
  // triggers nothing, since it is read when one of the two streams emits.
  it("does not resume while the flow shows Verifying, nor when either member is false", () => {
    const t = resuming();
    t.withCredentials();
    t.isLoggedIn$.next(true);
    t.shouldResumeOnboarding$.next(true);
    expect(t.events).toEqual([]);
    t.service.dispatch(LoginFlowActions.gotoWelcomeBack());
    t.shouldResumeOnboarding$.next(false);
    t.isLoggedIn$.next(true);
    expect(t.events).toEqual([]);
  });

  // Equal values are not filtered out. The first true has no partner yet, the resume value brings
  // the first Finished, and the repeated true brings the second.
  it("a second true logged-in value runs the resume again", () => {
    const t = resuming();
    t.isLoggedIn$.next(true);
    t.shouldResumeOnboarding$.next(true);
    t.isLoggedIn$.next(true);
    expect(t.events).toEqual([{ type: "Finished" }, { type: "Finished" }]);
  });

  // Both members are true, so the service waits for the account information. The false that
  // follows ends the wait, and the information arriving afterwards finds nobody listening.
  it("waits for the user account information, and a newer value abandons the wait", () => {
    const t = setup();
    t.isLoggedIn$.next(true);
    t.shouldResumeOnboarding$.next(true);
    t.shouldResumeOnboarding$.next(false);
    t.userAccountInfo$.next({ mailbox: "ada@example.org" });
    expect(t.events).toEqual([]);
  });
});

describe("detectLoginProviderKind", () => {
  // The core's promise would never settle, so the rejection can only come from the signal, which
  // is checked before the call.
  it("with an aborted signal rejects with Aborted without asking the core", async () => {
    const detectAccountType = vi.fn(() => new Promise<MailAccountType>(() => {}));
    const controller = new AbortController();
    controller.abort();
    await expect(
      detectLoginProviderKind({ detectAccountType }, "a@b.org", controller.signal),
    ).rejects.toThrow("Aborted");
    expect(detectAccountType).not.toHaveBeenCalled();
  });

  // Here the detection is already running when the signal aborts. The core never answers, so
  // without listening to the signal the promise would hang.
  it("rejects with Aborted when the signal aborts before the core answers", async () => {
    const controller = new AbortController();
    const detecting = detectLoginProviderKind(
      { detectAccountType: () => new Promise(() => {}) },
      "a@b.org",
      controller.signal,
    );
    controller.abort();
    await expect(detecting).rejects.toThrow("Aborted");
  });

  // The two Microsoft account types lead to separate kinds, and the core's Other becomes Custom.
  it.each([
    [MailAccountType.Hotmail, LoginProviderKind.OutlookMSGraph],
    [MailAccountType.Office365, LoginProviderKind.Office365MSGraph],
    [MailAccountType.GoogleMail, LoginProviderKind.Google],
    [MailAccountType.ICloud, LoginProviderKind.Icloud],
    [MailAccountType.Other, LoginProviderKind.Custom],
  ])("detects %s as %s", async (accountType, kind) => {
    const detected = detectLoginProviderKind(
      { detectAccountType: async () => accountType },
      "a@b.org",
      new AbortController().signal,
    );
    expect(await detected).toBe(kind);
  });
});

describe("choosing a provider", () => {
  // Of the kinds listed, Google and Office365MSGraph go to the authentication screen and the rest
  // to the custom settings. The action is the one the provider screen dispatches.
  it.each([
    [LoginProviderKind.CustomIMAP, LoginFlowScreen.CustomSettings],
    [LoginProviderKind.CustomEWS, LoginFlowScreen.CustomSettings],
    [LoginProviderKind.Icloud, LoginFlowScreen.CustomSettings],
    [LoginProviderKind.YahooJapan, LoginFlowScreen.CustomSettings],
    [LoginProviderKind.KerioIMAP, LoginFlowScreen.CustomSettings],
    [LoginProviderKind.Custom, LoginFlowScreen.CustomSettings],
    [LoginProviderKind.Google, LoginFlowScreen.Authentication],
    [LoginProviderKind.Office365MSGraph, LoginFlowScreen.Authentication],
  ])("%s leads to %s", (kind, screen) => {
    const t = setup();
    t.service.dispatch(LoginFlowActions.setProviderType(kind, "ada@example.org"));
    expect(t.service.state.value.currentScreenType).toEqual({ type: screen });
  });
});
