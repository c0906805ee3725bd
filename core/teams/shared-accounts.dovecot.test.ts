// Shared accounts through two profiles' cores, each with its own account on a Dovecot with sharing and
// one team service on PostgreSQL: the owner's share-account flow signs in as the shared mailbox and
// grants the chosen teammate; the teammate's core hears of it, reads the shared INBOX with its own
// login and loses it when removed, after which Dovecot refuses the teammate's SELECT.
import type { ImapFlow } from "imapflow";
import { afterAll, afterEach, beforeAll, describe, expect, it, onTestFinished, vi } from "vitest";
import { MemoryLogger } from "../../base/testing/memory-logger.ts";
import { temporaryFolder } from "../../base/testing/temp-folder.ts";
import {
  CoreEvent,
  type CoreResult,
  type DataSourceRequest,
  EntityKeyType,
  ImapSecurity,
  secureValue,
  ThreadItemReferenceType,
} from "../../model/index.ts";
import { toMissing } from "../../model/kit.ts";
import {
  fixtureServers,
  type ServiceFixture,
  startServiceFixture,
} from "../../team-service/testing/service-fixture.ts";
import { skipWithout } from "../../test/requirements.ts";
import { startMailServers, type TestMailServers } from "../../test/servers/mail-servers.ts";
import { startTestOAuth, type TestOAuth, testGoogleProvider } from "../../test/servers/oauth.ts";
import {
  endServerAccount,
  SERVER_ACCOUNT_ID,
  type ServerAccountCore,
  startServerAccountCore,
} from "../message-groups/testing/server-account.ts";
import { messageListRequest, openFoldedList } from "../message-list/testing/open-folded-list.ts";
import { getAcl } from "../server-steps/index.ts";
import { buildSidebar } from "../sidebar/index.ts";
import { serverSide } from "../sync/testing/sync-fixture.ts";
import { openThread } from "../thread-viewer/testing/open-thread.ts";
import { coreRuntime, type VeltoCore, type VeltoCoreOptions } from "../velto-core.ts";
import { sessionToken, syncTeamEvents } from "./team-service-access.ts";

/**
 * Drives cores through the same calls a window makes and checks each result in two places: the
 * states and stores of the cores, and the mail servers themselves, read over separate IMAP logins.
 * `profile` starts a core on a folder of its own, signs it in to the team service and hands it to
 * `running`, from which `afterEach` ends it. `newSharedInboxFlow` builds on `openSource`, whose
 * collected states tell a test which screen the flow shows. The mail servers and the team service
 * live longer than a test, so teams, rights and mail made by one test are still there for the next
 * one using the same server.
 */
const A = { name: "a@example.test", password: "Pa55-share-a-q" };
const B = { name: "b@example.test", password: "Pa55-share-b-q" };
const SUPPORT = { name: "support@example.test", password: "Pa55-share-support-q" };
const HELP = { name: "help@example.test", password: "Pa55-share-help-q" };
const users = [A, B, SUPPORT, HELP];
/**
 * The service fixture and each profile's `teamService` option take this same key, so change it for
 * both or for neither.
 */
const OPERATOR_KEY = "shared-accounts-operator-key";
/**
 * The path under which b@'s login sees the shared INBOX. The local folder state is looked up by
 * this exact string, and the last SELECT on the server uses it too.
 */
const SHARED_INBOX = `shared/${SUPPORT.name}`;

/**
 * Unwraps a result that has to succeed. A failure throws with the whole result as JSON, so the
 * test stops at the step that failed and not at a later expectation. Steps that are meant to be
 * refused skip this helper and compare `type` with "failure".
 */
const value = <T>(result: CoreResult<T>): T => {
  if (result.type !== "success") throw new Error(`expected success, got ${JSON.stringify(result)}`);
  return result.value;
};

/**
 * Content without a subject gives an empty string, so a list comparison shows the odd row in its
 * difference instead of throwing halfway.
 */
const subjectOf = (content: unknown) =>
  (content as { value?: { subject?: { string?: string } } }).value?.subject?.string ?? "";

interface Screen {
  readonly type: string;
  readonly [field: string]: unknown;
}

