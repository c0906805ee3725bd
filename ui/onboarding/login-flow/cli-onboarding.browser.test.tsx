// The first-run agent wizard's screens in real Chromium, through the login route's wizard over its
// registered services: the steps a user walks, the agent sections, the online marks, the recipes, the
// enable failure, the scope without a model, the hand-over that draws nothing, and the fades.
import { act, useLayoutEffect } from "react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { DiContainerBuilder } from "../../../base/di/di-container.ts";
import { DiContext } from "../../../base/di/di-view.tsx";
import type { SettingsAIAgentState } from "../../../model/index.ts";
import { settingsState } from "../../agents/testing/agent-fixtures.ts";
import { AnalyticsClickEventProvider } from "../../foundation/analytics/click-events.tsx";
import { initI18n, translate } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { CliOnboardingScreen, CliOnboardingState } from "./cli-onboarding.tsx";
import { useScrollShadows } from "./cli-onboarding-screens.tsx";
import { CliOnboardingStep } from "./cli-onboarding-state.ts";
import { LoginFlowKeys } from "./login-flow-keys.ts";
import type { LoginFlowService } from "./login-flow-service.ts";
import { LoginFlowActions } from "./login-flow-state.ts";
import {
  type CliOnboardingRecorders,
  registerCliOnboardingForViews,
} from "./testing/cli-onboarding-for-views.ts";
import { registerLoginFlowForViews } from "./testing/login-flow-for-views.ts";

// React's act reads this global. Without it, React warns on act calls that the environment is not
// set up for them.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const view = reactRootPerTest();
// The assertions look their expected texts up through translate, so the language has to be loaded
// before the first test runs.
beforeAll(() => initI18n("en-GB", []));

/**
 * The level is "disabled" on purpose for the walk: the readOnly level shown as pressed on the
 * scope step then cannot come from the account itself.
 */
const ACCOUNT = {
  identifier: "ada@velto.test",
  title: "Ada",
  teamName: "",
  avatar: { type: "velto" },
  accessLevel: "disabled",
} as const;

/**
 * Replaced by each render call, so a test has to render before it touches t. finished counts the
 * calls of onLoginRouteFinished.
 */
let t: {
  state: CliOnboardingState;
  recorders: CliOnboardingRecorders;
  login: LoginFlowService;
  finished: number;
};
const logins: LoginFlowService[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the flows over, so each flow is disposed once and the
  // next test starts with an empty list.
  for (const login of logins.splice(0)) await login.dispose();
});

/**
 * Builds a fresh container per call. The login flow is resolved from the same container the screen
 * uses, which is how a test's dispatch can move the wizard on. A configuration passed in replaces
 * the default whole, so a test that needs the support address has to repeat it.
 */
function render(configuration: Record<string, unknown> = { supportEmail: "help@velto.test" }) {
  const state = new CliOnboardingState();
  const builder = new DiContainerBuilder();
  registerLoginFlowForViews(builder, { cliOnboarding: state });
  const recorders = registerCliOnboardingForViews(builder, configuration);
  const container = builder.build();
  t = { state, recorders, login: container.resolve(LoginFlowKeys.LoginFlowService), finished: 0 };
  logins.push(t.login);
  // The mount runs inside act so that effects are flushed before the first query. The box has a
  // fixed size because the screen takes 100% of its parent's width and height.
  act(() =>
    view.root.render(
      <DiContext.Provider value={container}>
        <AnalyticsClickEventProvider analyticsUIEventService={{ dispatch: () => {} }}>
          <div style={{ width: 800, height: 700 }}>
            <CliOnboardingScreen installFlowSource="config" onLoginRouteFinished={() => t.finished++} />
          </div>
        </AnalyticsClickEventProvider>
      </DiContext.Provider>,
    ),
  );
}

const byId = (id: string) => document.querySelector<HTMLElement>(`[data-id="${id}"]`);
/**
 * The cast hides a null: when the button is absent, reading textContent or disabled throws and
 * fails the test there.
 */
const primary = () => byId("CLI_ONBOARDING_PRIMARY") as HTMLButtonElement;
/**
 * The async act also waits for updates that follow from promises the click started. An absent
 * element makes the press a silent no-op, so the assertion after it has to notice.
 */
