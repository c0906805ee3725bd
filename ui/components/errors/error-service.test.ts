/*
 * Checks which policy each core error gets and on which stream the service then delivers it. The
 * provider is tested alone, with a default throttling time of 4000 ms. The service tests build a
 * fresh service through `setup`, push errors into its source subject or call its methods, and read
 * what arrived from the `seen` lists. Time is a number the tests move by hand, so nothing waits.
 * The log recorder is shared by the whole file and cleared before each test.
 */
import { BehaviorSubject, Subject } from "rxjs";
import { beforeEach, describe, expect, it } from "vitest";
import { type CoreError, CoreErrorType, windowCoreError } from "../../../model/index.ts";
import { recordProcessLogging } from "../../foundation/testing/test-support.ts";
import { ErrorPolicyProvider, ErrorPresentationType } from "./error-policies.ts";
import { type ErrorDetails, ErrorService } from "./error-service.ts";

const logging = recordProcessLogging();

/**
 * Fills in the common fields, which `extra` can override or add to. The cast skips the
 * type-specific payload check, so each test has to supply the fields its error type needs.
 */
const coreError = (type: CoreErrorType, extra: Record<string, unknown> = {}): CoreError =>
  windowCoreError(type, {
    isUserInitiated: false,
    domain: "d",
    code: 7,
    description: "it broke",
    ...extra,
  } as never);

/**
 * Builds a service whose surroundings the test controls: the error source, the clock, the dialogs
 * and the permission to show popups. The throttle is 10000 ms unless given.
 */
function setup(options: { throttling?: number } = {}) {
  let now = 1_000_000;
  const coreErrors$ = new Subject<CoreError>();
  // Behavior subjects, so the service has a value as soon as it subscribes: no dialog is open at
  // the start.
  const systemDialog$ = new BehaviorSubject(false);
  const dialogs$ = new BehaviorSubject(false);
  const state = { popups: true };
  const policies = new ErrorPolicyProvider(() => options.throttling ?? 10_000);
  const service = new ErrorService({
    coreErrors$,
    policyProvider: policies,
    // Reads the flag at call time, so a test can flip `state.popups` after the service is built.
    canShowPopups: () => state.popups,
    systemDialogVisibility$: systemDialog$,
    hasAnyDialogs$: dialogs$,
    now: () => now,
  });
  const seen = {
    error: [] as ErrorDetails[],
    popup: [] as ErrorDetails[],
    modal: [] as ErrorDetails[],
    custom: [] as ErrorDetails[],
  };
  // Subscribed before any error is sent; plain subjects do not replay what was emitted earlier.
  service.error$.subscribe((d) => seen.error.push(d));
  service.popupError$.subscribe((d) => seen.popup.push(d));
  service.modalError$.subscribe((d) => seen.modal.push(d));
  service.customError$.subscribe((d) => seen.custom.push(d));
  const types = (list: ErrorDetails[]) => list.map((d) => d.error.type);
  return {
    service,
    coreErrors$,
    systemDialog$,
    dialogs$,
    state,
    policies,
    seen,
    types,
    // Advances the clock that the service reads through `now`; no timer fires.
    tick: (ms: number) => (now += ms),
  };
}

beforeEach(() => logging.clear());

