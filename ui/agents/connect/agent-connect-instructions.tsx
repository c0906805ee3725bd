// How to connect one agent, in the connect dialog and the first-run wizard: its instruction blocks
// (the plug-in installer, the skills, the first prompt with a button that opens the agent, the skills
// guide, the Raycast extension), and the status of a hand-made install of the `velto` command.
import type { ReadonlySignal } from "@preact/signals-core";
import { useEffect, useState } from "react";
import type { Logger } from "../../../base/log/logger.ts";
import { Button } from "../../components/controls/buttons.tsx";
import { Icon } from "../../components/controls/icons.tsx";
import { HtmlTextWithLinks } from "../../components/shared/html-text.tsx";
import { translate } from "../../foundation/localization/i18n.ts";
import { themeVar } from "../../foundation/theme/index.ts";
import { useSignalValue } from "../../foundation/view-hooks.tsx";
import {
  type AgentCatalogueEntry,
  type AgentInstructionBlock,
  SkillsInstallMode,
  skillInstallPrompt,
  skillsInstallMode,
} from "../model/agent-catalogue.ts";
import { AIAgentId as Agents, type AIAgentId } from "../model/agent-kinds.ts";
import { type AgentPromptLink, agentPromptLink } from "../model/agent-prompt-links.ts";
import { onboardingHandoffPrompt } from "../thread/thread-agents-subject.ts";
import { AgentSkillsInstallStatus, type AgentSkillsServices } from "./agent-skills-status.tsx";
import { CopyPromptBlock } from "./copy-prompt.tsx";

/** What the instruction blocks reach outside the window. */
export interface AgentConnectServices {
  /**
   * A rejection means the copy failed; openWithPrompt catches it and goes on to open the agent.
   */
  readonly copy: (text: string) => Promise<void>;
  /** Opens a hand-off link, then its raise link, through the host's agent-link policy. */
  readonly openAgentLink: (link: AgentPromptLink) => Promise<void>;
  /** Opens a page through the host's URL policy. */
  readonly openExternal: (url: string) => Promise<void>;
  /** The host's downloads: saved in Downloads, or saved and opened; each answers {ok, reason}. */
  readonly download: (url: string, fileName: string) => Promise<unknown>;
  /**
   * The host's answer is untyped, so failureOf reads it field by field and does not rely on its
   * shape.
   */
  readonly downloadAndOpen: (url: string, fileName: string) => Promise<unknown>;
  readonly isWindows: boolean;
  readonly isMacAppStore: boolean;
  /**
   * A signal, so that an open prompt block can change its link when the list of connected agents
   * changes.
   */
  readonly desktopAgentIds: ReadonlySignal<readonly AIAgentId[]>;
  /**
   * The identity of `refresh` matters: recheckingOnFocus uses the function itself as its key. It
   * has to stay the same function between renders, or each new one could add another focus
   * listener.
   */
  readonly skills: AgentSkillsServices & { readonly refresh: () => Promise<void> };
  /** The agents whose skills the host installs; none: every agent that takes them. */
  readonly skillsByButton?: readonly AIAgentId[];
  /** Where the buttons log what failed: "OpenLinkButton" and "OpenWithPromptButton". */
  readonly log: (name: "OpenLinkButton" | "OpenWithPromptButton") => Pick<Logger, "error" | "warn">;
}

const STACK = { display: "flex", flexDirection: "column", gap: 6 } as const;
/**
 * The margin is zeroed because this style is also put on paragraphs, which have one by default.
 */
const LINE = { display: "flex", alignItems: "center", gap: 6, margin: 0 } as const;

/**
 * Turns the host's answer into the failure to show: `{ok: true}` gives undefined, `{ok: false,
 * reason: "open"}` gives "open", and anything else, such as null or `{ok: false}`, gives
 * "download".
 */
const failureOf = (answer: unknown): "download" | "open" | undefined => {
  // typeof null is "object", hence the separate null test; without it, destructuring null would
  // throw.
  const { ok, reason } = (typeof answer === "object" && answer !== null ? answer : {}) as Record<
    string,
    unknown
  >;
  // Only the boolean true counts as success, so a truthy value such as "yes" is still a failure.
  if (ok === true) return undefined;
  return reason === "open" ? "open" : "download";
};

