// The autopilot runs that acted on a thread's messages, from the rules' activity log, as the thread
// viewer's banner lists them.
import type { WorkflowActionErrorKind } from "../../model/autopilot-activity.ts";
import { absent, present } from "../../model/kit.ts";
import type { ThreadWorkflowExecution } from "../../model/thread-viewer-changes.ts";
import type { MailStore } from "../store/mail-store.ts";
import type { MessageRecord } from "../store/messages-repository.ts";
import { threadMessageId } from "./thread-items.ts";

type ExecutedAction = ThreadWorkflowExecution["actions"][number];

/**
 * The runs on the thread's messages that were not taken back, oldest first; a run of a rule deleted
 * since is kept, marked not available.
 */
export function threadWorkflowExecutions(
  store: MailStore,
  messages: readonly MessageRecord[],
): ThreadWorkflowExecution[] {
  const runs = store.rules.runsOfMessages(messages.map((m) => m.id));
  const available = new Map<number, boolean>();
  return runs.flatMap((run) => {
    const pk = store.messages.pkOf(run.messageId);
    if (pk === undefined) return [];
    let isAvailable = available.get(run.rulePk);
    if (isAvailable === undefined) {
      isAvailable = store.rules.get(run.rulePk) !== undefined;
      available.set(run.rulePk, isAvailable);
    }
    return [
      {
        auditRecordId: String(run.id),
        workflowId: String(run.rulePk),
        workflowName: run.ruleName,
        isAvailable,
        executedAt: run.executedAt,
        result: run.result,
        relatedMessageId: threadMessageId(pk),
        actions: run.actions.map(
          (action): ExecutedAction => ({
            type: action.type as ExecutedAction["type"],
            executedAt: new Date(action.executedAt),
            durationMs: action.durationMs,
            error:
              action.error === undefined
                ? absent()
                : present({
                    code: 0,
                    kind: action.error.kind as WorkflowActionErrorKind,
                    message: action.error.message,
                  }),
          }),
        ),
      },
    ];
  });
}
