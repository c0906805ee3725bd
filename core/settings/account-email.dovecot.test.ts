// Moving the user's account to another mailbox on the team service that mails codes, with both
// mailboxes on Dovecot: the core proves the new mailbox by the code the service mailed there, and the
// code's mail leaves that inbox.
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { MemoryLogger } from "../../base/testing/memory-logger.ts";
import { temporaryFolder } from "../../base/testing/temp-folder.ts";
import { type CoreResult, TEAM_SIGN_IN_HEADER } from "../../model/index.ts";
import {
  fixtureServers,
  type ServiceFixture,
  startServiceFixture,
} from "../../team-service/testing/service-fixture.ts";
import { skipWithout } from "../../test/requirements.ts";
import { startMailServers, type TestMailServers } from "../../test/servers/mail-servers.ts";
import { openImap, probeCertificate } from "../connectors/index.ts";
import {
  endServerAccount,
  SERVER_ACCOUNT_ID,
  type ServerAccountCore,
  startServerAccountCore,
} from "../message-groups/testing/server-account.ts";
import { putProfileAccount } from "../teams/testing/team-profiles.ts";
import { coreRuntime } from "../velto-core.ts";

/**
 * The three logins the mail servers start with. The first two are the mailboxes the account moves
 * between; the third is the login the team service sends its code mails through, so a code does
 * not come from either tested mailbox.
 */
const users = [
  { name: "a@example.test", password: "Pa55-move-a-q" },
  { name: "b@example.test", password: "Pa55-move-b-q" },
  { name: "relay@example.test", password: "Pa55-move-relay-q" },
];
/**
 * The cast gives each name a defined type instead of a possibly undefined element. It holds while
 * the list above has three entries in this order.
 */
const [A, B, RELAY] = users as [(typeof users)[0], (typeof users)[0], (typeof users)[0]];
const SECOND_ACCOUNT = "acct-b";

/**
 * Unwraps a successful result and throws on a failure with the whole result in the message, so a
 * setup step that fails stops the case there with its own error.
 */
const value = <T>(result: CoreResult<T>): T => {
  if (result.type !== "success") throw new Error(`expected success, got ${JSON.stringify(result)}`);
  return result.value;
};

describe.skipIf(skipWithout("dovecot", "postgresql"))("moving the account to a proven mailbox", () => {
  const profile = temporaryFolder("velto-account-move-");
  const servers = fixtureServers();
  let mail: TestMailServers;
  let service: ServiceFixture;
  let running: ServerAccountCore | undefined;

  // The mail servers start first, because the service's relay settings need their SMTP port and
  // certificate.
  beforeAll(async () => {
    mail = await startMailServers({ users });
    service = await startServiceFixture("postgres", servers, {
      relay: {
        host: "127.0.0.1",
        port: mail.smtp.sslPort,
        secure: true,
        user: RELAY.name,
        password: RELAY.password,
        from: RELAY.name,
        ca: mail.dovecot.certificate.pem,
      },
    });
  });
  // The optional calls cover a `beforeAll` that failed halfway and left these unassigned. The
  // service closes before the servers it works with.
  afterAll(async () => {
    await service?.close();
    await servers.close();
    await mail?.stop();
  });
  afterEach(() => endServerAccount(running, undefined));

  // Reads the raw source of the inbox over a connection of its own, so the check sees what the
  // server holds and not what the core has stored.
  async function inboxHeaders(user: typeof A): Promise<string[]> {
    const settings = mail.settings(user);
    // The certificate the server presents is fetched first and handed to the client as the trusted
    // one.
    const probe = await probeCertificate(settings.imap.endpoint, "imap");
    const client = await openImap(settings.imap, {
      trustedCertificate: probe.kind === "certificate" ? probe.certificate : undefined,
    });
    try {
      await client.mailboxOpen("INBOX");
      const found: string[] = [];
      // `mailbox` is false when no folder is open, and in an empty inbox the range `1:*` names no
      // message, so the fetch is left out and the answer is an empty list.
      if (client.mailbox !== false && client.mailbox.exists > 0)
        for await (const m of client.fetch("1:*", { source: true })) found.push(m.source?.toString() ?? "");
      return found;
    } finally {
      await client.logout();
    }
  }

  it("takes the code from the new mailbox's inbox and moves the user and the product account", async () => {
    running = startServerAccountCore(
      profile.path,
      mail.settings(A),
      new MemoryLogger(),
      {},
      {
        teamService: { url: service.service.url, signInMailTimeoutMs: 60_000 },
        // The account id picks the login: `acct-b` gets the second mailbox, any other id the
        // first.
        mailServerSettings: async (accountId) => mail.settings(accountId === SECOND_ACCOUNT ? B : A),
      },
    );
    const { core } = running;
    await core.prepare();
    const rt = coreRuntime(core);
    putProfileAccount(rt.store, B.name, SECOND_ACCOUNT);
    // The move starts from this address; were it already the second mailbox's, the action would
    // succeed without asking the service.
    rt.store.accounts.setVeltoAccount({ mailbox: A.name });
    // Signing in first gives the service a user at the first address, which the move then has to
    // carry over.
    value(await core.signInToTeamService(SERVER_ACCOUNT_ID));

    value(await core.performSettingsAction({ id: "changeVeltoAccountEmail", email: B.name }));
    expect(rt.store.accounts.getVeltoAccount()?.mailbox).toBe(B.name);
    // A single row shows that the existing user was moved and no second user was created for the
    // new address.
    expect(await service.service.store.db.query("SELECT mailbox FROM users ORDER BY id")).toEqual([
      { mailbox: B.name },
    ]);
    // The whole source is searched for the sign-in header, so an empty list means no code mail is
    // left in the new inbox.
    expect((await inboxHeaders(B)).filter((m) => m.includes(TEAM_SIGN_IN_HEADER))).toEqual([]);
  });
});
