// Requests of outside agents held for the user: the command-hold data source and the answers to it.
export { performCLICommandHoldDataSourceAction } from "./agent-request-calls.ts";
export { cliCommandHoldDataSource, toAgentRequest } from "./cli-command-hold-data-source.ts";