/** Downloads an installer, and opens it unless told or on Windows, with its failure beside it. */
export function AgentInstallButton({
  services,
  url,
  fileName,
  label,
  dataId,
  size = "md",
  variant = "primary",
  compact = false,
  downloadOnly = false,
}: {
  readonly services: Pick<AgentConnectServices, "download" | "downloadAndOpen" | "isWindows">;
  readonly url: string;
  readonly fileName: string;
  readonly label: string;
  readonly dataId: string;
  readonly size?: "sm" | "md" | "lg";
  readonly variant?: "primary" | "secondary";
  readonly compact?: boolean;
  /**
   * Besides choosing the service, this changes the busy text to "downloading". Windows also just
   * downloads, but keeps the installing text.
   */
  readonly downloadOnly?: boolean;
}) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<"download" | "open" | undefined>(undefined);
  const click = async () => {
    // Clears the failure of the last attempt first, so its message does not stay up while a new
    // attempt runs.
    setError(undefined);
    setBusy(true);
    try {
      const only = downloadOnly || services.isWindows;
      // The chosen function is called detached from `services`, so an implementation cannot rely
      // on `this`.
      setError(failureOf(await (only ? services.download : services.downloadAndOpen)(url, fileName)));
    } catch {
      // A call that throws gives no reason to read, so it is shown as a download failure.
      setError("download");
    } finally {
      // Runs after success and failure alike; otherwise a failed attempt would leave the button
      // disabled and no retry would be possible.
      setBusy(false);
    }
  };
  const errorText =
    error === undefined
      ? undefined
      : translate(
          error === "open"
            ? "t:connectAIAgentsClaudeCoworkInstallOpenError"
            : "t:connectAIAgentsClaudeCoworkInstallDownloadError",
        );
  // Built once for both layouts below. It is disabled while busy, which keeps a second click from
  // starting another download.
  const button = (
    <Button
      variant={variant}
      size={size}
      data-id={dataId}
      loading={busy}
      disabled={busy}
      aria-busy={busy}
      onClick={() => void click()}
      style={{ alignSelf: "flex-start" }}
    >
      <Icon icon="BadgeDownload" size={14} />{" "}
      {busy
        ? translate(
            downloadOnly
              ? "t:connectAIAgentsClaudeCoworkDownloading"
              : "t:connectAIAgentsClaudeCoworkInstalling",
          )
        : translate(label)}
    </Button>
  );
  // In a tight space the failure shrinks to a warning icon ahead of the button; its text moves to
  // the title and to the aria-label for screen readers.
  if (compact)
    return (
      <span style={LINE}>
        {errorText !== undefined && (
          <span role="alert" title={errorText} aria-label={errorText} data-id={`${dataId}_ERROR`}>
            <Icon icon="Warning" size={16} />
          </span>
        )}
        {button}
      </span>
    );
  return (
    <div style={STACK}>
      {button}
      {errorText !== undefined && (
        <p role="alert" data-id={`${dataId}_ERROR`} style={LINE}>
          <Icon icon="Warning" size={16} /> {errorText}
        </p>
      )}
    </div>
  );
}

/** Opens a page in the system's browser, then tells `onOpened`; a failure is only logged. */
export function OpenLinkButton({
  services,
  url,
  label,
  dataId,
  analyticsId,
  onOpened,
}: {
  readonly services: Pick<AgentConnectServices, "openExternal" | "log">;
  readonly url: string;
  /**
   * A translation key, which this component translates itself; OpenWithPromptButton takes text
   * that is already translated.
   */
  readonly label: string;
  readonly dataId: string;
  readonly analyticsId: string;
  readonly onOpened?: () => void;
}) {
  const open = async () => {
    try {
      await services.openExternal(url);
    } catch (error) {
      services.log("OpenLinkButton").error("Failed to open install link", { url, error });
      // Leaving here keeps onOpened from running for a page that did not open. The Raycast block
      // depends on this: it begins to read the status again only once its page was shown.
      return;
    }
    onOpened?.();
  };
  return (
    <Button
      data-id={dataId}
      analyticsId={analyticsId}
      onClick={() => void open()}
      style={{ alignSelf: "flex-start" }}
    >
      <Icon icon="ExternalLink" size={16} /> {translate(label)}
    </Button>
  );
}

