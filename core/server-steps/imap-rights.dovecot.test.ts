// Folder rights on a real Dovecot with sharing: the owner grants and takes back, the member reads the
// owner's folders with their own login, and a server without the ACL plugins is recognised as such.
import type { ImapFlow } from "imapflow";
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from "vitest";
import { skipWithout } from "../../test/requirements.ts";
import { startMailServers, type TestMailServers } from "../../test/servers/mail-servers.ts";
import { serverSide } from "../sync/testing/sync-fixture.ts";
import {
  checkedIdentifier,
  deleteAcl,
  getAcl,
  grantMember,
  ImapRightsError,
  listRights,
  myRights,
  normalizedRights,
  revokeMember,
  SHARED_MEMBER_RIGHTS,
  setAcl,
  sharedFolderPath,
  sharingSupport,
} from "./imap-rights.ts";

/**
 * The servers live for the whole suite, so rights granted in one test are still there in the next.
 * b is granted in the second test and keeps its rights. c must have none at that point, because
 * that test uses it as the stranger, and is granted only afterwards.
 */
const support = { name: "support@example.test", password: "Pa55-support-q" };
const b = { name: "b@example.test", password: "Pa55-b-q" };
const c = { name: "c@example.test", password: "Pa55-c-q" };
const users = [support, b, c];

describe.skipIf(skipWithout("dovecot"))("folder rights on Dovecot", () => {
  let sharing: TestMailServers;
  let plain: TestMailServers;

  beforeAll(async () => {
    [sharing, plain] = await Promise.all([
      startMailServers({ users, sharing: true }),
      startMailServers({ users }),
    ]);
  });
  afterAll(async () => {
    await sharing?.stop();
    await plain?.stop();
  });

  // Registers its clean-up on the running test, so it has to be called from inside a test and not
  // from a hook. When logout fails, as on a connection already gone, the client is closed directly
  // and the test's result stays unaffected.
  async function login(
    servers: TestMailServers,
    user: { name: string; password: string },
  ): Promise<ImapFlow> {
    const client = await serverSide(servers.settings(user), servers.dovecot.certificate.pem);
    onTestFinished(async () => {
      await client.logout().catch(() => client.close());
    });
    return client;
  }

  it("reads sharing from the server: present with the plugins, absent without", async () => {
    const shared = sharingSupport(await login(sharing, support));
    expect(shared).toEqual({ otherUsersPrefix: "shared/", delimiter: "/" });
    expect(sharingSupport(await login(plain, support))).toBeUndefined();
  });

  it("grants a member the shared folders, who then reads the owner's INBOX with their own login", async () => {
    sharing.dovecot.deliver(support.name, [
      "From: x@example.test\r\nTo: support@example.test\r\nSubject: Help wanted\r\n\r\nPlease.\r\n",
    ]);
    const owner = await login(sharing, support);
    expect(await myRights(owner, "INBOX")).toContain("a");
    await grantMember(owner, b.name);
    for (const folder of ["INBOX", "Sent", "Drafts", "Trash", "Junk", "Archive"]) {
      const entry = (await getAcl(owner, folder)).find((e) => e.identifier === b.name);
      // Compared after normalizing, because the server may list the rights in another order or add
      // "c" and "d": both sides become "eilprstw". A member without an entry yields "", which
      // fails the comparison.
      expect(normalizedRights(entry?.rights ?? "")).toBe(normalizedRights(SHARED_MEMBER_RIGHTS));
    }
    const listed = await listRights(owner, "INBOX", b.name);
    expect(listed.optional.join("")).toContain("l");

    const member = await login(sharing, b);
    const support$ = sharingSupport(member)!;
    const inbox = sharedFolderPath(support$, support.name, "INBOX");
    expect((await member.list()).map((f) => f.path)).toContain(inbox);
    // The member's rights are exactly the granted ones: no creating, deleting or administering.
    expect(normalizedRights(await myRights(member, inbox))).toBe(normalizedRights(SHARED_MEMBER_RIGHTS));
    const lock = await member.getMailboxLock(inbox);
    try {
      const subjects: string[] = [];
      for await (const m of member.fetch("1:*", { envelope: true })) subjects.push(m.envelope?.subject ?? "");
      expect(subjects).toEqual(["Help wanted"]);
    } finally {
      lock.release();
    }
    // A teammate the owner never granted sees nothing of it.
    const stranger = await login(sharing, c);
    expect((await stranger.list()).map((f) => f.path).filter((p) => p.startsWith("shared/"))).toEqual([]);
  });

  it("refuses the member's SELECT once the owner takes the rights back", async () => {
    const owner = await login(sharing, support);
    await grantMember(owner, c.name);
    const inbox = sharedFolderPath(sharingSupport(owner)!, support.name, "INBOX");
    const before = await login(sharing, c);
    // Opening the folder while the grant still stands proves that the path is right and the rights
    // suffice. The rejection further down can then only come from the revocation.
    await before.mailboxOpen(inbox);
    await before.mailboxClose();

    await revokeMember(owner, c.name);
    expect((await getAcl(owner, "INBOX")).map((e) => e.identifier)).not.toContain(c.name);
    const after = await login(sharing, c);
    await expect(after.mailboxOpen(inbox)).rejects.toThrow();
  });

  it("takes one folder's entry away and keeps the others", async () => {
    const owner = await login(sharing, support);
    // The same entry goes on two folders, so that deleting it on Sent can be told apart from
    // losing it everywhere. The Drafts entry is removed at the end, which leaves c without rights
    // again.
    await setAcl(owner, "Sent", c.name, "lr");
    await setAcl(owner, "Drafts", c.name, "lr");
    await deleteAcl(owner, "Sent", c.name);
    expect((await getAcl(owner, "Sent")).map((e) => e.identifier)).not.toContain(c.name);
    expect(await getAcl(owner, "Drafts")).toContainEqual({ identifier: c.name, rights: "lr" });
    expect((await getAcl(owner, "Drafts")).map((e) => e.identifier)).toContain(c.name);
    await deleteAcl(owner, "Drafts", c.name);
  });

  it("sends no command for an identifier or rights that are not what they claim", async () => {
    const owner = await login(sharing, support);
    // The first four rows fail the identifier pattern: a space, a quote, a missing "@" and a line
    // break. "lr SETACL" fails the rights pattern, while "" matches that pattern and is stopped by
    // the separate check for empty rights.
    for (const [identifier, rights] of [
      ["b@example.test lrswipte", "l"],
      ['b"@example.test', "l"],
      ["anyone", "l"],
      ["b@example.test\r\nA1 DELETE INBOX", "l"],
      [b.name, "lr SETACL"],
      [b.name, ""],
    ] as const) {
      // The error class matters: ImapRightsError is thrown while the command's attributes are
      // being built, before anything is sent, whereas a refusal by the server would arrive as
      // another error.
      await expect(setAcl(owner, "INBOX", identifier, rights)).rejects.toBeInstanceOf(ImapRightsError);
    }
    expect((await getAcl(owner, "INBOX")).map((e) => e.identifier)).not.toContain("anyone");
    expect(() => checkedIdentifier(b.name)).not.toThrow();
  });
});
