// The first-run agent wizard's model: the step order and its walks, the state's operations, the
// access defaults held until the scope is confirmed, the enable step, the sign-in it records, the
// finish routine's three ways out, and the small stream routines.
import { signal } from "@preact/signals-core";
import { firstValueFrom, Subject, toArray } from "rxjs";
import { describe, expect, it } from "vitest";
import type { AgentAccessLevel } from "../../../model/index.ts";
import { AIAgentId } from "../../agents/model/agent-kinds.ts";
import {
  type AIAgentSettingsModel,
  aiAgentSettingsModelOf,
} from "../../agents/model/ai-agent-settings-model.ts";
import { settingsState } from "../../agents/testing/agent-fixtures.ts";
import {
  CLI_ONBOARDING_STEPS,
  CliOnboardingState,
  CliOnboardingStep,
  type CliSignInOutcome,
  cliOnboardingAnalytics,
  cliOnboardingSteps,
  didLeaveRoute,
  hasLoginFlowActions,
  isRouteInvolved,
  loginFlowActionsForSignInOutcome,
  nextCliOnboardingStep,
  toggledFlag$,
} from "./cli-onboarding-state.ts";
import { CliOnboardingViewModel } from "./cli-onboarding-view-model.ts";
import {
  initialLoginFlowState,
  type LoginFlowAction,
  LoginFlowActions,
  LoginFlowEvent,
  LoginFlowScreen,
  type LoginFlowState,
} from "./login-flow-state.ts";

const S = CliOnboardingStep;
/**
 * Seven steps, the list used for an agent that cannot be handed a prompt.
 */
const WITHOUT_HANDOFF = cliOnboardingSteps(false);

/**
 * Identifier and access level, the two parts of an entry that these tests vary.
 */
type Entry = readonly [string, AgentAccessLevel];
/**
 * Builds the settings model through the real `aiAgentSettingsModelOf`, so derived values such as
 * agent activity come from the same code as in the app. Called without arguments it gives a known
 * model with no accounts, no shared inboxes and meeting notes off.
 */
const modelOf = (
  over: {
    meetingNotes?: boolean;
    accounts?: readonly Entry[];
    shared?: readonly Entry[];
    /**
     * Expressed as an audit entry of one agent, from which the model derives that an agent has
     * been active.
     */
    activity?: boolean;
  } = {},
): AIAgentSettingsModel => {
  const entry = ([identifier, accessLevel]: Entry) => ({
    identifier,
    title: identifier,
    teamName: "",
    avatar: { type: "velto" } as const,
    accessLevel,
  });
  return aiAgentSettingsModelOf(
    settingsState({
      meetingNotesEnabled: over.meetingNotes ?? false,
      accounts: (over.accounts ?? []).map(entry),
      sharedInboxes: (over.shared ?? []).map(entry),
      auditAgentIds: over.activity === true ? ["codexCli"] : [],
    }),
    undefined,
  );
};

/**
 * Joins the real state and the real view model with recording fakes for everything around them.
 * The signals and the subject are returned as well, so a test can play the settings or the login
 * flow by assigning a value or emitting an event.
 */