describe("ErrorPolicyProvider", () => {
  // Differs both from 0 and from `FALLBACK_THROTTLING_TIME`, so a row expecting 4000 proves that
  // the configured value was used.
  const policies = new ErrorPolicyProvider(() => 4000);
  it.each([
    [CoreErrorType.NoInternetConnection, "Popup", 4000, "t:errorPolicyNoInternetConnectionTitle"],
    [CoreErrorType.BadAccountCredentials, "Popup", 4000, "t:errorPolicyBadAccountCredentialsTitle"],
    [CoreErrorType.MailAccountAlreadyAdded, "Popup", 4000, "t:errorPolicyMailAccountAlreadyAddedTitle"],
    [CoreErrorType.SharedAccountAlreadyAdded, "Popup", 4000, "t:errorPolicySharedAccountAlreadyAddedTitle"],
    [CoreErrorType.CertificateTrust, "Custom", 0, "t:errorPolicyCertificateTrustTitle"],
    [
      CoreErrorType.CredentialsVerificationCertificateTrust,
      "Custom",
      0,
      "t:errorPolicyCredentialsVerificationCertificateTrustTitle",
    ],
    [CoreErrorType.SendDraftActionValidation, "Custom", 0, "t:errorPolicySendDraftActionValidationTitle"],
    [CoreErrorType.ComposerSendValidation, "Custom", 0, "t:errorPolicyComposerSendValidationTitle"],
    [
      CoreErrorType.ComposerRequireImageResizePermission,
      "Custom",
      0,
      "t:errorPolicyComposerRequireImageResizePermissionTitle",
    ],
    [CoreErrorType.ComposerApplyTemplateWithAI, "Custom", 0, "t:errorPolicyComposerApplyTemplateWithAITitle"],
    [CoreErrorType.IntegrationAccount, "Custom", 0, "t:errorPolicyIntegrationAccountTitle"],
    [CoreErrorType.RemindersPermissionRequired, "Custom", 0, "t:errorPolicyRemindersPermissionRequiredTitle"],
    [CoreErrorType.HeavyOperationWarning, "Custom", 0, "t:errorPolicyHeavyOperationWarningTitle"],
    [CoreErrorType.ImapDisabled, "Modal", 0, "t:errorPolicyImapDisabledTitle"],
  ])("%s is %s, throttled %i ms, titled %s", (type, presentation, throttling, title) => {
    const policy = policies.getPolicy(coreError(type));
    expect([policy.presentationType, policy.throttlingTime, policy.errorTitle]).toEqual([
      presentation,
      throttling,
      title,
    ]);
    // Title and message keys differ only in their ending, so the expected message key is derived
    // from the title in the table.
    expect(policy.errorMessage).toBe(title.replace(/Title$/, "Message"));
  });

  // The reason arrives as an optional wrapper. The two known reasons are not throttled; an empty
  // wrapper falls to the general text with the default time.
  it.each([
    [{ hasValue: true, value: "preferenceMatched" }, 0, "t:errorPolicyAutoDraftPreferenceMatchedTitle"],
    [{ hasValue: true, value: "emptyBody" }, 0, "t:errorPolicyAutoDraftEmptyBodyTitle"],
    [{ hasValue: false }, 4000, "t:errorPolicyAutoDraftNotGeneratedTitle"],
  ])("an automatic draft not made for %o is a popup throttled %i ms: %s", (reason, throttling, title) => {
    const policy = policies.getPolicy(coreError(CoreErrorType.AutoDraftNotGenerated, { reason }));
    expect(policy).toMatchObject({
      presentationType: "Popup",
      throttlingTime: throttling,
      errorTitle: title,
    });
  });

  it.each([
    ["unknown", { presentationType: "Custom", errorTitle: "", errorMessage: "", throttlingTime: 0 }],
    [
      "serviceError",
      {
        presentationType: "Modal",
        errorTitle: "t:serviceUnavailable",
        errorMessage: "t:tryAgainLater",
        throttlingTime: 0,
      },
    ],
  ])("a calendar re-login of kind %s", (kind, expected) => {
    // Uses `toEqual` on the whole policy, so an unexpected defined field, such as an action, would
    // fail too.
    expect(policies.getPolicy(coreError(CoreErrorType.CalendarExternalRelogin, { kind }))).toEqual(expected);
  });

  // Only the domain and the code together select the AI setup policy: code 141, or the same 140
  // from another domain, gets the general title and no action.
  it.each([
    ["VeltoCore.VeltoAI", 140, "t:aiServiceNotSetUp"],
    ["VeltoCore.VeltoAI", 141, "t:errorPolicyGeneralTitle"],
    ["VeltoCore.Actions", 140, "t:errorPolicyGeneralTitle"],
  ])("a general error of %s code %i is titled %s", (domain, code, title) => {
    const policy = policies.getPolicy(coreError(CoreErrorType.General, { domain, code }));
    expect(policy.errorTitle).toBe(title);
    expect(policy.action).toEqual(
      title === "t:aiServiceNotSetUp"
        ? { label: "t:aiServiceSetUp", actionId: "OpenAiServiceSetupAction" }
        : undefined,
    );
  });

  it("hides skippable errors", () => {
    expect(policies.getPolicy(coreError(CoreErrorType.Skippable)).isHidden).toBe(true);
  });
});

