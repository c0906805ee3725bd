// An agent's skills: installed, or a button that installs (or updates) them through the host, with
// the failure of its last install.
import type { ReadonlySignal } from "@preact/signals-core";
import { useEffect } from "react";
import { Button } from "../../components/controls/buttons.tsx";
import { Icon } from "../../components/controls/icons.tsx";
import { translate } from "../../foundation/localization/i18n.ts";
import { themeVar } from "../../foundation/theme/index.ts";
import { useSignalValue } from "../../foundation/view-hooks.tsx";
import { type AIAgentId, agentTakesSkills } from "../model/agent-kinds.ts";
import type { AgentSkillsInstaller } from "../model/agent-skills-installer.ts";
import type { AgentSkillsOverview } from "../model/ai-agent-settings-model.ts";

export interface AgentSkillsServices {
  readonly installer: AgentSkillsInstaller;
  /**
   * Undefined until a read has succeeded, which is different from an overview without an entry for
   * the agent.
   */
  readonly overview: ReadonlySignal<AgentSkillsOverview | undefined>;
  /** Reads the overview again. */
  readonly refresh?: () => Promise<void>;
}

/**
 * Draws one agent's view of an installer that is shared between agents: it holds a single pending
 * id and a single failed id, so both are compared with agentId before anything is shown. The
 * failure stands below the button or the installed text, independent of which of them is drawn.
 */
export function AgentSkillsInstallStatus({
  agentId,
  agentName,
  skills,
  showRestartHint = true,
}: {
  readonly agentId: AIAgentId;
  readonly agentName: string;
  readonly skills: AgentSkillsServices;
  readonly showRestartHint?: boolean;
}) {
  const overview = useSignalValue(skills.overview);
  const pending = useSignalValue(skills.installer.pendingAgentId);
  const failed = useSignalValue(skills.installer.failedAgentId);
  const installedNow = useSignalValue(skills.installer.installedThisSession);
  const takesSkills = agentTakesSkills(agentId);
  // Never read, or the last read failed: read it once more.
  useEffect(() => {
    // peek reads the overview without subscribing, and the overview is not a dependency of the
    // effect. A read that leaves it undefined is therefore not repeated in a loop; only a new
    // mount, skills object or takesSkills value tries again.
    if (takesSkills && skills.overview.peek() === undefined) void skills.refresh?.();
  }, [skills, takesSkills]);
  // Stays below the hooks, because React needs them to run in the same order on each render.
  if (!takesSkills) return null;
  const status = overview?.statuses.find((entry) => entry.agentId === agentId);
  const installing = pending === agentId;
  // An install from this session counts at once, even while the overview still holds the old
  // entry. Without one, version "1.0" with needsUpdate true is not installed, so the button stays
  // and offers the update.
  const installed =
    installedNow.has(agentId) || (status?.installedVersion !== undefined && !status.needsUpdate);
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 6 }}>
      {installed ? (
        <>
          <span data-id={`AI_AGENT_SKILLS_STATUS_${agentId}`}>
            <Icon icon="Check" size={16} /> {translate("t:connectAIAgentsInstallSkillsInstalled")}
          </span>
          {showRestartHint && (
            <span style={{ color: themeVar("colorTextSecondary"), fontSize: 12 }}>
              {translate("t:connectAIAgentsInstallSkillsRestartHint", { agentName })}
            </span>
          )}
        </>
      ) : (
        <Button
          variant={status?.installedVersion === undefined ? "primary" : "secondary"}
          size="sm"
          data-id={`AI_AGENT_INSTALL_SKILLS_${agentId}`}
          analyticsId="AGENTS_INSTALL_SKILLS"
          analyticsProperties={{ Agent: agentId }}
          loading={installing}
          disabled={installing}
          aria-busy={installing}
          onClick={() => void skills.installer.install(agentId, agentName)}
          style={{ alignSelf: "flex-start" }}
        >
          <Icon icon="BadgeDownload" size={14} />{" "}
          {translate(
            installing
              ? "t:connectAIAgentsClaudeCoworkInstalling"
              : status?.needsUpdate === true
                ? "t:settingsAIAgentSkillsUpdateButton"
                : "t:connectAIAgentsInstallSkillsButton",
          )}
        </Button>
      )}
      {failed === agentId && (
        <p role="alert" style={{ margin: 0 }}>
          <Icon icon="Warning" size={16} /> {translate("t:connectAIAgentsInstallSkillsError", { agentName })}
        </p>
      )}
    </div>
  );
}