/** Copies the prompt (a failure is logged and passed over), then opens the agent's link. */
async function openWithPrompt(
  services: Pick<AgentConnectServices, "copy" | "openAgentLink" | "log">,
  agentId: AIAgentId,
  link: AgentPromptLink,
  prompt: string,
): Promise<void> {
  const log = services.log("OpenWithPromptButton");
  // The copy is awaited before the link is opened, so the prompt is already on the clipboard when
  // the agent comes up. Some links carry no prompt, and pasting is then the way to pass it on.
  try {
    await services.copy(prompt);
  } catch (error) {
    log.warn("Failed to copy the prompt", { agentId, error });
  }
  // Each step has its own try, so a failed copy does not stop the opening, and the returned
  // promise does not reject on either failure. The click handler relies on that, as it discards
  // the promise.
  try {
    await services.openAgentLink(link);
  } catch (error) {
    log.error("Failed to open the agent", { agentId, error });
  }
}

/** Copies the prompt, then opens the agent with it. */
export function OpenWithPromptButton({
  services,
  link,
  prompt,
  label,
  agentId,
  analyticsId,
  dataId,
  analyticsProperties,
}: {
  readonly services: Pick<AgentConnectServices, "copy" | "openAgentLink" | "log">;
  readonly link: AgentPromptLink;
  readonly prompt: string;
  readonly label: string;
  readonly agentId: AIAgentId;
  readonly analyticsId: string;
  readonly dataId: string;
  /**
   * Spread after `Agent` in the event's properties, so a key of that name given here would replace
   * the agent's id.
   */
  readonly analyticsProperties?: Readonly<Record<string, string>>;
}) {
  return (
    <Button
      data-id={dataId}
      analyticsId={analyticsId}
      analyticsProperties={{ Agent: agentId, ...analyticsProperties }}
      onClick={() => void openWithPrompt(services, agentId, link, prompt)}
      style={{ alignSelf: "flex-start" }}
    >
      <Icon icon="ExternalLink" size={16} /> {label}
    </Button>
  );
}

/** A prompt to copy, and a button that opens the agent with it. */
function PromptAndOpen({
  services,
  agentId,
  agentName,
  prompt,
  analyticsId,
  dataId,
  analyticsProperties,
}: {
  readonly services: AgentConnectServices;
  readonly agentId: AIAgentId;
  readonly agentName: string;
  readonly prompt: string;
  readonly analyticsId: string;
  readonly dataId: string;
  readonly analyticsProperties?: Readonly<Record<string, string>>;
}) {
  // Subscribes to the connected agents, so the link is worked out again when one is added or
  // removed while the block is shown.
  const desktopAgentIds = useSignalValue(services.desktopAgentIds);
  // An agent without a link gives undefined; the prompt can then still be copied, but there is no
  // button to open the agent.
  const link = agentPromptLink(agentId, prompt, desktopAgentIds);
  return (
    <div style={STACK}>
      <CopyPromptBlock prompt={prompt} copy={services.copy} />
      {link !== undefined && (
        <OpenWithPromptButton
          services={services}
          link={link}
          prompt={prompt}
          label={translate("t:connectAIAgentsOpenAgentButton", { agentName })}
          agentId={agentId}
          analyticsId={analyticsId}
          analyticsProperties={analyticsProperties}
          dataId={dataId}
        />
      )}
    </div>
  );
}

/** The prompt that asks the agent to install the skills itself, and a button that hands it over. */
export function OpenAgentWithSkillsPrompt({
  services,
  agentId,
  agentName,
}: {
  readonly services: AgentConnectServices;
  readonly agentId: AIAgentId;
  readonly agentName: string;
}) {
  // The prompt's wording depends on whether this is the Mac App Store build. The "handoff" method
  // marks the event as an install done by the agent itself.
  return (
    <PromptAndOpen
      services={services}
      agentId={agentId}
      agentName={agentName}
      prompt={skillInstallPrompt(services.isMacAppStore)}
      analyticsId="AGENTS_INSTALL_SKILLS"
      analyticsProperties={{ Method: "handoff" }}
      dataId={`AI_AGENT_INSTALL_SKILLS_${agentId}`}
    />
  );
}

/** Refreshes of the overview on every later focus, once asked for. */
const recheckingOnFocus = new WeakSet<() => Promise<void>>();