/** A data source opened by a window of its own: its states, and its id for the core's calls. */
async function openSource<T>(core: VeltoCore, request: DataSourceRequest, event: CoreEvent) {
  // The order matters here: the source is created, then subscribed to, and started last. Starting
  // it before the subscription could lose its first state, and `last()` would stay undefined until
  // another change came.
  const window = await core.createSubscriptionManager();
  const id = value(await core.createDataSource(window, request));
  const states: T[] = [];
  await (await core.getSubscriptionManager(window))!.subscribe(id, event, (payload) =>
    states.push(payload as T),
  );
  value(await core.startDataSource(id));
  // `states` is the live array the subscription pushes to, and `last` looks at its end on each
  // call. A caller therefore asks again after an action instead of keeping an earlier answer.
  return { id, states, last: () => states[states.length - 1] };
}

/** Every invitation to a shared account the core announced to its windows. */
async function invitesOf(core: VeltoCore) {
  // This array fills as events arrive and holds nothing from before the subscription, so a test
  // has to await this function before it shares the mailbox.
  const invites: { address: { mailbox: string }; listConfigurationToOpen: { type: string } }[] = [];
  await core.subscriptionManager.subscribe("System", CoreEvent.DidReceiveInviteToSharedAccount, (payload) =>
    invites.push(payload as never),
  );
  return invites;
}

