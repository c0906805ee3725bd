// What the command-line client and the core's loopback server share: the connection file, the
// request and answer shapes of `POST /v1/command`, and the client's exit codes.

/** Written in the profile folder while the server runs: {port, token}, readable by its owner only. */
export const AGENT_SERVER_FILE_NAME = "agent-server.json";
/** The core's folder inside the application's profile folder, where the connection file is. */
export const CORE_PROFILE_SUBFOLDER = "core";
export const AGENT_COMMAND_PATH = "/v1/command";
/** The largest request body the server reads. */
export const AGENT_REQUEST_LIMIT_BYTES = 1024 * 1024;
/** The agent id of the in-app agent; outside clients may not declare it. */
export const IN_APP_AGENT_ID = "veltoAgent";

export interface AgentServerConnection {
  readonly port: number;
  readonly token: string;
}

export interface AgentCommandRequest {
  /** The client's own id, as declared: nothing proves it. */
  readonly agentId?: string;
  readonly agentName?: string;
  readonly command: string;
  readonly args?: readonly string[];
}

export type AgentCommandStatus = "ok" | "held" | "blocked" | "failed";

export interface AgentCommandAnswer {
  readonly status: AgentCommandStatus;
  /** The command's output, as the client prints it. */
  readonly output?: unknown;
  readonly message?: string;
  /** The hold's id while the command waits for the user. */
  readonly holdId?: string;
  readonly exitCode: number;
}

export const AgentExitCode = {
  Ok: 0,
  Failed: 1,
  Usage: 2,
  Held: 3,
  NotFound: 4,
  NotRunning: 5,
} as const;

export const AGENT_NOT_FOUND_TEXT = "not found in the accounts open to agents";
export const AGENT_NOT_RUNNING_TEXT = "Velto Mail is not running with its command-line server on";
