// Whether the autopilot feature follows its flag: never with workflows disabled or in the store build
// that cannot offer it, always with its experiment disabled, the flag's value otherwise.
import { ProductSource } from "../../../model/deep-links.ts";

export class AutopilotRollout {
  constructor(private readonly configuration: Readonly<Record<string, unknown>>) {}

  private get workflowsDisabled(): boolean {
    return this.configuration.disableWorkflow === true;
  }

  private get experimentDisabled(): boolean {
    return this.configuration.disableAutopilotExperiment === true;
  }

  private get isSetapp(): boolean {
    return this.configuration.productSource === ProductSource.MacSetapp;
  }

  isRolloutPath(): boolean {
    return !this.workflowsDisabled && !this.experimentDisabled && !this.isSetapp;
  }

  isEnabled(flag: boolean): boolean {
    if (this.workflowsDisabled || this.isSetapp) return false;
    return this.experimentDisabled ? true : flag;
  }

  isEnabledAtLaunch(flag: boolean): boolean {
    return this.isEnabled(flag);
  }
}