/**
 * Reports whether the extension is installed and hands back recheckOnReturn, which the caller runs
 * after sending the user to the extension's page. The answer reaches the component through the
 * overview signal, not through the result of `refresh`.
 */
export function useRaycastExtensionInstalled(skills: AgentConnectServices["skills"]) {
  const overview = useSignalValue(skills.overview);
  useEffect(() => {
    // peek reads the signal without subscribing to it. The overview is fetched here only while
    // unknown; one that is already loaded is used as it stands.
    if (skills.overview.peek() === undefined) void skills.refresh();
  }, [skills]);
  // The strict comparison makes an overview that has not been read yet count as not installed, so
  // the button shows in the meantime.
  return {
    isInstalled: overview?.veltoRaycastExtensionInstalled === true,
    // The set lives at module level, so reopening the dialog and clicking again with the same
    // `refresh` adds no second listener. The listener belongs to the window and not to the
    // component, and it goes on refreshing after an unmount.
    recheckOnReturn: () => {
      if (recheckingOnFocus.has(skills.refresh)) return;
      recheckingOnFocus.add(skills.refresh);
      window.addEventListener("focus", () => void skills.refresh());
    },
  };
}

export function RaycastExtensionStatus({
  services,
  url,
  buttonLabel,
}: {
  readonly services: AgentConnectServices;
  readonly url: string;
  readonly buttonLabel: string;
}) {
  const { isInstalled, recheckOnReturn } = useRaycastExtensionInstalled(services.skills);
  // Tested before the url, so an installed extension shows its status even when there is no page
  // to link to.
  if (isInstalled)
    return (
      <span data-id="AI_AGENT_RAYCAST_EXTENSION_STATUS" style={LINE}>
        <Icon icon="Check" size={16} /> {translate("t:connectAIAgentsRaycastExtensionInstalled")}
      </span>
    );
  // Without a page to open the button would do nothing, so none is drawn.
  if (url === "") return null;
  return (
    <OpenLinkButton
      services={services}
      url={url}
      label={buttonLabel}
      dataId="AI_AGENT_RAYCAST_GET_EXTENSION"
      analyticsId="AGENTS_RAYCAST_GET_EXTENSION"
      onOpened={recheckOnReturn}
    />
  );
}

function BlockContent({
  block,
  services,
}: {
  readonly block: AgentInstructionBlock;
  readonly services: AgentConnectServices;
}) {
  switch (block.kind) {
    case "installSkillsButtonSection":
      // When the host installs the skills for this agent, its install status is shown; otherwise
      // the agent is handed a prompt to do it itself. An absent skillsByButton leaves the choice
      // to skillsInstallMode.
      return skillsInstallMode(block.agentId, services.skillsByButton) === SkillsInstallMode.Button ? (
        <AgentSkillsInstallStatus
          agentId={block.agentId}
          agentName={block.agentName}
          skills={services.skills}
        />
      ) : (
        <OpenAgentWithSkillsPrompt services={services} agentId={block.agentId} agentName={block.agentName} />
      );
    case "installerSection":
      return (
        <AgentInstallButton
          services={services}
          url={block.url}
          fileName={block.fileName}
          label={block.label}
          dataId="AI_AGENT_INSTALL_PLUGIN"
        />
      );
    // The skills prompt of the same agent can stand just above this block. Both go through
    // PromptAndOpen, and their data-ids and analytics ids tell them apart.
    case "promptSection":
      return (
        <PromptAndOpen
          services={services}
          agentId={block.agentId}
          agentName={block.agentName}
          prompt={onboardingHandoffPrompt()}
          analyticsId="AGENTS_OPEN_AGENT"
          dataId={`AI_AGENT_OPEN_${block.agentId}`}
        />
      );
    case "linkSection":
      return (
        <OpenLinkButton
          services={services}
          url={block.url}
          label={block.label}
          dataId={block.dataId}
          analyticsId="AGENTS_OPEN_LINK"
        />
      );
    case "raycastExtensionSection":
      return <RaycastExtensionStatus services={services} url={block.url} buttonLabel={block.buttonLabel} />;
    default:
      // `satisfies never` turns a block kind without a case into a type error at build time. The
      // throw covers a value that gets past the types at run time, and names its kind.
      throw new Error(`Unexpected object: ${String((block satisfies never as { kind: unknown }).kind)}`);
  }
}

