// Moving threads into a new folder reaches Dovecot: the folder is made there before the move, a path the
// account has is moved into, and a CREATE the server refuses moves nothing.
import type { ImapFlow } from "imapflow";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { temporaryFolder } from "../../base/testing/temp-folder.ts";
import { accountKey, type MessageGroupOperation } from "../../model/index.ts";
import { skipWithout } from "../../test/requirements.ts";
import { startMailServers, type TestMailServers } from "../../test/servers/mail-servers.ts";
import { message, serverSide } from "../sync/testing/sync-fixture.ts";
import { coreRuntime } from "../velto-core.ts";
import {
  endServerAccount,
  SERVER_ACCOUNT_ID,
  type ServerAccountCore,
  startServerAccountCore,
  subjectsOnServer,
} from "./testing/server-account.ts";

const user = { name: "new-folder@example.test", password: "Pa55-new-folder-q" };

/**
 * Builds the operation in the shape `newFolderOf` reads; the cast skips type checking, so a change
 * to that shape shows up here only when the tests run. The account is named by its numeric pk, not
 * by its id.
 */
const intoNewFolder = (path: string, accountPk: number) =>
  ({
    type: "moveTo",
    destination: {
      type: "value",
      value: { type: "newFolder", path, account: { type: "mailAccount", key: accountKey(accountPk) } },
    },
  }) as unknown as MessageGroupOperation;

