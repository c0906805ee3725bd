// The core's side of the AI-agent settings: the command-line server switched on and off (started
// again at the next session while it stays on), the access levels per account, the flags the
// hold window and meeting notes read, and removing all access with a new token.

import { accessSync, constants, readFileSync, realpathSync } from "node:fs";
import { delimiter, join } from "node:path";
import { AGENT_SERVER_FILE_NAME, AgentAccessLevel, type CoreResult } from "../../model/index.ts";
import { CoreErrorCode, CoreErrorDomain, fail, success } from "../core-errors.ts";
import { featureState } from "../core-feature.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { type AgentOperations, agentCommandHandler, auditRefusal, keepInAudit } from "./agent-commands.ts";
import { AgentHolds, AgentSettingKey } from "./agent-holds.ts";
import { ensureAgentToken, renewAgentToken, storedAgentToken } from "./agent-token.ts";
import { AgentCliServer } from "./cli-server.ts";

export { AgentSettingKey };

const LEVELS = new Set<unknown>(Object.values(AgentAccessLevel));

export const agentServerState = featureState("agents.server", () => ({
  server: undefined as AgentCliServer | undefined,
  holds: undefined as AgentHolds | undefined,
  /** Set by the feature as it prepares; commands that change mail fail without them. */
  operations: undefined as AgentOperations | undefined,
}));

/** The `velto` on PATH that is this application's client (it names the connection file), if any. */
export function veltoOnPath(path: string | undefined): string | undefined {
  for (const folder of (path ?? "").split(delimiter)) {
    if (folder === "") continue;
    try {
      const file = realpathSync(join(folder, "velto"));
      accessSync(file, constants.X_OK);
      if (readFileSync(file, "utf8").includes(AGENT_SERVER_FILE_NAME)) return file;
    } catch {
      // Not there, not executable or not readable: the next folder.
    }
  }
  return undefined;
}

const flag = (rt: VeltoCoreRuntime, key: string): boolean => rt.store.settings.get(key)?.value === true;

const malformed = (message: string) =>
  fail(CoreErrorDomain.Request, CoreErrorCode.MalformedRequest, `performAIAgentSettingsAction: ${message}`);

/** The running server of this core, started with the stored token (made on first use). */
export async function startAgentServer(rt: VeltoCoreRuntime): Promise<AgentCliServer> {
  const state = rt.state(agentServerState);
  if (state.server !== undefined) return state.server;
  ensureAgentToken(rt.store);
  const log = rt.log.child("AgentCliServer");
  const store = () => rt.store;
  const holds = new AgentHolds({
    store,
    now: () => rt.now().getTime(),
    audit: (call, outcome, started) => keepInAudit(rt.store, call, outcome, started, rt.now().getTime()),
    discardDraft: async (draftId) => state.operations?.discardDraft(draftId),
    log,
  });
  const server = new AgentCliServer({
    profileFolder: rt.options.profileFolder,
    token: () => storedAgentToken(rt.store) ?? "",
    handle: agentCommandHandler({
      store,
      ...(state.operations === undefined ? {} : { operations: state.operations }),
      holds,
      now: () => rt.now().getTime(),
      log,
    }),
    onRefused: (refusal) => auditRefusal(rt.store, refusal, rt.now().getTime()),
    log,
  });
  state.server = server;
  state.holds = holds;
  await server.start();
  return server;
}

export async function stopAgentServer(rt: VeltoCoreRuntime): Promise<void> {
  const state = rt.state(agentServerState);
  const server = state.server;
  state.server = undefined;
  state.holds?.dispose();
  state.holds = undefined;
  await server?.stop();
}

/** Starts the server when the user left it switched on. */
export async function resumeAgentServer(rt: VeltoCoreRuntime): Promise<void> {
  if (!flag(rt, AgentSettingKey.CliServerEnabled)) return;
  try {
    await startAgentServer(rt);
  } catch (error) {
    rt.log.error("Failed to start the agent command-line server", { error });
  }
}

function setFlag(rt: VeltoCoreRuntime, key: string, value: unknown): CoreResult<void> {
  if (typeof value !== "boolean") return malformed("expects a boolean");
  rt.store.settings.setMany(new Map([[key, value]]));
  return success(undefined);
}

/** One `AgentAccessSettingsAction`. */
export async function performAgentSettingsAction(
  rt: VeltoCoreRuntime,
  action: unknown,
): Promise<CoreResult<void>> {
  if (typeof action !== "object" || action === null) return malformed("expects an action");
  const { type, newValue, identifier, accessLevel } = action as Record<string, unknown>;
  switch (type) {
    case "changeCLIServerEnabled": {
      if (typeof newValue !== "boolean") return malformed("expects a boolean");
      try {
        if (newValue) await startAgentServer(rt);
        else await stopAgentServer(rt);
      } catch (error) {
        rt.log.error("Failed to start the agent command-line server", { error });
        return fail(
          CoreErrorDomain.Request,
          CoreErrorCode.UnsupportedAction,
          "The command-line server did not start",
        );
      }
      return setFlag(rt, AgentSettingKey.CliServerEnabled, newValue);
    }
    case "changeAccountAccessLevel": {
      if (!LEVELS.has(accessLevel) || typeof identifier !== "string")
        return malformed("expects an identifier and a level");
      const account = rt.store.accounts
        .list()
        .find((candidate) => candidate.mailbox.toLowerCase() === identifier.toLowerCase());
      if (account === undefined) return malformed(`no account "${identifier}"`);
      rt.store.agentAccess.setLevel("account", account.mailbox, accessLevel as AgentAccessLevel);
      return success(undefined);
    }
    case "changeMeetingNotesEnabled":
      return setFlag(rt, AgentSettingKey.MeetingNotesEnabled, newValue);
    case "changeHoldPopupsEnabled":
      return setFlag(rt, AgentSettingKey.HoldPopupsEnabled, newValue);
    case "completeSetup":
      return setFlag(rt, AgentSettingKey.SetupCompleted, true);
    case "changeSharedInboxAccessLevel":
      if (!LEVELS.has(accessLevel) || typeof identifier !== "string")
        return malformed("expects an identifier and a level");
      // Shared inboxes come with teams' shared accounts, which this core does not keep: none is known.
      return malformed(`no shared inbox "${identifier}"`);
    case "verifyManualInstallation":
      return veltoOnPath(process.env.PATH) === undefined
        ? fail(
            CoreErrorDomain.Request,
            CoreErrorCode.UnsupportedAction,
            "No velto command of this application is on PATH",
          )
        : success(undefined);
    case "removeAccess": {
      rt.store.agentAccess.disableAll();
      renewAgentToken(rt.store);
      rt.state(agentServerState).server?.writeConnectionFile();
      return success(undefined);
    }
    default:
      return fail(
        CoreErrorDomain.Request,
        CoreErrorCode.UnsupportedAction,
        `performAIAgentSettingsAction: the action "${String(type)}" is not supported yet`,
      );
  }
}