describe("ErrorService", () => {
  // The two sides of the limit: 9999 ms after the first error the second is dropped, while at
  // exactly 10000 ms it passes.
  it.each([
    [9999, 1],
    [10000, 2],
  ])("two errors of one type %i ms apart with a 10000 ms throttle: %i pass", (gap, passed) => {
    const t = setup();
    t.coreErrors$.next(coreError(CoreErrorType.NoInternetConnection));
    t.tick(gap);
    t.coreErrors$.next(coreError(CoreErrorType.NoInternetConnection));
    expect(t.seen.popup).toHaveLength(passed);
    // The log count follows the popup count, so a throttled error is not logged either.
    expect(logging.lines.filter((l) => l.logger === "ErrorService")).toHaveLength(passed);
  });

  it("throttles each type on its own and never throttles window errors", () => {
    const t = setup();
    t.coreErrors$.next(coreError(CoreErrorType.NoInternetConnection));
    t.coreErrors$.next(coreError(CoreErrorType.BadAccountCredentials));
    // Two identical window errors at the same moment both arrive, whereas a repeated core error
    // would have been held back by the 10000 ms throttle.
    t.service.showPopupError("t:a", "t:b");
    t.service.showPopupError("t:a", "t:b");
    expect(t.types(t.seen.popup)).toEqual([
      "noInternetConnection",
      "badAccountCredentials",
      "general",
      "general",
    ]);
    // The third popup is the first window error; it carries empty core details because no core
    // operation stands behind it.
    expect(t.seen.popup[2]?.error).toMatchObject({
      code: 0,
      domain: "",
      description: "",
      logLevelWarning: false,
    });
  });

  it("logs a hidden error but presents it nowhere", () => {
    const t = setup();
    t.coreErrors$.next(coreError(CoreErrorType.Skippable));
    // `error$` stays empty too, so a subscriber to the general stream never sees a hidden error.
    expect(t.seen.error).toEqual([]);
    expect(logging.lines.map((l) => l.message)).toEqual([
      "Error during core operation (d, code: 7) - it broke.",
    ]);
  });

  // The fingerprint is made of the domain, the code as text and the description.
  it("logs general errors at error level with their fingerprint, others at debug", () => {
    const t = setup();
    t.coreErrors$.next(coreError(CoreErrorType.General, { logLevelWarning: false }));
    t.coreErrors$.next(coreError(CoreErrorType.ImapDisabled));
    expect(logging.lines.map((l) => [l.level, l.meta.fingerprint])).toEqual([
      ["error", ["d", "7", "it broke"]],
      ["debug", undefined],
    ]);
  });

  it("drops popups while popups may not be shown", () => {
    const t = setup();
    t.state.popups = false;
    t.coreErrors$.next(coreError(CoreErrorType.NoInternetConnection));
    expect(t.seen.popup).toEqual([]);
    // Only the popup is lost: the error still reaches `error$`.
    expect(t.seen.error).toHaveLength(1);
  });

  it.each([
    [true, "modal"],
    [false, "popup"],
  ] as const)("an already-added account error with a dialog open (%s) arrives as %s", (open, stream) => {
    const t = setup();
    t.dialogs$.next(open);
    // Popups are switched off exactly when a dialog is open, so the modal case also shows that the
    // error is not lost to that switch.
    t.state.popups = !open;
    t.service.handleCallbackError(coreError(CoreErrorType.MailAccountAlreadyAdded), "add");
    expect(t.seen[stream].map((d) => d.operationId)).toEqual(["add"]);
  });

  // Five errors arrive while the dialog is up, and only the three whose types are in
  // `QUESTION_ERROR_TYPES` come out afterwards, in the order they arrived.
  it("drops notices while a system dialog is visible, but holds questions until it closes", () => {
    const t = setup();
    t.systemDialog$.next(true);
    t.coreErrors$.next(coreError(CoreErrorType.ImapDisabled));
    // Custom like the questions but not one of them, so it is dropped; being custom is not what
    // makes an error wait.
    t.coreErrors$.next(coreError(CoreErrorType.ComposerSendValidation, { failure: {} }));
    t.coreErrors$.next(coreError(CoreErrorType.SendDraftActionValidation, { groupKeySource: {} }));
    t.coreErrors$.next(coreError(CoreErrorType.HeavyOperationWarning, { actionInfo: {} }));
    t.coreErrors$.next(coreError(CoreErrorType.CertificateTrust, { accountIdentifier: { hasValue: false } }));
    expect([...t.seen.modal, ...t.seen.custom]).toEqual([]);
    t.systemDialog$.next(false);
    expect(t.types(t.seen.custom)).toEqual([
      "sendDraftActionValidation",
      "heavyOperationWarning",
      "certificateTrust",
    ]);
    // The modal notice does not turn up late once the system dialog has closed.
    expect(t.seen.modal).toEqual([]);
  });

  it("tryHandleCoreResult reports a failure once and nothing for a success", () => {
    const t = setup();
    // The return value tells the caller whether there was a failure: false for a success, which
    // reports nothing, and true once the error has been reported.
    expect(t.service.tryHandleCoreResult({ type: "success", value: 1 })).toBe(false);
    expect(
      t.service.tryHandleCoreResult({ type: "failure", error: coreError(CoreErrorType.ImapDisabled) }, "op"),
    ).toBe(true);
    expect(t.seen.error.map((d) => d.operationId)).toEqual(["op"]);
    expect(t.seen.modal[0]?.policy.presentationType).toBe(ErrorPresentationType.Modal);
  });

  it("dispose completes the streams and takes no more reports", () => {
    const t = setup();
    let completed = false;
    // Subscribed before `dispose`, so that the completion itself is observed.
    t.service.error$.subscribe({ complete: () => (completed = true) });
    t.service.dispose();
    // The source subject is still live here, so the empty list shows that the service no longer
    // passes its errors on.
    t.coreErrors$.next(coreError(CoreErrorType.NoInternetConnection));
    expect(completed).toBe(true);
    expect(t.seen.error).toEqual([]);
  });
});