describe.skipIf(skipWithout("dovecot", "postgresql"))(
  "shared accounts on Dovecot and the team service",
  () => {
    const servers = fixtureServers();
    let sharing: TestMailServers;
    let plain: TestMailServers;
    let service: ServiceFixture;
    let running: ServerAccountCore[] = [];
    // One folder for each profile: 0 and 1 for a@ and b@ in the first test, 2 to 4 for the single
    // profiles of the later tests. Two profiles on one index would share their stored data.
    const folders = ["a", "b", "c", "d", "e"].map((name) => temporaryFolder(`velto-shared-acct-${name}-`));

    beforeAll(async () => {
      // Both servers know the same four users and differ in `sharing`. The plain one serves the
      // test in which the login works but the rights cannot be granted.
      [sharing, plain] = await Promise.all([
        startMailServers({ users, sharing: true }),
        startMailServers({ users }),
      ]);
      service = await startServiceFixture("postgres", servers, { relay: false, operatorKey: OPERATOR_KEY });
    });
    afterAll(async () => {
      // The optional calls matter when `beforeAll` fails midway: whatever was not assigned is
      // skipped, and the rest is still closed.
      await service?.close();
      await servers.close();
      await sharing?.stop();
      await plain?.stop();
    });
    afterEach(async () => {
      // Cores are ended one after another, also after a failed test, and the list is emptied so
      // that the next test does not end them again.
      for (const r of running) await endServerAccount(r, undefined);
      running = [];
    });

    async function profile(
      mail: TestMailServers,
      user: typeof A,
      folder = 0,
      options: Partial<VeltoCoreOptions> = {},
    ): Promise<ServerAccountCore> {
      const settings = mail.settings(user);
      // `options` is spread last and replaces whole top-level fields. Passing a `teamService`
      // here, for example, would drop both the address and the key set below, not merge with them.
      const made = startServerAccountCore(
        folders[folder]!.path,
        settings,
        new MemoryLogger(),
        {},
        {
          teamService: { url: service.service.url, operatorKey: OPERATOR_KEY },
          // Answers the same test server settings whatever it is asked for, so no lookup through
          // this option leaves the test machine.
          mailServerSettings: async () => settings,
          ...options,
        },
      );
      // Registered before `prepare` and the sign-in, because either can throw and the core still
      // has to be ended by `afterEach`.
      running.push(made);
      await made.core.prepare();
      // `call` takes its bearer token from this session, so a profile has to be signed in before a
      // test can speak to the service in its name.
      value(await made.core.signInToTeamService(SERVER_ACCOUNT_ID));
      return made;
    }

    // Speaks to the team service directly with the profile's own session, past the core. The core
    // learns of such a change through its events, which is why the tests run `syncTeamEvents`
    // afterwards. The answer is the parsed body, whatever the status was.
    const call = async (core: VeltoCore, method: string, path: string, body?: unknown) => {
      const response = await fetch(`${service.service.url}${path}`, {
        method,
        headers: {
          authorization: `Bearer ${sessionToken(coreRuntime(core), SERVER_ACCOUNT_ID)}`,
          ...(body === undefined ? {} : { "content-type": "application/json" }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return (await response.json()) as Record<string, unknown>;
    };

    async function login(user: typeof A, mail = sharing): Promise<ImapFlow> {
      // A connection of its own, outside any core, so what it reads is the server's state and not
      // a local copy. The logout is registered with the running test, so `login` can be used
      // inside a test but not in `beforeAll`; if the logout fails, the connection is just closed.
      const client = await serverSide(mail.settings(user), mail.dovecot.certificate.pem);
      onTestFinished(async () => {
        await client.logout().catch(() => client.close());
      });
      return client;
    }

    /** The flow on the core for a new shared inbox, and a step function that answers the core's result. */
    async function newSharedInboxFlow(core: VeltoCore, target: unknown = { type: "new" }) {
      const flow = await openSource<{ screen: Screen }>(
        core,
        {
          type: "shareAccountFlow",
          target,
          avatarSize: 48,
          teamAvatarSize: 48,
          memberAvatarSize: 48,
        } as never,
        CoreEvent.ShareAccountFlowDidChange,
      );
      // `type` names the screen the caller believes is shown, and the core refuses the step when
      // another one is. Without an action the field is left out altogether, as for "close". The
      // tests read `screen()` right after awaiting a step, so they rely on the new state being
      // published before the result comes back.
      const step = (type: string, action?: unknown) =>
        core.performShareAccountFlowAction(flow.id, action === undefined ? { type } : { type, action });
      const screen = () => flow.last()?.screen;
      return { flow, step, screen };
    }

    async function enterSharedMailbox(
      step: (type: string, action?: unknown) => Promise<CoreResult<void>>,
      address = SUPPORT.name,
    ) {
      // Walks the first two screens and leaves the flow at the sign-in screen. The address is
      // first put in as input and then submitted, since the submit itself carries none.
      value(await step("introduction", "addAccount"));
      value(await step("enterEmail", { type: "updateInput", value: address }));
      value(await step("enterEmail", { type: "submit" }));
    }
    const basic = (password: string, email = SUPPORT.name) => ({
      type: "basic",
      accountType: "customIMAP",
      email,
      password: secureValue(password),
    });

    it("shares the mailbox with the chosen teammate, who reads it with their own login until removed", async () => {
      const [a, b] = [await profile(sharing, A), await profile(sharing, B, 1)];
      const created = await call(a.core, "POST", "/v1/teams", {
        name: "Ops",
        domainSignupsEnabled: false,
        inviteeMailboxes: [B.name],
      });
      // The team's key on the service is also its key in the local stores, so it serves for the
      // invitation's path, for `usersOf` and for the flow's team choice.
      const teamPk = (created.team as { id: number }).id;
      await call(b.core, "POST", `/v1/teams/${teamPk}/invitation/answer`, { accept: true });
      // Both stores have to know the team before going on: `usersOf` below reads a@'s local store,
      // and would not find b@ if the acceptance had not been synced.
      for (const { core } of [a, b]) value(await syncTeamEvents(coreRuntime(core), SERVER_ACCOUNT_ID));
      const bUser = coreRuntime(a.core)
        .store.teams.usersOf(teamPk)
        .find((u) => u.mailbox === B.name)!;
      // Delivered before the mailbox is shared, so the teammate has to receive mail older than its
      // access and not just what arrives later.
      sharing.dovecot.deliver(SUPPORT.name, [
        "From: x@example.test\r\nTo: support@example.test\r\nSubject: Refund please\r\n\r\nHello.\r\n",
      ]);
      const invites = await invitesOf(b.core);

      const { step, screen } = await newSharedInboxFlow(a.core);
      expect(screen()).toEqual({ type: "introduction" });
      await enterSharedMailbox(step);
      expect(screen()).toMatchObject({ type: "imapLogin", email: { hasValue: true, value: SUPPORT.name } });

      // A wrong password is refused and grants nothing.
      expect((await step("imapLogin", basic("wrong-password"))).type).toBe("failure");
      // A refused login leaves the flow on the same screen, so the right password can be sent next
      // without starting again.
      expect(screen()?.type).toBe("imapLogin");
      // Asks the server for the rights on INBOX, signed in as support@ itself. Each call makes a
      // new login and a new query, so the same helper serves before the grant, after it and after
      // the removal.
      const grantees = async () =>
        (await getAcl(await login(SUPPORT), "INBOX")).map((entry) => entry.identifier);
      expect(await grantees()).not.toContain(B.name);

      value(await step("imapLogin", basic(SUPPORT.password)));
      // An array in `toMatchObject` has to match in length too, so this also says that Ops is the
      // one team offered.
      expect(screen()).toMatchObject({ type: "selectTeam", teams: [{ name: "Ops", key: { pk: teamPk } }] });
      value(await step("selectTeam", { type: "selectTeam", key: { type: "team", pk: teamPk } }));
      expect(screen()).toMatchObject({ type: "selectTeammates", email: SUPPORT.name, isInProgress: false });
      // The selection and the sharing are separate actions: `share` carries no members and uses
      // those of the last `update`.
      value(
        await step("selectTeammates", { type: "update", members: [{ type: "teamUser", pk: bUser.userPk }] }),
      );
      value(await step("selectTeammates", { type: "share", source: "settings" }));
      expect(screen()).toEqual({ type: "sharedAccountIsReady", email: SUPPORT.name });
      // a@ is granted rights as well as b@. The owner's profile has no support@ account, so it
      // reads the shared mailbox through a@'s login, which needs access just as the teammate's
      // does.
      expect(await grantees()).toEqual(expect.arrayContaining([B.name, A.name]));
      value(await step("sharedAccountIsReady", { type: "gotIt" }));
      const done = screen() as { type: string; state: { type: string; sharedAccountIdentifier: unknown } };
      expect(done.state.type).toBe("succeded");
      // Names the shared account to the owner's members page further down.
      const identifier = done.state.sharedAccountIdentifier;
      // The shared mailbox's password is kept sealed, never in the clear.
      const raw = coreRuntime(a.core)
        .store.db.prepare("SELECT credentials FROM shared_accounts")
        .pluck()
        .get() as string;
      expect(raw).not.toContain(SUPPORT.password);
      // The teammate hears of it and reads the shared INBOX through its own account.
      await vi.waitFor(() => expect(invites.map((i) => i.address.mailbox)).toEqual([SUPPORT.name]), 20_000);
      expect(invites[0]!.listConfigurationToOpen.type).toBe("sharedInbox");
      const storeB = coreRuntime(b.core).store;
      // Looked up anew on each call, because the folder appears after the grant and disappears
      // after the removal. Undefined means that b@'s account does not have it now.
      const sharedFolder = () =>
        storeB.syncState.folderStates(SERVER_ACCOUNT_ID).find((s) => s.path === SHARED_INBOX);
      // The folder can be listed before its messages are synced, so both checks sit in one retried
      // block; a missing folder or an empty one just leads to another try within 20 seconds.
      await vi.waitFor(() => {
        const folder = sharedFolder();
        expect(folder).toBeDefined();
        const subjects = storeB.syncState
          .messageIdsInFolder(folder!.folderId)
          .map((id) => storeB.messages.get(id)?.subject);
        expect(subjects).toEqual(["Refund please"]);
      }, 20_000);
      // The invitation opens the shared inbox's Open list, which shows its mail, and the sidebar lists it
      // apart from the teammate's own folders.
      const list = await openFoldedList(
        b.core,
        messageListRequest(invites[0]!.listConfigurationToOpen as never),
      );
      await vi.waitFor(async () => {
        await list.untilLoaded();
        expect(list.fold.sections.flatMap((s) => s.groups.map((g) => subjectOf(g.content)))).toEqual([
          "Refund please",
        ]);
      }, 20_000);
      expect(list.fold.availableFilters).toHaveLength(4);
      // Done there moves the thread to the shared mailbox's Archive on the server, with the teammate's login.
      const [threadId] = storeB.syncState
        .messageIdsInFolder(sharedFolder()!.folderId)
        .map((id) => storeB.messages.get(id)!.threadId);
      const [validated] = await b.core.validateMessageGroupActions([
        {
          groupKeySource: { type: "selection", groupKeys: [threadId!] },
          actions: [{ type: "done" } as never],
        },
      ]);
      expect(validated?.validations).toMatchObject([
        { type: "done", validationState: { type: "validDone" } },
      ]);
      value(
        await b.core.performMessageGroupAction(
          { type: "done" } as never,
          {
            type: "selection",
            groupKeys: [threadId!],
          } as never,
        ),
      );
      const supportArchive = async () =>
        ((await (await login(SUPPORT)).status("Archive", { messages: true })) || { messages: 0 }).messages;
      await vi.waitFor(async () => expect(await supportArchive()).toBe(1), 20_000);
      // Makes sure that b@ has an archive of its own before checking that it is empty; without
      // one, the next check would prove nothing.
      expect(storeB.folders.folderWithRole(SERVER_ACCOUNT_ID, "archive")).toBeDefined();
      expect(
        storeB.syncState.messageIdsInFolder(storeB.folders.folderWithRole(SERVER_ACCOUNT_ID, "archive")!.id),
      ).toEqual([]);
      await vi.waitFor(() => expect(list.fold.sections.flatMap((s) => s.groups)).toEqual([]), 20_000);
      // The other moves act in support@'s folders on the server as well, and leave b@'s own alone.
      const [supportServer, bServer] = [await login(SUPPORT), await login(B)];
      // `status` can answer a falsy value instead of counts, which is taken as zero messages.
      // Unlike `supportArchive`, this uses the two connections opened above for all its polls.
      const countIn = async (client: ImapFlow, path: string) =>
        ((await client.status(path, { messages: true })) || { messages: 0 }).messages;
      // The destination is the unified trash and names no account, so it is the thread's own
      // folder that has to lead the move to support@'s Trash and not to b@'s.
      const trash = {
        type: "value",
        value: { type: "systemFolder", folder: "trash", account: { type: "unified" } },
      };
      // The order is part of the test, as each move starts where the last one ended: the thread
      // goes from Archive to INBOX, to Trash, back to INBOX and to Archive again. The target is
      // empty before each move, so a count of 1 there shows that this move arrived.
      const moves: [object, string][] = [
        [{ type: "undone" }, "INBOX"],
        [{ type: "moveTo", destination: trash }, "Trash"],
        [{ type: "moveToInbox" }, "INBOX"],
        [{ type: "archive" }, "Archive"],
      ];
      for (const [action, path] of moves) {
        value(
          await b.core.performMessageGroupAction(
            action as never,
            { type: "selection", groupKeys: [threadId!] } as never,
          ),
        );
        // Waits for the server before the next action, so that two moves of the same message are
        // not under way together.
        await vi.waitFor(async () => expect(await countIn(supportServer, path)).toBe(1), 20_000);
      }
      // The last move ended in Archive, so a message left in INBOX or Trash would be a copy that
      // an earlier move failed to take away.
      for (const path of ["INBOX", "Trash"]) expect(await countIn(supportServer, path)).toBe(0);
      for (const path of ["Archive", "Trash"]) expect(await countIn(bServer, path)).toBe(0);
      // A due reminder, the thread viewer's trash and blocking the sender keep it among support@'s
      // folders too: back to its INBOX, into its Trash, and into its Junk.
      const perform = async (action: object) =>
        value(
          await b.core.performMessageGroupAction(
            action as never,
            { type: "selection", groupKeys: [threadId!] } as never,
          ),
        );
      // The reminder's date is the present moment, so it is due at once and should bring the
      // thread back from Archive without the test waiting for a later time.
      await perform({
        type: "changeReminder",
        settings: { type: "value", value: { date: new Date(), alertEnabled: false } },
      });
      await vi.waitFor(async () => expect(await countIn(supportServer, "INBOX")).toBe(1), 20_000);
      const viewer = await openThread(b.core, {
        type: ThreadItemReferenceType.MessageGroup,
        groupKey: threadId as never,
        attachmentKeyToFocus: { hasValue: false },
      });
      // The viewer's action works on one message, not on a group, and wants the store's numeric
      // key. The thread holds a single message, so the first one is the one shown.
      const [shown] = storeB.messages.inThread(threadId!);
      value(
        await b.core.performThreadAction(viewer.id, {
          type: "moveToTrash",
          messageId: { type: EntityKeyType.ThreadMessageId, value: storeB.messages.pkOf(shown!.id)! },
        } as never),
      );
      await vi.waitFor(async () => expect(await countIn(supportServer, "Trash")).toBe(1), 20_000);
      // No mailboxes are given, so the core has to take the sender from the thread itself.
      await perform({ type: "blockSender", mailboxes: { hasValue: false } });
      await vi.waitFor(async () => expect(await countIn(supportServer, "Junk")).toBe(1), 20_000);
      for (const path of ["INBOX", "Trash"]) expect(await countIn(supportServer, path)).toBe(0);
      // b@'s own Blocked folder is never made for it.
      for (const path of ["Archive", "Trash", "Junk", "Blocked"])
        expect(await countIn(bServer, path).catch(() => 0), path).toBe(0);
      const sidebar = buildSidebar(storeB);
      // The sidebar's item and the invitation have to carry equal configurations, so both lead to
      // the same Open list.
      expect(toMissing(sidebar.sharedInboxes)?.map((item) => item.configuration)).toEqual([
        invites[0]!.listConfigurationToOpen,
      ]);
      const [item] = toMissing(sidebar.sharedInboxes) ?? [];
      // The item itself stands for the Open list, so "open" is not among its subitems. The
      // comparison covers the order as well.
      expect(item?.subitems.map((sub) => (sub.configuration as { list?: string }).list)).toEqual([
        "unassigned",
        "done",
        "drafts",
        "sent",
        "spam",
        "trash",
      ]);
      // The teammate's own special folders stay its own.
      for (const role of ["sent", "drafts", "trash", "spam", "archive"] as const) {
        const own = storeB.folders.folderWithRole(SERVER_ACCOUNT_ID, role);
        expect(storeB.syncState.folderState(own!.id)?.path).not.toContain("shared/");
      }
      // Searches the whole folder tree as text, so a shared folder is found at any depth, as is a
      // bare "shared" parent left over from the server's path.
      const ownFolders = JSON.stringify(sidebar.folders);
      expect(ownFolders).not.toContain(SUPPORT.name);
      expect(ownFolders).not.toContain('"displayName":"shared"');
      // Stays open until the end of the test, where the same source has to drop the row after the
      // removal.
      const rows = await openSource<{ sharedAccountRows: { email: string }[] }>(
        b.core,
        { type: "settingsAccountList", avatarSize: 48 } as never,
        CoreEvent.SettingsAccountListDidChange,
      );
      await vi.waitFor(() =>
        expect(rows.last()?.sharedAccountRows.map((r) => r.email)).toEqual([SUPPORT.name]),
      );

      // The owner's members page: the owner cannot be removed, the teammate can.
      const members = await openSource<{
        members?: { email: string; canBeKicked: boolean; teamUserKey: { pk: number } }[];
      }>(
        a.core,
        {
          type: "settingsSharedAccountMembers",
          accountIdentifier: identifier,
          teamAvatarSize: 160,
          memberAvatarSize: 48,
        } as never,
        CoreEvent.SettingsSharedAccountMembersDidChange,
      );
      await vi.waitFor(() =>
        expect(members.last()?.members).toEqual([
          expect.objectContaining({ email: A.name, canBeKicked: false }),
          expect.objectContaining({ email: B.name, canBeKicked: true }),
        ]),
      );
      // The removal goes by the user's key in the team, the same one that chose the teammate in
      // the flow, and not by mailbox.
      value(
        await a.core.performSettingsSharedAccountMembersAction(members.id, {
          type: "kickUser",
          teamUserKey: { type: "teamUser", pk: bUser.userPk },
        }),
      );
      // The owner's page gets the default short wait, while the teammate's side below is given 20
      // seconds: it has to hear of the removal from the service and then list its folders again.
      await vi.waitFor(() => expect(members.last()?.members?.map((m) => m.email)).toEqual([A.name]));

      // The teammate loses it: the account list, the folder, and the server's SELECT.
      await vi.waitFor(() => expect(rows.last()?.sharedAccountRows).toEqual([]), 20_000);
      await vi.waitFor(() => expect(sharedFolder()).toBeUndefined(), 20_000);
      // Tries the SELECT from a new login of b@, so the refusal comes from the server's rights and
      // not from the core having dropped its folder.
      await expect((await login(B)).mailboxOpen(SHARED_INBOX)).rejects.toThrow();
      expect(await grantees()).not.toContain(B.name);
    });

    it("ends as an unsupported account on a server without access control lists", async () => {
      const a = await profile(plain, A, 2);
      const { step, screen } = await newSharedInboxFlow(a.core);
      await enterSharedMailbox(step, HELP.name);
      // The step itself succeeds, because the password is right. The missing support ends the flow
      // on its completion screen and is not reported as a failed step.
      value(await step("imapLogin", basic(HELP.password, HELP.name)));
      expect(screen()).toEqual({ type: "completion", state: { type: "unsupportedAccountType" } });
    });

    it("refuses a step of another screen than the one shown, and closing cancels", async () => {
      const a = await profile(sharing, A, 3);
      const { step, screen } = await newSharedInboxFlow(a.core);
      // The flow still shows the introduction, so this step is refused, and the next line checks
      // that the refusal did not move it.
      expect((await step("selectTeammates", { type: "share", source: "settings" })).type).toBe("failure");
      expect(screen()).toEqual({ type: "introduction" });
      value(await step("close"));
      expect(screen()).toEqual({ type: "completion", state: { type: "cancelled" } });
    });

    describe("signed in to the shared mailbox in the browser", () => {
      let oauth: TestOAuth;
      let mail: TestMailServers;
      beforeAll(async () => {
        // The provider has to run first, since the mail server is started with its introspection
        // address.
        oauth = await startTestOAuth({});
        mail = await startMailServers({
          users,
          sharing: true,
          oauthIntrospectionUrl: oauth.introspectionUrl,
          tokenUser: oauth.userOf,
        });
      });
      afterAll(async () => {
        await mail?.stop();
        await oauth?.close();
      });

      // Google's preset stands for the test servers, and the test provider for Google.
      const withGoogle = (): Partial<VeltoCoreOptions> => ({
        mailAccounts: {
          loopbackServers: {
            imap: { host: "127.0.0.1", port: mail.dovecot.sslPort, security: ImapSecurity.SSL },
            smtp: { host: "127.0.0.1", port: mail.smtp.sslPort, security: ImapSecurity.SSL },
          },
          oauthProviders: {
            Google: testGoogleProvider(oauth.provider, {
              clientID: "test-client",
              clientSecret: "test-secret",
            }),
          },
          buildFlavor: "dist",
        },
      });
      /** What the window sends once the browser sign-in gave it tokens. */
      const browserSignIn = (accessToken: string, email = HELP.name) => ({
        type: "signedIn",
        credentials: {
          type: "oAuth",
          accountType: "googleMail",
          credentials: {
            accessToken: secureValue(accessToken),
            refreshToken: secureValue("refresh-kept-sealed"),
            email,
            expirationDate: { hasValue: true, value: new Date(Date.now() + 3_600_000) },
            idToken: { hasValue: false },
          },
        },
      });

      it("signs in over XOAUTH2, grants the rights, keeps the tokens sealed and signs in there again", async () => {
        // `withGoogle` is a function called here, inside the test, because it reads the ports and
        // the provider that `beforeAll` assigns after the describe body has run.
        const a = await profile(mail, A, 4, withGoogle());
        const created = await call(a.core, "POST", "/v1/teams", {
          name: "Help desk",
          domainSignupsEnabled: false,
          inviteeMailboxes: [],
        });
        const teamPk = (created.team as { id: number }).id;
        value(await syncTeamEvents(coreRuntime(a.core), SERVER_ACCOUNT_ID));
        const grantees = async () =>
          (await getAcl(await login(HELP, mail), "INBOX")).map((entry) => entry.identifier);

        const { step, screen } = await newSharedInboxFlow(a.core);
        value(await step("introduction", "addAccount"));
        // Skips typing an address, so the next screen has none to show and the mailbox comes from
        // the credentials the browser sign-in returns.
        value(await step("enterEmail", { type: "proceedWithGmail" }));
        expect(screen()).toEqual({ type: "browserGmailRedirect", email: { hasValue: false } });

        // A token the provider never issued is refused by the server and grants nothing.
        expect((await step("browserGmailRedirect", browserSignIn("access-never-issued"))).type).toBe(
          "failure",
        );
        expect(screen()?.type).toBe("browserGmailRedirect");
        expect(await grantees()).not.toContain(A.name);

        const token = await oauth.accessToken(HELP.name);
        value(await step("browserGmailRedirect", browserSignIn(token)));
        // Checks that the team is among those offered, not that it is alone: a@ is also in Ops
        // when the first test has run against the same service.
        expect(screen()).toMatchObject({
          type: "selectTeam",
          teams: expect.arrayContaining([expect.objectContaining({ name: "Help desk" })]),
        });
        value(await step("selectTeam", { type: "selectTeam", key: { type: "team", pk: teamPk } }));
        // Shares without an `update` first, so no teammate is chosen; the owner's own login must
        // be granted access all the same.
        value(await step("selectTeammates", { type: "share", source: "settings" }));
        expect(screen()).toEqual({ type: "sharedAccountIsReady", email: HELP.name });
        expect(await grantees()).toContain(A.name);
        // The server's own log shows that the login used the token, which the core's screens alone
        // could not prove.
        expect(mail.dovecot.log()).toContain(`user=<${HELP.name}>, method=XOAUTH2`);
        value(await step("sharedAccountIsReady", { type: "gotIt" }));
        const done = screen() as unknown as { state: { type: string; sharedAccountIdentifier: unknown } };
        expect(done.state.type).toBe("succeded");
        const store = coreRuntime(a.core).store;
        // Reads the stored column anew on each call, because signing in again replaces it and the
        // last check needs the newer text.
        const raw = () =>
          store.db
            .prepare("SELECT credentials FROM shared_accounts WHERE address = ?")
            .pluck()
            .get(HELP.name) as string;
        for (const secret of [token, "refresh-kept-sealed"]) expect(raw()).not.toContain(secret);

        // Signing in again goes through the browser too, and only as the shared mailbox.
        const again = await newSharedInboxFlow(a.core, {
          type: "reauthorization",
          identifier: done.state.sharedAccountIdentifier,
        });
        expect(again.screen()).toEqual({
          type: "browserGmailRedirect",
          email: { hasValue: true, value: HELP.name },
        });
        // This token is valid and support@ exists on the server, so the refusal can only come from
        // its being another mailbox than the shared one.
        const otherToken = await oauth.accessToken(SUPPORT.name);
        expect((await again.step("browserGmailRedirect", browserSignIn(otherToken, SUPPORT.name))).type).toBe(
          "failure",
        );
        const renewed = await oauth.accessToken(HELP.name);
        value(await again.step("browserGmailRedirect", browserSignIn(renewed)));
        // Signing in again goes straight to completion, with no team or teammates to choose, since
        // the account is already shared.
        expect(again.screen()).toMatchObject({ type: "completion", state: { type: "succeded" } });
        // The repository gives back readable credentials while the column holds them sealed, so
        // the two checks below belong together: the new token was kept, and it does not show in
        // the database.
        const kept = store.sharedAccounts.active().find((r) => r.address === HELP.name)?.credentials as {
          oauth?: { oauth?: { accessToken?: { value?: string } } };
        };
        expect(kept.oauth?.oauth?.accessToken?.value).toBe(renewed);
        expect(raw()).not.toContain(renewed);
      });
    });
  },
);