function wizard(
  options: {
    model?: AIAgentSettingsModel | undefined;
    login?: Partial<LoginFlowState>;
    isMacAppStore?: boolean;
    enable?: () => Promise<boolean>;
    verify?: () => Promise<boolean>;
  } = {},
) {
  const state = new CliOnboardingState();
  // The `in` check tells a model passed as undefined, meaning settings not known yet, from an
  // option left out, which gets the default model. A `??` would treat the two alike.
  const model = signal<AIAgentSettingsModel | undefined>("model" in options ? options.model : modelOf());
  const login = signal<LoginFlowState>({ ...initialLoginFlowState(), ...options.login });
  const loginEvents = new Subject<LoginFlowEvent>();
  const sent: unknown[][] = [];
  const dispatched: LoginFlowAction[] = [];
  // Callbacks that end or redirect the login flow, kept in one list so that their order relative
  // to each other can be checked.
  const calls: string[] = [];
  const events: { name: string; properties: Readonly<Record<string, unknown>> | undefined }[] = [];
  const handoffs: unknown[] = [];
  // The body has no await, so the call is noted synchronously, before the returned promise
  // settles; tests can look at `sent` right after a synchronous action.
  const record =
    (name: string) =>
    async (...args: unknown[]) => {
      sent.push([name, ...args]);
    };
  const viewModel = new CliOnboardingViewModel({
    state,
    model,
    settings: {
      changeCLIServerEnabled: options.enable ?? (async () => true),
      changeAccountAccessLevel: record("account"),
      changeSharedInboxAccessLevel: record("sharedInbox"),
      changeMeetingNotesEnabled: record("meetingNotes"),
      verifyManualInstallation: options.verify ?? (async () => true),
    },
    loginFlow: {
      state: login,
      event$: loginEvents,
      onFinished: () => calls.push("onFinished"),
      // Kept apart from `calls`, because these are whole actions compared by value.
      dispatch: (action) => dispatched.push(action),
      setRestoreLoginOnboardingFlag: (flag) => calls.push(`restoreFlag:${flag}`),
    },
    handOff: async (request) => {
      handoffs.push(request);
    },
    postEvent: (name, properties) => events.push({ name, properties }),
    isMacAppStore: options.isMacAppStore ?? false,
    supportEmail: "help@velto.test",
    troubleshootingLink: "https://help.velto.test/cli",
    installFlowSource: "stamp",
    onLoginRouteFinished: () => calls.push("routeFinished"),
  });
  // A function, so that it lists the events posted up to the moment of asking.
  const eventNames = () => events.map((event) => event.name);
  return {
    state,
    model,
    login,
    loginEvents,
    viewModel,
    sent,
    dispatched,
    calls,
    events,
    eventNames,
    handoffs,
  };
}

describe("the wizard's step order", () => {
  it("drops only the hand-off for an agent that takes no prompt", () => {
    // `toEqual` on arrays compares order too, so this pins the complete list as the unshortened
    // walk.
    expect(cliOnboardingSteps(true)).toEqual(CLI_ONBOARDING_STEPS);
    expect(CLI_ONBOARDING_STEPS).toHaveLength(8);
    expect(WITHOUT_HANDOFF).toHaveLength(7);
    expect(WITHOUT_HANDOFF).not.toContain(S.Handoff);
  });

  // Columns are the starting step, the direction, the list to walk and the expected neighbour.
  // Undefined marks either end: there is nothing before Intro and nothing after Waiting.
  it.each([
    [S.Intro, 1, CLI_ONBOARDING_STEPS, S.Account],
    [S.Connect, 1, CLI_ONBOARDING_STEPS, S.Handoff],
    [S.Connect, 1, WITHOUT_HANDOFF, S.Waiting],
    [S.Waiting, -1, WITHOUT_HANDOFF, S.Connect],
    // From a step the list no longer holds, the walk still finds its neighbours.
    [S.Handoff, 1, WITHOUT_HANDOFF, S.Waiting],
    [S.Handoff, -1, WITHOUT_HANDOFF, S.Connect],
    [S.Intro, -1, CLI_ONBOARDING_STEPS, undefined],
    [S.Waiting, 1, CLI_ONBOARDING_STEPS, undefined],
  ] as const)("from %s by %d in %j gives %s", (step, direction, steps, expected) => {
    expect(nextCliOnboardingStep(step, direction, steps)).toBe(expected);
  });

  // Being connected renames the Waiting step only; the last row checks that Connect keeps its name
  // even with the flag set.
  it.each([
    [S.AgentPick, false, "CLI Onboarding: Agent Pick"],
    [S.Waiting, false, "CLI Onboarding: Waiting"],
    [S.Waiting, true, "CLI Onboarding: Connected"],
    [S.Connect, true, "CLI Onboarding: Connect"],
  ] as const)("the analytics screen of %s (connected %s) is %s", (step, connected, name) => {
    expect(cliOnboardingAnalytics.screenFor(step, connected)).toEqual({ name, category: "Onboarding" });
  });
});

