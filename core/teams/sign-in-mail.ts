// Proving the mailbox to the team service: the sign-in mail is found in the account's INBOX by its
// challenge header (IMAP SEARCH HEADER), its code read, and the mail deleted. Loaded on first use, with
// the mail-server libraries.

import { signInCodeOf, TEAM_SIGN_IN_HEADER } from "../../model/index.ts";
import { type MailServerSettings, openImap } from "../connectors/index.ts";
import { parseMessage, trustedCertificateFor } from "../sync/index.ts";

const POLL_MS = 500;

/** Waits for the challenge's mail until `signal` aborts; answers its code after deleting it. */
export async function takeSignInCode(
  settings: MailServerSettings,
  challengeId: string,
  signal: AbortSignal,
): Promise<string> {
  const trustedCertificate = await trustedCertificateFor(settings.imap, "imap");
  const client = await openImap(settings.imap, { trustedCertificate, signal });
  const onAbort = () => client.close();
  signal.addEventListener("abort", onAbort, { once: true });
  try {
    await client.mailboxOpen("INBOX");
    for (;;) {
      if (signal.aborted) throw new Error("The sign-in mail did not arrive in time");
      const uids =
        (await client.search({ header: { [TEAM_SIGN_IN_HEADER]: challengeId } }, { uid: true })) || [];
      for (const uid of uids) {
        const fetched = await client.fetchOne(String(uid), { source: true }, { uid: true });
        const source = fetched === false ? undefined : fetched.source;
        if (source === undefined) continue;
        const parsed = await parseMessage(source);
        const code = signInCodeOf(parsed.text);
        // The mail is of no use after this; it leaves the inbox either way.
        await client.messageDelete(String(uid), { uid: true });
        if (code !== undefined) return code;
      }
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, POLL_MS);
        signal.addEventListener(
          "abort",
          () => {
            clearTimeout(timer);
            resolve();
          },
          { once: true },
        );
      });
      // A NOOP makes the server report mail that arrived since.
      if (!signal.aborted) await client.noop();
    }
  } finally {
    signal.removeEventListener("abort", onAbort);
    await client.logout().catch(() => client.close());
  }
}
