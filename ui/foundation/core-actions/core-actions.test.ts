/*
 * Runs the action performers and the print service against a stubbed core and a real
 * `ErrorService`. An action passes from the specific performers through the shared user performer
 * to `performUserAction`, where the stub records it and gives a fixed answer. Failures are
 * observed in two places: the value the promise resolves to, and the details emitted on
 * `popupError$`. The print tests take just the error service from the same setup.
 */
import { BehaviorSubject, NEVER } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import {
  AppStateAction,
  CoreErrorType,
  type CoreResult,
  DebugAction,
  windowCoreError,
} from "../../../model/index.ts";
import type { BoundedPerformer } from "../../../rpc/contracts/core-window-servers.ts";
import { ErrorPolicyProvider } from "../../components/errors/error-policies.ts";
import { type ErrorDetails, ErrorService } from "../../components/errors/error-service.ts";
import { createUserActionPerformer } from "../features/index.ts";
import { recordProcessLogging } from "../testing/test-support.ts";
import { PrintEffectService } from "./print-effect-service.ts";
import {
  AiAssistantSettingsActionPerformer,
  createUserActionExecutor,
  SettingsActionPerformer,
  SystemActionPerformer,
  VeltoCoreError,
} from "./user-action-performer.ts";

recordProcessLogging();

const resetFeatureUsage = AppStateAction.of("debug", { action: DebugAction.of("resetFeatureUsage") });

/**
 * Typed with `never` as its value, so it can stand as the answer of any call. Its description,
 * domain and code come back in the message of the `VeltoCoreError` tested below.
 */
const failure: CoreResult<never> = {
  type: "failure",
  error: windowCoreError(CoreErrorType.General, {
    domain: "store",
    code: 3,
    description: "disk full",
    logLevelWarning: false,
    isUserInitiated: true,
  }),
};

/**
 * The stub gives the same answer to every user action; `integrationConnect` throws instead, to
 * test a call that rejects rather than one that answers with a failure.
 */
function setup(answer: CoreResult<unknown> = { type: "success", value: "done" }) {
  const sent: unknown[] = [];
  const performer = {
    performUserAction: async (action: unknown) => {
      sent.push(action);
      return answer;
    },
    integrationConnect: async () => {
      throw new Error("gone");
    },
  } as unknown as BoundedPerformer;
  // `coreErrors$` never emits, so whatever lands in `seen` was reported by the performer or
  // service under test. Popups are allowed and no dialog is open.
  const errors = new ErrorService({
    coreErrors$: NEVER,
    policyProvider: new ErrorPolicyProvider(() => 0),
    canShowPopups: () => true,
    systemDialogVisibility$: new BehaviorSubject(false),
    hasAnyDialogs$: new BehaviorSubject(false),
  });
  const seen: ErrorDetails[] = [];
  // Subscribed before a test acts, so a popup raised during the action is collected.
  errors.popupError$.subscribe((d) => seen.push(d));
  const user = createUserActionPerformer(performer, errors);
  // The performers are layered: settings wraps user, and the AI assistant wraps settings. A tone
  // change is therefore nested twice, as `settings`, then `aiAssistant`, then `changeTone`.
  const settings = new SettingsActionPerformer(user);
  return {
    sent,
    errors,
    seen,
    user,
    settings,
    ai: new AiAssistantSettingsActionPerformer(settings),
    system: new SystemActionPerformer(user),
    performer,
  };
}

