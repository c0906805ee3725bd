// Taking over the previous edition's settings: the core does the work in one call; this service
// starts it, remembers whether the previous edition showed notifications, asks the system for the
// permission when it did, and records the flow's end.
import type { Logger } from "../../../base/log/logger.ts";
import { AnalyticsEvent } from "../../../model/analytics-events.ts";
import { ApplicationSettingKey } from "../../../model/application-settings.ts";
import type { CoreResult } from "../../../model/core-results.ts";
import type { Velto2SettingsMigrationResult } from "../../../model/login.ts";

export const MigrationEvent = {
  MigrationStarted: "migrationStarted",
  MigrationCompleted: "migrationCompleted",
} as const;
export type MigrationEvent = (typeof MigrationEvent)[keyof typeof MigrationEvent];

/** What one run of the core's migration came to: only "success" lets the flow be completed. */
export type MigrationOutcome = "success" | "failed";

export interface MigrationFromVelto2Deps {
  readonly core: {
    performVelto2SettingsMigration(): Promise<CoreResult<Velto2SettingsMigrationResult>>;
    postAnalytics(events: readonly unknown[]): Promise<void>;
  };
  readonly settings: { setSettingsValue(key: ApplicationSettingKey, value: unknown): Promise<unknown> };
  /** Answers the status after asking, or null when the request failed. */
  readonly notificationAuthorization: { requestAuthorization(): Promise<string | null> };
  readonly dialogs: { openNotificationSettingsDialog(): void };
  readonly logger: Logger;
}

export class MigrationFromVelto2Service {
  private veltoNotificationsEnabled: boolean | undefined;

  constructor(private readonly deps: MigrationFromVelto2Deps) {}

  /** Runs the core's migration; a refusal or a thrown failure is logged and answers "failed". */
  async performAction(): Promise<MigrationOutcome> {
    try {
      const result = await this.deps.core.performVelto2SettingsMigration();
      if (result.type === "failure") {
        this.deps.logger.error("Error performing Velto2 settings migration", { error: result.error });
        return "failed";
      }
      if (result.value.type !== "success") return "failed";
      this.veltoNotificationsEnabled = result.value.veltoNotificationsEnabled;
      return "success";
    } catch (error) {
      this.deps.logger.error("Error performing Velto2 settings migration", { error });
      return "failed";
    }
  }

  async processNotifications(): Promise<void> {
    const { veltoNotificationsEnabled } = this;
    this.deps.logger.info("Processing notification authorization", { veltoNotificationsEnabled });
    if (veltoNotificationsEnabled !== true) return;
    const status = await this.deps.notificationAuthorization.requestAuthorization();
    if (status === "Denied") this.deps.dialogs.openNotificationSettingsDialog();
  }

  async onCompleted(): Promise<void> {
    try {
      void this.deps.settings
        .setSettingsValue(ApplicationSettingKey.Velto2MigrationFlowFinished, true)
        .catch((error: unknown) =>
          this.deps.logger.error("Error setting Velto2 migration flow performed", { error }),
        );
      this.postAnalytics(MigrationEvent.MigrationCompleted);
    } catch (error) {
      this.deps.logger.error("Error setting Velto2 migration flow performed", { error });
    }
  }

  postAnalytics(event: MigrationEvent): void {
    void this.deps.core
      .postAnalytics([AnalyticsEvent.of("velto2MigrationFlow", { action: { type: event } })])
      .catch((error: unknown) => this.deps.logger.error("Error posting migration analytics", { error }));
  }
}
