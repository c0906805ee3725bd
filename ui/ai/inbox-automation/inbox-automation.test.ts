// The window's automatic labels and drafts: the state it reads from the core's settings, the setup's
// steps and wording, the feedback dialog's and popup's answers, and what the imperative popup draws.

import { Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import type { CoreResult, InboxAutomationModel } from "../../../model/index.ts";
import { ImperativePopupService } from "../enablement/imperative-popup-service.ts";
import { AutoLabelDraftFeedbackDialogController, AutoLabelPopupController } from "./auto-label-feedback.ts";
import { ImperativePopupModel } from "./imperative-popup-view.tsx";
import { InboxAutomationSetupModel, setupSteps, successWording } from "./inbox-automation-setup.ts";
import { INBOX_AUTOMATION_SETUP_DIALOG_ID, InboxAutomationStateService } from "./inbox-automation-state.ts";

/**
 * Exercises the services and models without rendering anything: rxjs Subjects play the core's
 * streams, and `vi.fn` spies take the place of its calls and of the dialogs. The builders
 * `stateService`, `setup` and `feedback` each make a new object with its own spies, so tests share
 * no state. A test starts the object, pushes a state or event or calls a step, and then checks
 * signals and recorded calls. The order matters, because a plain Subject does not replay what was
 * sent before anyone subscribed.
 */
const ok: CoreResult<void> = { type: "success", value: undefined };
/**
 * Holds just enough of a failure to be told apart; the cast skips the remaining fields, and the
 * code is found again in the expected log entry.
 */
const refused = { type: "failure", error: { code: 1 } } as unknown as CoreResult<void>;

/**
 * The address doubles as the identifier's value, so an expected request can be matched to its
 * account.
 */
const account = (email: string) => ({
  avatar: { type: "text", text: "A", backgroundColor: { r: 0, g: 0, b: 0, a: 1 } },
  email,
  accountIdentifier: { type: "mailAccount", value: email },
});
/**
 * The order is fixed, and the toggling tests rely on it: index 0 is toRespond, 1 is fyi, 2 is
 * news. `labels("toRespond")` gives on, off, off.
 */
const labels = (...on: string[]) =>
  (["toRespond", "fyi", "news"] as const).map((kind) => ({
    kind,
    name: kind,
    enabled: on.includes(kind),
    color: { hasValue: false },
  }));

/**
 * Built anew on each call. The first address has capitals for the letter-case tests and has one
 * label and drafts on; the second has no label support and drafts off.
 */
function model(): InboxAutomationModel {
  return {
    autoLabels: [
      { account: account("Mia@Example.test"), state: { type: "supported", labels: labels("toRespond") } },
      { account: account("local@demo.test"), state: { type: "notSupported" } },
    ],
    autoDrafts: [
      { account: account("Mia@Example.test"), enabled: true },
      { account: account("local@demo.test"), enabled: false },
    ],
  } as unknown as InboxAutomationModel;
}

/**
 * Leaves out `dispose$`, so the streams stay open for the whole test.
 */
function stateService() {
  // Does not replay, so `init()` has to come before `states.next`, or the state is lost.
  const states = new Subject<unknown>();
  const dialogs = {
    showImperativeDialog: vi.fn(async () => undefined),
    closeDialog: vi.fn(async () => undefined),
  };
  const open = vi.fn(() => states);
  const service = new InboxAutomationStateService({ open, dialogs });
  return { service, states, open, dialogs };
}

describe("the inbox automation state", () => {
  // Nothing has been delivered, so the model is still `null` and each reader must fall back to its
  // own empty answer.
  it("answers false and empty before the first state, and opens its data source once", () => {
    const { service, open } = stateService();
    expect([
      service.autoLabelsEnabled.value,
      service.autoDraftsEnabled.value,
      service.enabledAutoLabelsByEmail.value.size,
      service.enabledAutoDraftsAccounts.value,
      service.isAutoDraftsEnabledForAccount("mia@example.test"),
      service.isAutoLabelEnabled("Mia@Example.test", "toRespond"),
    ]).toEqual([false, false, 0, [], false, false]);
    service.init();
    // The second call must return early; a second subscription would deliver each state twice.
    service.init();
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith({ type: "settingsVeltoAIInboxAutomationDataSource", avatarSize: 48 });
  });

  // Each row names a case, reads one answer from the service and gives the expected value. Drafts
  // ignore letter case in the address, while labels need it exactly as reported.
  it.each([
    [
      "drafts: address in another letter case",
      (s: InboxAutomationStateService) => s.isAutoDraftsEnabledForAccount("mia@example.TEST"),
      true,
    ],
    [
      "drafts: an account with drafts off",
      (s: InboxAutomationStateService) => s.isAutoDraftsEnabledForAccount("local@demo.test"),
      false,
    ],
    [
      "drafts: an empty address",
      (s: InboxAutomationStateService) => s.isAutoDraftsEnabledForAccount(""),
      false,
    ],
    [
      "labels: the address as reported",
      (s: InboxAutomationStateService) => s.isAutoLabelEnabled("Mia@Example.test", "toRespond"),
      true,
    ],
    [
      "labels: another letter case",
      (s: InboxAutomationStateService) => s.isAutoLabelEnabled("mia@example.test", "toRespond"),
      false,
    ],
    [
      "labels: a kind that is off",
      (s: InboxAutomationStateService) => s.isAutoLabelEnabled("Mia@Example.test", "fyi"),
      false,
    ],
    [
      "labels: an account without support has no key",
      (s: InboxAutomationStateService) => s.enabledAutoLabelsByEmail.value.has("local@demo.test"),
      false,
    ],
    [
      "a list only for an enabled label",
      (s: InboxAutomationStateService) => s.getAutoLabelListConfiguration("Mia@Example.test", "fyi"),
      null,
    ],
  ])("%s", (_case, read, expected) => {
    // A new service per row, so no answer depends on an earlier row.
    const { service, states } = stateService();
    service.init();
    states.next(model());
    expect(read(service)).toEqual(expected);
  });

  // Covers both aggregate flags and the stream in one run, going from a state with nothing on to
  // one with both on.
  it("counts labels on only from supported accounts, and streams the draft accounts", () => {
    const { service, states } = stateService();
    const seen: (readonly string[])[] = [];
    // Subscribed before `init()`, so the first value seen is the replayed empty list.
    service.enabledAutoDraftsAccounts$.subscribe((value) => seen.push(value));
    service.init();
    // Reduced below to the account without label support and no drafts at all, so both flags must
    // stay false although a model is present.
    const unsupportedOnly = model();
    states.next({
      ...unsupportedOnly,
      autoLabels: [unsupportedOnly.autoLabels[1]!],
      autoDrafts: [],
    });
    expect([service.autoLabelsEnabled.value, service.autoDraftsEnabled.value]).toEqual([false, false]);
    states.next(model());
    expect([service.autoLabelsEnabled.value, service.autoDraftsEnabled.value]).toEqual([true, true]);
    // Three values: the replay, the first state and the full model. The second empty list is not
    // dropped, because the computed signal builds a new array for each model and arrays are
    // compared by identity.
    expect(seen).toEqual([[], [], ["Mia@Example.test"]]);
    expect(service.getAutoLabelListConfiguration("Mia@Example.test", "toRespond")).toEqual({
      type: "autoLabel",
      label: "toRespond",
      account: { type: "unified" },
    });
  });

  it("opens the setup dialog with its source and closes it", async () => {
    const { service, dialogs } = stateService();
    await service.open("auto-label-onboarding");
    expect(service.dialogOpenSource.value).toBe("auto-label-onboarding");
    expect(dialogs.showImperativeDialog).toHaveBeenCalledWith(INBOX_AUTOMATION_SETUP_DIALOG_ID);
    // Opening without a source must clear the earlier one, or the next run would start with the
    // steps of the last source.
    await service.open();
    expect(service.dialogOpenSource.value).toBeNull();
    await service.close();
    expect(dialogs.closeDialog).toHaveBeenCalledWith(INBOX_AUTOMATION_SETUP_DIALOG_ID);
  });
});

/**
 * Every request succeeds unless `answers` says otherwise, so a test names only what differs.
 * `entryPoint` is added only when given, which leaves the property absent and not `undefined`.
 */
function setup(
  answers: {
    labels?: CoreResult<void>;
    drafts?: CoreResult<void>;
    persona?: boolean;
    entryPoint?: () => string;
  } = {},
) {
  const deps = {
    enableAutoLabels: vi.fn(async () => answers.labels ?? ok),
    enableAutoDrafts: vi.fn(async () => answers.drafts ?? ok),
    enablePersona: vi.fn(async () => answers.persona ?? true),
    log: { error: vi.fn() },
    postAnalytics: vi.fn(async (_events: readonly unknown[]) => undefined),
    // A fixed clock, so nothing in the posted events depends on when the test runs.
    now: () => new Date(0),
    ...(answers.entryPoint !== undefined && { entryPoint: answers.entryPoint }),
  };
  return { run: new InboxAutomationSetupModel(deps), deps };
}

describe("the setup", () => {
  // Without a source all steps run, and labels drop out when unavailable. A source narrows the
  // run: the draft onboarding leaves the label step out even though labels are available.
  it.each([
    [null, true, ["auto-labels", "auto-drafts", "personalization"]],
    [null, false, ["auto-drafts", "personalization"]],
    ["auto-label-onboarding", true, ["auto-labels"]],
    ["auto-draft-onboarding", true, ["auto-drafts", "personalization"]],
  ])("from %s with labels available %s runs %o", (source, available, steps) => {
    expect(setupSteps(source, available)).toEqual(steps);
  });

  // Columns are the label count, draft count, persona, whether labels are available, then the two
  // expected keys. In the third row 2 labels are counted but unavailable, so the wording speaks of
  // drafts only.
  it.each([
    [
      0,
      0,
      false,
      true,
      "t:setupAutomationNoFeaturesEnabledTitle",
      "t:setupAutomationNoFeaturesEnabledDescription",
    ],
    [0, 0, true, true, "t:setupAutomationSuccessTitle", "t:setupAutomationSuccessPersonaOnly"],
    [
      2,
      0,
      false,
      false,
      "t:setupAutomationSuccessTitle",
      "t:setupAutomationSuccessDescriptionAutoDraftsOnly",
    ],
    [2, 0, false, true, "t:setupAutomationSuccessTitle", "t:setupAutomationSuccessDescriptionAutoLabelsOnly"],
    [0, 1, false, true, "t:setupAutomationSuccessTitle", "t:setupAutomationSuccessDescriptionAutoDraftsOnly"],
    [2, 1, true, true, "t:setupAutomationSuccessTitle", "t:setupAutomationSuccessDescription"],
  ])(
    "labels %i, drafts %i, persona %s, labels available %s: %s",
    (l, d, persona, available, title, description) => {
      const wording = successWording(l, d, persona, available);
      expect([wording.title, wording.description]).toEqual([title, description]);
    },
  );

  // An empty choice is not an error: the step is passed without a request.
  it("enabling with every label and account off makes no call, counts 0 and goes on", async () => {
    const { run, deps } = setup();
    const settings = model();
    // Copies the model with drafts switched off for both accounts, leaving the labels as they
    // were.
    run.begin(
      null,
      { ...settings, autoDrafts: settings.autoDrafts.map((e) => ({ ...e, enabled: false })) },
      true,
    );
    // Switches off toRespond, the only label that was on, so none is left.
    run.toggleLabel(0);
    await run.enableLabels();
    // `currentStep` is a zero-based index, so 1 is the drafts step.
    expect([run.currentStep.value, run.enabledLabelsCount.value]).toEqual([1, 0]);
    await run.enableDrafts();
    expect([run.currentStep.value, run.enabledDraftsCount.value]).toEqual([2, 0]);
    expect([deps.enableAutoLabels.mock.calls.length, deps.enableAutoDrafts.mock.calls.length]).toEqual([
      0, 0,
    ]);
  });

  // The first answer is a failure and only the retry succeeds, so the same run shows both
  // outcomes.
  it("a failed request logs and stays on its step; the next try goes on", async () => {
    const { run, deps } = setup({ labels: refused });
    run.begin(null, model(), true);
    // Adds fyi to the toRespond that was already on; the request must then list both, in the
    // model's order.
    run.toggleLabel(1);
    await run.enableLabels();
    expect(deps.enableAutoLabels).toHaveBeenCalledWith(["toRespond", "fyi"]);
    expect(deps.log.error).toHaveBeenCalledWith("Error enabling auto labels", { error: { code: 1 } });
    // The step stays at 0, yet the count is already 2: it reflects the choice sent, not its
    // success.
    expect([run.currentStep.value, run.enabledLabelsCount.value]).toEqual([0, 2]);
    // Replaces the answer for the next call only; later ones would be refused again.
    deps.enableAutoLabels.mockResolvedValueOnce(ok);
    await run.enableLabels();
    expect(run.currentStep.value).toBe(1);
    await run.enableDrafts();
    // The request carries account identifiers and not bare addresses, and only for accounts with
    // drafts on.
    expect(deps.enableAutoDrafts).toHaveBeenCalledWith([{ type: "mailAccount", value: "Mia@Example.test" }]);
  });

  // Walks forward, back and forward again, then skips the rest.
  it("labels only, drafts and persona skipped: the labels-only success; back returns a step", async () => {
    const { run } = setup();
    run.begin(null, model(), true);
    // The shown number counts from 1, while `currentStep` below counts from 0.
    expect(run.stepNumber()).toBe(1);
    await run.enableLabels();
    run.back();
    expect(run.currentStep.value).toBe(0);
    await run.enableLabels();
    run.skipDrafts();
    expect(run.stepNumber()).toBe(3);
    await run.skipPersona();
    // On success there is no current step, which is what lets the dialog replace the step with the
    // success screen.
    expect([run.isSuccessVisible.value, run.currentStep.value]).toEqual([true, null]);
    expect(run.wording().description).toBe("t:setupAutomationSuccessDescriptionAutoLabelsOnly");
    // Skipped steps count as completed too, and auto-labels appears once although it was passed
    // twice.
    expect(run.completedSteps.value).toEqual(["auto-labels", "auto-drafts", "personalization"]);
  });

  // The entry point is read through a function, so the test can change it in the middle of a run.
  it("reports the persona's entry as first shown in a run, and the success screen what the run did", async () => {
    let entry = "onboarding";
    const { run: screened } = setup({ entryPoint: () => entry });
    screened.begin(null, model(), true);
    expect(screened.stepScreen("auto-labels")).toEqual({
      name: "Set up Auto-Labels",
      category: "Onboarding",
      props: {},
    });
    screened.toggleLabel(1);
    await screened.enableLabels();
    screened.skipDrafts();
    const persona = screened.stepScreen("personalization").props;
    // Changed after the persona step was first asked for; the second reading must still give the
    // first value.
    entry = "whats_new";
    expect([persona, screened.stepScreen("personalization").props]).toEqual([
      { entry_point: "onboarding" },
      { entry_point: "onboarding" },
    ]);
    await screened.enablePersona();
    // The properties are strings, numbers and flags included. toRespond and fyi make "2", the
    // skipped drafts give "0", and the skipped step is still listed as seen.
    expect(screened.successScreen()).toEqual({
      name: "Auto Setup Complete",
      category: "Onboarding",
      props: {
        auto_drafts_enabled_accounts: "0",
        auto_labels_enabled_count: "2",
        persona_enabled: "true",
        set_up_screens_seen: "auto-labels,auto-drafts,personalization",
      },
    });
    // A new run reads the entry afresh.
    screened.begin(null, model(), true);
    // Beginning again drops the remembered entry, so the value changed above now appears.
    expect(screened.stepScreen("personalization").props).toEqual({ entry_point: "whats_new" });
  });

  // One action of each kind, in order, so the list of posted events can be compared as a whole.
  it("posts each step's clicks and toggles with their screen and properties", async () => {
    const { run, deps } = setup();
    run.begin(null, model(), true);
    run.toggleLabel(1);
    await run.enableLabels();
    // Switches off the only account with drafts on, so the click that follows reports 0 enabled of
    // 2.
    run.toggleAccount(0, false);
    await run.enableDrafts();
    await run.skipPersona();
    // Each call carries a list of events; only its first is compared, reduced to type, element,
    // screen name and properties.
    const posted = deps.postAnalytics.mock.calls.map(([events]) => {
      const [event] = events as {
        type: string;
        element: string;
        properties: object;
        screen: { name: string };
      }[];
      return [event!.type, event!.element, event!.screen.name, event!.properties];
    });
    // Label kinds are reported in snake case: toRespond becomes "to_respond", while fyi stays as
    // it is.
    expect(posted).toEqual([
      ["toggle", "AutoLabelToggle", "Set up Auto-Labels", { label_type: "fyi", toggle_state: "enabled" }],
      [
        "click",
        "EnableAutoLabelsButton",
        "Set up Auto-Labels",
        { enabled_label_count: "2", enabled_labels: "to_respond,fyi" },
      ],
      [
        "toggle",
        "EmailAccountToggle",
        "Set up Auto-Drafts",
        { account_type: "other", toggle_state: "disabled" },
      ],
      [
        "click",
        "EnableAutoDraftsButton",
        "Set up Auto-Drafts",
        { enabled_accounts_count: "0", total_account_count: "2" },
      ],
      ["click", "SkipStepButton", "Set up AI Persona", {}],
    ]);
  });

  // The header is hidden when there is no number, which is why a run of one step must give
  // `undefined` and not 1.
  it("a single-step run has no step number; a failed persona counts as off", async () => {
    const single = setup();
    single.run.begin("auto-label-onboarding", model(), true);
    expect([single.run.steps.value, single.run.stepNumber()]).toEqual([["auto-labels"], undefined]);
    const persona = setup({ persona: false });
    persona.run.begin("auto-draft-onboarding", model(), true);
    persona.run.skipDrafts();
    await persona.run.enablePersona();
    // A failed persona request does not hold the user back: the success screen appears, with the
    // persona counted as off.
    expect([persona.run.isSuccessVisible.value, persona.run.aiPersonaIsEnabled.value]).toEqual([true, false]);
  });
});

/**
 * Both controllers listen to the same events and share the same spies, so a call count also shows
 * that the other one stayed out.
 */
function feedback(result: CoreResult<void> = ok, autoLabels = true) {
  const events = new Subject<unknown>();
  // Does nothing until a dialog is shown, then holds the function that settles that dialog's
  // promise.
  let answer: (value: unknown) => void = () => undefined;
  // `handleResult` returns true for a failure, which tells the controller not to go on as if the
  // report had been sent.
  const deps = {
    events$: events,
    sendFeedback: vi.fn(async () => result),
    postAnalytics: vi.fn(async () => undefined),
    handleResult: vi.fn((r: CoreResult<void>) => r.type === "failure"),
    showSentPopup: vi.fn(),
    autoLabelsEnabled: () => autoLabels,
    showDialog: vi.fn(
      () =>
        new Promise<unknown>((settle) => {
          // The promise stays pending until the test answers, just as a dialog stays open until
          // the user closes it.
          answer = settle;
        }),
    ),
  };
  const dialog = new AutoLabelDraftFeedbackDialogController(deps);
  const popup = new AutoLabelPopupController(deps);
  // Both must listen before the first event, which the Subject would not repeat.
  dialog.start();
  popup.start();
  // Wrapped in a function so the variable is read at the time of the call; returning `answer`
  // directly would hand out the initial empty function.
  return { events, deps, dialog, popup, answer: (value: unknown) => answer(value) };
}

/**
 * Only the trigger varies, because it decides which controller reacts: "missingAutoLabel" goes to
 * the popup, the others used here to the dialog.
 */
const wrong = (trigger: string) => ({
  type: "wrongAutoLabel",
  messageGroupKey: { type: "threadDataSource", threadDataSourceId: "t-1" },
  originalAutoLabel: "toRespond",
  trigger,
});

describe("the feedback on labels", () => {
  it("a right-click report opens the dialog, a missing label the popup; two reports open one dialog", () => {
    const { events, deps, popup } = feedback();
    events.next(wrong("rightClickMenu"));
    // Arrives while the first dialog is still unanswered, so it must be dropped; the context
    // checked below is that of the first report.
    events.next(wrong("commandCentre"));
    expect(deps.showDialog).toHaveBeenCalledTimes(1);
    expect(deps.showDialog).toHaveBeenCalledWith("AutoLabelDraftFeedbackDialog", {
      context: wrong("rightClickMenu"),
    });
    expect(popup.isOpen.value).toBe(false);
    events.next(wrong("missingAutoLabel"));
    expect([popup.isOpen.value, popup.screen.value, deps.showDialog.mock.calls.length]).toEqual([
      true,
      "prompt",
      1,
    ]);
  });

  // Sends one report for each controller, so the flag is checked in both.
  it("with the labels flag off nothing opens", () => {
    const { events, deps, popup } = feedback(ok, false);
    events.next(wrong("rightClickMenu"));
    events.next(wrong("missingAutoLabel"));
    expect([deps.showDialog.mock.calls.length, popup.isOpen.value]).toEqual([0, false]);
  });

  it("Cancel posts one canceled event and sends nothing", async () => {
    const { events, deps, answer } = feedback();
    events.next(wrong("rightClickMenu"));
    answer({ type: "Cancel" });
    // The answer travels through a promise, so its effects come after this point and have to be
    // waited for.
    await vi.waitFor(() => expect(deps.postAnalytics).toHaveBeenCalledTimes(1));
    expect(deps.postAnalytics).toHaveBeenCalledWith([
      { type: "autoLabelFeedback", action: { type: "canceled", popupTrigger: "rightClickMenu" } },
    ]);
    expect(deps.sendFeedback).not.toHaveBeenCalled();
  });

  // The sent popup needs both sharing and success: one row lacks the first, one has both, one
  // lacks the second.
  it.each([
    [false, ok, 0],
    [true, ok, 1],
    [true, refused, 0],
  ])("sent with sharing %s and answer %o shows the sent popup %i times", async (isShared, result, popups) => {
    const { events, deps, answer } = feedback(result);
    events.next(wrong("rightClickMenu"));
    answer({
      type: "General",
      value: { autoLabels: ["fyi"], thoughts: "no", isShared, suppressRemoval: true },
    });
    await vi.waitFor(() => expect(deps.handleResult).toHaveBeenCalledTimes(1));
    // The form's `autoLabels` go out as `items`, and the trigger of the report as `popupTrigger`.
    // `wrong("x")` is used only for its thread key, which does not depend on the trigger.
    expect(deps.sendFeedback).toHaveBeenCalledWith({
      type: "wrongAutoLabel",
      messageGroupKey: wrong("x").messageGroupKey,
      items: ["fyi"],
      thoughts: "no",
      originalAutoLabel: "toRespond",
      isShared,
      popupTrigger: "rightClickMenu",
      suppressRemoval: true,
    });
    expect(deps.showSentPopup).toHaveBeenCalledTimes(popups);
    // Once the answer is handled, the dialog may show again.
    await vi.waitFor(() => {
      // Repeated on each try, since a report sent too early is dropped. The count cannot run past
      // 2: the second dialog stays unanswered and blocks further ones.
      events.next(wrong("rightClickMenu"));
      expect(deps.showDialog).toHaveBeenCalledTimes(2);
    });
  });

  it("the popup sends only with consent, as a shared missed label", async () => {
    const { events, deps, popup } = feedback();
    events.next(wrong("missingAutoLabel"));
    popup.yes();
    // Tried without consent on purpose; the controller itself must refuse, not just the disabled
    // button.
    await popup.sendFeedback();
    expect(deps.sendFeedback).not.toHaveBeenCalled();
    popup.toggleShare();
    await popup.sendFeedback();
    // The label the report came with is also the one that was missed, so it appears in both
    // fields.
    expect(deps.sendFeedback).toHaveBeenCalledWith({
      type: "missedAutoLabel",
      messageGroupKey: wrong("x").messageGroupKey,
      isShared: true,
      originalAutoLabel: "toRespond",
      missedLabels: ["toRespond"],
      popupTrigger: "missingAutoLabel",
    });
    // A successful report closes the popup by itself, without a call to `no()`.
    expect([deps.showSentPopup.mock.calls.length, popup.isOpen.value]).toEqual([1, false]);
    // Only the end of the closing resets the rest, so the next report starts at the prompt with
    // consent off.
    popup.onAnimationComplete();
    expect([popup.current.value, popup.screen.value, popup.isShareConversationChecked.value]).toEqual([
      null,
      "prompt",
      false,
    ]);
  });

  it("closing the popup on its feedback screen posts the same canceled event as No", async () => {
    const posted: unknown[] = [];
    // Two ways to decline: from the prompt, and after Yes has led to the second screen.
    for (const close of [
      (p: AutoLabelPopupController) => p.no(),
      async (p: AutoLabelPopupController) => {
        p.yes();
        await p.no();
      },
    ]) {
      // New spies for each way, so the recorded calls can be compared directly.
      const { events, deps, popup } = feedback();
      events.next(wrong("missingAutoLabel"));
      await close(popup);
      posted.push(deps.postAnalytics.mock.calls);
      expect(popup.isOpen.value).toBe(false);
    }
    expect(posted[0]).toEqual(posted[1]);
    // The nesting reads from outside in: the calls, the arguments of one call, the list of events.
    expect(posted[0]).toEqual([
      [[{ type: "autoLabelFeedback", action: { type: "canceled", popupTrigger: "missingAutoLabel" } }]],
    ]);
  });
});

describe("the imperative popup's view", () => {
  it("keeps the last popup while it closes, forgets it after, and shows a replacement at once", () => {
    // Only `warn` is supplied; the cast covers the rest of the logger's type.
    const service = new ImperativePopupService({ warn: vi.fn() } as never);
    const view = new ImperativePopupModel(service);
    // Following has to start before the first popup is shown; the returned function ends it.
    const stop = view.follow();
    // The promise is dropped, since this test looks only at what is drawn and not at the popup's
    // answer.
    void service.show({ position: "left", title: "first" });
    void service.show({ position: "right", title: "second" });
    expect([view.isOpen.value, view.shown.value?.title]).toEqual([true, "second"]);
    service.close();
    // Already closed, yet the content stays, so the card does not go blank while it disappears.
    expect([view.isOpen.value, view.shown.value?.title]).toEqual([false, "second"]);
    view.onCloseAnimationComplete();
    expect(view.shown.value).toBeNull();
    stop();
  });
});