describe("the wizard's state", () => {
  it("with Raycast walks seven steps and reaches Waiting from Connect with the hand-off skipped", () => {
    const { state } = wizard();
    state.goToStep(S.AgentPick);
    state.selectAgent(AIAgentId.Raycast);
    // The list shrinks as soon as the agent is picked, before the walk gets to the missing step.
    expect(state.steps.value).toHaveLength(7);
    state.goNext();
    expect(state.step.value).toBe(S.Connect);
    state.goNext();
    expect(state.step.value).toBe(S.Waiting);
    // Passing over the hand-off sets the same flag as pressing Skip, so the last step does not
    // wait for activity that no prompt would cause.
    expect(state.handoffSkipped.value).toBe(true);
  });

  it("with a prompt-taking agent goes through the hand-off, whose skip reaches Waiting", () => {
    const { state } = wizard();
    state.goToStep(S.Connect);
    // Picking an agent leaves the step alone, so the walk below still starts from Connect.
    state.selectAgent(AIAgentId.Codex);
    state.goNext();
    expect(state.step.value).toBe(S.Handoff);
    expect(state.handoffSkipped.value).toBe(false);
    state.skipHandoff();
    expect([state.step.value, state.handoffSkipped.value]).toEqual([S.Waiting, true]);
    // Another agent after the skip starts without it.
    state.connectAnotherAgent();
    expect([state.step.value, state.selectedAgentId.value, state.handoffSkipped.value]).toEqual([
      S.AgentPick,
      null,
      false,
    ]);
    // Sets the flag again so that the next pick is tested alone: choosing an agent clears the skip
    // even without going through `connectAnotherAgent`.
    state.skipHandoff();
    state.selectAgent(AIAgentId.Cursor);
    expect(state.handoffSkipped.value).toBe(false);
  });

  it("stays on the first step going back, and closes going on past the last", () => {
    const { state } = wizard();
    // Intro has no predecessor, so the call changes nothing and does not close the wizard either.
    state.goBack();
    expect(state.step.value).toBe(S.Intro);
    state.goToStep(S.Waiting);
    state.goNext();
    expect(state.isOpen.value).toBe(false);
    // Closing keeps the last step in place instead of resetting it; going back to Intro is left to
    // `restart`.
    expect(state.step.value).toBe(S.Waiting);
  });

  it("starts again from nothing on restart", () => {
    const { state } = wizard();
    // Each part of the state is moved off its initial value first, since a field still at its
    // default would pass the comparison even if `restart` forgot it.
    state.goToStep(S.Handoff);
    state.selectAgent(AIAgentId.Codex);
    state.skipHandoff();
    state.accessDefaulted.add("meetingNotes");
    state.handOff();
    state.signInOutcome.value = { screen: LoginFlowScreen.Wizard };
    state.finish();
    state.restart();
    expect({
      open: state.isOpen.value,
      step: state.step.value,
      agent: state.selectedAgentId.value,
      skipped: state.handoffSkipped.value,
      defaulted: state.accessDefaulted.size,
      handingOff: state.isHandingOff.value,
      outcome: state.signInOutcome.value,
    }).toEqual({
      open: true,
      step: S.Intro,
      agent: null,
      skipped: false,
      defaulted: 0,
      handingOff: false,
      outcome: null,
    });
  });
});

