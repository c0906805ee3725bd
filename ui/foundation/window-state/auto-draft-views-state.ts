// The automatic drafts the user has already seen: each counts once for analytics until logout.
import { createLogger, type Logger } from "../../../base/log/logger.ts";
import { AnalyticsEvent, AutoDraftRating } from "../../../model/index.ts";

/** How many viewed drafts the window keeps; the oldest is dropped beyond it. */
export const AUTO_DRAFT_VIEWS_LIMIT = 500;

export class AutoDraftViewsStateService {
  readonly viewed = new Set<string>();
  readonly #logger: Logger;

  constructor(
    private readonly veltoCore: { postAnalytics(events: readonly unknown[]): Promise<unknown> },
    readonly stateSizeLimit = AUTO_DRAFT_VIEWS_LIMIT,
    logger?: Logger,
  ) {
    this.#logger = logger ?? createLogger("AutoDraftViewsStateService");
  }

  markAsViewed(id: string): void {
    if (this.viewed.has(id)) return;
    this.viewed.add(id);
    if (this.viewed.size > this.stateSizeLimit) {
      const oldest = this.viewed.values().next().value;
      if (oldest !== undefined) this.viewed.delete(oldest);
    }
    this.veltoCore
      .postAnalytics([AnalyticsEvent.of("autoDrafts", { action: AutoDraftRating.DraftViewed })])
      .catch((error: unknown) => this.#logger.error("Failed to post the viewed draft", { error }));
  }

  reset(): void {
    this.viewed.clear();
  }
}
