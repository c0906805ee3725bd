// The entries that announce the outside agents, the autopilot and the Raycast integration; loaded apart
// from the rest of the window, on the first show of one of them.
import type { ProductSource } from "../../../model/deep-links.ts";
import {
  type DisplayPolicy,
  WhatsNewId as Ids,
  NotSetappBuildPolicy,
  type PolicyRecord,
  type WhatsNewConfiguration,
  type WhatsNewCore,
  type WhatsNewId,
  WhatsNewInstance,
} from "./whats-new-entries.ts";
import { WhatsNewActionIds } from "./whats-new-ids.ts";
import { WHATS_NEW_PICTURES } from "./whats-new-pictures.ts";

/** What the window knows of the connected outside agents. */
export type ConnectedAgentsOverview = () => {
  hasInstalledAgents(): Promise<boolean>;
  isRaycastInstalled(): Promise<boolean>;
};

/**
 * The autopilot entry asks these three in order and stops at the first false, so
 * `isEnabledByLoadedFlag` is asked only after `flagLoaded` has answered true.
 */
export interface AutopilotAvailability {
  isAllowedByConfig(): boolean;
  readonly flagLoaded: () => boolean;
  isEnabledByLoadedFlag(): boolean;
}

/**
 * `texts` becomes the middle of both translation keys: "Agents" gives "t:whatsNewAgentsTitle" and
 * "t:whatsNewAgentsDescription", so both keys must exist for each name passed. The 413 by 404 size
 * equals the one the `agents` picture is drawn at; a picture of another size needs other numbers
 * here.
 */
const oneScreen = (
  analyticsId: string,
  tryNowActionId: string,
  texts: string,
  src: string,
): WhatsNewConfiguration => ({
  analyticsId,
  tryNowActionId,
  screens: [
    {
      title: `t:whatsNew${texts}Title`,
      description: `t:whatsNew${texts}Description`,
      content: { type: "image", screenImage: { type: "static", src }, width: 413, height: 404 },
    },
  ],
});

/**
 * Leaves `blocksAutomaticFallback` unset, so the base counts a refusal from such a policy as one
 * that lets an automatic show go on to the fallback.
 */
const policy = (canShow: () => Promise<boolean>): DisplayPolicy => ({ canShow });

/** Connecting the outside command-line agents. */
export class WhatsNewInstanceAgents extends WhatsNewInstance {
  constructor(
    private readonly productSource: ProductSource | undefined,
    core: WhatsNewCore,
    id: WhatsNewId,
  ) {
    super(core, id);
  }
  protected createPolicy(): PolicyRecord {
    // The chain ends at the legacy entry, which has neither policies nor a fallback and so can be
    // shown whenever it is reached.
    return { policies: [new NotSetappBuildPolicy(this.productSource)], fallback: Ids.Legacy };
  }
  async createConfiguration(): Promise<WhatsNewConfiguration> {
    return oneScreen(
      "What's new - CLI agents",
      WhatsNewActionIds.OpenAgentsSettings,
      "Agents",
      WHATS_NEW_PICTURES.agents,
    );
  }
}

/** The autopilot, where its rollout and its flag allow it. */
export class WhatsNewInstanceAutopilot extends WhatsNewInstance {
  constructor(
    private readonly productSource: ProductSource | undefined,
    private readonly availability: AutopilotAvailability,
    core: WhatsNewCore,
    id: WhatsNewId,
  ) {
    super(core, id);
  }
  /**
   * The base makes this record once and keeps it, but the closure reads `availability` on each
   * `canShow`, so a flag that loads later turns an earlier refusal into a yes. No fallback is
   * named: a refused autopilot leads to no other entry.
   */
  protected createPolicy(): PolicyRecord {
    const { availability } = this;
    return {
      policies: [
        policy(
          async () =>
            availability.isAllowedByConfig() &&
            availability.flagLoaded() &&
            availability.isEnabledByLoadedFlag(),
        ),
        new NotSetappBuildPolicy(this.productSource),
      ],
    };
  }
  async createConfiguration(): Promise<WhatsNewConfiguration> {
    return oneScreen(
      "What's new - Autopilot",
      WhatsNewActionIds.Autopilot,
      "Autopilot",
      WHATS_NEW_PICTURES.agents,
    );
  }
}

/** Adding the Raycast integration, once Raycast is among the connected agents. */
export class WhatsNewInstanceRaycast extends WhatsNewInstance {
  constructor(
    private readonly agents: ConnectedAgentsOverview,
    core: WhatsNewCore,
    id: WhatsNewId,
  ) {
    super(core, id);
  }
  protected createPolicy(): PolicyRecord {
    return {
      policies: [policy(() => this.agents().isRaycastInstalled())],
    };
  }
  async createConfiguration(): Promise<WhatsNewConfiguration> {
    return oneScreen(
      "What's new - Raycast",
      WhatsNewActionIds.AddToRaycast,
      "Raycast",
      WHATS_NEW_PICTURES.agents,
    );
  }
}

/** For users with an outside agent connected: what the agents can do now. */
export class WhatsNewInstanceAgentsConnected extends WhatsNewInstance {
  constructor(
    private readonly productSource: ProductSource | undefined,
    private readonly agents: ConnectedAgentsOverview,
    core: WhatsNewCore,
    id: WhatsNewId,
  ) {
    super(core, id);
  }
  /**
   * Neither policy blocks the fallback, so they are asked in the order written. In the "macSetapp"
   * build the fallback `CliAgents` is refused by the same build policy, and its own fallback, the
   * legacy entry, comes next.
   */
  protected createPolicy(): PolicyRecord {
    return {
      policies: [
        policy(() => this.agents().hasInstalledAgents()),
        new NotSetappBuildPolicy(this.productSource),
      ],
      fallback: Ids.CliAgents,
    };
  }
  async createConfiguration(): Promise<WhatsNewConfiguration> {
    return oneScreen(
      "What's new - Connected agents",
      WhatsNewActionIds.OpenAgentsSettings,
      "AgentsConnected",
      WHATS_NEW_PICTURES.agents,
    );
  }
}