describe("the access defaults", () => {
  it("show pre-selected at Read for personal accounts still off, and are sent only on confirming the scope", () => {
    // Covers one account already on, one still off, a shared inbox still off, and meeting notes
    // already on, so that exactly one entry needs a default.
    const t = wizard({
      model: modelOf({
        meetingNotes: true,
        accounts: [
          ["read@velto.test", "readOnly"],
          ["off@velto.test", "disabled"],
        ],
        shared: [["team@velto.test", "disabled"]],
      }),
    });
    t.state.goToStep(S.Scope);
    t.viewModel.applyAccessDefaults();
    // The defaults are shown by `scopeModel` but held back: nobody's access changes before the
    // user has confirmed.
    expect(t.sent).toEqual([]);
    expect(t.viewModel.scopeModel.value?.personalAccounts.map((entry) => entry.accessLevel)).toEqual([
      "readOnly",
      "readOnly",
    ]);
    // Shared inboxes hold teammates' mail: never granted by default.
    expect(t.viewModel.scopeModel.value?.sharedInboxes.map((entry) => entry.accessLevel)).toEqual([
      "disabled",
    ]);
    t.viewModel.confirmScope();
    // The account that was at Read already and the enabled meeting notes are not sent again; just
    // the real change goes out.
    expect(t.sent).toEqual([["account", "off@velto.test", "readOnly"]]);
    expect(t.state.step.value).toBe(S.AgentPick);
    // Switched off later, the account is not raised again, nor after connecting another agent.
    t.model.value = modelOf({
      meetingNotes: true,
      accounts: [
        ["read@velto.test", "disabled"],
        ["off@velto.test", "disabled"],
      ],
    });
    t.state.connectAnotherAgent();
    t.state.goToStep(S.Scope);
    t.viewModel.applyAccessDefaults();
    t.viewModel.confirmScope();
    expect(t.sent).toEqual([["account", "off@velto.test", "readOnly"]]);
  });

  it("switch meeting notes on, default only an account that appears later, and leave one the user changed", () => {
    // Meeting notes are off in this model, unlike in the test above, so their default has
    // something to do.
    const t = wizard({ model: modelOf({ accounts: [["ada@velto.test", "disabled"]] }) });
    t.viewModel.applyAccessDefaults();
    expect(t.viewModel.scopeModel.value?.meetingNotesEnabled).toBe(true);
    // A choice made by the user is sent at once and does not wait for the confirmation, which is
    // why it comes first in `sent`.
    t.viewModel.changeAccountAccessLevel("ada@velto.test", "triage");
    t.model.value = modelOf({
      accounts: [
        ["ada@velto.test", "triage"],
        ["new@velto.test", "disabled"],
      ],
    });
    t.viewModel.applyAccessDefaults();
    t.viewModel.confirmScope();
    // After the user's own change come the held defaults: meeting notes, then the account that
    // appeared later. The first account keeps Triage, and its earlier default is not sent over it.
    expect(t.sent).toEqual([
      ["account", "ada@velto.test", "triage"],
      ["meetingNotes", true],
      ["account", "new@velto.test", "readOnly"],
    ]);
  });

  it("do nothing without a model", () => {
    const t = wizard({ model: undefined });
    t.viewModel.applyAccessDefaults();
    t.viewModel.confirmScope();
    // Nothing may be marked as handled while the settings are unknown, or the real entries would
    // miss their defaults once they arrive.
    expect([t.sent, t.state.accessDefaulted.size]).toEqual([[], 0]);
  });
});

describe("switching the local server on", () => {
  // The service can fail by answering false or by rejecting, and both must end in the same state.
  // The rejection is created inside the function, so no promise is rejected before the test calls
  // it.
  it.each([
    ["a refusal", async () => false],
    ["a failed call", () => Promise.reject(new Error("no server"))],
  ])("after %s reports the failure, stays, and lets the user skip", async (_, enable) => {
    const t = wizard({ enable });
    t.state.goToStep(S.Enable);
    // Awaited without a catch: `enableCli` has to absorb the rejection itself, or the second row
    // would fail here.
    await t.viewModel.enableCli();
    expect(t.viewModel.enableStep.hasFailed.value).toBe(true);
    expect(t.viewModel.enableStep.isEnabling.value).toBe(false);
    expect(t.state.step.value).toBe(S.Enable);
    expect(t.eventNames()).toContain("CLI Onboarding: Enable Failed");
    t.viewModel.skipEnable();
    // Skipping clears the failure as well, so the step does not show an old error when the user
    // returns to it.
    expect([t.state.step.value, t.viewModel.enableStep.hasFailed.value]).toEqual([S.Scope, false]);
  });

  it("moves on once the server is on, showing the switch while it runs", async () => {
    let answer: (ok: boolean) => void = () => {};
    // Hands the promise's resolver to the test, which can then look at the running state before it
    // answers. This works because the executor runs synchronously as soon as the fake is called.
    const t = wizard({ enable: () => new Promise((resolve) => (answer = resolve)) });
    t.state.goToStep(S.Enable);
    const enabling = t.viewModel.enableCli();
    // Read before the answer and without an await in between, so the flag has to be set in the
    // synchronous part of the call.
    expect(t.viewModel.enableStep.isEnabling.value).toBe(true);
    answer(true);
    await enabling;
    expect([t.state.step.value, t.viewModel.enableStep.isEnabling.value]).toEqual([S.Scope, false]);
  });

  it("in the store build never switches it on, and keeps the manual check's outcome", async () => {
    let switched = false;
    // Answers of the manual check in order: the first attempt fails and the second passes, which
    // also shows that a failed check can be repeated.
    const results = [false, true];
    const t = wizard({
      isMacAppStore: true,
      // The assignment is also the value returned, so a call would both leave a trace and look
      // like a success.
      enable: async () => (switched = true),
      verify: async () => results.shift() ?? false,
    });
    t.state.goToStep(S.Enable);
    expect(t.viewModel.verifyStatus.value).toBe("idle");
    await t.viewModel.verifyManualInstall();
    expect(t.viewModel.verifyStatus.value).toBe("failed");
    await t.viewModel.verifyManualInstall();
    expect(t.viewModel.verifyStatus.value).toBe("success");
    await t.viewModel.enableCli();
    // In the store build `enableCli` only moves the wizard on; the local server is not touched.
    expect([switched, t.state.step.value]).toEqual([false, S.Scope]);
  });
});

