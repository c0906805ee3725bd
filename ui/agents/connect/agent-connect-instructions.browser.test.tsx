// Each agent's connect instructions in real Chromium: the blocks every agent shows, the first prompt
// handed over with its link, the plug-in installer's download, open and failures, the Raycast
// extension's status read again on return, the skills asked of the agent itself, and the store
// build's hand-made install status.
import { signal } from "@preact/signals-core";
import { act } from "react";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { ControlProviders, recordedControls } from "../../components/controls/testing/control-providers.tsx";
import { AnalyticsClickEventProvider } from "../../foundation/analytics/click-events.tsx";
import { initI18n, translate } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { userEvent } from "../../foundation/testing/user-event-in-act.ts";
import { buildAgentCatalogue } from "../model/agent-catalogue.ts";
import { AIAgentId } from "../model/agent-kinds.ts";
import type { AgentSkillsOverview } from "../model/ai-agent-settings-model.ts";
import { TEST_LINKS, testConnectServices } from "../testing/agent-fixtures.ts";
import { onboardingHandoffPrompt } from "../thread/thread-agents-subject.ts";
import {
  AgentConnectInstructions,
  type AgentConnectServices,
  AgentInstallButton,
  ManualCliInstallStatus,
} from "./agent-connect-instructions.tsx";

// React looks for this flag when act is used and warns that the environment does not support act
// without it, so it is set before the first render.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const view = reactRootPerTest();
// The case tables below hold translation keys, not texts, because Vitest evaluates them while
// collecting the tests, before this hook has run. Each test body translates its key itself.
beforeAll(() => initI18n("en", []));

const catalogue = buildAgentCatalogue(TEST_LINKS);
/**
 * The assertion hides a missing agent from the type checker; an id that is not in the catalogue
 * gives undefined, and the test fails when it renders.
 */
const entry = (id: AIAgentId) => catalogue.find((agent) => agent.id === id)!;
/**
 * Gives the first match in the document, or null. The button type is there for tests that read
 * `disabled`; some of the ids looked up belong to other elements.
 */
const byId = (id: string) => document.querySelector<HTMLButtonElement>(`[data-id="${id}"]`);

/**
 * Can be called again within one test: the same root then updates with the new props, which the
 * last suite uses to step through its states.
 */
async function show(children: React.ReactNode) {
  // The async form of act lets effects and promises that are already settled finish, so a refresh
  // made on mount is recorded before show returns.
  await act(async () =>
    view.root.render(
      <ControlProviders controls={recordedControls()}>
        <AnalyticsClickEventProvider analyticsUIEventService={{ dispatch: () => {} }}>
          {children}
        </AnalyticsClickEventProvider>
      </ControlProviders>,
    ),
  );
}

/**
 * Returns what testConnectServices made, so a test can read `calls`, the log in which the fake
 * services note what was asked of them, in order.
 */
async function showAgent(id: AIAgentId, over: Partial<AgentConnectServices> = {}) {
  const made = testConnectServices(over);
  await show(<AgentConnectInstructions agent={entry(id)} services={made.services} />);
  return made;
}