const press = (id: string) => act(async () => byId(id)?.click());
/**
 * Only this call's overrides reach the fixture, so a field set earlier has to be given again, as
 * the walk does with accounts.
 */
const setModel = (over: Partial<SettingsAIAgentState> = {}) =>
  act(() => t.recorders.settings$.next(settingsState(over)));
/**
 * Jumps straight to a step without the actions of the steps before it, so nothing those steps
 * would send is recorded.
 */
const goTo = (step: CliOnboardingStep) => act(() => t.state.goToStep(step));
const headings = () => [...document.querySelectorAll("section h2")].map((heading) => heading.textContent);

describe("the wizard's walk", () => {
  it("goes from the intro through the sign-in, the server, the scope and Codex to its connected form", async () => {
    render();
    setModel({ accounts: [ACCOUNT] });
    expect(byId("CLI_ONBOARDING_STEP_DOTS")).toBeNull();
    expect(primary().textContent).toBe(translate("t:cliOnboardingGetStarted"));
    await press("CLI_ONBOARDING_PRIMARY");
    expect(byId("CLI_ONBOARDING_SIGN_IN")?.querySelector('[data-id="LOGIN_FLOW"]')).not.toBeNull();
    // Signed in by the login flow: the wizard moves on to the server.
    act(() => t.login.dispatch(LoginFlowActions.setMailAccounts(["ada@velto.test"])));
    expect(byId("CLI_ONBOARDING")?.dataset.step).toBe(CliOnboardingStep.Enable);
    // Enable is the third screen shown but number 2 of the dots: the intro shows no dots and is
    // not counted.
    expect(byId("CLI_ONBOARDING_STEP_DOTS")?.getAttribute("aria-label")).toBe(
      translate("t:cliOnboardingStepProgress", { current: 2, total: 7 }),
    );
    await press("CLI_ONBOARDING_PRIMARY");
    expect(byId("CLI_ONBOARDING")?.dataset.step).toBe(CliOnboardingStep.Scope);
    // The default shows pre-selected and is sent on Continue.
    expect(
      byId(`AI_AGENT_CONNECT_ACCOUNT_${ACCOUNT.identifier}_LEVEL_readOnly`)?.getAttribute("aria-pressed"),
    ).toBe("true");
    // Checked before Continue is pressed: the list holds the server switch alone, which proves
    // that showing the pre-selected level has not sent it yet.
    expect(t.recorders.sent).toEqual([["cliServer", true]]);
    await press("CLI_ONBOARDING_PRIMARY");
    expect(t.recorders.sent).toContainEqual(["account", ACCOUNT.identifier, "readOnly"]);
    // The agent pick starts with no agent chosen, and the primary stays off until one is pressed.
    expect(primary().disabled).toBe(true);
    await press("CLI_ONBOARDING_AGENT_codex");
    expect(byId("CLI_ONBOARDING_AGENT_codex")?.getAttribute("aria-pressed")).toBe("true");
    // Two presses for two steps: the first leaves the agent pick for Connect, the second leaves
    // Connect for the hand-off.
    await press("CLI_ONBOARDING_PRIMARY");
    await press("CLI_ONBOARDING_PRIMARY");
    expect(primary().textContent).toBe(translate("t:cliOnboardingHandoffTo", { agentName: "Codex" }));
    // Read before the press, because the hand-off gives way to the waiting screen. The recorded
    // request must carry exactly the text the user saw.
    const prompt = byId("CLI_ONBOARDING_PROMPT")?.textContent;
    expect(prompt).toContain("velto");
    await press("CLI_ONBOARDING_PRIMARY");
    expect(t.recorders.handoffs).toEqual([{ agentId: "codex", prompt }]);
    expect(byId("CLI_ONBOARDING_WAITING")).not.toBeNull();
    // No press leads from waiting to connected. The model's audit entry "codexCli" is what marks
    // the picked agent "codex" as connected.
    setModel({ accounts: [ACCOUNT], auditAgentIds: ["codexCli"] });
    expect(byId("CLI_ONBOARDING_CONNECTED")?.textContent).toBe(
      translate("t:cliOnboardingConnectedTitle", { agentName: "Codex" }),
    );
    // Compared as a whole list, so a screen reported twice, for example after a model update,
    // fails just as a missing or misplaced one does.
    expect(t.recorders.screens).toEqual([
      "CLI Onboarding: Intro",
      "CLI Onboarding: Account",
      "CLI Onboarding: Enable",
      "CLI Onboarding: Scope",
      "CLI Onboarding: Agent Pick",
      "CLI Onboarding: Connect",
      "CLI Onboarding: Handoff",
      "CLI Onboarding: Waiting",
      "CLI Onboarding: Connected",
    ]);
    // The trailing underscore keeps the list element CLI_ONBOARDING_RECIPES out of the count, so
    // only the single recipes are counted.
    expect(document.querySelectorAll('[data-id^="CLI_ONBOARDING_RECIPE_"]')).toHaveLength(3);
    // Showing the way in hands the window over: nothing is drawn, not even the background.
    await press("CLI_ONBOARDING_PRIMARY");
    expect(t.finished).toBe(1);
    expect(byId("CLI_ONBOARDING_SCREEN")?.innerHTML).toBe("");
  });

  it("with Raycast reaches the connected form from Connect at once, without recipes", async () => {
    render();
    setModel();
    goTo(CliOnboardingStep.AgentPick);
    await press("CLI_ONBOARDING_AGENT_raycast");
    await press("CLI_ONBOARDING_PRIMARY");
    // This second press goes from Connect directly to the connected form; for Codex the same press
    // leads to the hand-off and then to waiting.
    await press("CLI_ONBOARDING_PRIMARY");
    expect(byId("CLI_ONBOARDING_CONNECTED")).not.toBeNull();
    expect(t.recorders.screens.at(-1)).toBe("CLI Onboarding: Connected");
    expect(byId("CLI_ONBOARDING_RECIPES")).toBeNull();
    // Another agent goes back to the pick with none picked.
    await press("CLI_ONBOARDING_SECONDARY");
    expect(byId("CLI_ONBOARDING")?.dataset.step).toBe(CliOnboardingStep.AgentPick);
    // The disabled primary shows that the earlier Raycast pick was cleared, not merely hidden.
    expect(primary().disabled).toBe(true);
  });
});

