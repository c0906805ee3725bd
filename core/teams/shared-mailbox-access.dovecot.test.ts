// Teammates' access to a shared mailbox on a real Dovecot with sharing: a wrong password or a bad member
// changes no rights, a server without access control lists cannot hold a shared inbox, a member reads the
// shared INBOX with their own login, and once taken back the member's SELECT is refused.
import type { ImapFlow } from "imapflow";
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from "vitest";
import { skipWithout } from "../../test/requirements.ts";
import { startMailServers, type TestMailServers } from "../../test/servers/mail-servers.ts";
import { openImap, type ServerConnection } from "../connectors/index.ts";
import { getAcl, sharedFolderPath, sharingSupport } from "../server-steps/index.ts";
import { serverSide } from "../sync/testing/sync-fixture.ts";
import { grantSharedMailboxMembers, revokeSharedMailboxMembers } from "./shared-mailbox-access.ts";

const support = { name: "support@example.test", password: "Pa55-support-q" };
const b = { name: "b@example.test", password: "Pa55-b-q" };
const c = { name: "c@example.test", password: "Pa55-c-q" };
const users = [support, b, c];

describe.skipIf(skipWithout("dovecot"))("teammates' access to a shared mailbox on Dovecot", () => {
  let sharing: TestMailServers;
  let plain: TestMailServers;

  beforeAll(async () => {
    // Both servers get the same three users and differ only in the sharing flag. The assignment
    // happens once both have started, so if either start fails, neither variable is set, which is
    // why the teardown uses optional calls.
    [sharing, plain] = await Promise.all([
      startMailServers({ users, sharing: true }),
      startMailServers({ users }),
    ]);
  });
  afterAll(async () => {
    await sharing?.stop();
    await plain?.stop();
  });

  /** The core's own connection, trusting the test server's certificate as a user would. */
  const opener = (servers: TestMailServers) => (connection: ServerConnection) => {
    const { pem, fingerprint } = servers.dovecot.certificate;
    // Passed in place of the default opener, which would look the certificate up through
    // trustedCertificateFor; here it comes straight from the running test server.
    return openImap(connection, {
      trustedCertificate: {
        authorized: false,
        fingerprint,
        pem,
        subject: "",
        issuer: "",
        validFrom: "",
        validTo: "",
      },
    });
  };
  const sharedMailbox = (servers: TestMailServers, password = support.password) =>
    servers.settings({ name: support.name, password }).imap;

  async function login(
    servers: TestMailServers,
    user: { name: string; password: string },
  ): Promise<ImapFlow> {
    const client = await serverSide(servers.settings(user), servers.dovecot.certificate.pem);
    // The cleanup is tied to the running test, so this helper must be called from inside one. If
    // logout fails, the connection is closed instead, so cleanup does not fail the test.
    onTestFinished(async () => {
      await client.logout().catch(() => client.close());
    });
    return client;
  }
  // Signs in afresh as the mailbox's owner on every call and returns only who has an entry on the
  // folder, not which rights they hold.
  const grantees = async (folder = "INBOX") =>
    (await getAcl(await login(sharing, support), folder)).map((entry) => entry.identifier);

  it.each([
    ["a wrong password", "wrong-password", [b.name], "authentication"],
    ["a member that is no mailbox", support.password, [b.name, "anyone"], "invalidMember"],
  ])("with %s changes no rights", async (_name, password, members, kind) => {
    const outcome = await grantSharedMailboxMembers(
      sharedMailbox(sharing, password),
      members,
      opener(sharing),
    );
    expect(outcome).toMatchObject({ type: "failed", failure: { kind } });
    // Relies on b having no entry beforehand: the tests share one server, and the one that grants
    // b comes later.
    expect(await grantees()).not.toContain(b.name);
  });

  it("on a server without access control lists ends as an unsupported account", async () => {
    // The password is right here, so sign-in succeeds and the outcome comes from the missing
    // sharing support, before any member is changed.
    const outcome = await grantSharedMailboxMembers(sharedMailbox(plain), [b.name], opener(plain));
    expect(outcome).toEqual({ type: "unsupportedAccountType" });
  });

  it("lets a member read the shared INBOX with their own login until the rights are taken back", async () => {
    sharing.dovecot.deliver(support.name, [
      "From: x@example.test\r\nTo: support@example.test\r\nSubject: Refund please\r\n\r\nHello.\r\n",
    ]);
    expect(
      await grantSharedMailboxMembers(sharedMailbox(sharing), [b.name, c.name], opener(sharing)),
    ).toEqual({
      type: "succeded",
      otherUsersPrefix: "shared/",
    });
    for (const folder of ["INBOX", "Sent", "Archive"]) expect(await grantees(folder)).toContain(c.name);

    const member = await login(sharing, b);
    // The path is built from the member's own connection, because the shared INBOX appears there
    // under the prefix for other users' folders, not as plain INBOX.
    const inbox = sharedFolderPath(sharingSupport(member)!, support.name, "INBOX");
    expect((await member.list()).map((f) => f.path)).toContain(inbox);
    // The lock selects the mailbox that the fetch below reads, and must be released even when an
    // expectation fails.
    const lock = await member.getMailboxLock(inbox);
    try {
      const subjects: string[] = [];
      for await (const m of member.fetch("1:*", { envelope: true })) subjects.push(m.envelope?.subject ?? "");
      expect(subjects).toEqual(["Refund please"]);
    } finally {
      lock.release();
    }

    // Only b is revoked, so c's remaining entry shows that the other members keep their rights.
    expect(await revokeSharedMailboxMembers(sharedMailbox(sharing), [b.name], opener(sharing))).toMatchObject(
      {
        type: "succeded",
      },
    );
    expect(await grantees()).not.toContain(b.name);
    expect(await grantees()).toContain(c.name);
    // A new login makes the refusal apply to a fresh session, not the one that already had the
    // folder open.
    const after = await login(sharing, b);
    await expect(after.mailboxOpen(inbox)).rejects.toThrow();
  });
});