describe("user action performers", () => {
  type T = ReturnType<typeof setup>;
  // Each row holds a name, a call and the exact action the core must receive. Optional values
  // travel as `{ hasValue: false }` or `{ hasValue: true, value }`, so an omitted address or
  // account still has its own field in the action.
  it.each<[string, (t: T) => Promise<unknown>, unknown]>([
    [
      "accept all without an address",
      (t) => t.user.acceptAllSendersFromSmartInbox("ds", undefined, "applicationMenu"),
      {
        type: "smartInboxGatekeeperAcceptAll",
        messagesDataSourceId: "ds",
        email: { hasValue: false },
        analyticsActionSource: "applicationMenu",
      },
    ],
    [
      "block all with an address",
      (t) => t.user.blockAllSendersFromSmartInbox("ds", "a@b.c", "applicationMenu"),
      {
        type: "smartInboxGatekeeperBlockAll",
        messagesDataSourceId: "ds",
        email: { hasValue: true, value: "a@b.c" },
        analyticsActionSource: "applicationMenu",
      },
    ],
    [
      "mark priority",
      (t) => t.settings.performMarkSenderAsPriorityAction(["a@b.c"]),
      { type: "settings", settingsAction: { type: "markSenderAsPriority", mailboxes: ["a@b.c"] } },
    ],
    [
      "auto-draft preference without an account",
      (t) => t.settings.performAddVeltoAIAutoDraftPreferenceAction("be brief"),
      {
        type: "settings",
        settingsAction: {
          type: "aiAutoDraftPreferences",
          action: { type: "add", text: "be brief", accountEmail: { hasValue: false } },
        },
      },
    ],
    [
      "apply personalization inputs",
      (t) => t.settings.performApplyVeltoAIPersonalizationUserInputsAction(),
      {
        type: "settings",
        settingsAction: { type: "aiPersonalization", action: { type: "applyUserInputs" } },
      },
    ],
    [
      "tone",
      (t) => t.ai.changeMessageTone("friendly"),
      {
        type: "settings",
        settingsAction: {
          type: "aiAssistant",
          aiAssistantSettingsAction: { type: "changeTone", newValue: "friendly" },
        },
      },
    ],
    [
      "writing style",
      (t) => t.ai.setEnableStateMyWritingStyle(true),
      {
        type: "settings",
        settingsAction: {
          type: "aiAssistant",
          aiAssistantSettingsAction: {
            type: "changeMyWritingStyleEnabled",
            newValue: true,
            languageCode: { hasValue: false },
          },
        },
      },
    ],
    [
      "time zone",
      (t) => t.system.performTimezoneDidChangeAction({ identifier: "Europe/Oslo", secondsFromGMT: 3600 }),
      {
        type: "system",
        action: { type: "timezoneDidChange", identifier: "Europe/Oslo", secondsFromGMT: 3600 },
      },
    ],
  ])("%s", async (_, act, expected) => {
    const t = setup();
    // "done" is the value inside the default success, so the performer must unwrap the core's
    // result before answering.
    expect(await act(t)).toBe("done");
    expect(t.sent).toEqual([expected]);
  });

  // A failure resolves instead of rejecting, so a caller has to test the answer for
  // `VeltoCoreError`; a try/catch alone would miss it. The length of one guards against the layers
  // each reporting the same failure.
  it("a core failure reaches the error service once and resolves to a VeltoCoreError", async () => {
    const t = setup(failure);
    const answer = await t.settings.performUnmarkSenderAsPriorityAction([]);
    expect(answer).toBeInstanceOf(VeltoCoreError);
    expect((answer as Error).message).toBe("VeltoCore Error: disk full (domain: store, code: 3)");
    expect(t.seen).toHaveLength(1);
  });

  // The executor's answer is undefined even for a failure, so its caller learns nothing from it;
  // the popup carries the news.
  it("the executor resolves to nothing and reports a failure", async () => {
    const t = setup(failure);
    expect(await createUserActionExecutor(t.performer, t.errors)(resetFeatureUsage)).toBeUndefined();
    expect(t.seen).toHaveLength(1);
  });

  // The stub's exception is not passed on as a rejection. It is kept as the `cause` of a new
  // error, which the promise resolves to.
  it("a failed integration connect resolves to an error with its cause", async () => {
    const answer = (await setup().user.integrationConnect(1, 2)) as Error;
    expect(answer.message).toBe("Error during integration connect");
    expect((answer.cause as Error).message).toBe("gone");
  });
});

describe("PrintEffectService", () => {
  const content: CoreResult<{ html: string; subject: string }> = {
    type: "success",
    value: { html: "<p>x</p>", subject: "S" },
  };
  // Columns after the name: the result of the preparation, what `print` answers, then the expected
  // popups and print calls. An unsuccessful print gives one popup after one call; a failed
  // preparation gives one popup and must not reach `print`, so its `true` is unused.
  it.each([
    ["prints and answers true", content, true, 0, 1],
    ["prints and answers false", content, false, 1, 1],
    ["a failed preparation", failure, true, 1, 0],
  ] as const)("%s", async (_, prepared, printed, popups, prints) => {
    const t = setup();
    const print = vi.fn(async () => printed);
    const service = new PrintEffectService(
      {
        preparePrintableMessageContent: async () => prepared,
        preparePrintableMessageGroupContent: async () => prepared,
      },
      { print },
      t.errors,
    );
    await service.printMessage({ id: 1, preferredOptions: {} });
    expect(t.seen).toHaveLength(popups);
    expect(print).toHaveBeenCalledTimes(prints);
    // The arguments must carry the text "SecureString" when serialised; passing the bare HTML
    // string would fail here.
    if (prints) expect(JSON.stringify(print.mock.calls[0])).toContain("SecureString");
    // Applies to the row where `print` answered false: no core error exists there, so the general
    // title is expected. The failed preparation is left out by the `prints` condition.
    if (popups && prints) expect(t.seen[0]?.policy.errorTitle).toBe("t:errorPolicyGeneralErrorTitle");
  });
});
