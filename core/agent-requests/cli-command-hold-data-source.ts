import { type AgentRequest, DATA_SOURCE_EVENT_NAMES } from "../../model/index.ts";
import { absent, present } from "../../model/kit.ts";
import type { DataSourceFactory } from "../data-sources/index.ts";
import type { AgentRequestRecord } from "../store/agent-requests-repository.ts";

/** A stored request as the windows read it. */
export const toAgentRequest = (record: AgentRequestRecord): AgentRequest =>
  ({
    id: record.id,
    agentId: record.agentId,
    agentName: record.agentName,
    kind: record.kind,
    action: record.action,
    target: record.target,
    openTarget: record.openTarget === null ? absent() : present(record.openTarget),
    commandLine: record.commandLine,
    createdAt: record.createdAt,
    expiresAt: record.expiresAt === null ? absent() : present(record.expiresAt),
  }) as AgentRequest;

/**
 * The requests of outside agents that wait for the user, as {holds}, oldest first. It publishes its
 * first state on start and a new one after each commit that changes the requests.
 */
export const cliCommandHoldDataSource: DataSourceFactory<"cliCommandHold"> = {
  kind: "cliCommandHold",
  eventName: DATA_SOURCE_EVENT_NAMES.cliCommandHold,
  create(context) {
    const publish = () => context.publish({ holds: context.store.agentRequests.held().map(toAgentRequest) });
    return {
      start() {
        publish();
        context.onStoreChange((changes) => {
          if (changes.some((change) => change.domain === "agentRequests")) publish();
        });
      },
    };
  },
};