describe("an agent's connect instructions", () => {
  // These are prefixes in the order of display: for Codex they become
  // AI_AGENT_INSTALL_SKILLS_codex, AI_AGENT_OPEN_codex and AI_AGENT_SKILLS_GUIDE_codex.
  const SKILLS = ["AI_AGENT_INSTALL_SKILLS_", "AI_AGENT_OPEN_", "AI_AGENT_SKILLS_GUIDE_"];
  it.each<[AIAgentId, string[]]>([
    [AIAgentId.ClaudeCowork, ["AI_AGENT_INSTALL_PLUGIN", "AI_AGENT_OPEN_claudeCowork"]],
    ...[
      AIAgentId.ClaudeCode,
      AIAgentId.Cursor,
      AIAgentId.Codex,
      AIAgentId.Antigravity,
      AIAgentId.OpenClaw,
      AIAgentId.Hermes,
    ].map((id): [AIAgentId, string[]] => [id, SKILLS.map((prefix) => `${prefix}${id}`)]),
    [AIAgentId.GrokBot, ["AI_AGENT_OPEN_grokBot"]],
    [AIAgentId.Raycast, ["AI_AGENT_RAYCAST_GET_EXTENSION"]],
  ])("%s shows its controls, each with an icon", async (id, controls) => {
    await showAgent(id);
    const shown = [
      ...document.querySelectorAll<HTMLElement>(`[data-id="AI_AGENT_INSTRUCTIONS_${id}"] button[data-id]`),
    ]
      .map((button) => {
        // The icon check sits in the map, ahead of the filter, so it covers the copy button as
        // well. The data-id is passed as the message to show which button failed.
        expect(button.querySelector("svg"), button.dataset.id).not.toBeNull();
        return button.dataset.id;
      })
      .filter((dataId) => dataId !== "AI_AGENT_COPY_PROMPT");
    // Comparing whole arrays pins the order on the page and also fails on an extra button.
    expect(shown).toEqual(controls);
    expect(document.querySelector('[role="note"]') !== null).toBe(id === AIAgentId.ClaudeCowork);
    expect(document.body.textContent).toContain(
      translate("t:connectAIAgentsConnectAgentHeading", { agentName: entry(id).name }),
    );
  });

  it("copies the first prompt and hands it to the agent with its link; the copy button says so", async () => {
    const { calls } = await showAgent(AIAgentId.Codex);
    const prompt = onboardingHandoffPrompt();
    await userEvent.click(byId("AI_AGENT_COPY_PROMPT")!);
    // The label changes only after the asynchronous copy has settled, so the test polls for it.
    await vi.waitFor(() =>
      expect(byId("AI_AGENT_COPY_PROMPT")!.textContent).toContain(
        translate("t:connectAIAgentsCopyPromptCopied"),
      ),
    );
    await userEvent.click(byId("AI_AGENT_OPEN_codex")!);
    expect(calls).toEqual([
      "refresh",
      `copy ${prompt.slice(0, 20)}`,
      `copy ${prompt.slice(0, 20)}`,
      `hand off ${`codex://new?prompt=${encodeURIComponent(prompt)}`.slice(0, 30)}`,
    ]);
  });

  it("opens Claude Code through the desktop application once Claude Cowork is connected there", async () => {
    const { calls } = await showAgent(AIAgentId.ClaudeCode, {
      desktopAgentIds: signal([AIAgentId.ClaudeCowork]),
    });
    await userEvent.click(byId("AI_AGENT_OPEN_claudeCode")!);
    expect(calls).toEqual([
      "refresh",
      expect.stringMatching(/^copy /),
      expect.stringMatching(/^hand off claude:\/\/code\/new\?q=/),
    ]);
  });

  it("asks the agent to install the skills itself when the host does not install them for it", async () => {
    // Listing Codex alone puts Hermes outside the agents the host installs for. It then gets the
    // prompt instead of the install status, which is why no "refresh" appears in the calls.
    const { calls } = await showAgent(AIAgentId.Hermes, { skillsByButton: [AIAgentId.Codex] });
    expect(document.body.textContent).toContain("velto skill --install <that folder> --all");
    await userEvent.click(byId("AI_AGENT_INSTALL_SKILLS_hermes")!);
    expect(calls).toEqual(["copy Please install the V", "hand off hermes://"]);
  });

  // Each case swaps one service for a rejecting one. The swapped call leaves no entry of its own,
  // and the button's log line stands in its place: a failed copy is a warning and the agent still
  // opens, a failed opening is an error.
  it.each<[string, Partial<AgentConnectServices>, string[]]>([
    [
      "opens the agent when the prompt cannot be copied",
      { copy: () => Promise.reject(new Error("clipboard busy")) },
      ["OpenWithPromptButton warns: Failed to copy the prompt", "hand off hermes://"],
    ],
    [
      "logs an agent it cannot open",
      { openAgentLink: () => Promise.reject(new Error("refused")) },
      ["copy Please install the V", "OpenWithPromptButton: Failed to open the agent"],
    ],
  ])("%s", async (_case, over, expected) => {
    const { calls } = await showAgent(AIAgentId.Hermes, { skillsByButton: [AIAgentId.Codex], ...over });
    await userEvent.click(byId("AI_AGENT_INSTALL_SKILLS_hermes")!);
    await vi.waitFor(() => expect(calls).toEqual(expected));
  });

  it("reads the unknown skills overview, and opens the skills guide through the host's URL policy", async () => {
    const { calls } = await showAgent(AIAgentId.Cursor);
    await userEvent.click(byId("AI_AGENT_SKILLS_GUIDE_cursor")!);
    // The skills overview, never read yet, is read when the skills show.
    expect(calls).toEqual(["refresh", `open ${TEST_LINKS.veltoCliSkills}`]);
  });
});