/** One instruction block, drawn by its kind under its title and description. */
export function AgentInstructionBlockView({
  block,
  services,
}: {
  readonly block: AgentInstructionBlock;
  readonly services: AgentConnectServices;
}) {
  // A prompt block goes without a description, as its prompt is on display. The skills description
  // has a slot for the agent's name, and the rest are translated as they are.
  const description =
    block.kind === "promptSection"
      ? undefined
      : block.kind === "installSkillsButtonSection"
        ? translate(block.description, { agentName: block.agentName })
        : translate(block.description);
  return (
    <section style={STACK}>
      <strong style={{ fontSize: 13 }}>{translate(block.title)}</strong>
      {description !== undefined && (
        <p style={{ margin: 0, color: themeVar("colorTextSecondary"), fontSize: 12 }}>{description}</p>
      )}
      <BlockContent block={block} services={services} />
    </section>
  );
}

/** The heading, the agent's blocks in order, and Claude Cowork's note. */
export function AgentConnectInstructions({
  agent,
  services,
  showHeading = true,
}: {
  readonly agent: AgentCatalogueEntry;
  readonly services: AgentConnectServices;
  readonly showHeading?: boolean;
}) {
  // Blocks are keyed by their kind, so an agent's instructions may hold a given kind only once;
  // two link sections, for example, would clash.
  return (
    <div
      data-id={`AI_AGENT_INSTRUCTIONS_${agent.id}`}
      style={{ display: "flex", flexDirection: "column", gap: 12 }}
    >
      {showHeading && (
        <strong>{translate("t:connectAIAgentsConnectAgentHeading", { agentName: agent.name })}</strong>
      )}
      {agent.instructions.map((block) => (
        <AgentInstructionBlockView key={block.kind} block={block} services={services} />
      ))}
      {agent.id === Agents.ClaudeCowork && (
        <p role="note" style={{ margin: 0, color: themeVar("colorTextSecondary"), fontSize: 12 }}>
          {translate("t:connectAIAgentsClaudeCoworkNotice")}
        </p>
      )}
    </div>
  );
}

/** The store build's hand-made install: the command to copy and the check's result; else a notice. */
export function ManualCliInstallStatus({
  isMacAppStore,
  manualInstallCommand,
  verifyStatus,
  linkVeltoTroubleshootingGuideWebsite,
  copy,
  isMac,
}: {
  readonly isMacAppStore: boolean;
  readonly manualInstallCommand: string | undefined;
  /**
   * "idle" shows neither result line, which leaves the command alone on display until a check has
   * ended.
   */
  readonly verifyStatus: "idle" | "failed" | "success";
  readonly linkVeltoTroubleshootingGuideWebsite: string;
  readonly copy: (text: string) => Promise<void>;
  readonly isMac: boolean;
}) {
  // Outside the store build there is no command to copy: macOS shows the password notice, and
  // other systems show nothing.
  if (!isMacAppStore)
    return isMac ? (
      <p
        data-id="AI_AGENT_PASSWORD_NOTICE"
        style={{ ...LINE, color: themeVar("colorTextSecondary"), fontSize: 12 }}
      >
        <Icon icon="Check" size={18} /> {translate("t:connectAIAgentsExplanationPasswordNotice")}
      </p>
    ) : null;
  // An undefined command still draws the copy block, with empty text, so the layout stays the same
  // when the command arrives later.
  return (
    <div style={STACK}>
      <CopyPromptBlock prompt={manualInstallCommand ?? ""} copy={copy} />
      {verifyStatus === "failed" && (
        <p role="alert" data-id="AI_AGENT_MANUAL_INSTALL_STATUS_FAILED" style={LINE}>
          <Icon icon="Warning" size={16} />
          <HtmlTextWithLinks>
            {/* The placeholder is escaped by the translation. */}
            {translate("t:installVeltoCLIFailedStatus", { link: linkVeltoTroubleshootingGuideWebsite })}
          </HtmlTextWithLinks>
        </p>
      )}
      {verifyStatus === "success" && (
        <p data-id="AI_AGENT_MANUAL_INSTALL_STATUS_SUCCESS" style={LINE}>
          <Icon icon="Check" size={16} /> {translate("t:installVeltoCLISuccessStatus")}
        </p>
      )}
    </div>
  );
}
