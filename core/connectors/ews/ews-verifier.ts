// Checks EWS settings by binding the inbox: refused credentials are an authentication failure, any
// other failure a connection failure with the library's message.
import type { VerifyOutcome } from "../connection-settings.ts";
import { type EwsSettings, ews, ewsService, httpStatusOf } from "./ews-connection.ts";

export async function verifyEws(settings: EwsSettings, signal?: AbortSignal): Promise<VerifyOutcome> {
  const aborted: VerifyOutcome = {
    ok: false,
    failure: { kind: "connection", server: "imap", message: "Aborted" },
  };
  if (signal?.aborted) return aborted;
  try {
    const bind = ews.Folder.Bind(ewsService(settings), ews.WellKnownFolderName.Inbox);
    const abort = new Promise<"aborted">((resolve) =>
      signal?.addEventListener("abort", () => resolve("aborted")),
    );
    if ((await Promise.race([bind, abort])) === "aborted") return aborted;
    return { ok: true };
  } catch (error) {
    if (httpStatusOf(error) === 401)
      return { ok: false, failure: { kind: "authentication", server: "imap" } };
    const message =
      error instanceof Error ? error.message : String((error as { message?: unknown })?.message ?? error);
    return { ok: false, failure: { kind: "connection", server: "imap", message } };
  }
}