describe("the Raycast extension", () => {
  it("sends the user to its page and reads the status again on every later return", async () => {
    // Starting with a known overview means nothing is read on mount, so any "refresh" in the calls
    // must come from a focus event.
    const overview = signal<AgentSkillsOverview | undefined>({
      statuses: [],
      veltoRaycastExtensionInstalled: false,
    });
    const made = testConnectServices();
    const { calls } = made;
    // The nested spread replaces the overview alone and keeps the recording `refresh`, so the
    // calls still go to the same log.
    await show(
      <AgentConnectInstructions
        agent={entry(AIAgentId.Raycast)}
        services={{ ...made.services, skills: { ...made.services.skills, overview } }}
      />,
    );
    // Focus before the button was used must read nothing, because the listener is added only after
    // the page has opened.
    window.dispatchEvent(new FocusEvent("focus"));
    expect(calls).toEqual([]);
    await userEvent.click(byId("AI_AGENT_RAYCAST_GET_EXTENSION")!);
    expect(calls).toEqual([`open ${TEST_LINKS.veltoRaycastExtension}`]);
    // Two returns give exactly two refreshes: the listener stays after its first run, and it was
    // added once.
    window.dispatchEvent(new FocusEvent("focus"));
    window.dispatchEvent(new FocusEvent("focus"));
    expect(calls.slice(1)).toEqual(["refresh", "refresh"]);
    // Writing the signal inside act makes the component render again before the assertions look at
    // the page.
    await act(async () => {
      overview.value = { statuses: [], veltoRaycastExtensionInstalled: true };
    });
    expect(byId("AI_AGENT_RAYCAST_EXTENSION_STATUS")).not.toBeNull();
    expect(byId("AI_AGENT_RAYCAST_GET_EXTENSION")).toBeNull();
  });

  it("keeps the status unread and the button shown when the page does not open", async () => {
    const made = testConnectServices({
      // A rejected opening makes OpenLinkButton log and stop before it calls onOpened, so no focus
      // listener is added.
      openExternal: async () => {
        throw new Error("refused");
      },
    });
    await show(<AgentConnectInstructions agent={entry(AIAgentId.Raycast)} services={made.services} />);
    await userEvent.click(byId("AI_AGENT_RAYCAST_GET_EXTENSION")!);
    window.dispatchEvent(new FocusEvent("focus"));
    // The overview was read once on mount, as none was known; no return reads it again.
    expect(made.calls).toEqual(["refresh", "OpenLinkButton: Failed to open install link"]);
  });
});

describe("the plug-in installer", () => {
  // The columns after the name are isWindows, downloadOnly and the service expected to be called.
  it.each([
    ["on macOS it saves and opens", false, false, "download and open"],
    ["on Windows it only saves", true, false, "download"],
    ["told to, it only saves", false, true, "download"],
  ])("%s the file", async (_, isWindows, downloadOnly, call) => {
    // Holds the resolver of the promise under way, so the test can look at the busy button first
    // and end the download when it chooses.
    let finish = (_answer: unknown) => {};
    const calls: string[] = [];
    const pending = (name: string) => (url: string, fileName: string) => {
      calls.push(`${name} ${url} ${fileName}`);
      return new Promise<unknown>((resolve) => {
        finish = resolve;
      });
    };
    await show(
      <AgentInstallButton
        services={{ download: pending("download"), downloadAndOpen: pending("download and open"), isWindows }}
        url={TEST_LINKS.veltoClaudePlugin}
        fileName="velto.plugin"
        label="t:connectAIAgentsClaudeCoworkInstallButton"
        dataId="INSTALL"
        downloadOnly={downloadOnly}
      />,
    );
    await userEvent.click(byId("INSTALL")!);
    expect(calls).toEqual([`${call} ${TEST_LINKS.veltoClaudePlugin} velto.plugin`]);
    expect(byId("INSTALL")!.disabled).toBe(true);
    // The busy text follows downloadOnly and not the platform: the Windows case calls `download`,
    // yet shows the installing text.
    expect(byId("INSTALL")!.textContent).toContain(
      translate(
        downloadOnly ? "t:connectAIAgentsClaudeCoworkDownloading" : "t:connectAIAgentsClaudeCoworkInstalling",
      ),
    );
    // Resolving inside act applies the state updates that follow the awaited answer before the
    // button is read again.
    await act(async () => finish({ ok: true }));
    expect(byId("INSTALL")!.disabled).toBe(false);
    expect(byId("INSTALL_ERROR")).toBeNull();
  });

  // Three outcomes lead to two messages: a call that throws is shown in the same way as a failed
  // download.
  it.each([
    ["an open failure", { ok: false, reason: "open" }, "t:connectAIAgentsClaudeCoworkInstallOpenError"],
    [
      "a download failure",
      { ok: false, reason: "download" },
      "t:connectAIAgentsClaudeCoworkInstallDownloadError",
    ],
    ["a failed call", new Error("gone"), "t:connectAIAgentsClaudeCoworkInstallDownloadError"],
  ])("shows %s, compact only as a warning with the text as its tooltip", async (_, answer, key) => {
    const downloadAndOpen = async () => {
      if (answer instanceof Error) throw answer;
      return answer;
    };
    // One function stands for both downloads, since these cases are about the answer and not about
    // which service is picked.
    const services = { download: downloadAndOpen, downloadAndOpen, isWindows: false };
    const props = {
      url: "https://x.test/p",
      fileName: "p",
      label: "t:connectAIAgentsClaudeCoworkInstallButton",
    };
    // The two buttons are drawn together but hold separate state, so each must be clicked to get
    // its own error.
    await show(
      <>
        <AgentInstallButton services={services} {...props} dataId="FULL" />
        <AgentInstallButton services={services} {...props} dataId="COMPACT" compact />
      </>,
    );
    await userEvent.click(byId("FULL")!);
    await userEvent.click(byId("COMPACT")!);
    const text = translate(key);
    await vi.waitFor(() => expect(byId("FULL_ERROR")?.textContent).toContain(text));
    const compact = byId("COMPACT_ERROR")!;
    // The compact form holds an icon and no text, so the message has to be found in the title.
    expect([compact.getAttribute("role"), compact.title, compact.textContent]).toEqual(["alert", text, ""]);
  });
});

