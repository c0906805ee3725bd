// "What's new" entries: their ids and release tables, the display policies an entry is shown under
// with its fallback, and the base that every entry stands on.
import type { ProductSource } from "../../../model/deep-links.ts";
import type { Optional } from "../../../model/kit.ts";
import type { OnboardingEvent } from "../../../model/onboarding-events.ts";
import type {
  WizardScreenContentRecord,
  WizardScreenImageSource,
} from "../../components/wizard/wizard-screen-content.tsx";
import { WhatsNewActionIds } from "./whats-new-ids.ts";
import { WHATS_NEW_PICTURES } from "./whats-new-pictures.ts";

export const WhatsNewId = {
  Legacy: "legacy",
  CliAgents: "cli-agents",
  SmartActions: "smart-actions",
  Autopilot: "autopilot",
  Raycast: "raycast",
  CliAgentsConnected: "cli-agents-connected",
} as const;
export type WhatsNewId = (typeof WhatsNewId)[keyof typeof WhatsNewId];

/** The releases in which the entries came, newest first. */
export const WHATS_NEW_RELEASES = {
  current: [
    { id: WhatsNewId.Raycast, version: "3.33" },
    { id: WhatsNewId.Autopilot, version: "3.32" },
    { id: WhatsNewId.SmartActions, version: "3.31" },
  ],
  earlier: [
    { id: WhatsNewId.CliAgents, version: "3.29" },
    { id: WhatsNewId.Legacy, version: "3.28" },
  ],
} as const;

export interface DisplayPolicy {
  canShow(): Promise<boolean>;
  /** A refusal of this policy keeps an automatic show from falling back to another entry. */
  readonly blocksAutomaticFallback?: boolean;
}

export interface PolicyRecord {
  readonly policies?: readonly DisplayPolicy[];
  readonly fallback?: WhatsNewId;
}

export type CanShow =
  { readonly ok: true } | { readonly ok: false; readonly blocksAutomaticFallback: boolean };

/** The core calls the entries of this module ask. */
export interface WhatsNewCore {
  velto2Installed(): Promise<Optional<unknown>>;
  isVeltoAIEnabled(): Promise<boolean>;
  checkVeltoAICanBeEnabled(): Promise<void>;
}

/** A picture: one for both appearances, or one each for light and dark. */
export type WhatsNewImageSource = WizardScreenImageSource;

export type WhatsNewIllustration = WizardScreenContentRecord;

export interface WhatsNewScreenConfiguration {
  readonly title: string;
  /** May hold "%ICON%", where the splitter icon stands. */
  readonly description: string;
  readonly content: WhatsNewIllustration;
  readonly isBackAvailable?: boolean;
  readonly isSpecialUpdate?: boolean;
  readonly leftSectionClassName?: string;
  readonly screenClassName?: string;
  readonly viewTransitionName?: string;
  readonly analyticsId?: string;
}

export interface WhatsNewConfiguration {
  readonly analyticsId: string;
  readonly analyticsType?: string;
  readonly tryNowActionId?: string;
  readonly hideCloseButton?: boolean;
  readonly screens?: readonly WhatsNewScreenConfiguration[];
  /** Replaces the screens: the entry draws its own view. */
  readonly customView?: string;
  /** What the entry's own view shows, as the entry found it. */
  readonly customViewOptions?: Readonly<Record<string, boolean>>;
  readonly customImageBackground?: string;
  /** Recorded once the dialog has closed. */
  readonly onboardingShownEvent?: OnboardingEvent;
}

/** The base of every entry: its policy record, made once, and what the policies allow. */
export abstract class WhatsNewInstance {
  #policy: PolicyRecord | undefined | null = null;

  constructor(
    protected readonly core: WhatsNewCore,
    readonly id: WhatsNewId,
  ) {}

  get fallback(): WhatsNewId | undefined {
    return this.policy?.fallback;
  }

