// The connect-agents dialog in real Chromium: the explanation's primary button takes the focus and
// Escape closes (an outside press does not), the store build's Verify, the accounts' set-all changing
// only the differing entries, and an expanded agent row scrolled to just under the sticky header.
import { signal } from "@preact/signals-core";
import { act } from "react";
import { NEVER, of } from "rxjs";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { DiContainer } from "../../../base/di/di-container.ts";
import { AgentAccessLevel, type SettingsAIAgentState } from "../../../model/index.ts";
import { ControlProviders, recordedControls } from "../../components/controls/testing/control-providers.tsx";
import { FocusTestContainer, focusTestContainer } from "../../components/dialogs/testing/focus-container.tsx";
import { PortalProviders } from "../../components/portals/portals.tsx";
import { AnalyticsClickEventProvider } from "../../foundation/analytics/click-events.tsx";
import {
  createDialogsStateService,
  type DialogsStateService,
} from "../../foundation/dialogs-state/dialogs-state-service.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { userEvent } from "../../foundation/testing/user-event-in-act.ts";
import { buildAgentCatalogue } from "../model/agent-catalogue.ts";
import { AIAgentId } from "../model/agent-kinds.ts";
import { AgentSkillsInstaller } from "../model/agent-skills-installer.ts";
import {
  type AgentSkillsOverview,
  type AIAgentSettingsModel,
  aiAgentSettingsModelOf,
} from "../model/ai-agent-settings-model.ts";
import { ConnectAIAgentsDialogState, ConnectAIAgentsStep } from "../model/connect-dialog-state.ts";
import { settingsState, TEST_LINKS, testConnectServices } from "../testing/agent-fixtures.ts";
import { ConnectAgentsDialog, scrollRowUnderHeader } from "./connect-agents-dialog.tsx";
import { ConnectAgentsDialogController } from "./connect-agents-dialog-controller.ts";

// Tells React that updates are wrapped in act; without it React warns about the environment when
// act is used.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const view = reactRootPerTest();

let dialogs: DialogsStateService;
let container: DiContainer;
// The tests compare English labels such as "Verify" and "Update skills", so the language is set
// before the first render.
beforeAll(() => initI18n("en", []));
// The dialogs service and focus container are rebuilt for each test, so an open dialog or focus
// state does not carry over into the next one.
beforeEach(() => {
  dialogs = createDialogsStateService(of(true), NEVER);
  container = focusTestContainer(() => undefined);
});
afterEach(async () => {
  dialogs.dispose();
  await container.dispose();
});

/**
 * An account entry whose title repeats its identifier. The avatar is a minimal text one, cast to
 * never to get past the type check.
 */
const account = (identifier: string, accessLevel: AgentAccessLevel) => ({
  identifier,
  title: identifier,
  avatar: { type: "text", text: "A", backgroundColor: { r: 0, g: 0, b: 0, a: 1 } } as never,
  accessLevel,
});

/**
 * Mounts the dialog with a real controller, dialog state and skills installer; only the calls to
 * the settings and the host are mocked. The dialog starts closed, so each test opens it at the
 * step it needs. The mocks do not write to the model, so a changed access level is seen in the
 * recorded calls and not on screen.
 */