describe("the sign-in inside the wizard", () => {
  it("records where the login flow was heading once an account is signed in, and moves on", () => {
    const t = wizard();
    t.state.goToStep(S.Account);
    // An account alone is not enough: while the flow is still on its verification screen, the
    // wizard waits to learn where it would go next.
    t.login.value = {
      ...t.login.value,
      currentScreenType: { type: LoginFlowScreen.Verifying },
      mailAccounts: ["a@x"],
    };
    expect(t.state.step.value).toBe(S.Account);
    // Leaving the verification screen with an account present is what completes the step. The
    // screen, the email and the provider are saved, so that the flow's remaining part can be
    // replayed when the wizard closes.
    t.login.value = {
      ...t.login.value,
      currentScreenType: { type: LoginFlowScreen.SuggestShareInboxCreation },
      email: "ada@gmail.test",
      providerType: "Google",
    };
    expect(t.state.step.value).toBe(S.Enable);
    expect(t.state.signInOutcome.value).toEqual({
      screen: LoginFlowScreen.SuggestShareInboxCreation,
      email: "ada@gmail.test",
      providerType: "Google",
    });
  });

  it("takes the flow's own finish on the verification screen as a sign-in with nothing to replay", () => {
    const t = wizard();
    t.state.goToStep(S.Account);
    // There is no account yet, so a finish at this point does not count as a sign-in.
    t.loginEvents.next(LoginFlowEvent.finished());
    expect(t.state.step.value).toBe(S.Account);
    t.login.value = {
      ...t.login.value,
      currentScreenType: { type: LoginFlowScreen.Verifying },
      mailAccounts: ["a@x"],
    };
    // An account exists now, but a cancel is not a finish, and the step must hold.
    t.loginEvents.next(LoginFlowEvent.cancelled());
    expect(t.state.step.value).toBe(S.Account);
    t.loginEvents.next(LoginFlowEvent.finished());
    // The saved screen is Verifying, which has no login-flow actions, so closing the wizard later
    // has nothing to replay.
    expect([t.state.step.value, t.state.signInOutcome.value]).toEqual([
      S.Enable,
      { screen: LoginFlowScreen.Verifying },
    ]);
  });

  it("on any other step leaves the outcome alone", () => {
    const t = wizard();
    // Signed in while on Intro: the outcome is recorded on the account step alone, and the wizard
    // does not jump.
    t.login.value = { ...t.login.value, mailAccounts: ["a@x"] };
    expect([t.state.step.value, t.state.signInOutcome.value]).toEqual([S.Intro, null]);
  });
});