describe("the hand-made install of the velto command", () => {
  // The quote and the tag would end the href attribute and add an image if the link went into the
  // translated HTML unescaped.
  const GUIDE = 'https://example.test/guide?a=1&b="><img src=x onerror=alert(1)>';
  // Defaults to the store build on macOS with an idle check; `over` is spread last, so it wins.
  // The wrapper gives the tests something to read when the component draws nothing.
  const status = (over: Partial<Parameters<typeof ManualCliInstallStatus>[0]>) => (
    <div data-id="STATUS">
      <ManualCliInstallStatus
        isMacAppStore
        manualInstallCommand={undefined}
        verifyStatus="idle"
        linkVeltoTroubleshootingGuideWebsite={GUIDE}
        copy={async () => {}}
        isMac
        {...over}
      />
    </div>
  );

  it("in the store build shows the command, empty without one, with the check's result", async () => {
    await show(status({}));
    expect(byId("AI_AGENT_PROMPT_TEXT")!.textContent).toBe("");
    expect(byId("AI_AGENT_COPY_PROMPT")).not.toBeNull();
    await show(status({ manualInstallCommand: "sudo ln -s x /usr/local/bin/velto", verifyStatus: "failed" }));
    expect(byId("AI_AGENT_PROMPT_TEXT")!.textContent).toBe("sudo ln -s x /usr/local/bin/velto");
    const link = document.querySelector<HTMLAnchorElement>(
      '[data-id="AI_AGENT_MANUAL_INSTALL_STATUS_FAILED"] a',
    )!;
    // The attribute must equal the full guide address, ampersand and quote included, so escaping
    // may not alter where the link leads.
    expect(link.getAttribute("href")).toBe(GUIDE);
    expect(document.querySelector('[data-id="STATUS"] img')).toBeNull();
    expect(byId("AI_AGENT_MANUAL_INSTALL_STATUS_SUCCESS")).toBeNull();
    await show(status({ verifyStatus: "success" }));
    expect(byId("AI_AGENT_MANUAL_INSTALL_STATUS_SUCCESS")).not.toBeNull();
  });

  it.each([
    ["on macOS shows the password notice", true, "t:connectAIAgentsExplanationPasswordNotice"],
    ["on Windows shows nothing", false, ""],
  ])("in other builds %s", async (_, isMac, key) => {
    await show(status({ isMacAppStore: false, isMac }));
    // The leading space is the one JSX keeps between the icon and the text. An empty key marks the
    // case in which nothing is drawn.
    expect(byId("STATUS")!.textContent).toBe(key === "" ? "" : ` ${translate(key)}`);
  });
});
