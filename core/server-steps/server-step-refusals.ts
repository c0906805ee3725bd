// A server step the IMAP server refused: its thread is back where it was, and every window hears it once.
import { CoreEvent } from "../../model/index.ts";
import { CoreErrorCode, CoreErrorDomain, coreError } from "../core-errors.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";

export const reportRefusedStep =
  (rt: VeltoCoreRuntime) =>
  (accountId: string, threadId: string, reason: string): void => {
    rt.publishGlobal(
      CoreEvent.DidEncounterError,
      coreError(
        CoreErrorDomain.MessageGroupActions,
        CoreErrorCode.ServerRefusedStep,
        `The mail server did not take the change of a conversation, which is back as it was: ${reason}`,
        { logLevelWarning: true },
      ),
    );
    rt.log.warn("Server refused a message-group change", { accountId, threadId });
  };
