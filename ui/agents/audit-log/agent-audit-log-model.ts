// The activity log page's model: the state's entries by day with what the page's controls do, and the
// opening of an entry's item (a thread, an event, a contact's card) or the warning that it is gone.
import { computed, type ReadonlySignal } from "@preact/signals-core";
import type { AgentAuditEntry, AgentAuditTarget } from "../../../model/index.ts";
import type { AgentAuditAccessLevel, AgentAuditLogStateService } from "./agent-audit-log-state.ts";
import { type AgentAuditSection, agentAuditSections } from "./agent-audit-log-texts.ts";

export interface AgentAuditChipRect {
  readonly top: number;
  readonly left: number;
  readonly height: number;
}

export interface AgentAuditLogModelDeps {
  readonly state: AgentAuditLogStateService;
  /** Opens the thread of a message in the thread viewer; false when it cannot be opened. */
  readonly openThread: (messagePk: number) => Promise<boolean>;
  readonly openEvent: (eventId: string) => Promise<void>;
  readonly openContactCard: (
    email: string,
    displayName: string | undefined,
    rect: AgentAuditChipRect,
  ) => void;
  /** The warning that the item is no longer there. */
  readonly warnNotAvailable: () => void;
  readonly openSettings: () => void;
  /** The message list's title of a day. */
  readonly dayTitle: (timestamp: Date) => string;
  readonly now?: () => Date;
}

export interface AgentAuditLogModel {
  readonly sections: ReadonlySignal<readonly AgentAuditSection[]>;
  readonly totalEntries: ReadonlySignal<number>;
  readonly hasAnyActivity: ReadonlySignal<boolean>;
  readonly hasMore: ReadonlySignal<boolean>;
  readonly isLoading: ReadonlySignal<boolean>;
  readonly retentionDays: ReadonlySignal<number>;
  readonly undoingEntries: ReadonlySignal<ReadonlySet<number>>;
  readonly accessLevel: ReadonlySignal<AgentAuditAccessLevel | null>;
  onAccessLevelChange(level: AgentAuditAccessLevel | null): void;
  onOpenSettings(): void;
  onLoadMore(): void;
  onEvaluateUndo(pk: number): void;
  onUndoEntry(pk: number): void;
  onOpenTarget(target: AgentAuditTarget, rect: AgentAuditChipRect): Promise<void>;
}

/** A contact's name for its card: none when it is only an address. */
const cardName = (target: AgentAuditTarget): string | undefined => {
  const name = target.subject.hasValue ? target.subject.value : undefined;
  return name !== undefined && name !== "" && !name.includes("@") ? name : undefined;
};

export function createAgentAuditLogModel(deps: AgentAuditLogModelDeps): AgentAuditLogModel {
  const { state } = deps;
  const now = deps.now ?? (() => new Date());
  return {
    sections: computed(() => agentAuditSections(state.entries.value, now(), deps.dayTitle)),
    totalEntries: computed(() => state.entries.value.length),
    hasAnyActivity: state.hasConnectedAgents,
    hasMore: state.hasMore,
    isLoading: state.isLoading,
    retentionDays: state.retentionDays,
    undoingEntries: state.undoingEntries,
    accessLevel: computed(() => state.filter.value.accessLevel),
    onAccessLevelChange: (level) => state.setAccessLevel(level),
    onOpenSettings: () => deps.openSettings(),
    onLoadMore: () => void state.requestNextPage(),
    onEvaluateUndo: (pk) => void state.evaluateUndo(pk),
    onUndoEntry: (pk) => void state.undoEntry(pk),
    async onOpenTarget(target, rect) {
      if (!target.openTarget.hasValue) {
        deps.warnNotAvailable();
        return;
      }
      const open = target.openTarget.value;
      switch (open.type) {
        case "message":
          if (!(await deps.openThread(open.messagePk))) deps.warnNotAvailable();
          return;
        case "event":
          await deps.openEvent(open.eventId);
          return;
        case "contact":
          deps.openContactCard(open.email, cardName(target), rect);
          return;
      }
    },
  };
}

/** A successful command not yet undone whose undo the core has not judged yet. */
export const needsUndoEvaluation = (entry: AgentAuditEntry): boolean =>
  !entry.undone && entry.status === "success" && !entry.canUndo.hasValue;

/** Whether an entry offers its undo: the core judged that what the command changed is still as it left it. */
export const isUndoOffered = (entry: AgentAuditEntry): boolean =>
  !entry.undone && entry.canUndo.hasValue && entry.canUndo.value;