async function render(
  state: Partial<SettingsAIAgentState>,
  isMacAppStore = false,
  overview: AgentSkillsOverview | undefined = undefined,
) {
  const install = vi.fn(async () => ({ ok: true }));
  // The refresh does nothing, so an install leaves the overview signal as the test gave it.
  const installer = new AgentSkillsInstaller({ install, refresh: async () => {} });
  const dialogState = new ConnectAIAgentsDialogState();
  const model = signal<AIAgentSettingsModel | undefined>(
    aiAgentSettingsModelOf(settingsState(state), undefined),
  );
  const settings = {
    changeCLIServerEnabled: vi.fn(async () => true),
    changeAccountAccessLevel: vi.fn(async () => undefined),
    changeSharedInboxAccessLevel: vi.fn(async () => undefined),
    changeMeetingNotesEnabled: vi.fn(async () => undefined),
    verifyManualInstallation: vi.fn(async () => true),
    completeSetup: vi.fn(async () => undefined),
  };
  const controller = new ConnectAgentsDialogController({
    state: dialogState,
    model,
    settings,
    isMacAppStore,
    openSupportMessage: async () => {},
    log: { error: vi.fn() },
  });
  // The async act flushes the first render and its effects before the handles are returned.
  await act(async () =>
    view.root.render(
      <FocusTestContainer container={container}>
        <ControlProviders controls={recordedControls()}>
          <AnalyticsClickEventProvider analyticsUIEventService={{ dispatch: () => {} }}>
            <PortalProviders>
              <ConnectAgentsDialog
                services={{
                  controller,
                  state: dialogState,
                  model,
                  dialogs,
                  isMacAppStore,
                  supportEmail: "help@example.test",
                  isDarkTheme: () => false,
                  isMac: true,
                  troubleshootingLink: "https://example.test/guide",
                  catalogue: buildAgentCatalogue(TEST_LINKS),
                  connect: testConnectServices({
                    skills: { installer, overview: signal(overview), refresh: async () => {} },
                  }).services,
                }}
              />
            </PortalProviders>
          </AnalyticsClickEventProvider>
        </ControlProviders>
      </FocusTestContainer>,
    ),
  );
  return { dialogState, settings, controller, install };
}

/**
 * Searches the whole document rather than the test's root, so content drawn through a portal is
 * found too.
 */
const $ = <E extends HTMLElement = HTMLElement>(selector: string) => document.querySelector<E>(selector);
const byId = (id: string) => $<HTMLButtonElement>(`[data-id="${id}"]`);

