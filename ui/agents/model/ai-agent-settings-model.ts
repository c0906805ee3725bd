// The window's model of the AI-agent settings: the core's `SettingsAIAgent` state as lists of agent
// kinds, joined with the agents whose skills the host installed.
import { type ReadonlySignal, signal } from "@preact/signals-core";
import type { Observable, Subscription } from "rxjs";
import type { DisplayAvatar } from "../../../model/avatars.ts";
import type { AgentAccessLevel, SettingsAIAgentState } from "../../../model/index.ts";
import { toMissing } from "../../../model/kit.ts";
import {
  AI_AGENT_IDS,
  AIAgentId,
  agentsOfClientIds,
  isDesktopClientId,
  mergeAgentIdLists,
} from "./agent-kinds.ts";

/**
 * Personal accounts and shared inboxes share this shape.
 */
export interface AgentAccessEntry {
  readonly identifier: string;
  readonly accessLevel: AgentAccessLevel;
  readonly avatar: DisplayAvatar;
}

export interface AIAgentSettingsModel {
  readonly cliServerEnabled: boolean;
  readonly symlinkInstallNeeded: boolean;
  readonly manualInstallCommand: string | undefined;
  readonly meetingNotesEnabled: boolean;
  readonly holdPopupsEnabled: boolean;
  readonly personalAccounts: readonly AgentAccessEntry[];
  readonly sharedInboxes: readonly AgentAccessEntry[];
  readonly isBramfelUser: boolean;
  readonly connectedAgentIds: readonly AIAgentId[];
  /**
   * Joined from the audited clients, the agents with installed skills and the Raycast extension,
   * so an agent can be active here without being in `connectedAgentIds`.
   */
  readonly activeAgentIds: readonly AIAgentId[];
  readonly desktopAgentIds: readonly AIAgentId[];
  /**
   * Counted on the raw audit ids, before they are mapped to agent kinds.
   */
  readonly hasCLIActivity: boolean;
  readonly deviceName: string;
}

export interface AgentSkillsStatus {
  readonly agentId: AIAgentId;
  /**
   * Undefined means the host gave no version string, which `aiAgentSettingsModelOf` takes as
   * skills not installed.
   */
  readonly installedVersion: string | undefined;
  readonly needsUpdate: boolean;
}

export interface AgentSkillsOverview {
  readonly statuses: readonly AgentSkillsStatus[];
  readonly veltoRaycastExtensionInstalled: boolean;
}

/** The host's overview as the window reads it; undefined for an answer of another shape. */
export function agentSkillsOverviewOf(answer: unknown): AgentSkillsOverview | undefined {
  // `typeof null` is also "object", so null needs its own test before the destructuring, which
  // would throw on it.
  if (typeof answer !== "object" || answer === null) return undefined;
  const { statuses, veltoRaycastExtensionInstalled } = answer as Record<string, unknown>;
  // Without a list the whole answer is refused; a bad entry inside the list only drops itself.
  if (!Array.isArray(statuses)) return undefined;
  return {
    statuses: statuses.flatMap((status: unknown) => {
      if (typeof status !== "object" || status === null) return [];
      const { agentId, installedVersion, needsUpdate } = status as Record<string, unknown>;
      // The cast serves the type checker alone; this membership test is what keeps ids outside
      // `AI_AGENT_IDS` from getting into the model.
      if (!AI_AGENT_IDS.includes(agentId as AIAgentId)) return [];
      return [
        {
          agentId: agentId as AIAgentId,
          installedVersion: typeof installedVersion === "string" ? installedVersion : undefined,
          needsUpdate: needsUpdate === true,
        },
      ];
    }),
    veltoRaycastExtensionInstalled: veltoRaycastExtensionInstalled === true,
  };
}

/** Audit activity of the Claude desktop application marks both Claude agents active. */
const auditClientIds = (ids: readonly string[]): string[] =>
  ids.flatMap((id) => (id === "claudeDesktop" ? ["claudeDesktop", "claudeCli"] : [id]));

/**
 * Builds a fresh model from its two inputs and keeps nothing between calls. `skills` may be
 * undefined, before the first read or after a failed one; the active agents then come from the
 * audit ids alone.
 */