describe("the wizard's screens", () => {
  // Each row gives a label, the detected agent ids and the heading keys in order. The last row
  // leaves no agent over for the "others" section, so an agent added to the catalogue has to be
  // added there too.
  it.each([
    ["no agent detected", [], ["t:cliOnboardingAgentsAllHeading"]],
    [
      "one detected",
      ["codexCli"],
      ["t:cliOnboardingAgentsFoundHeading", "t:cliOnboardingAgentsOthersHeading"],
    ],
    [
      "every agent detected",
      [
        "claudeDesktop",
        "claudeCli",
        "cursorCli",
        "codexCli",
        "antigravityCli",
        "openClawCli",
        "hermesCli",
        "grokBotDesktop",
        "raycastExtension",
      ],
      ["t:cliOnboardingAgentsFoundHeading"],
    ],
  ])("the agent pick with %s has the sections %j", (_, connectedAgentIds, expected) => {
    render();
    setModel({ connectedAgentIds });
    goTo(CliOnboardingStep.AgentPick);
    expect(headings()).toEqual(expected.map((key) => translate(key)));
  });

  // Each row gives a label, the device name, the expected number of online marks and whether
  // Connect shows the device line. The agent is detected in both rows, so only the name makes the
  // difference.
  it.each([
    ["a device name", "desk", 1, true],
    ["an empty device name", "", 0, false],
  ])(
    "with %s (%j) the found agent shows %d online marks, and a device line on connecting: %s",
    async (_, deviceName, marks, line) => {
      render();
      setModel({ connectedAgentIds: ["codexCli"], deviceName });
      goTo(CliOnboardingStep.AgentPick);
      const online = translate("t:connectAIAgentsAgentOnline");
      // Counts spans inside main whose whole text is the online label, so a longer text that
      // merely contains the word does not count.
      const count = () =>
        [...document.querySelectorAll("main span")].filter((span) => span.textContent === online).length;
      expect(count()).toBe(marks);
      await press("CLI_ONBOARDING_AGENT_codex");
      await press("CLI_ONBOARDING_PRIMARY");
      expect(byId("CLI_ONBOARDING_DEVICE") !== null).toBe(line);
    },
  );

  it("the scope without a model keeps its primary off and shows no rows", () => {
    render();
    // setModel has not been called yet, so this is the step before any settings have arrived. The
    // model arriving below turns the primary on without a press.
    goTo(CliOnboardingStep.Scope);
    expect(primary().disabled).toBe(true);
    expect(document.querySelectorAll('[data-id^="AI_AGENT_CONNECT_ACCOUNT_"]')).toHaveLength(0);
    setModel({ accounts: [ACCOUNT] });
    expect(primary().disabled).toBe(false);
  });

  it("a failed switch shows the failure with the support address and a skip", async () => {
    render();
    setModel();
    // Set before the press, since the answer is asked for when the switch is made. The call
    // resolves with false here; it does not reject.
    t.recorders.enableAnswer = async () => false;
    goTo(CliOnboardingStep.Enable);
    // The secondary button is absent before the failure, so the one pressed at the end is the skip
    // that the failure brings.
    expect(byId("CLI_ONBOARDING_SECONDARY")).toBeNull();
    await press("CLI_ONBOARDING_PRIMARY");
    expect(byId("CLI_ONBOARDING_ENABLE_FAILED")?.textContent).toContain("help@velto.test");
    expect(t.recorders.events).toContain("CLI Onboarding: Enable Failed");
    await press("CLI_ONBOARDING_SUPPORT_MAIL");
    expect(t.recorders.opened).toEqual(["mailto:help@velto.test"]);
    await press("CLI_ONBOARDING_SECONDARY");
    expect(byId("CLI_ONBOARDING")?.dataset.step).toBe(CliOnboardingStep.Scope);
  });

  it("the store build verifies the manual install first, then continues without switching the server on", async () => {
    render({ productSource: "macStore", supportEmail: "help@velto.test" });
    setModel({ manualInstallCommand: { hasValue: true, value: "ln -s velto /usr/local/bin" } as never });
    goTo(CliOnboardingStep.Enable);
    expect(primary().textContent).toBe(translate("t:installVeltoCLIVerify"));
    expect(byId("AI_AGENT_PROMPT_TEXT")?.textContent).toBe("ln -s velto /usr/local/bin");
    // The same button does two jobs: this press verifies the install and turns its label into
    // Continue, and the next one moves on to the scope.
    await press("CLI_ONBOARDING_PRIMARY");
    expect(byId("AI_AGENT_MANUAL_INSTALL_STATUS_SUCCESS")).not.toBeNull();
    expect(primary().textContent).toBe(translate("t:Continue"));
    await press("CLI_ONBOARDING_PRIMARY");
    expect(byId("CLI_ONBOARDING")?.dataset.step).toBe(CliOnboardingStep.Scope);
    expect(t.recorders.sent).toEqual([]);
  });
});

