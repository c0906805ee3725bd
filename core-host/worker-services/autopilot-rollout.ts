// Whether the autopilot is rolled out to this installation, from the worker's configuration.
import { ProductSource } from "../../model/deep-links.ts";

export interface AutopilotRolloutConfiguration {
  readonly disableWorkflow?: unknown;
  readonly disableAutopilotExperiment?: unknown;
  readonly productSource?: unknown;
  readonly [key: string]: unknown;
}

export class AutopilotRollout {
  private readonly workflowsDisabled: boolean;
  private readonly experimentDisabled: boolean;
  private readonly isMacSetapp: boolean;

  constructor(configuration: AutopilotRolloutConfiguration) {
    this.workflowsDisabled = configuration.disableWorkflow === true;
    this.experimentDisabled = configuration.disableAutopilotExperiment === true;
    this.isMacSetapp = configuration.productSource === ProductSource.MacSetapp;
  }

  /** Whether the rollout runs through the experiment. */
  isRolloutPath(): boolean {
    return !this.workflowsDisabled && !this.experimentDisabled && !this.isMacSetapp;
  }

  /** Whether the autopilot is on, given the experiment's flag. */
  isEnabled(flag: boolean): boolean {
    return !this.workflowsDisabled && !this.isMacSetapp && (this.experimentDisabled || flag === true);
  }

  isEnabledAtLaunch(flag: boolean): boolean {
    return this.isEnabled(flag);
  }
}