// One server and one user serve all the tests and nothing here empties the mailbox between them,
// so each test works with message numbers and folder paths of its own.
describe.skipIf(skipWithout("dovecot"))("moving into a new folder on Dovecot", () => {
  const profile = temporaryFolder("velto-new-folder-dovecot-");
  let servers: TestMailServers;
  let running: ServerAccountCore | undefined;
  let other: ImapFlow | undefined;

  beforeAll(async () => {
    servers = await startMailServers({ users: [user] });
  });
  afterAll(async () => {
    // `servers` is still unset when starting them threw, hence the optional call.
    await servers?.stop();
  });
  afterEach(async () => {
    // Either value can be undefined: the second test opens no connection of its own, and a test
    // may fail before it sets them. Both are cleared afterwards so that the next test's cleanup
    // does not end them again.
    await endServerAccount(running, other);
    running = undefined;
    other = undefined;
  });

  it("makes the folder on the server, moves the thread there, and moves a second thread into the same path", async () => {
    // The mail is delivered before the core starts, so the first sync brings it in. The third
    // message is never moved and shows that the rest of the inbox stays.
    servers.dovecot.deliver(user.name, [message(1), message(2), message(3)]);
    const settings = servers.settings(user);
    running = startServerAccountCore(profile.path, settings);
    await running.sync.whenSynced(SERVER_ACCOUNT_ID);
    // A separate connection looks at the server directly, so the checks do not rest on what the
    // store believes.
    other = await serverSide(settings, servers.dovecot.certificate.pem);
    const { core } = running;
    const store = coreRuntime(core).store;
    const pk = store.accounts.pkOf(SERVER_ACCOUNT_ID)!;
    const inbox = store.folders.folderWithRole(SERVER_ACCOUNT_ID, "inbox")!;
    // Threads are looked up while they are still in the inbox; after the move this search would no
    // longer find them.
    const thread = (subject: string) =>
      store.threads.newestInFolder(inbox.id, 10).find((t) => t.subject === subject)!;
    const first = thread("Message 1");
    const second = thread("Message 2");

    const moved = await core.performMessageGroupAction(intoNewFolder("Projects", pk), {
      type: "selection",
      groupKeys: [first.id],
    });
    expect(moved).toEqual({ type: "success", value: undefined });
    const projects = store.folders.folders(SERVER_ACCOUNT_ID).filter((f) => f.name === "Projects");
    expect(projects).toHaveLength(1);
    // The store shows the move as soon as the call has answered, before the server has necessarily
    // carried it out.
    expect(store.messages.inThread(first.id).map((m) => m.folderId)).toEqual([projects[0]!.id]);

    // The same path again is the folder already made, not a second one.
    expect(
      await core.performMessageGroupAction(intoNewFolder("Projects", pk), {
        type: "selection",
        groupKeys: [second.id],
      }),
    ).toEqual({ type: "success", value: undefined });
    // `folderMade` finds the path in the store the second time and skips making it, so the count
    // stays at one.
    expect(store.folders.folders(SERVER_ACCOUNT_ID).filter((f) => f.name === "Projects")).toHaveLength(1);

    // The move reaches the server through queued steps that may outlast the call, so the server is
    // asked only once the queue is empty. Without the wait the next two checks could run too
    // early.
    await vi.waitFor(() => expect(store.serverSteps.queued(SERVER_ACCOUNT_ID)).toEqual([]), {
      timeout: 10_000,
      interval: 20,
    });
    expect(await subjectsOnServer(other, "Projects")).toEqual(["Message 1", "Message 2"]);
    expect(await subjectsOnServer(other, "INBOX")).toEqual(["Message 3"]);
  });

  it("answers the server's refusal of the CREATE and moves nothing", async () => {
    servers.dovecot.deliver(user.name, [message(4)]);
    const settings = servers.settings(user);
    running = startServerAccountCore(profile.path, settings);
    await running.sync.whenSynced(SERVER_ACCOUNT_ID);
    const { core } = running;
    const store = coreRuntime(core).store;
    const inbox = store.folders.folderWithRole(SERVER_ACCOUNT_ID, "inbox")!;
    const target = store.threads.newestInFolder(inbox.id, 10).find((t) => t.subject === "Message 4")!;
    // Counted before the attempt, so that a folder left in the store by a refused CREATE would
    // show as one more.
    const before = store.folders.folders(SERVER_ACCOUNT_ID).length;

    // Dovecot refuses control characters in mailbox names.
    const result = await core.performMessageGroupAction(
      intoNewFolder("bad\u0001name", store.accounts.pkOf(SERVER_ACCOUNT_ID)!),
      { type: "selection", groupKeys: [target.id] },
    );
    // The server's own reason comes back.
    expect(result).toMatchObject({
      type: "failure",
      error: { description: expect.stringMatching(/not allowed/i) },
    });
    expect(store.folders.folders(SERVER_ACCOUNT_ID)).toHaveLength(before);
    expect(store.messages.inThread(target.id).map((m) => m.folderId)).toEqual([inbox.id]);
    // An empty queue shows that no move was left waiting to run on the server later.
    expect(store.serverSteps.queued(SERVER_ACCOUNT_ID)).toEqual([]);
  });

  it("the create-folder call makes a folder on the server and refuses a taken path, an empty level and the server's refusal", async () => {
    const settings = servers.settings(user);
    running = startServerAccountCore(profile.path, settings);
    await running.sync.whenSynced(SERVER_ACCOUNT_ID);
    other = await serverSide(settings, servers.dovecot.certificate.pem);
    const { core } = running;
    const store = coreRuntime(core).store;
    const account = {
      type: "mailAccount",
      identifier: { type: "mailAccount", value: SERVER_ACCOUNT_ID },
    } as const;
    // The spaces around the path and around each level are meant to go: the server check below
    // expects "Clients/2027". Validating makes nothing, or the create call after it would meet a
    // taken path.
    expect(await core.validateFolderPath(" Clients / 2027 ")).toMatchObject({
      type: "optionsAvailable",
      options: [{ account, accountDisplayName: expect.any(String) }],
    });
    expect(await core.createFolder(account, " Clients / 2027 ")).toEqual({
      type: "success",
      value: undefined,
    });
    // The path list is fetched anew on each call, since the folder is made through the core's
    // connection and not this one.
    const paths = async () => (await other!.list()).map((f) => f.path);
    expect(await paths()).toEqual(expect.arrayContaining(["Clients/2027"]));
    // The store keeps one record for each level under its own name, so the path gives "Clients"
    // and "2027", not "Clients/2027".
    expect(store.folders.folders(SERVER_ACCOUNT_ID).map((f) => f.name)).toEqual(
      expect.arrayContaining(["Clients", "2027"]),
    );
    expect(await core.validateFolderPath("Clients/2027")).toEqual({ type: "folderAlreadyExists" });
    // Taken after the successful create, so none of the four refusals in the loop may change the
    // count.
    const before = store.folders.folders(SERVER_ACCOUNT_ID).length;
    // The empty path counts as a single empty level and so gets the same reason as the gap in
    // "Clients//x". The control character is refused by the server itself, which gives a different
    // reason.
    for (const [path, reason] of [
      ["Clients/2027", /already/],
      ["Clients//x", /every level/],
      ["", /every level/],
      // Dovecot refuses control characters in mailbox names: its own reason comes back.
      ["bad\u0001name", /not allowed/i],
    ] as const) {
      expect(await core.createFolder(account, path)).toMatchObject({
        type: "failure",
        error: { description: expect.stringMatching(reason) },
      });
    }
    expect(await core.validateFolderPath("a//b")).toEqual({ type: "invalidPath" });
    expect(store.folders.folders(SERVER_ACCOUNT_ID)).toHaveLength(before);
    // An id that belongs to no account must come back as a failure result, not as a rejected
    // promise.
    expect(
      await core.createFolder({ ...account, identifier: { type: "mailAccount", value: "nobody" } }, "X"),
    ).toMatchObject({ type: "failure" });
  });
});