describe("the connect-agents dialog", () => {
  it("focuses Continue on the explanation, ignores a press outside and closes on Escape", async () => {
    const { dialogState } = await render({ cliServerEnabled: false });
    await act(async () => dialogState.open());
    // Focus may move after act has returned, so it is polled for. The key press further down also
    // relies on the focus being inside the dialog.
    await vi.waitFor(() => expect(document.activeElement).toBe(byId("AI_AGENT_DIALOG_CONTINUE")));
    await userEvent.click(document.body);
    expect(dialogState.isOpen.value).toBe(true);
    await userEvent.keyboard("{Escape}");
    expect(dialogState.isOpen.value).toBe(false);
  });

  it("refuses a close asked for by other parts of the window; its close button still closes", async () => {
    const { dialogState } = await render({ cliServerEnabled: true });
    await act(async () => dialogState.openAtStep(ConnectAIAgentsStep.Accounts));
    // Asks through the shared dialogs service by name, as another part of the window would,
    // instead of through the controller.
    await act(async () => void dialogs.closeDialog("ConnectAIAgentsDialog"));
    expect(dialogState.isOpen.value).toBe(true);
    // Checks the drawn content as well as the state, since the dialog could vanish from the page
    // while isOpen stays true.
    expect(byId("AI_AGENT_DIALOG_ACCOUNTS")).not.toBeNull();
    await userEvent.click(document.querySelector<HTMLElement>("button.dialogCloseButton")!);
    expect(dialogState.isOpen.value).toBe(false);
  });

  it("in the store build keeps Verify after a failed check and shows it, then continues once verified", async () => {
    const { dialogState, settings, controller } = await render({ symlinkInstallNeeded: true }, true);
    await act(async () => dialogState.open());
    // Only the first check fails; the later one gets the mock's default of true.
    settings.verifyManualInstallation.mockResolvedValueOnce(false);
    await userEvent.click(byId("AI_AGENT_DIALOG_PRIMARY")!);
    // The check answers after the click: its status is awaited inside act, then drawn.
    await act(() => vi.waitFor(() => expect(controller.verifyStatus.value).toBe("failed")));
    expect(byId("AI_AGENT_MANUAL_INSTALL_STATUS_FAILED")).not.toBeNull();
    expect(byId("AI_AGENT_DIALOG_PRIMARY")!.textContent).toContain("Verify");
    // A later check that passes (the button drops a second press this soon).
    await act(() => controller.verifyManualInstall());
    expect(byId("AI_AGENT_MANUAL_INSTALL_STATUS_SUCCESS")).not.toBeNull();
    expect(byId("AI_AGENT_DIALOG_PRIMARY")!.textContent).toContain("Continue");
    // The same button now continues instead of verifying, because its action follows verifyStatus.
    await userEvent.click(byId("AI_AGENT_DIALOG_PRIMARY")!);
    expect(dialogState.step.value).toBe(ConnectAIAgentsStep.Accounts);
    // The manual path goes straight to the accounts, without the hide, switch and wait of the
    // ordinary one.
    expect(settings.changeCLIServerEnabled).not.toHaveBeenCalled();
  });

  // The columns are the case name, the accounts' levels, the value shown as selected, the value
  // picked, and the expected calls. In the mixed case b is already at Send, so picking Send calls
  // only for a and c.
  it.each<[string, AgentAccessLevel[], string, AgentAccessLevel, [string, AgentAccessLevel][]]>([
    [
      "a mixed section shows custom and five rows; Send changes only the two Read",
      [AgentAccessLevel.ReadOnly, AgentAccessLevel.Send, AgentAccessLevel.ReadOnly],
      "custom",
      AgentAccessLevel.Send,
      [
        ["a@example.test", AgentAccessLevel.Send],
        ["c@example.test", AgentAccessLevel.Send],
      ],
    ],
    [
      "a section all at Triage shows it, four rows, and choosing it again changes nothing",
      [AgentAccessLevel.Triage, AgentAccessLevel.Triage, AgentAccessLevel.Triage],
      AgentAccessLevel.Triage,
      AgentAccessLevel.Triage,
      [],
    ],
  ])("sets all accounts: %s", async (_case, levels, shown, picked, changes) => {
    // Levels are paired with these ids by index, so a row may hold at most three levels.
    const ids = ["a@example.test", "b@example.test", "c@example.test"];
    const { dialogState, settings } = await render({
      cliServerEnabled: true,
      accounts: levels.map((level, index) => account(ids[index]!, level)),
    });
    await act(async () => dialogState.openAtStep(ConnectAIAgentsStep.Accounts));
    const setAll = byId("AI_AGENT_CONNECT_ACCOUNTS_SET_ALL")!;
    const trigger = setAll.querySelector<HTMLElement>("[aria-haspopup=listbox]")!;
    await userEvent.click(trigger);
    // A function rather than a list, so each use reads the options as they are drawn at that
    // moment.
    const rows = () => [...setAll.querySelectorAll<HTMLElement>('[role="option"]')];
    // Checks the order as well as the content: the four levels rise from disabled to send, and
    // custom comes last and only for a mixed section.
    expect(rows().map((row) => row.dataset.value)).toEqual([
      "disabled",
      "readOnly",
      "triage",
      "send",
      ...(shown === "custom" ? ["custom"] : []),
    ]);
    expect(rows().find((row) => row.getAttribute("aria-selected") === "true")?.dataset.value).toBe(shown);
    await userEvent.click(rows().find((row) => row.dataset.value === picked)!);
    // Comparing the full call list also catches an extra call, a repeated one or a different
    // order; an empty list means nothing was sent.
    expect(settings.changeAccountAccessLevel.mock.calls).toEqual(changes);
    // The set-all belongs to a section: the state passed in names only accounts, and the shared
    // inboxes get no control of their own.
    expect(byId("AI_AGENT_CONNECT_SHARED_INBOXES_SET_ALL")).toBeNull();
  });

  it("picking custom in a mixed section changes nothing", async () => {
    const { dialogState, settings } = await render({
      cliServerEnabled: true,
      accounts: [
        account("a@example.test", AgentAccessLevel.ReadOnly),
        account("b@example.test", AgentAccessLevel.Send),
      ],
    });
    await act(async () => dialogState.openAtStep(ConnectAIAgentsStep.Accounts));
    const setAll = byId("AI_AGENT_CONNECT_ACCOUNTS_SET_ALL")!;
    expect(setAll.textContent).toContain("Custom");
    await userEvent.click(setAll.querySelector<HTMLElement>("[aria-haspopup=listbox]")!);
    // Custom describes a mix and is not a level that could be sent, so choosing it has to leave
    // both accounts as they are.
    await userEvent.click(setAll.querySelector<HTMLElement>('[data-value="custom"]')!);
    expect(settings.changeAccountAccessLevel).not.toHaveBeenCalled();
  });

  it("shows no set-all for one account", async () => {
    const { dialogState } = await render({ accounts: [account("a@example.test", AgentAccessLevel.Triage)] });
    await act(async () => dialogState.openAtStep(ConnectAIAgentsStep.Accounts));
    // Finding the account's own row first proves the step is drawn, so the missing set-all below
    // is not just an empty page.
    expect(byId("AI_AGENT_CONNECT_ACCOUNT_a@example.test")).not.toBeNull();
    expect(byId("AI_AGENT_CONNECT_ACCOUNTS_SET_ALL")).toBeNull();
  });
});

