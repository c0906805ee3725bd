// Feedback the user gave on automatic drafts, kept for the run.
export const AUTO_DRAFT_FEEDBACK_BOUND = 1000;

/** Feedback given on automatic drafts, the newest entries kept. */
export class AutoDraftFeedbackStoreService {
  private readonly entries = new Map<string, unknown>();

  constructor(private readonly bound = AUTO_DRAFT_FEEDBACK_BOUND) {}

  async getFeedback(itemId: string): Promise<unknown> {
    return this.entries.get(itemId);
  }

  async setFeedback(itemId: string, value: unknown): Promise<void> {
    this.entries.delete(itemId);
    this.entries.set(itemId, value);
    while (this.entries.size > this.bound) {
      const oldest = this.entries.keys().next().value as string;
      this.entries.delete(oldest);
    }
  }
}