describe("the hand-off and the finish", () => {
  it("hands a prompt to the picked agent and reports it", () => {
    const t = wizard();
    // No agent is picked yet, so the prompt is dropped, and the event list below shows that no
    // hand-off was reported for it either.
    t.viewModel.handoffToSelectedAgent("nobody");
    expect(t.handoffs).toEqual([]);
    t.viewModel.selectAgent(AIAgentId.Codex);
    t.viewModel.handoffToSelectedAgent("do it");
    expect(t.handoffs).toEqual([{ agentId: "codex", prompt: "do it" }]);
    // The first event comes from setting the wizard up; the test itself does not start anything.
    expect(t.eventNames()).toEqual([
      "CLI Onboarding: Started",
      "CLI Onboarding: Agent Picked",
      "CLI Onboarding: Handoff",
    ]);
  });

  // The declared return type turns the literals into full outcomes with optional provider and
  // email, which keeps the rows of the table below uniform.
  const outcome = (screen: LoginFlowScreen, more: Partial<CliSignInOutcome> = {}): CliSignInOutcome => ({
    screen,
    ...more,
  });
  // Each row gives the signed-in accounts, the saved outcome, the actions dispatched, the
  // callbacks called and the final state. The account list is looked at first: in the last row the
  // saved Wizard screen does have an action, yet nothing is replayed without an account.
  it.each([
    [
      "an outcome the flow still owes replays it and closes",
      ["ada@gmail.test"],
      outcome(LoginFlowScreen.SuggestShareInboxCreation, { providerType: "Google", email: "ada@gmail.test" }),
      [
        LoginFlowActions.setProviderType("Google", "ada@gmail.test"),
        LoginFlowActions.gotoSuggestShareInboxCreation(),
      ],
      [],
      { open: false, handingOff: false, signedIn: "Yes" },
    ],
    [
      "an outcome without actions hands the window over",
      ["ada@velto.test"],
      outcome(LoginFlowScreen.FirstLogin),
      [],
      ["restoreFlag:false", "routeFinished"],
      { open: true, handingOff: true, signedIn: "Yes" },
    ],
    [
      "no signed-in account leaves it to the login flow's own finish",
      [],
      outcome(LoginFlowScreen.Wizard),
      [],
      ["onFinished"],
      { open: false, handingOff: false, signedIn: "No" },
    ],
  ] as const)("%s", (_, mailAccounts, signedInTo, actions, calls, expected) => {
    // The accounts are set before the view model exists and the outcome is assigned by hand, so
    // the table tests the finish apart from the sign-in that normally records it.
    const t = wizard({ login: { mailAccounts } });
    t.state.signInOutcome.value = signedInTo;
    t.state.goToStep(S.Waiting);
    t.viewModel.close();
    expect(t.dispatched).toEqual(actions);
    expect(t.calls).toEqual(calls);
    // While the window is handed over the wizard stays open and is only flagged as handing off;
    // the view draws nothing in that state. The last event posted is the one for finishing.
    expect({
      open: t.state.isOpen.value,
      handingOff: t.state.isHandingOff.value,
      signedIn: t.events.at(-1)?.properties?.["Signed In"],
    }).toEqual(expected);
  });

  it("reports the plain last step and whether the agent connected while the wizard waited", () => {
    const t = wizard({ login: { mailAccounts: ["ada@velto.test"] } });
    t.state.goToStep(S.Handoff);
    t.state.skipHandoff();
    // A skipped hand-off shows the connected screen, but it is no proof of a connection and must
    // not be reported as one.
    expect(t.eventNames()).not.toContain("CLI Onboarding: Agent Connected");
    t.model.value = modelOf({ activity: true });
    expect(t.viewModel.hasCLIActivity.value).toBe(true);
    // A second model that still has the activity must not post the event again; it belongs to the
    // change, not to each update.
    t.model.value = modelOf({ activity: true, meetingNotes: true });
    expect(t.eventNames().filter((name) => name === "CLI Onboarding: Agent Connected")).toHaveLength(1);
    t.viewModel.close();
    // The last step is reported as Waiting although the connected screen was showing, because that
    // name is used for the analytics screen and not for the step.
    expect(t.events.at(-1)).toEqual({
      name: "CLI Onboarding: Finished",
      properties: { "Last Step": "Waiting", "Signed In": "Yes", "Agent Connected": "Yes" },
    });
  });
});

