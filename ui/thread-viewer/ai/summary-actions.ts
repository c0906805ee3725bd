// The two actions on a thread's summary: copy it (HTML and text) and write it again when it is out of
// date or failed. Neither is offered in the command center.
import type { Observable } from "rxjs";
import { FollowedInputs, logged, messageActionRegistration } from "../actions/message-action-records.ts";
import type { PerformThreadAction } from "../data/thread-calls.ts";
import type { ThreadItem, ThreadSummaryState } from "../data/thread-items.ts";
import type { ThreadDataSourceState } from "../data/thread-state.ts";

export const SummaryActionIds = {
  Copy: "CopySummaryAction",
  Regenerate: "RegenerateSummaryAction",
} as const;

export interface SummaryActionDeps {
  readonly state$: Observable<ThreadDataSourceState>;
  readonly perform: PerformThreadAction;
  /** Writes to the host's clipboard; rejects when it could not. */
  copy(value: { readonly html: string; readonly text: string }): Promise<unknown>;
  /** Tells the person that the summary was copied. */
  notifyCopied(): void;
  readonly logger: (name: string) => { error(message: string, meta?: Record<string, unknown>): void };
}

/** The state of the thread's first summary item, if it has one. */
export function firstSummaryState(state: ThreadDataSourceState | undefined): ThreadSummaryState | undefined {
  const item = state?.messages.find(
    (entry): entry is Extract<ThreadItem, { type: "Summary" }> => entry.type === "Summary",
  );
  return item?.state;
}

/** An out-of-date summary, or one that failed for an unknown reason, may be written again. */
export const canRegenerate = (summary: ThreadSummaryState | undefined): boolean =>
  (summary?.type === "Body" && summary.isOutdated) ||
  (summary?.type === "Error" && summary.errorType === "UnknownError");

export function summaryActions(deps: SummaryActionDeps, scopeId: string) {
  const copyInputs = new FollowedInputs();
  const copyState = copyInputs.follow<ThreadDataSourceState | undefined>(deps.state$, undefined);
  const copy = messageActionRegistration(
    { id: SummaryActionIds.Copy, scopeId },
    copyInputs,
    () => ({
      label: "t:summarizeAiThreadViewerCopySummaryActionLabel",
      icon: "Copy",
      enabled: firstSummaryState(copyState.value)?.type === "Body",
      isExcludedFromCommandCenter: true,
    }),
    () => {
      const summary = firstSummaryState(copyState.peek());
      if (summary?.type !== "Body") return;
      return logged(deps.logger, "CopySummaryAction", async () => {
        // The cleaned document's markup, and its text.
        await deps.copy({ html: summary.content.value.body.innerHTML, text: summary.text });
        deps.notifyCopied();
      });
    },
  );
  const regenerateInputs = new FollowedInputs();
  const regenerateState = regenerateInputs.follow<ThreadDataSourceState | undefined>(deps.state$, undefined);
  const regenerate = messageActionRegistration(
    { id: SummaryActionIds.Regenerate, scopeId },
    regenerateInputs,
    () => ({
      label: "t:summarizeAiThreadViewerRegenerateSummaryActionLabel",
      icon: "VeltoAi",
      enabled: canRegenerate(firstSummaryState(regenerateState.value)),
      isExcludedFromCommandCenter: true,
    }),
    () => deps.perform({ type: "updateSummary" }),
  );
  return [copy, regenerate];
}