  get policy(): PolicyRecord | undefined {
    if (this.#policy === null) this.#policy = this.createPolicy();
    return this.#policy;
  }

  /** Asks the policies in turn, those that block the fallback first, and stops at the first refusal. */
  async canShow(): Promise<CanShow> {
    const policies = this.policy?.policies ?? [];
    const ordered = [
      ...policies.filter((policy) => policy.blocksAutomaticFallback === true),
      ...policies.filter((policy) => policy.blocksAutomaticFallback !== true),
    ];
    for (const policy of ordered) {
      if (!(await policy.canShow())) {
        return { ok: false, blocksAutomaticFallback: policy.blocksAutomaticFallback === true };
      }
    }
    return { ok: true };
  }

  protected abstract createPolicy(): PolicyRecord | undefined;
  abstract createConfiguration(): Promise<WhatsNewConfiguration>;
}

/** Allows an entry while the AI features can be turned on; a failed check is a refusal. */
export class VeltoAiCanBeEnabledPolicy implements DisplayPolicy {
  readonly blocksAutomaticFallback = true;
  constructor(private readonly core: Pick<WhatsNewCore, "checkVeltoAICanBeEnabled">) {}
  canShow(): Promise<boolean> {
    return this.core.checkVeltoAICanBeEnabled().then(
      () => true,
      () => false,
    );
  }
}

/** Allows an entry everywhere but in the subscription store's build. */
export class NotSetappBuildPolicy implements DisplayPolicy {
  constructor(private readonly productSource: ProductSource | undefined) {}
  async canShow(): Promise<boolean> {
    return this.productSource !== "macSetapp";
  }
}

export const OPEN_LINK_WHATS_NEW_ACTION_ID = WhatsNewActionIds.OpenLink;

/** "Small improvements": its texts follow whether the previous edition is installed. */
export class WhatsNewInstanceLegacy extends WhatsNewInstance {
  protected createPolicy(): undefined {
    return undefined;
  }

  async createConfiguration(): Promise<WhatsNewConfiguration> {
    const previous = (await this.core.velto2Installed()).hasValue;
    const texts = previous ? "Velto2" : "Velto3";
    return {
      analyticsId: "What's new - Small improvements",
      tryNowActionId: OPEN_LINK_WHATS_NEW_ACTION_ID,
      screens: [
        {
          title: `t:whatsNewSmallImprovements${texts}Title`,
          description: `t:whatsNewSmallImprovements${texts}Description`,
          content: {
            type: "image",
            screenImage: { type: "static", src: WHATS_NEW_PICTURES.smallImprovements },
            width: 413,
            height: 404,
            containerClassName: "whatsNewLegacyContainer",
          },
          leftSectionClassName: "whatsNewLegacyLeftSection",
        },
      ],
    };
  }
}

/** "Automate inbox": offered where the AI features can be turned on and not in the subscription store's build. */
export class WhatsNewInstanceSmartActions extends WhatsNewInstance {
  constructor(
    private readonly deps: {
      readonly productSource: ProductSource | undefined;
      /** Resolves with the first account information that is set. */
      readonly hasAnyAccountWithAutoLabelsSupport: () => Promise<boolean>;
      readonly autoLabelsEnabled: () => boolean;
    },
    core: WhatsNewCore,
    id: WhatsNewId,
  ) {
    super(core, id);
  }

  protected createPolicy(): PolicyRecord {
    return {
      policies: [new VeltoAiCanBeEnabledPolicy(this.core), new NotSetappBuildPolicy(this.deps.productSource)],
      fallback: WhatsNewId.CliAgents,
    };
  }

  async createConfiguration(): Promise<WhatsNewConfiguration> {
    const aiEnabled = await this.core.isVeltoAIEnabled();
    const withAutoLabels = await this.deps.hasAnyAccountWithAutoLabelsSupport();
    return {
      analyticsId: "What's new - Automate inbox",
      analyticsType: "onboarding",
      hideCloseButton: true,
      customView: "WhatsNewSmartActionsBanner",
      customViewOptions: { aiEnabled, withAutoLabels },
      customImageBackground: WHATS_NEW_PICTURES.smartActionsBackground,
    };
  }
}
