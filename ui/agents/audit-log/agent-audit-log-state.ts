// The window's agents' activity log: the core's entries as they arrive (an `Insert` first, a `Reload`
// the whole loaded list), the agents with entries, whether older entries follow, the filter, and the
// entries whose undo runs. A change of the access level opens the log again with the new filter.
import { computed, type ReadonlySignal, signal } from "@preact/signals-core";
import type { Observable, Subscription } from "rxjs";
import type {
  AgentAuditAgent,
  AgentAuditEntry,
  AgentAuditFilter,
  EntryListChange,
  UndoHistoryEvent,
} from "../../../model/index.ts";
import { absent, present } from "../../../model/kit.ts";

/** The access levels the log filters by, in their order. */
export const AGENT_AUDIT_ACCESS_LEVELS = ["readOnly", "triage", "send"] as const;
export type AgentAuditAccessLevel = (typeof AGENT_AUDIT_ACCESS_LEVELS)[number];

/** The log's user actions, as the core takes them. */
export interface AgentAuditLogActionPerformer {
  fetchNextPage(): Promise<void>;
  clearHistory(): Promise<void>;
  evaluateUndo(pk: number): Promise<void>;
  undo(pk: number): Promise<void>;
}

export interface AgentAuditLogStateDeps {
  /** Opens the core's log with a filter. */
  readonly open: (filter: AgentAuditFilter) => Observable<UndoHistoryEvent>;
  readonly actions: AgentAuditLogActionPerformer;
}

export class AgentAuditLogStateService {
  private readonly entriesSignal = signal<readonly AgentAuditEntry[]>([]);
  private readonly agentsSignal = signal<readonly AgentAuditAgent[]>([]);
  private readonly hasMoreSignal = signal(false);
  private readonly loadingSignal = signal(false);
  private readonly retentionSignal = signal(0);
  private readonly levelSignal = signal<AgentAuditAccessLevel | null>(null);
  private readonly undoingSignal = signal<ReadonlySet<number>>(new Set());
  private subscription: Subscription | undefined;

  readonly entries: ReadonlySignal<readonly AgentAuditEntry[]> = this.entriesSignal;
  readonly availableAgents: ReadonlySignal<readonly AgentAuditAgent[]> = this.agentsSignal;
  readonly hasMore: ReadonlySignal<boolean> = this.hasMoreSignal;
  readonly isLoading: ReadonlySignal<boolean> = this.loadingSignal;
  readonly retentionDays: ReadonlySignal<number> = this.retentionSignal;
  readonly filter: ReadonlySignal<{ readonly accessLevel: AgentAuditAccessLevel | null }> = computed(() => ({
    accessLevel: this.levelSignal.value,
  }));
  readonly undoingEntries: ReadonlySignal<ReadonlySet<number>> = this.undoingSignal;
  /** An outside agent has worked: the log has something to show. */
  readonly hasConnectedAgents: ReadonlySignal<boolean> = computed(() => this.agentsSignal.value.length > 0);

  constructor(private readonly deps: AgentAuditLogStateDeps) {}

  /** Follows the core's log; again after `deactivate`, nothing more while it already does. */
  activate(): void {
    if (this.subscription !== undefined) return;
    this.loadingSignal.value = true;
    const level = this.levelSignal.value;
    this.subscription = this.deps
      .open({ accessLevel: level === null ? absent() : present(level), status: absent() } as AgentAuditFilter)
      .subscribe({
        next: (event) => {
          for (const change of event.changes) this.fold(change);
          this.loadingSignal.value = false;
        },
        error: () => {
          this.loadingSignal.value = false;
        },
      });
  }

  deactivate(): void {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
    this.loadingSignal.value = false;
  }

  async requestNextPage(): Promise<void> {
    if (!this.hasMoreSignal.value || this.loadingSignal.value) return;
    this.loadingSignal.value = true;
    try {
      await this.deps.actions.fetchNextPage();
    } finally {
      this.loadingSignal.value = false;
    }
  }

  evaluateUndo(pk: number): Promise<void> {
    return this.deps.actions.evaluateUndo(pk);
  }

  async undoEntry(pk: number): Promise<void> {
    if (this.undoingSignal.value.has(pk)) return;
    this.undoingSignal.value = new Set([...this.undoingSignal.value, pk]);
    try {
      await this.deps.actions.undo(pk);
    } finally {
      const rest = new Set(this.undoingSignal.value);
      rest.delete(pk);
      this.undoingSignal.value = rest;
    }
  }

  /** Lists the entries of one access level, or all of them (null). */
  setAccessLevel(level: AgentAuditAccessLevel | null): void {
    if (level === this.levelSignal.value) return;
    this.levelSignal.value = level;
    if (this.subscription === undefined) return;
    this.deactivate();
    this.activate();
  }

  private fold(change: EntryListChange): void {
    switch (change.type) {
      case "reload":
        this.entriesSignal.value = change.entries;
        break;
      case "insert": {
        const known = new Set(change.entries.map((entry) => entry.pk));
        this.entriesSignal.value = [
          ...change.entries,
          ...this.entriesSignal.value.filter((entry) => !known.has(entry.pk)),
        ];
        break;
      }
      case "update":
        this.entriesSignal.value = this.entriesSignal.value.map((entry) =>
          entry.pk === change.entry.pk ? change.entry : entry,
        );
        break;
      case "hasMore":
        this.hasMoreSignal.value = change.value;
        break;
      case "metadata":
        this.agentsSignal.value = change.metadata.availableAgents;
        this.retentionSignal.value = change.metadata.retentionDays;
        break;
    }
  }
}
