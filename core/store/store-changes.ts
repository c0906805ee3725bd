// Change notifications of the store: repositories record what they wrote inside a transaction; the
// records are published only after the outermost transaction commits, and dropped when it rolls back.

export type StoreDomain =
  | "accounts"
  | "veltoAccount"
  | "folders"
  | "labels"
  | "threads"
  | "messages"
  | "attachments"
  | "contacts"
  | "settings"
  | "calendars"
  | "events"
  | "transcripts"
  | "agentRequests"
  | "agentAccess"
  | "agentAudit"
  | "undo"
  | "onboarding"
  | "templates"
  | "signatures"
  | "teams"
  /** Shared accounts of teams (ids: their keys). */
  | "sharedAccounts"
  /** Assignments of threads (ids: the threads). */
  | "assignments"
  /** Comments of shared threads (ids: the threads). */
  | "comments"
  | "integrations"
  | "serverSteps"
  | "groupings"
  | "smartFolders"
  | "doneDays"
  | "drafts"
  | "senderDecisions"
  | "assistant"
  | "workflows"
  /** AI summaries of threads (ids: the threads). */
  | "threadSummaries"
  /** Threads a snooze or a reminder brought back (ids: the threads). */
  | "returnedThreads"
  /** Search entries written after their messages (ids: the messages' threads). */
  | "searchIndex";

export type StoreChangeKind = "insert" | "update" | "delete";

export interface StoreChange {
  readonly domain: StoreDomain;
  readonly kind: StoreChangeKind;
  /** Ids of the changed rows (for settings: the keys). */
  readonly ids: readonly string[];
}

export type StoreChangeListener = (changes: readonly StoreChange[]) => void;

export interface StoreChangeLog {
  record(change: StoreChange): void;
}

/** Collects changes per transaction level and publishes the committed ones. */
export class StoreChangeBus implements StoreChangeLog {
  private readonly listeners = new Set<StoreChangeListener>();
  private readonly levels: StoreChange[][] = [];

  constructor(private readonly onListenerError: (error: unknown) => void) {}

  /** Listens to committed changes; returns the function that stops listening. */
  listen(listener: StoreChangeListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  record(change: StoreChange): void {
    const level = this.levels[this.levels.length - 1];
    if (level === undefined) throw new Error("Store change recorded outside a write transaction");
    level.push(change);
  }

  begin(): void {
    this.levels.push([]);
  }

  /** Ends the innermost level; changes of a committed inner level join the outer one. */
  end(committed: boolean): readonly StoreChange[] {
    const level = this.levels.pop() ?? [];
    if (!committed) return [];
    const outer = this.levels[this.levels.length - 1];
    if (outer !== undefined) {
      outer.push(...level);
      return [];
    }
    return level;
  }

  publish(changes: readonly StoreChange[]): void {
    if (changes.length === 0) return;
    for (const listener of [...this.listeners]) {
      try {
        listener(changes);
      } catch (error) {
        this.onListenerError(error);
      }
    }
  }
}