describe("the login-flow actions of a sign-in outcome", () => {
  const A = LoginFlowActions;
  // Null stands for nothing left to do in the login flow. An outcome saved on the accounts screen
  // resumes at the survey, and the provider is set first only when one was saved, before the
  // screen that follows it.
  it.each([
    [{ screen: LoginFlowScreen.Accounts }, [A.gotoPersonalizationSurvey()]],
    [{ screen: LoginFlowScreen.PersonalizationSurvey }, [A.gotoPersonalizationSurvey()]],
    [
      { screen: LoginFlowScreen.SuggestShareInboxCreation, providerType: "Google", email: "ada@example.org" },
      [A.setProviderType("Google", "ada@example.org"), A.gotoSuggestShareInboxCreation()],
    ],
    [{ screen: LoginFlowScreen.SuggestShareInboxCreation }, [A.gotoSuggestShareInboxCreation()]],
    [{ screen: LoginFlowScreen.WelcomeBack }, [A.gotoWelcomeBack()]],
    [{ screen: LoginFlowScreen.MigrationAssistant }, [A.gotoMigrationAssistant()]],
    [{ screen: LoginFlowScreen.Wizard }, [A.gotoWizard()]],
    [{ screen: LoginFlowScreen.Verifying }, null],
    [{ screen: LoginFlowScreen.JoinTeam }, null],
    [null, null],
  ] as const)("%j gives %j", (saved, expected) => {
    expect(loginFlowActionsForSignInOutcome(saved)).toEqual(expected);
    // The yes-or-no question must agree with the mapping for each saved screen. The row without an
    // outcome is left out, having no screen to ask about.
    if (saved !== null) expect(hasLoginFlowActions(saved.screen)).toBe(expected !== null);
  });
  it("no screen has none", () => expect(hasLoginFlowActions(undefined)).toBe(false));
});

describe("the wizard's stream routines", () => {
  it("a disabled toggled flag emits one false and never true", async () => {
    const on = new Subject<void>();
    // `toArray` emits on completion, so this promise settles only if the disabled flag also ends
    // its stream. The subscription is made here, before the emission below, which it must ignore.
    const values = firstValueFrom(toggledFlag$(on, new Subject(), new Subject(), false).pipe(toArray()));
    on.next();
    expect(await values).toEqual([false]);
  });

  it("an enabled toggled flag starts false and follows every on and off value", () => {
    const on = new Subject<void>();
    const offA = new Subject<void>();
    const offB = new Subject<void>();
    const seen: boolean[] = [];
    toggledFlag$(on, offA, offB, true).subscribe((value) => seen.push(value));
    on.next();
    on.next();
    offB.next();
    offA.next();
    // Repeats are passed through: two on values give true twice, and an off from either source
    // gives its own false. The leading false is there before anything is emitted.
    expect(seen).toEqual([false, true, true, false, false]);
  });

  it("a route is involved as the current or the next one, and leaving is one turn from one to the other", () => {
    const route$ = new Subject<{ current: string; next?: string }>();
    const currentRoute$ = new Subject<string>();
    const involved: boolean[] = [];
    const left: boolean[] = [];
    // Both subscriptions have to come before the emissions, as a plain subject does not replay
    // earlier values.
    isRouteInvolved({ route$ })("Login").subscribe((value) => involved.push(value));
    didLeaveRoute({ currentRoute$ })("Login", "Main").subscribe((value) => left.push(value));
    route$.next({ current: "Login" });
    route$.next({ current: "Main", next: "Login" });
    route$.next({ current: "Main" });
    // Only a direct turn from Login to Main counts, which happens at the start and at the end.
    // Main to Main, Main to Login and the detour through Settings give nothing, hence two values
    // in `left`.
    for (const route of ["Login", "Main", "Main", "Login", "Settings", "Login", "Main"])
      currentRoute$.next(route);
    // Login is the current route in the first emission, the next one in the second, and absent
    // from the third.
    expect(involved).toEqual([true, true, false]);
    expect(left).toEqual([true, true]);
  });
});