describe("an agent's skills on the agents step", () => {
  it("offers an update for skills that need one, and shows them installed once the host installed them", async () => {
    // An installed version that needs an update counts as not installed, so the row offers the
    // button with the update label.
    const overview = {
      statuses: [{ agentId: AIAgentId.Codex, installedVersion: "1.0", needsUpdate: true }],
      veltoRaycastExtensionInstalled: false,
    };
    const { dialogState, install } = await render({ cliServerEnabled: true }, false, overview);
    await act(async () => dialogState.openAtAgentsStep(AIAgentId.Codex));
    const button = byId("AI_AGENT_INSTALL_SKILLS_codex")!;
    expect(button.textContent).toContain("Update skills");
    expect(byId("AI_AGENT_INSTALL_SKILLS_antigravity")).toBeNull();
    await userEvent.click(button);
    // The host gets the agent's id and an object of texts for its prompt; only the button label is
    // pinned here.
    expect(install).toHaveBeenCalledWith("codex", expect.objectContaining({ buttonLabel: "Allow" }));
    // The overview still says needsUpdate, as nothing changes it in this test. The installed text
    // therefore comes from the installer's record of this session.
    await act(() => vi.waitFor(() => expect(byId("AI_AGENT_SKILLS_STATUS_codex")).not.toBeNull()));
  });
});

describe("an expanded row in a scrolled list", () => {
  // Uses plain elements with fixed heights instead of the dialog, so the resting place can be
  // worked out exactly.
  it.each([
    ["under a sticky header", true],
    ["at the top without one", false],
  ])("comes to rest %s", (_, withHeader) => {
    const scroller = document.createElement("div");
    scroller.style.cssText = "height: 200px; overflow-y: auto; position: relative";
    if (withHeader) {
      const header = document.createElement("h2");
      // The marker attribute on the header; the test uses it again below to find the edge the row
      // should meet.
      header.setAttribute("data-sticky-header", "");
      header.style.cssText = "position: sticky; top: 0; height: 30px; margin: 0; background: white";
      scroller.append(header);
    }
    // Twelve rows of 50px make 600px in a 200px box, which leaves enough content below row 5 for
    // it to reach the top.
    const rows = Array.from({ length: 12 }, () => {
      const row = document.createElement("div");
      row.style.height = "50px";
      scroller.append(row);
      return row;
    });
    document.body.append(scroller);
    try {
      // Starting at 40 shows that the current scroll is taken into account. With the header, row 5
      // begins at 30 + 5 * 50 = 280, so it sits 240 below the box's top and 210 below the header.
      // The right position is 40 + 210 = 250; ignoring the start would give 210.
      scroller.scrollTop = 40;
      const row = rows[5]!;
      scrollRowUnderHeader(row);
      // Read after the scroll; the sticky header stays at the box's top, so its bottom edge is
      // where the row should begin.
      const top = withHeader
        ? scroller.querySelector("[data-sticky-header]")!.getBoundingClientRect().bottom
        : scroller.getBoundingClientRect().top;
      // Allows one pixel for rounding. The position is read at once, so the scroll has to be
      // immediate and not animated.
      expect(Math.abs(row.getBoundingClientRect().top - top)).toBeLessThanOrEqual(1);
    } finally {
      // Runs even when the check fails, so the box does not stay in the page for the next case.
      scroller.remove();
    }
  });
});
