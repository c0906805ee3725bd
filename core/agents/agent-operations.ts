// The core's operations behind agent commands that change mail. The feature hands them to the server
// as it prepares; the settings reach the server without them, so they do not import these features.
import { mailAccounts } from "../accounts/index.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { performMessageGroupAction } from "../message-groups/index.ts";
import { prepareMessage } from "../sync/mail-sender.ts";
import type { AgentOperations } from "./agent-commands.ts";

/** Triage through the message-group operations (their server steps included), sending through SMTP. */
export function coreOperations(rt: VeltoCoreRuntime): AgentOperations {
  return {
    threads: async (operation, threadIds) => {
      return performMessageGroupAction(rt, operation, { type: "selection", groupKeys: [...threadIds] });
    },
    send: async (accountId, message) => {
      const sender = rt.options.mailSender ?? mailAccounts(rt);
      await sender.sendPrepared(accountId, await prepareMessage(message));
    },
  };
}
