// The window's operations on the AI-agent settings: each sends one `AgentAccessSettingsAction` to the
// core and resolves once it answered. Switching the server on also keeps the application running in
// the background (agents reach it while no window is open); switching it off turns that off again only
// when this switch turned it on. A failure to change it is logged: the server's answer still counts.
import type { Logger } from "../../../base/log/logger.ts";
import type { AgentAccessLevel, AgentAccessSettingsAction } from "../../../model/index.ts";
import type { AppLoginSettingsService } from "../../../rpc/contracts/host-application.ts";
import { VeltoCoreError } from "../../foundation/core-actions/user-action-performer.ts";

export interface AIAgentSettingsDeps {
  /** Answers the core's value, or the error value of a failure. */
  readonly perform: (action: AgentAccessSettingsAction) => Promise<unknown>;
  readonly background: Pick<AppLoginSettingsService, "runInBackground" | "setRunInBackground">;
  readonly log: Pick<Logger, "error">;
}

const failed = (answer: unknown): answer is VeltoCoreError => answer instanceof VeltoCoreError;

export class AIAgentSettingsActionPerformer {
  /** Whether switching the server on turned running in the background on, for this window's lifetime. */
  #turnedBackgroundOn = false;

  constructor(private readonly deps: AIAgentSettingsDeps) {}

  /** True once the core switched the server; false when it reported a failure. */
  async changeCLIServerEnabled(on: boolean): Promise<boolean> {
    if (failed(await this.deps.perform({ type: "changeCLIServerEnabled", newValue: on }))) return false;
    try {
      if (on && (await this.deps.background.runInBackground()) === false) {
        await this.deps.background.setRunInBackground(true);
        this.#turnedBackgroundOn = true;
      } else if (!on && this.#turnedBackgroundOn) {
        this.#turnedBackgroundOn = false;
        await this.deps.background.setRunInBackground(false);
      }
    } catch (error) {
      this.deps.log.error("Failed to change running in the background", { error, on });
    }
    return true;
  }

  changeAccountAccessLevel(
    identifier: string,
    accessLevel: AgentAccessLevel,
  ): Promise<VeltoCoreError | undefined> {
    return this.send({ type: "changeAccountAccessLevel", identifier, accessLevel });
  }

  changeSharedInboxAccessLevel(
    identifier: string,
    accessLevel: AgentAccessLevel,
  ): Promise<VeltoCoreError | undefined> {
    return this.send({ type: "changeSharedInboxAccessLevel", identifier, accessLevel });
  }

  changeMeetingNotesEnabled(on: boolean): Promise<VeltoCoreError | undefined> {
    return this.send({ type: "changeMeetingNotesEnabled", newValue: on });
  }

  changeHoldPopupsEnabled(on: boolean): Promise<VeltoCoreError | undefined> {
    return this.send({ type: "changeHoldPopupsEnabled", newValue: on });
  }

  removeAccess(): Promise<VeltoCoreError | undefined> {
    return this.send({ type: "removeAccess" });
  }

  completeSetup(): Promise<VeltoCoreError | undefined> {
    return this.send({ type: "completeSetup" });
  }

  /** True when the core found this application's `velto` on PATH. */
  async verifyManualInstallation(): Promise<boolean> {
    return !failed(await this.deps.perform({ type: "verifyManualInstallation" }));
  }

  private async send(action: AgentAccessSettingsAction): Promise<VeltoCoreError | undefined> {
    const answer = await this.deps.perform(action);
    return failed(answer) ? answer : undefined;
  }
}
