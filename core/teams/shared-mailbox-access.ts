// Access of teammates to a shared mailbox on its IMAP server: signed in as the shared mailbox, the core
// grants each member's verified mailbox the members' rights on INBOX and the special folders, or takes
// them back. A server without access control lists or a namespace of other users' folders cannot hold a
// shared inbox; nothing is granted before every member's identifier has passed its check.
import type { ImapFlow } from "imapflow";
import {
  classifyServerError,
  openImap,
  type ServerConnection,
  type VerifyFailure,
} from "../connectors/index.ts";
import {
  checkedIdentifier,
  grantMember,
  ImapRightsError,
  revokeMember,
  sharingSupport,
} from "../server-steps/index.ts";
import { trustedCertificateFor } from "../sync/index.ts";

export type SharedMailboxAccessOutcome =
  | { readonly type: "succeded"; readonly otherUsersPrefix: string }
  | { readonly type: "unsupportedAccountType" }
  | { readonly type: "failed"; readonly failure: VerifyFailure | { readonly kind: "invalidMember" } };

type Open = (connection: ServerConnection) => Promise<ImapFlow>;

/** Signs in as the core's sync does: a certificate the user chose to trust is trusted here too. */
const openTrusted: Open = async (connection) =>
  openImap(connection, { trustedCertificate: await trustedCertificateFor(connection, "imap") });

async function asSharedMailbox(
  connection: ServerConnection,
  members: readonly string[],
  change: (client: ImapFlow, member: string) => Promise<void>,
  open: Open,
): Promise<SharedMailboxAccessOutcome> {
  try {
    for (const member of members) checkedIdentifier(member);
  } catch (error) {
    if (error instanceof ImapRightsError) return { type: "failed", failure: { kind: "invalidMember" } };
    throw error;
  }
  let client: ImapFlow;
  try {
    client = await open(connection);
  } catch (error) {
    return { type: "failed", failure: classifyServerError("imap", error) };
  }
  try {
    const support = sharingSupport(client);
    if (support === undefined) return { type: "unsupportedAccountType" };
    for (const member of members) await change(client, member);
    return { type: "succeded", otherUsersPrefix: support.otherUsersPrefix };
  } catch (error) {
    return { type: "failed", failure: classifyServerError("imap", error) };
  } finally {
    await client.logout().catch(() => client.close());
  }
}

/** Signs in as the shared mailbox and grants each member the members' rights on its shared folders. */
export function grantSharedMailboxMembers(
  connection: ServerConnection,
  members: readonly string[],
  open: Open = openTrusted,
): Promise<SharedMailboxAccessOutcome> {
  return asSharedMailbox(connection, members, grantMember, open);
}

/** Signs in as the shared mailbox and takes each member's rights away on its shared folders. */
export function revokeSharedMailboxMembers(
  connection: ServerConnection,
  members: readonly string[],
  open: Open = openTrusted,
): Promise<SharedMailboxAccessOutcome> {
  return asSharedMailbox(connection, members, revokeMember, open);
}
