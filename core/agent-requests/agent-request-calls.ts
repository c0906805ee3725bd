// The answers to requests that outside agents made through the command-line server: the core
// worker sends them on behalf of the user's windows through the command-hold data source.
import type { AgentApprovalAction, CoreResult } from "../../model/index.ts";
import { CoreErrorCode, CoreErrorDomain, fail, success } from "../core-errors.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import type { AgentRequestStatus } from "../store/agent-requests-repository.ts";

const CALL = "performCLICommandHoldDataSourceAction";

/** Each answer, the request mode it answers, and where it leaves the request. */
const ANSWERS: Readonly<
  Record<
    AgentApprovalAction["type"],
    { readonly mode: string; readonly status: Exclude<AgentRequestStatus, "held"> }
  >
> = {
  undo: { mode: "undo", status: "undone" },
  runNow: { mode: "undo", status: "runNow" },
  approve: { mode: "approval", status: "approved" },
  reject: { mode: "approval", status: "rejected" },
};

/** Answers a held request of the command-hold data source `dataSourceId`. */
export function performCLICommandHoldDataSourceAction(
  rt: VeltoCoreRuntime,
  dataSourceId: string,
  action: AgentApprovalAction,
): Promise<CoreResult<void>> {
  return rt.resultCall(CALL, () => {
    const holds = rt.dataSources.lookup(CALL, dataSourceId, "cliCommandHold");
    if (holds.type === "failure") return holds as CoreResult<void>;
    const answer =
      typeof action === "object" && action !== null && Object.hasOwn(ANSWERS, action.type)
        ? ANSWERS[action.type]
        : undefined;
    if (answer === undefined || typeof action.id !== "string") {
      return fail(
        CoreErrorDomain.Request,
        CoreErrorCode.MalformedRequest,
        `${CALL}: the action must be undo, runNow, approve or reject with an \`id\``,
      );
    }
    const request = rt.store.agentRequests.get(action.id);
    if (request === undefined || request.status !== "held") {
      return fail(
        CoreErrorDomain.AgentRequests,
        CoreErrorCode.AgentRequestNotHeld,
        `${CALL}: no agent request ${action.id} is held`,
        { logLevelWarning: true },
      );
    }
    if (request.kind.type !== answer.mode) {
      return fail(
        CoreErrorDomain.AgentRequests,
        CoreErrorCode.AgentRequestWrongAnswer,
        `${CALL}: ${action.type} does not answer the ${request.kind.type} request ${action.id}`,
      );
    }
    rt.store.agentRequests.answer(action.id, answer.status, rt.now());
    rt.log.info("Agent request answered", { id: action.id, answer: action.type });
    return success(undefined);
  });
}
