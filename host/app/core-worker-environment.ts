// The core worker's environment for this run: its configuration (profile, log file, test mode,
// mail-account settings) and, when the profile runs one, the embedded team service's address and key.
import type { DisposableStore } from "../../base/lifecycle/disposable.ts";
import { createLogger, type Logger } from "../../base/log/logger.ts";
import type { ApplicationConfiguration } from "../../base/node/configuration.ts";
import { CORE_WORKER_CONFIGURATION_ENV, coreWorkerRunConfiguration } from "./core-worker-configuration.ts";
import { type EmbeddedTeamService, startEmbeddedTeamService } from "./embedded-team-service.ts";

export interface CoreWorkerEnvironmentDeps {
  readonly config: ApplicationConfiguration;
  readonly argv: readonly string[];
  readonly logger: Logger;
  /** The application's store: the embedded team service's close goes there. */
  readonly owned: DisposableStore;
}

export class CoreWorkerEnvironment {
  /** The worker's environment: read at each start of the worker. */
  readonly env: Record<string, string> = {};
  /** The profile's own team service, when none is configured (test runs configure theirs). */
  private embeddedTeamService: EmbeddedTeamService | undefined;

  constructor(private readonly deps: CoreWorkerEnvironmentDeps) {}

  /** The team service's address: the configured one, else the embedded one once it runs. */
  get teamServiceUrl(): unknown {
    return this.deps.config.teamServiceUrl ?? this.embeddedTeamService?.url;
  }

  /** The core worker's values that depend on this run: its profile, log file, test mode and mail-account settings. */
  configuration(): Record<string, unknown> {
    const embedded = this.embeddedTeamService;
    return {
      ...coreWorkerRunConfiguration(this.deps.config, this.deps.argv),
      ...(embedded === undefined
        ? {}
        : { teamServiceUrl: embedded.url, teamServiceOperatorKeyFile: embedded.operatorKeyFile }),
    };
  }

  /** The worker's values before its start; the embedded team service first, when the profile runs one. */
  async prepare(): Promise<void> {
    const { config } = this.deps;
    const embedded =
      this.embeddedTeamService === undefined &&
      typeof config.teamServiceUrl !== "string" &&
      config.e2eTestEnabled !== true &&
      typeof config.coreBasePath === "string" &&
      config.coreBasePath !== "";
    if (embedded) {
      try {
        const service = await startEmbeddedTeamService(
          String(config.coreBasePath),
          createLogger("TeamService"),
        );
        this.embeddedTeamService = service;
        this.deps.owned.addRelease(() => service.close());
      } catch (error) {
        this.deps.logger.error("The embedded team service did not start", { error });
      }
    }
    this.env[CORE_WORKER_CONFIGURATION_ENV] = JSON.stringify(this.configuration());
  }
}