function ScrollBox({
  content,
  onFlags,
}: {
  readonly content: number;
  readonly onFlags: (flags: string) => void;
}) {
  const { ref, hasAbove, hasBelow } = useScrollShadows();
  // No dependency list, so it runs after each commit and the test's flags string follows the
  // latest render.
  useLayoutEffect(() => {
    onFlags(`${hasAbove}/${hasBelow}`);
  });
  return (
    <div ref={ref} data-id="BOX" style={{ height: 100, overflowY: "auto" }}>
      <div style={{ height: content }} />
    </div>
  );
}

describe("the scroll fades", () => {
  // The box is 100 px high. Content of 108 hides exactly 8, which is not enough for a fade.
  // Content of 300 hides 200: at scrollTop 9 there are 9 px above and 191 below, so both show; at
  // 200 nothing is left below.
  it("need more than 8 px hidden, and follow the scroll", async () => {
    let flags = "";
    act(() => view.root.render(<ScrollBox content={108} onFlags={(now) => (flags = now)} />));
    await expect.poll(() => flags).toBe("false/false");
    act(() => view.root.render(<ScrollBox content={300} onFlags={(now) => (flags = now)} />));
    await expect.poll(() => flags).toBe("false/true");
    act(() => {
      byId("BOX")!.scrollTop = 9;
    });
    // Scroll events arrive asynchronously after scrollTop is set, so the flags are polled rather
    // than read at once.
    await expect.poll(() => byId("BOX")?.scrollTop).toBe(9);
    await expect.poll(() => flags).toBe("true/true");
    act(() => {
      byId("BOX")!.scrollTop = 200;
    });
    await expect.poll(() => flags).toBe("true/false");
  });
});
