// The `velto` command: hands one command of an outside agent to the running application's
// command-line server and prints its answer. It finds the server through the connection file the
// core writes in the profile folder while the server runs. It imports the one model file it needs,
// so the built client stays small and starts fast.

import { readFileSync } from "node:fs";
import { homedir } from "node:os";
import { join, resolve } from "node:path";
import {
  AGENT_COMMAND_PATH,
  AGENT_NOT_RUNNING_TEXT,
  AGENT_SERVER_FILE_NAME,
  type AgentCommandAnswer,
  type AgentCommandRequest,
  AgentExitCode,
  type AgentServerConnection,
  CORE_PROFILE_SUBFOLDER,
} from "../model/agent-cli.ts";

export interface CliIO {
  readonly out: (text: string) => void;
  readonly err: (text: string) => void;
  readonly env: Readonly<Record<string, string | undefined>>;
}

const USAGE = "usage: velto [--profile <folder>] <command> [arguments]";

/** The application's profile folder: its own default unless `--profile` names another. */
function profileFolder(explicit: string | undefined, env: CliIO["env"]): string {
  if (explicit !== undefined) return resolve(explicit);
  const dataHome = env.XDG_DATA_HOME || join(env.HOME || homedir(), ".local", "share");
  return join(dataHome, "velto-mail");
}

function readConnection(folder: string): AgentServerConnection | undefined {
  try {
    const value = JSON.parse(
      readFileSync(join(folder, CORE_PROFILE_SUBFOLDER, AGENT_SERVER_FILE_NAME), "utf8"),
    ) as Partial<AgentServerConnection>;
    return typeof value.port === "number" && typeof value.token === "string"
      ? { port: value.port, token: value.token }
      : undefined;
  } catch {
    return undefined;
  }
}

function print(io: CliIO, answer: AgentCommandAnswer): void {
  if (answer.status === "ok") {
    const output = answer.output;
    if (output !== undefined) io.out(typeof output === "string" ? output : JSON.stringify(output, null, 2));
    return;
  }
  const line =
    answer.holdId === undefined ? answer.message : `${answer.message ?? "held"} (${answer.holdId})`;
  if (line !== undefined) io.err(line);
}

/** One request to the server: its answer, or the exit code when there is none to print. */
async function ask(
  connection: AgentServerConnection,
  request: AgentCommandRequest,
  io: CliIO,
): Promise<AgentCommandAnswer | number> {
  let response: Response;
  try {
    response = await fetch(`http://127.0.0.1:${connection.port}${AGENT_COMMAND_PATH}`, {
      method: "POST",
      headers: { authorization: `Bearer ${connection.token}`, "content-type": "application/json" },
      body: JSON.stringify(request),
    });
  } catch {
    // A file left by a run that ended without removing it.
    io.err(AGENT_NOT_RUNNING_TEXT);
    return AgentExitCode.NotRunning;
  }
  try {
    return (await response.json()) as AgentCommandAnswer;
  } catch {
    io.err(`The server answered ${response.status}`);
    return AgentExitCode.Failed;
  }
}

/** Runs one invocation; answers its exit code. */
export async function runVelto(argv: readonly string[], io: CliIO): Promise<number> {
  const args = [...argv];
  let explicitProfile: string | undefined;
  if (args[0] === "--profile") {
    explicitProfile = args[1];
    args.splice(0, 2);
  }
  const command = args.shift();
  if (command === undefined) {
    io.err(USAGE);
    return AgentExitCode.Usage;
  }
  const connection = readConnection(profileFolder(explicitProfile, io.env));
  if (connection === undefined) {
    io.err(AGENT_NOT_RUNNING_TEXT);
    return AgentExitCode.NotRunning;
  }
  const request: AgentCommandRequest = {
    command,
    args,
    ...(io.env.VELTO_AGENT_ID ? { agentId: io.env.VELTO_AGENT_ID } : {}),
    ...(io.env.VELTO_AGENT_NAME ? { agentName: io.env.VELTO_AGENT_NAME } : {}),
  };
  let answer: AgentCommandAnswer | number;
  do {
    answer = await ask(connection, request, io);
    // `wait` asks again while the command is still held: each answer comes within half a minute.
  } while (command === "wait" && typeof answer !== "number" && answer.status === "held");
  if (typeof answer === "number") return answer;
  print(io, answer);
  return typeof answer.exitCode === "number" ? answer.exitCode : AgentExitCode.Failed;
}
