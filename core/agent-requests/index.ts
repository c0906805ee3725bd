// Requests of outside agents held for the user: the command-hold data source and the answers to it.
import { defineCoreFeature } from "../core-feature.ts";
import { cliCommandHoldDataSource } from "./cli-command-hold-data-source.ts";

export { performCLICommandHoldDataSourceAction } from "./agent-request-calls.ts";
export { cliCommandHoldDataSource, toAgentRequest } from "./cli-command-hold-data-source.ts";

export const agentRequestsFeature = defineCoreFeature({
  id: "agentRequests",
  dataSources: [cliCommandHoldDataSource],
});