export function aiAgentSettingsModelOf(
  state: SettingsAIAgentState,
  skills: AgentSkillsOverview | undefined,
): AIAgentSettingsModel {
  const entry = (info: { identifier: string; accessLevel: AgentAccessLevel; avatar: DisplayAvatar }) => ({
    identifier: info.identifier,
    accessLevel: info.accessLevel,
    avatar: info.avatar,
  });
  const connected = state.connectedAgentIds ?? [];
  const audited = state.auditAgentIds ?? [];
  // An outdated version still counts, since `needsUpdate` is not looked at: a status with version
  // "1.0.0" and `needsUpdate` true makes its agent active.
  const withSkills = (skills?.statuses ?? [])
    .filter((status) => status.installedVersion !== undefined)
    .map((status) => status.agentId);
  const extension = skills?.veltoRaycastExtensionInstalled === true ? [AIAgentId.Raycast] : [];
  return {
    cliServerEnabled: state.cliServerEnabled,
    symlinkInstallNeeded: state.symlinkInstallNeeded,
    manualInstallCommand: toMissing(state.manualInstallCommand),
    meetingNotesEnabled: state.meetingNotesEnabled,
    holdPopupsEnabled: state.holdPopupsEnabled,
    personalAccounts: (state.accounts ?? []).map(entry),
    sharedInboxes: (state.sharedInboxes ?? []).map(entry),
    isBramfelUser: state.isBramfelUser,
    connectedAgentIds: agentsOfClientIds(connected),
    activeAgentIds: mergeAgentIdLists(
      mergeAgentIdLists(agentsOfClientIds(auditClientIds(audited)), withSkills),
      extension,
    ),
    desktopAgentIds: agentsOfClientIds(connected.filter(isDesktopClientId)),
    hasCLIActivity: audited.length > 0,
    deviceName: state.deviceName ?? "",
  };
}

/** The server is switched on and the `velto` command reaches it. */
export const isCliServerUsable = (model: AIAgentSettingsModel): boolean =>
  model.cliServerEnabled && !model.symlinkInstallNeeded;

export interface AIAgentSettingsStateDeps {
  readonly settings: () => Observable<SettingsAIAgentState>;
  readonly skillsOverview: () => Promise<unknown>;
}

/** The window's one AI-agent settings model, over the core's data source and the host's skills. */
export class AIAgentSettingsStateService {
  private readonly state = signal<SettingsAIAgentState | undefined>(undefined);
  private readonly skills = signal<AgentSkillsOverview | undefined>(undefined);
  private readonly published = signal<AIAgentSettingsModel | undefined>(undefined);
  private subscription: Subscription | undefined;
  private refreshing: Promise<void> | undefined;

  constructor(private readonly deps: AIAgentSettingsStateDeps) {
    // An observable may emit during `subscribe`; the signals are field initialisers, so they
    // already exist when `next` first runs.
    this.subscription = deps.settings().subscribe({
      next: (state) => {
        this.state.value = state;
        this.publish();
      },
      // An error ends the stream, and the last published model stays in place. Without this
      // handler RxJS would report the error as unhandled.
      error: () => undefined,
    });
    void this.refreshSkills();
  }

  get model(): ReadonlySignal<AIAgentSettingsModel | undefined> {
    return this.published;
  }

  get skillsOverview(): ReadonlySignal<AgentSkillsOverview | undefined> {
    return this.skills;
  }

  /** Reads the host's skills overview again; one read at a time. */
  refreshSkills(): Promise<void> {
    // Callers that arrive during a read get the same promise, so two quick calls ask the host
    // once.
    this.refreshing ??= this.deps
      .skillsOverview()
      .then(agentSkillsOverviewOf, () => undefined)
      .then((overview) => {
        // A rejected or unreadable answer arrives here as undefined and replaces the earlier
        // overview.
        this.skills.value = overview;
        this.publish();
      })
      .finally(() => {
        // Cleared on either outcome, so the next call starts a new read.
        this.refreshing = undefined;
      });
    return this.refreshing;
  }

  /**
   * Ends the settings updates; the signals keep their last values, and a second call does nothing.
   */
  dispose(): void {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
  }

  /**
   * Runs after either source changes. Skills that arrive before the first state leave the model
   * undefined, but they are stored and go into the model once that state comes.
   */
  private publish(): void {
    const state = this.state.value;
    this.published.value = state === undefined ? undefined : aiAgentSettingsModelOf(state, this.skills.value);
  }
}
